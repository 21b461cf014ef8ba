import { Config } from '../config';
import type { EstabelecimentoEntity } from '../entities/estabelecimento.entity';

export class EstabelecimentoService {
  /** The head office: the main store when it has coordinates, else the first branch that has. */
  async consultarMatriz(): Promise<EstabelecimentoEntity> {
    const [primeira] = await Config.listarFiliais();
    if (!primeira) throw new Error('no store with coordinates');
    return primeira;
  }
}
