export type CatalogueFailureKind =
  | 'unreachable'
  | 'redirects'
  | 'timeout'
  | 'status'
  | 'cutOff'
  | 'tooLarge'
  | 'malformed'
  | 'badId';

const MESSAGES: Record<CatalogueFailureKind, string> = {
  unreachable: 'The catalogue server could not be reached',
  redirects: 'The catalogue server sent too many redirects, or one that could not be followed',
  timeout: 'The catalogue server did not answer in time',
  status: 'The catalogue server answered with an error',
  cutOff: "The catalogue server's answer was cut off",
  tooLarge: "The catalogue server's answer is too large",
  malformed: 'The catalogue server sent an answer that could not be read',
  badId: "The entry's id holds characters that cannot be sent to the catalogue server",
};

/** A failed catalogue request. `message` is meant for the user; `detail` says what went wrong. */
export class CatalogueError extends Error {
  /** The server's Retry-After, as it wrote it, on an answer with an error status. */
  readonly retryAfter: string | undefined;

  constructor(
    readonly kind: CatalogueFailureKind,
    readonly detail: string,
    readonly status?: number,
    options?: { cause?: unknown; retryAfter?: string },
  ) {
    super(`${MESSAGES[kind]}${status === undefined ? '' : ` (HTTP ${status})`}.`, options);
    this.name = 'CatalogueError';
    this.retryAfter = options?.retryAfter;
  }

  override toString(): string {
    return `${this.name}: ${this.message} ${this.detail}`;
  }
}

/** Whether the catalogue answered that it has no such level (404, or 410 for one removed). */
export const isGone = (error: unknown): boolean =>
  error instanceof CatalogueError &&
  error.kind === 'status' &&
  (error.status === 404 || error.status === 410);
