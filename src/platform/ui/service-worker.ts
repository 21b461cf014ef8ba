/**
 * Registers the service worker that keeps the application for offline start. Production builds
 * only (the development server has no worker); once `after` has come (the first screen is up)
 * and the page has loaded, so the worker's downloads do not compete with the first screen's.
 * A failure only costs offline start.
 */
export function registerServiceWorker(after: Promise<unknown>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      console.warn('service worker not registered:', error);
    });
  };
  void after.then(() => {
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
}

/** The active worker once there is one; none in a build or a browser without a worker. */
export function serviceWorkerReady(): Promise<ServiceWorkerRegistration> | undefined {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.ready;
}
