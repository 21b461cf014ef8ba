import { IonSelect, IonSelectOption } from '../platform/ui/ionic/select';
import { Config } from '../config';
import { useWatchedHolder } from '../platform/ui/state';
import { cssColor } from '../theme/colors';
import {
  ComboQuantidadeProvider,
  QUANTIDADE_MAXIMA,
} from './component.providers/combo-quantidade.component.provider';
import './combo-quantidade.component.css';

export interface ComboQuantidadeProps {
  /** The row position the drop-down stands for, 0 for the first row. */
  index: number;
  /** The quantity of the row's line, which the drop-down shows. */
  quantidade: number;
  /** Called with the text picked, after the holder has stored it. */
  onChanged: (valor: string) => void;
}

/**
 * The choices, with the shown value added where it is none of them (a product added more
 * than a hundred times), so the drop-down shows it instead of going blank.
 */
export function opcoesQuantidade(provider: ComboQuantidadeProvider, valor: number): string[] {
  const opcoes = provider.getQuantidade();
  if (valor >= 1 && valor <= QUANTIDADE_MAXIMA) return opcoes;
  return valor > QUANTIDADE_MAXIMA ? [...opcoes, String(valor)] : [String(valor), ...opcoes];
}

/** A drop-down of the quantities 1 to 100 for one row of a list. */
export function ComboQuantidade(props: ComboQuantidadeProps) {
  return _getComboQuantidade(props, useWatchedHolder(ComboQuantidadeProvider));
}

function _getComboQuantidade(
  { index, quantidade, onChanged }: ComboQuantidadeProps,
  provider: ComboQuantidadeProvider,
) {
  provider.acompanhar(index, quantidade);
  const valor = provider.current[index] ?? quantidade;
  return (
    <IonSelect
      className="combo-quantidade"
      aria-label="Quantidade"
      interface="popover"
      placeholder="Qtd.:"
      value={String(valor)}
      style={{ color: cssColor(Config.textColor) }}
      onIonChange={(event) => {
        const escolhido: unknown = event.detail.value;
        if (typeof escolhido !== 'string') return;
        provider.setCurrent(index, Number.parseInt(escolhido, 10));
        onChanged(escolhido);
      }}
    >
      {opcoesQuantidade(provider, valor).map((texto) => (
        <IonSelectOption key={texto} value={texto}>
          {texto}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
