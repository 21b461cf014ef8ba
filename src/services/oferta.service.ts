import { Config } from '../config';
import type { OfertaEntity } from '../entities/oferta.entity';

export class OfertaService {
  /** The leaflets of the last live load, as kept (not a copy). */
  consultarOfertas(): Promise<OfertaEntity[]> {
    const ofertas = Config._ofertas;
    console.log(`ofertas: ${ofertas?.length ?? 0}`);
    if (!ofertas) return Promise.reject(new Error('no live establishment load yet'));
    return Promise.resolve(ofertas);
  }
}
