/**
 * Reports an error the application recovered from but that someone should still hear about
 * (stored data it had to drop). In a page this is the browser's own `reportError`: the window's
 * error handlers, where crash reporting listens, receive it as they receive an uncaught error.
 * Where there is none (Node), the log gets it.
 *
 * The message goes out as it is, so it must quote no data.
 */
export function reportRecoveredError(error: Error): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  console.error(`${error.name}: ${error.message}`);
}
