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
