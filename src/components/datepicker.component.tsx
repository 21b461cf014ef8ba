import { IonSelect, IonSelectOption } from '../platform/ui/ionic/select';
import { useState } from 'react';
import { Config } from '../config';
import type { DateTime } from '../platform/date-time';
import { useWatchedHolder } from '../platform/ui/state';
import { cssColor } from '../theme/colors';
import { TeskDatePickerProvider } from './component.providers/datepicker.component.provider';
import './datepicker.component.css';

export const NOMES_MESES: readonly string[] = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

const SEPARADOR = '   /   ';

export interface TeskDatePickerProps {
  label: string;
  /** Receives the date once each of the three lists was chosen from, and after every later choice. */
  onChange?: (date: DateTime) => void;
}

/** Which of its lists this picker's user has chosen from; they belong to the picker alone. */
interface Marks {
  dayChosen: boolean;
  monthChosen: boolean;
  yearChosen: boolean;
}

type Lista = 'day' | 'month' | 'year';

const NENHUMA: Marks = { dayChosen: false, monthChosen: false, yearChosen: false };

/** The date the picker reports: the holder's numbers, rolled over by the calendar. */
export function getDateTime(provider: TeskDatePickerProvider): DateTime {
  return provider.getDate();
}

/** Day, month and year drop-downs sharing the root's date; it reports only once all were chosen. */
export function TeskDatePicker(props: TeskDatePickerProps) {
  const provider = useWatchedHolder(TeskDatePickerProvider);
  const [marks, setMarks] = useState(NENHUMA);

  const choose = (lista: Lista, text: string) => {
    const next: Marks = { ...marks, [`${lista}Chosen`]: true };
    setMarks(next);
    const value = Number.parseInt(text, 10);
    if (lista === 'day') provider.setDay(value);
    else if (lista === 'month') provider.setMonth(value);
    else provider.setYear(value);
    _callOnChange(next, provider, props.onChange);
  };

  return _getDatepicker(props.label, provider, marks, choose);
}

function _callOnChange(
  marks: Marks,
  provider: TeskDatePickerProvider,
  onChange: ((date: DateTime) => void) | undefined,
): void {
  if (marks.dayChosen && marks.monthChosen && marks.yearChosen && onChange) {
    onChange(getDateTime(provider));
  }
}

function _getDatepicker(
  label: string,
  provider: TeskDatePickerProvider,
  marks: Marks,
  choose: (lista: Lista, text: string) => void,
) {
  const text = cssColor(Config.textColor);
  const shown = provider.getDate();
  const separador = (
    <span className="tesk-datepicker-separador" aria-hidden="true" style={{ color: text }}>
      {SEPARADOR}
    </span>
  );
  return (
    <div className="tesk-datepicker" role="group" aria-label={label}>
      <div className="tesk-datepicker-label" style={{ color: text }}>
        {label}
      </div>
      <div className="tesk-datepicker-listas">
        {_getLista(
          'Dia',
          provider.getDays().map((d) => [d, d]),
          marks.dayChosen ? shown.day : undefined,
          (t) => choose('day', t),
        )}
        {separador}
        {_getLista(
          'Mês',
          provider.getMonths().map((m) => [m, NOMES_MESES[Number(m) - 1] ?? m]),
          marks.monthChosen ? shown.month : undefined,
          (t) => choose('month', t),
        )}
        {separador}
        {_getLista(
          'Ano',
          provider.getYears().map((y) => [y, y]),
          marks.yearChosen ? shown.year : undefined,
          (t) => choose('year', t),
        )}
      </div>
    </div>
  );
}

/** One drop-down: its hint until its list was chosen from, then the shown date's number. */
function _getLista(
  hint: string,
  entries: [value: string, shown: string][],
  value: number | undefined,
  onChosen: (text: string) => void,
) {
  return (
    <IonSelect
      className="tesk-datepicker-lista"
      aria-label={hint}
      interface="popover"
      placeholder={hint}
      value={value === undefined ? undefined : String(value)}
      style={{ color: cssColor(Config.textColor) }}
      onIonChange={(event) => {
        const chosen: unknown = event.detail.value;
        if (typeof chosen === 'string') onChosen(chosen);
      }}
    >
      {entries.map(([entry, shown]) => (
        <IonSelectOption key={entry} value={entry}>
          {shown}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
