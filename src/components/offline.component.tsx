import sadPng from '../assets/images/sad.png';
import { lockPortrait } from '../platform/ui/device';
import { AppShell } from './app-shell';

function OfflinePage({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="offline">
      <img src={sadPng} width={90} alt="" />
      <div style={{ height: 20 }} />
      <h1 className="offline-title">Sem Acesso a Internet!</h1>
      <p className="offline-text">Verifique sua conexão e tente novamente</p>
      <div style={{ height: 20 }} />
      <button
        type="button"
        className="offline-retry"
        onClick={() => {
          void lockPortrait().then(onRetry);
        }}
      >
        Tentar novamente
      </button>
    </main>
  );
}

/** The no-connection page; its retry mounts a new root in place of the whole tree. */
export function Offline({ remount }: { remount: () => void }) {
  return <AppShell background="#ffffff" home={<OfflinePage onRetry={remount} />} />;
}
