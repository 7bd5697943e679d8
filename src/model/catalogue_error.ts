export type CatalogueFailureKind = 'unreachable' | 'timeout' | 'status' | 'cutOff' | 'malformed';

const MESSAGES: Record<CatalogueFailureKind, string> = {
  unreachable: 'The catalogue server could not be reached',
  timeout: 'The catalogue server did not answer in time',
  status: 'The catalogue server answered with an error',
  cutOff: "The catalogue server's answer was cut off",
  malformed: 'The catalogue server sent an answer that could not be read',
};

/** A failed catalogue request. `message` is meant for the user; `detail` says what went wrong. */
export class CatalogueError extends Error {
  constructor(
    readonly kind: CatalogueFailureKind,
    readonly detail: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(`${MESSAGES[kind]}${status === undefined ? '' : ` (HTTP ${status})`}.`, options);
    this.name = 'CatalogueError';
  }

  override toString(): string {
    return `${this.name}: ${this.message} ${this.detail}`;
  }
}
