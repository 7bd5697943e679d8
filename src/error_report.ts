/**
 * The app's report of failures that nothing else handles. The pages show failures to the user
 * themselves; this keeps a line for whoever reads the console.
 */
export function reportError(error: unknown, context?: string): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(context ? `${context}: ${text}` : text);
}

/** The text of a failure, for a message the user reads. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
