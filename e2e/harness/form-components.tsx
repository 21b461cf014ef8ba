// Mounts the form components under one root's holders; what they report is kept outside
// React, so recording it rebuilds nothing.
import '../../src/theme/fonts.css';
import '../../src/theme/app.css';
// Ionic set up before any of its elements is drawn, as the application's screens wait for.
import './ionic-setup';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TeskCheckbox } from '../../src/components/checkbox.component';
import { TeskCheckboxComponentProvider } from '../../src/components/component.providers/checkbox.component.provider';
import { TeskDatePickerProvider } from '../../src/components/component.providers/datepicker.component.provider';
import { TeskGroupRadioProvider } from '../../src/components/component.providers/groupradio.component.provider';
import { TeskTextComponentProvider } from '../../src/components/component.providers/text.component.provider';
import { TeskDatePicker } from '../../src/components/datepicker.component';
import { TeskGroupRadio } from '../../src/components/groupradio.component';
import { TeskText, type TeskTextProps } from '../../src/components/text.component';
import { ProvideHolders } from '../../src/platform/ui/state';
import ThemedApplication from '../../src/views/themed-app';

export const SEXOS = ['Feminino', 'Masculino', 'Outros', 'Não quero informar'];

export interface Campo extends Omit<TeskTextProps, 'onChanged'> {
  /** The key its reports are kept under. */
  nome: string;
}

export interface Grupo {
  nome: string;
  selected?: string;
  /** Without it the group is given no callback. */
  comOnChanged?: boolean;
}

export interface Montagem {
  campos?: Campo[];
  grupos?: Grupo[];
  checkbox?: boolean;
  datepicker?: boolean;
}

/** Every report of every component, by the key of the component, in order. */
const reports: Record<string, string[]> = {};
const report = (nome: string) => (value: string) => (reports[nome] ??= []).push(value);

/** The drawn form's own controls, handed over once it is mounted. */
const controls: { rebuild(): void; addGroup(grupo: Grupo): void } = {
  rebuild: () => undefined,
  addGroup: () => undefined,
};
let holders = newHolders();
let mounts = 0;

function newHolders() {
  return {
    text: new TeskTextComponentProvider(),
    date: new TeskDatePickerProvider(),
    radio: new TeskGroupRadioProvider(),
    checkbox: new TeskCheckboxComponentProvider(),
  };
}

function Form({ montagem }: { montagem: Montagem }) {
  const [builds, setBuilds] = useState(0);
  const [grupos, setGrupos] = useState(montagem.grupos ?? []);
  useEffect(() => {
    controls.rebuild = () => setBuilds((n) => n + 1);
    controls.addGroup = (grupo) => setGrupos((g) => [...g, grupo]);
  }, []);
  return (
    <main data-builds={builds} style={{ padding: 16, overflow: 'auto', height: '100%' }}>
      {(montagem.campos ?? []).map(({ nome, ...props }) => (
        <TeskText key={nome} {...props} onChanged={report(nome)} />
      ))}
      {grupos.map((g) => (
        <section key={g.nome} data-grupo={g.nome}>
          <TeskGroupRadio
            title={`Sexo ${g.nome}`}
            options={SEXOS}
            selected={g.selected}
            onChanged={g.comOnChanged === false ? undefined : report(g.nome)}
          />
        </section>
      ))}
      {montagem.checkbox && (
        <TeskCheckbox
          ariaLabel="Aceito os termos"
          onChanged={(v) => report('checkbox')(String(v))}
        />
      )}
      {montagem.datepicker && (
        <TeskDatePicker
          label="Quando você nasceu?"
          onChange={(d) => report('data')(`${d.day}/${d.month}/${d.year}`)}
        />
      )}
    </main>
  );
}

const root = createRoot(document.getElementById('root')!);

const harness = {
  /** Draws the form under the current holders (new ones with `freshRoot`). */
  mount(montagem: Montagem, freshRoot = false): void {
    if (freshRoot) holders = newHolders();
    const h = holders;
    root.render(
      <ProvideHolders key={++mounts} holders={[h.text, h.date, h.radio, h.checkbox]}>
        <ThemedApplication home={<Form montagem={montagem} />} />
      </ProvideHolders>,
    );
  },
  /** The form's own rebuild, as when its screen draws it again. */
  rebuild(): void {
    controls.rebuild();
  },
  addGroup(grupo: Grupo): void {
    controls.addGroup(grupo);
  },
  reports(): Record<string, string[]> {
    return reports;
  },
  clearReports(): void {
    for (const key of Object.keys(reports)) Reflect.deleteProperty(reports, key);
  },
  holders(): { showPassword: boolean; radio?: string; checkbox: boolean; date: number[] } {
    return {
      showPassword: holders.text.showPassword,
      radio: holders.radio.selectedValue,
      checkbox: holders.checkbox.value,
      date: [holders.date.day, holders.date.month, holders.date.year],
    };
  },
};

export type FormHarness = typeof harness;

Object.assign(window, { harness });
document.body.dataset.ready = 'true';
