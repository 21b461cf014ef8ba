import { IonContent, IonPage } from '@ionic/react';
import { useCanPop, useNavigator } from '../platform/ui/navigation';
import { AppBar, AppBarButton } from './frame-parts';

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

/** Stands where a screen of a later version will be, and says so. */
export function TelaIndisponivel({ titulo }: { titulo: string }) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  return (
    <IonPage>
      <AppBar
        title={titulo}
        leading={
          canPop && (
            <AppBarButton icon="arrow_back" label="Voltar" onClick={() => navigator.pop()} />
          )
        }
      />
      <IonContent>
        <p style={{ padding: '0 16px' }}>
          Esta tela ainda não está disponível nesta versão do aplicativo.
        </p>
      </IonContent>
    </IonPage>
  );
}
