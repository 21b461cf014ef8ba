/**
 * Resolves in a task of its own: work that follows it leaves the page its thread first, so a
 * tap or a frame does not wait for one long task of several parts.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the page has painted its next frame, in a task after it; in a page that
 * paints no frames (hidden, or without frames at all), in the next task.
 */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    return nextTask();
  }
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
