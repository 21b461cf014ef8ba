import { FitText } from '../components/fit-text.component';
import { Config } from '../config';
import { MaterialIcon } from '../platform/ui/icons';
import { cssColor } from '../theme/colors';

/*
 * The hours and contact blocks of a store card, drawn alike on the stores screen and the
 * contact screen; `prefixo` names each screen's own classes.
 */

export function tituloBloco(prefixo: string, icone: 'access_time' | 'phone', titulo: string) {
  const primaria = cssColor(Config.primaryColor);
  return (
    <div className={`${prefixo}-bloco-titulo`}>
      <MaterialIcon name={icone} size={24} color={primaria} />
      <FitText
        text={titulo}
        maxSize={18}
        minSize={12}
        style={{ color: primaria, fontWeight: 700 }}
      />
    </div>
  );
}

export function blocoHorario(prefixo: string, linhas: readonly string[]) {
  const texto = cssColor(Config.textColor);
  return (
    <div className={`${prefixo}-bloco`}>
      {tituloBloco(prefixo, 'access_time', 'Horário de funcionamento')}
      {linhas.map((linha, i) => (
        <FitText
          key={i}
          text={linha}
          maxSize={16}
          minSize={1}
          className={`${prefixo}-hora`}
          style={{ color: texto }}
        />
      ))}
    </div>
  );
}
