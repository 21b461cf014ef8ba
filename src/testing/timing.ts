/** A first screen that is up only when the test says so. */
export function firstScreen(): { shown: Promise<void>; show: () => void } {
  let show: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => {
    show = resolve;
  });
  return { shown, show };
}

/** Lets the timers and promise callbacks queued so far run. */
export const settle = (): Promise<unknown> => new Promise((done) => setTimeout(done, 0));

/**
 * Longer than a double tap: a click at the same place this soon after the one that pushed a
 * page is its second tap, and does nothing on that page (test clicks all land at 0,0).
 */
export const pastDoubleTap = (): Promise<unknown> => new Promise((done) => setTimeout(done, 350));
