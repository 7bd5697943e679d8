/**
 * The waits of one replay: each resolves once its condition holds, looked at again on every
 * wake, or as soon as the replay is cancelled.
 */
export class ReplayWaits {
  private readonly wakers = new Set<() => void>();
  private isCancelled = false;

  get cancelled(): boolean {
    return this.isCancelled;
  }

  /** Something the conditions read may have changed. */
  readonly wake = (): void => this.wakers.forEach((waker) => waker());

  /** Resolves true once `ready` holds, false once cancelled. */
  until(ready: () => boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const check = () => {
        if (!this.isCancelled && !ready()) return;
        this.wakers.delete(check);
        resolve(!this.isCancelled);
      };
      this.wakers.add(check);
      check();
    });
  }

  cancel(): void {
    this.isCancelled = true;
    this.wake();
  }

  /** Drops the waits left, which then never resolve. */
  clear(): void {
    this.wakers.clear();
  }
}
