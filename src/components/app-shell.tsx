import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../config';
import { NavStack } from '../platform/ui/navigation';
import { cssColor } from '../theme/colors';

/**
 * An application shell of its own: the theme (header colour as primary and cursor colour,
 * the background) and a navigation stack with the first page.
 */
export function AppShell({ home, background }: { home: ReactNode; background: string }) {
  const primary = cssColor(Config.primaryColor);
  const style = {
    '--ion-color-primary': primary,
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-background-color': background,
    '--app-text-color': cssColor(Config.textColor),
    caretColor: primary,
    background,
  } as CSSProperties;
  return (
    <div className="app-shell" style={style}>
      <NavStack root={home} />
    </div>
  );
}
