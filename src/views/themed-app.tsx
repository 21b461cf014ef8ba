import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useContext, type ReactNode } from 'react';
import { AppShell } from '../components/app-shell';
import { OverlayHost, OverlaysContext } from '../platform/ui/overlays';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });

/**
 * The themed application. The outermost one also hosts the overlays, so alerts and the
 * loading overlay always open above every navigation stack, nested root views included.
 */
export default function ThemedApplication({ home }: { home: ReactNode }) {
  const outer = useContext(OverlaysContext);
  const shell = <AppShell background="#f1f3f2" home={home} />;
  if (outer) return shell;
  return (
    <IonApp>
      <OverlayHost>{shell}</OverlayHost>
    </IonApp>
  );
}
