import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { Config } from '../config';
import { MaterialIcon, type MaterialIconName } from '../platform/ui/icons';
import './frame-parts.css';

/**
 * An app bar in the header colour, drawn like Material's toolbar from plain elements: on every
 * main screen it is up at the first paint, and Ionic's header, toolbar and buttons cost their
 * start-up work there for nothing a header and buttons cannot do.
 */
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
    <header role="banner" className="app-bar" style={{ background: cssColor(Config.primaryColor) }}>
      <div className="app-bar-row">
        {leading && <div className="app-bar-start">{leading}</div>}
        <div className={centerTitle ? 'app-bar-title app-bar-title-centred' : 'app-bar-title'}>
          <h1 className="app-bar-heading">{title}</h1>
        </div>
        {actions && <div className="app-bar-end">{actions}</div>}
      </div>
    </header>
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
    <button type="button" onClick={onClick} aria-label={label} className="app-bar-button">
      <MaterialIcon name={icon} size={24} color="#fff" />
    </button>
  );
}
