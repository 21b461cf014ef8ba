import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { Config } from '../config';
import { MaterialIcon, type MaterialIconName } from '../platform/ui/icons';

/** An app bar in the header colour. */
export function AppBar({
  title,
  leading,
  actions,
  centerTitle = false,
}: {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar
        style={{ '--background': cssColor(Config.primaryColor), '--color': '#fff' }}
        className="app-bar"
      >
        {leading && <IonButtons slot="start">{leading}</IonButtons>}
        <IonTitle className={centerTitle ? 'app-bar-title-centred' : undefined}>
          <h1 className="app-bar-heading">{title}</h1>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export function AppBarButton({
  icon,
  label,
  onClick,
}: {
  icon: MaterialIconName;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonButton onClick={onClick} aria-label={label} className="app-bar-button">
      <MaterialIcon name={icon} size={24} color="#fff" />
    </IonButton>
  );
}
