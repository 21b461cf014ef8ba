import './theme/fonts.css';
import './theme/app.css';
import { StrictMode, startTransition, useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform, installPlatform, platform } from './platform';
import { WebPushClient } from './platform/push';
import {
  CrashBoundary,
  initCrashReporting,
  installGlobalErrorHandlers,
  recordError,
} from './platform/ui/crash-reporting';
import { lockPortrait } from './platform/ui/device';
import { firstScreenShown } from './platform/ui/first-screen';
import { ProvideLocator, ServiceLocator } from './platform/ui/service-locator';
import { registerServiceWorker, serviceWorkerReady } from './platform/ui/service-worker';
import { CallService } from './services/call.service';
import { settings } from './settings';
import { MainView } from './views/main.view';
import { RemountContext } from './views/root';

/** The application's own locator, not a shared default. */
export const locator = new ServiceLocator();

/** Registers the one phone-call service. */
export function set(): void {
  locator.registerSingleton(CallService, new CallService());
}

/** Holds the root view; a retry from the offline page mounts a new one in its place. */
function Root() {
  const [geracao, setGeracao] = useState(0);
  const remount = useCallback(() => setGeracao((g) => g + 1), []);
  return (
    <RemountContext.Provider value={remount}>
      <MainView key={geracao} messaging={platform().push} />
    </RemountContext.Provider>
  );
}

function main(): void {
  // Neither the crash reporting library nor the service worker is needed to show the first
  // screen: both wait for it. Reports made before then are kept and sent later.
  void initCrashReporting({ dsn: settings.sentryDsn || undefined, loadAfter: firstScreenShown() });
  installGlobalErrorHandlers();
  installPlatform(
    browserPlatform({
      push: new WebPushClient({
        registrationUrl: settings.urlPush,
        vapidKey: settings.pushVapidKey,
        serviceWorker: serviceWorkerReady(),
      }),
    }),
  );
  set();
  const container = document.getElementById('root');
  if (!container) return;
  lockPortrait()
    .then(() => {
      const root = createRoot(container);
      // Drawn in slices that leave the page its thread between them: the splash in the page
      // stays until the whole first tree is ready.
      startTransition(() =>
        root.render(
          <StrictMode>
            <CrashBoundary>
              <ProvideLocator locator={locator}>
                <Root />
              </ProvideLocator>
            </CrashBoundary>
          </StrictMode>,
        ),
      );
      registerServiceWorker(firstScreenShown());
    })
    .catch((error: unknown) => recordError(error));
}

main();
