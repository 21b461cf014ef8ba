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

/** Longer than a double tap: a tap sooner, near the one that pushed a page, does nothing there. */
export const PAST_DOUBLE_TAP_MS = 350;

/** Waits out the double-tap window (screen tests' clicks all land at 0,0). */
export const pastDoubleTap = (): Promise<unknown> =>
  new Promise((done) => setTimeout(done, PAST_DOUBLE_TAP_MS));
