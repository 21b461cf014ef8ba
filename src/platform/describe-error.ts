/**
 * An error as the log may show it: its name, and its cause's name when it has one. Never the
 * message: a JSON error quotes the text it was reading, a storage error may quote a key.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const cause: unknown = error.cause;
  return cause instanceof Error ? `${error.name} (${cause.name})` : error.name;
}
