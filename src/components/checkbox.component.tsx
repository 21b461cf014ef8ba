import { IonCheckbox } from '../platform/ui/ionic/checkbox';
import type { CSSProperties } from 'react';
import { Config } from '../config';
import { useWatchedHolder } from '../platform/ui/state';
import { cssColor } from '../theme/colors';
import { TeskCheckboxComponentProvider } from './component.providers/checkbox.component.provider';
import './checkbox.component.css';

export interface TeskCheckboxProps {
  /** Receives the new tick, after the root's holder has it. */
  onChanged?: (value: boolean) => void;
  /** The box's name for assistive technology, when the text beside it is not its label. */
  ariaLabel?: string;
}

/** One check box showing the tick that every check box under the root shares. */
export function TeskCheckbox(props: TeskCheckboxProps) {
  return _getComponent(props, useWatchedHolder(TeskCheckboxComponentProvider));
}

function _getComponent(
  { onChanged, ariaLabel }: TeskCheckboxProps,
  provider: TeskCheckboxComponentProvider,
) {
  const primary = cssColor(Config.primaryColor);
  const style = {
    '--checkbox-background-checked': primary,
    '--border-color-checked': primary,
    '--checkmark-color': '#ffffff',
  } as CSSProperties;
  return (
    <IonCheckbox
      className="tesk-checkbox"
      style={style}
      checked={provider.value}
      aria-label={ariaLabel}
      onIonChange={(event) => {
        const value = event.detail.checked;
        provider.value = value;
        onChanged?.(value);
      }}
    />
  );
}
