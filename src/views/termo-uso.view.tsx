import { IonContent, IonPage } from '@ionic/react';
import { Config } from '../config';
import { useCanPop, useNavigator } from '../platform/ui/navigation';
import { AppBar, AppBarButton } from './frame-parts';
import './termo-uso.view.css';

const TITULO = 'Políticas de uso do aplicativo';

/** The terms document's address; the query lets a new version pass any cache. */
export function enderecoTermoUso(): string {
  return `${Config.urlDocumentos}termo-uso.html?v=01`;
}

/** The terms of use and privacy policy, the outside document in a web view under an app bar. */
export function TermoUsoView() {
  return _getPage();
}

function _getPage() {
  return (
    <IonPage>
      {_getAppBar()}
      <IonContent scrollY={false}>{_getWebView()}</IonContent>
    </IonPage>
  );
}

function _getAppBar() {
  return <AppBar title={TITULO} leading={<Voltar />} />;
}

function Voltar() {
  const navigator = useNavigator();
  const canPop = useCanPop();
  if (!canPop) return null;
  return <AppBarButton icon="arrow_back" label="Voltar" onClick={() => navigator.pop()} />;
}

/**
 * The document runs its scripts and keeps its storage, but in a sandbox: it can neither
 * navigate the application, open windows nor submit forms. No autoplay is granted, so media
 * waits for a touch.
 */
function _getWebView() {
  return (
    <iframe
      className="termo-uso-documento"
      title={TITULO}
      src={enderecoTermoUso()}
      sandbox="allow-scripts allow-same-origin"
      allow=""
      referrerPolicy="no-referrer"
    />
  );
}
