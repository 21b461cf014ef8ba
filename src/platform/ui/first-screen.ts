/*
 * The moment the first screen is up: the first page after the splash (or the offline page)
 * has been drawn. What that screen does not need (the service worker's downloads, the crash
 * reporting library) waits for it, so it does not compete with the screen's own code.
 */

let show: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  show = resolve;
});

/** Resolves once the first screen is up. */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/** Says the first screen is up; later calls change nothing. */
export function markFirstScreenShown(): void {
  show();
}
