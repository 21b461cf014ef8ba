import { Config } from '../config';
import type { EstabelecimentoEntity } from '../entities/estabelecimento.entity';
import { describeError } from '../platform/describe-error';

/**
 * The establishment of the last live load. After a start from the stored copy there is none,
 * so the document is loaded once more: `undefined` when there is still none (the backend is
 * still away), `null` when that load failed outright (no stored copy either).
 */
export async function estabelecimentoCarregado(
  quem: string,
): Promise<EstabelecimentoEntity | null | undefined> {
  if (Config.estabelecimento) return Config.estabelecimento;
  try {
    await Config.consultarConfiguracao();
  } catch (error) {
    console.warn(`${quem}: the establishment document could not be loaded;`, describeError(error));
    return null;
  }
  return Config.estabelecimento;
}
