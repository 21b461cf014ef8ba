// A screen that sends canned answers through the request wrapper, for the browser tests.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HttpTransportError, textResponse, type HttpResponse } from '../../src/platform/http';
import { NavStack } from '../../src/platform/ui/navigation';
import { OverlayHost } from '../../src/platform/ui/overlays';
import { PageBaseView } from '../../src/views/page-base.view';
import { useViewContext } from '../../src/views/use-view-context';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });

const later = <T,>(make: () => T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(make()), 400));

const CASES: Record<string, () => Promise<HttpResponse | undefined>> = {
  'ok-json': () => later(() => textResponse(200, '{"usuario":{"nome":"Ana"}}')),
  'ok-empty': () => later(() => textResponse(200, '')),
  created: () => later(() => textResponse(201, 'Criado')),
  'error-body': () => later(() => textResponse(500, 'Usuário ou senha <b>inválidos</b>')),
  'not-json': () => later(() => textResponse(200, '<html>erro</html>', 'text/html')),
  'no-value': () => later(() => undefined),
  'transport-failure': () =>
    later(() => undefined).then(() => Promise.reject(new HttpTransportError('offline'))),
  'operation-failure': () =>
    later(() => undefined).then(() => Promise.reject(new Error('falhou por dentro'))),
};

function Screen() {
  const context = useViewContext();
  const [received, setReceived] = useState<string[]>([]);
  return (
    <main style={{ padding: 16 }}>
      {Object.entries(CASES).map(([name, make]) => (
        <button
          key={name}
          type="button"
          onClick={() =>
            PageBaseView.loading(
              make(),
              (result) => setReceived((r) => [...r, JSON.stringify(result)]),
              context,
            )
          }
        >
          {name}
        </button>
      ))}
      <output aria-label="recebido">{received.join('|')}</output>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <OverlayHost>
        <NavStack root={<Screen />} />
      </OverlayHost>
    </IonApp>,
  );
}
document.body.dataset.ready = 'true';
