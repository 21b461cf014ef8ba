import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createElement, useContext, useEffect, type ReactNode } from 'react';
import { AppShell } from '../components/app-shell';
import { firstScreenShown } from '../platform/ui/first-screen';
import { ionicReady } from '../platform/ui/ionic/ready';
import { OverlayHost, OverlaysContext } from '../platform/ui/overlays';

/**
 * The themed application. The outermost one also hosts the overlays, so alerts and the
 * loading overlay always open above every navigation stack, nested root views included.
 *
 * Its root `<ion-app>` is drawn at once, before Ionic's code has come (the welcome page needs
 * none of it), with the box Ionic gives it; it is defined once the first screen is up.
 */
export default function ThemedApplication({ home }: { home: ReactNode }) {
  const outer = useContext(OverlaysContext);
  useEffect(() => {
    if (outer) return;
    void firstScreenShown()
      .then(ionicReady)
      .catch(() => undefined);
  }, [outer]);
  const shell = <AppShell background="#f1f3f2" home={home} />;
  if (outer) return shell;
  return createElement('ion-app', { className: 'ion-page' }, <OverlayHost>{shell}</OverlayHost>);
}
