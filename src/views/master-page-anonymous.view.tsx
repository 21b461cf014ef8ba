import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useCanPop, useNavigator } from '../platform/ui/navigation';
import { AppBar, AppBarButton } from './frame-parts';
import { ConfigurarAMaster } from './placeholder-page';

export interface MasterPageAnonymousViewProps {
  title?: string;
  body?: ReactNode;
}

/** The frame of the account screens: a titled app bar over a light grey body. */
export function MasterPageAnonymousView({ title, body }: MasterPageAnonymousViewProps) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  if (title === undefined || body === undefined) return <ConfigurarAMaster />;
  return (
    <IonPage>
      <AppBar
        title={title}
        leading={
          canPop && (
            <AppBarButton icon="arrow_back" label="Voltar" onClick={() => navigator.pop()} />
          )
        }
      />
      <IonContent style={{ '--background': '#edeff2' }}>
        <div style={{ padding: '10px 10px 0 10px' }}>{body}</div>
      </IonContent>
    </IonPage>
  );
}
