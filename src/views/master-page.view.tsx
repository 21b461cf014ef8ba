import { IonContent, IonPage } from '../platform/ui/ionic/page';
import type { ReactNode } from 'react';
import { Config } from '../config';
import { isAndroid } from '../platform/ui/device';
import { useNavigator } from '../platform/ui/navigation';
import { NetworkImage } from '../platform/ui/network-image';
import { AppBar, AppBarButton } from './frame-parts';
import { ListaCompraView, MenuView } from './screens';
import { ConfigurarAMaster } from './placeholder-page';

export interface MasterPageViewProps {
  body?: ReactNode;
  /** A back arrow instead of the menu icon. */
  goback?: boolean;
  /** Replaces the leading button's own action. */
  backFn?: () => void;
  useDefaultBorder?: boolean;
}

/** The frame of the main screens: menu or back, the leaflet logo, and the shopping basket. */
export function MasterPageView({
  body,
  goback = false,
  backFn,
  useDefaultBorder = true,
}: MasterPageViewProps) {
  const navigator = useNavigator();
  if (body === undefined) return <ConfigurarAMaster />;

  const leading = goback ? (
    <AppBarButton
      icon={isAndroid() ? 'arrow_back' : 'arrow_back_ios'}
      label="Voltar"
      onClick={backFn ?? (() => navigator.pop())}
    />
  ) : (
    <AppBarButton
      icon="menu"
      label="Menu"
      onClick={backFn ?? (() => navigator.push(<MenuView />, { animated: false }))}
    />
  );

  return (
    <IonPage>
      <AppBar
        centerTitle
        leading={leading}
        title={
          <NetworkImage
            src={Config.getConfigEstabelecimento().logotipoJornal}
            alt={Config.estabelecimento?.nomeFantasia || 'Logotipo'}
            height={40}
            fit="fitHeight"
          />
        }
        actions={
          <AppBarButton
            icon="shopping_basket"
            label="Lista de compras"
            onClick={() => navigator.push(<ListaCompraView />, { animated: false })}
          />
        }
      />
      <IonContent>
        <div style={{ padding: useDefaultBorder ? '30px 20px 0 20px' : 0 }}>{body}</div>
      </IonContent>
    </IonPage>
  );
}
