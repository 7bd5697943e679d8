import { Worker, type TransferListItem } from 'node:worker_threads';

/**
 * What every job worker runs around its own source: each message is handed to the source's
 * `handle(message)`, which gives back `{ answer, transfer }`, and the answer goes back with the
 * job's number. Plain JavaScript: a worker runs without the loader of the server's own code.
 */
const PLUMBING = `const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ job, message }) => {
  const { answer, transfer } = handle(message);
  parentPort.postMessage({ job, answer }, transfer);
});`;

type Waiting<A> = { resolve: (answer: A) => void; reject: (error: Error) => void };

/**
 * One worker thread and the jobs it has not answered yet. It holds the process open only while
 * it owes an answer; once it fails, every job it owes and every later one is refused, for the
 * caller to do in-line.
 */
export class JobWorker<M, A> {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting<A>>();
  private jobs = 0;
  private failure: Error | undefined;

  /** `source` defines `handle`; tests give one that throws or exits. */
  constructor(source: string) {
    this.worker = new Worker(`${source}\n${PLUMBING}`, { eval: true, execArgv: [] });
    this.worker.on('message', ({ job, answer }: { job: number; answer: A }) => {
      this.waiting.get(job)?.resolve(answer);
      this.waiting.delete(job);
      if (this.waiting.size === 0) this.worker.unref();
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', () => this.fail(new Error('The worker ended')));
    // After the listeners: one for messages holds the process open again.
    this.worker.unref();
  }

  run(message: M, transfer: readonly TransferListItem[] = []): Promise<A> {
    if (this.failure) return Promise.reject(this.failure);
    const job = this.jobs++;
    const answer = new Promise<A>((resolve, reject) => this.waiting.set(job, { resolve, reject }));
    this.worker.ref();
    this.worker.postMessage({ job, message }, transfer);
    return answer;
  }

  end(): Promise<number> {
    this.failure ??= new Error('The worker was ended');
    return this.worker.terminate();
  }

  private fail(error: Error) {
    this.failure ??= error;
    for (const { reject } of this.waiting.values()) reject(this.failure);
    this.waiting.clear();
  }
}
