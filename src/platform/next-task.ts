/**
 * Resolves in a task of its own: work that follows it leaves the page its thread first, so a
 * tap or a frame does not wait for one long task of several parts.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
