import { FitText } from '../components/fit-text.component';
import { Config } from '../config';
import type { EstabelecimentoEntity } from '../entities/estabelecimento.entity';
import { MaterialIcon } from '../platform/ui/icons';
import { cssColor } from '../theme/colors';
import { linhaEndereco } from './endereco-linha';

/*
 * The parts of a store card drawn alike on the stores screen and the contact screen;
 * `prefixo` names each screen's own classes.
 */

/**
 * The store's name, city and address lines. `cidadeVazia`: an empty city keeps its line (the
 * contact screen's card holds its shape while the head office loads).
 */
export function cabecalhoLoja(
  prefixo: string,
  loja: EstabelecimentoEntity,
  { cidadeVazia }: { cidadeVazia: boolean },
) {
  const texto = cssColor(Config.textColor);
  const cidade = loja.endereco?.cidade ?? '';
  return (
    <>
      <FitText
        text={loja.nomeFantasia}
        maxSize={22}
        minSize={12}
        className={`${prefixo}-nome`}
        style={{ color: cssColor(Config.primaryColor), fontWeight: 700, textAlign: 'center' }}
      />
      {(cidade !== '' || cidadeVazia) && (
        <FitText
          text={cidade}
          maxSize={16}
          minSize={12}
          className={`${prefixo}-cidade`}
          style={{ color: texto, textAlign: 'center' }}
        />
      )}
      <FitText
        text={linhaEndereco(loja)}
        maxSize={16}
        minSize={12}
        className={`${prefixo}-endereco`}
        style={{ color: texto }}
      />
    </>
  );
}

/** Whether the store is open now, as a mark. */
export function marcaStatus(prefixo: string, status: string) {
  const primaria = cssColor(Config.primaryColor);
  return (
    <span className={`${prefixo}-status`} style={{ color: primaria, borderColor: primaria }}>
      {status}
    </span>
  );
}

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

/** The telephone under its title; a tap calls it. */
export function blocoContato(prefixo: string, telefone: string, ligar: () => void) {
  return (
    <button type="button" className={`${prefixo}-bloco ${prefixo}-contato`} onClick={ligar}>
      {tituloBloco(prefixo, 'phone', 'Contato')}
      <FitText
        text={telefone}
        maxSize={16}
        minSize={12}
        className={`${prefixo}-telefone`}
        style={{ color: cssColor(Config.textColor) }}
      />
    </button>
  );
}
