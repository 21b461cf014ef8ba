// A screen that sends canned answers through the request wrapper, for the browser tests.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HttpTransportError, textResponse, type HttpResponse } from '../../src/platform/http';
import { NavStack } from '../../src/platform/ui/navigation';
import { OverlayHost } from '../../src/platform/ui/overlays';
import { PageBaseView } from '../../src/views/page-base.view';
import type { ViewContext } from '../../src/views/view-context';
import { useViewContext } from '../../src/views/use-view-context';
import { exposeHarness } from './expose';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });

/** A request on its way: it answers when the test releases it. */
interface Waiting {
  name: string;
  answer(): void;
  /** Settles once the wrapper has handled the answer. */
  handled: Promise<void>;
}

const waiting: Waiting[] = [];
/** Messages the wrapper put in an alert, oldest first. */
const alerts: string[] = [];

const CASES: Record<string, () => HttpResponse | undefined> = {
  'ok-json': () => textResponse(200, '{"usuario":{"nome":"Ana"}}'),
  'ok-empty': () => textResponse(200, ''),
  created: () => textResponse(201, 'Criado'),
  'error-body': () => textResponse(500, 'Usuário ou senha <b>inválidos</b>'),
  'not-json': () => textResponse(200, '<html>erro</html>', 'text/html'),
  'no-value': () => undefined,
  'transport-failure': () => {
    throw new HttpTransportError('offline');
  },
  'operation-failure': () => {
    throw new Error('falhou por dentro');
  },
};

/** Sends the case `name` through the wrapper; its answer waits for `release`. */
function send(name: string, context: ViewContext, receive: (result: string) => void): void {
  let answer = () => {};
  const future = new Promise<HttpResponse | undefined>((resolve, reject) => {
    answer = () => {
      try {
        resolve(CASES[name]?.());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
  const recording: ViewContext = {
    ...context,
    overlays: {
      ...context.overlays,
      openAlertDialog(dialog) {
        alerts.push(dialog.message);
        context.overlays.openAlertDialog(dialog);
      },
    },
  };
  PageBaseView.loading(future, (result) => receive(JSON.stringify(result)), recording);
  // Chained after the wrapper's own handlers, so it settles once they have run.
  const handled = future.then(
    () => undefined,
    () => undefined,
  );
  waiting.push({ name, answer, handled });
}

function Screen() {
  const context = useViewContext();
  const [received, setReceived] = useState<string[]>([]);
  const receive = (result: string) => setReceived((r) => [...r, result]);
  return (
    <main style={{ padding: 16 }}>
      {Object.keys(CASES).map((name) => (
        <button key={name} type="button" onClick={() => send(name, context, receive)}>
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

const harness = {
  /** Names of the requests waiting for their answer, oldest first. */
  pending(): string[] {
    return waiting.map((w) => w.name);
  },
  /** Answers the oldest waiting request; settles once the wrapper has handled the answer. */
  async release(): Promise<void> {
    const next = waiting.shift();
    if (!next) throw new Error('no request is waiting');
    next.answer();
    await next.handled;
  },
  alerts(): string[] {
    return [...alerts];
  },
};

export type RequestWrapperHarness = typeof harness;

exposeHarness(harness);
