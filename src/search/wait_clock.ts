/** The time, and waits on it; tests hand in their own. */
export type Clock = {
  now(): number;
  /** Resolves after `ms`, or rejects once `signal` aborts. */
  wait(ms: number, signal: AbortSignal): Promise<void>;
};

export const waitClock: Clock = {
  now: () => Date.now(),
  wait: (ms, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      }, ms);
      const stop = () => {
        clearTimeout(timer);
        reject(signal.reason);
      };
      signal.addEventListener('abort', stop, { once: true });
    }),
};
