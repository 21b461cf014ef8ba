// The page's end of the harness bridge (e2e/harness/bridge.ts is the tests' end).

/** Hands the page's functions to the browser tests and marks the page ready for them. */
export function exposeHarness(harness: object): void {
  Object.assign(window, { harness });
  document.body.dataset.ready = 'true';
}
