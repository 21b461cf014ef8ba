import loadingGif from '../assets/images/loading.gif';
import { AppShell } from './app-shell';

function LoadingPage() {
  return (
    <div className="splash" role="status" aria-label="Carregando">
      <img src={loadingGif} width={200} alt="" />
    </div>
  );
}

/** The start-up splash, a shell of its own while the establishment document loads. */
export function Loading() {
  return <AppShell background="#ffffff" home={<LoadingPage />} />;
}
