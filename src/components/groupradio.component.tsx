import { IonRadio, IonRadioGroup } from '../platform/ui/ionic/radio';
import { useId, useState, type CSSProperties } from 'react';
import { Config } from '../config';
import { useWatchedHolder } from '../platform/ui/state';
import { cssColor } from '../theme/colors';
import { TeskGroupRadioProvider } from './component.providers/groupradio.component.provider';
import './groupradio.component.css';

export interface TeskGroupRadioProps {
  /** The options in display order; an option's text is also its value. */
  options: readonly string[];
  title: string;
  /** The option to preset at every build; an empty text is no preset. */
  selected?: string;
  onChanged?: (value: string) => void;
}

/**
 * The preset the group was made with, replaced by the user's pick until the caller gives
 * another preset.
 */
function useSelected(selected: string | undefined): [string | undefined, (pick: string) => void] {
  const [state, setState] = useState({ given: selected, current: selected });
  let current = state.current;
  if (state.given !== selected) {
    current = selected;
    setState({ given: selected, current });
  }
  return [current, (pick) => setState({ given: selected, current: pick })];
}

/** A titled list of options; the selection is the one every group under the root shares. */
export function TeskGroupRadio(props: TeskGroupRadioProps) {
  const provider = useWatchedHolder(TeskGroupRadioProvider);
  const [selected, setSelected] = useSelected(props.selected);
  // Silent: this runs while the group is drawn, and the other groups see it when they redraw.
  if (selected) provider.setSelectedValue(selected);
  const titleId = useId();
  return _getRadioGroup(props, provider, titleId, (value) => {
    provider.setSelectedValue2(value);
    setSelected(value);
    props.onChanged?.(value);
  });
}

function _getRadioGroup(
  { options, title }: TeskGroupRadioProps,
  provider: TeskGroupRadioProvider,
  titleId: string,
  pick: (value: string) => void,
) {
  const text = cssColor(Config.textColor);
  const primary = cssColor(Config.primaryColor);
  const value = provider.getSelectedValue();
  return (
    <div className="tesk-group-radio">
      <div id={titleId} className="tesk-group-radio-titulo" style={{ color: text }}>
        {title}
      </div>
      <IonRadioGroup
        aria-labelledby={titleId}
        value={value !== undefined && options.includes(value) ? value : null}
        onIonChange={(event) => {
          const picked: unknown = event.detail.value;
          if (typeof picked === 'string') pick(picked);
        }}
      >
        {options.map((option) => (
          <IonRadio
            key={option}
            value={option}
            className="tesk-group-radio-opcao"
            labelPlacement="end"
            justify="start"
            style={{ color: text, '--color-checked': primary } as CSSProperties}
          >
            {option}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}
