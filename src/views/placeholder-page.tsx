import { IonContent, IonPage } from '../platform/ui/ionic/page';
import { AppBar } from './frame-parts';

/** The page the frames show when a screen did not give them a body and a title. */
export function ConfigurarAMaster() {
  return (
    <IonPage>
      <AppBar title="Configurar a Master" />
      <IonContent>
        <p style={{ padding: '0 16px' }}>Configurar a Master... . Chamar o método Config</p>
      </IonContent>
    </IonPage>
  );
}
