import { Config } from '../config';
import type { OfertaEntity } from '../entities/oferta.entity';

export class OfertaService {
  /** The leaflets of the last live load, as kept (not a copy). */
  consultarOfertas(): Promise<OfertaEntity[]> {
    const ofertas = Config._ofertas;
    // Before a live load there is no list to count: a 0 would read as an empty leaflet list.
    if (!ofertas) return Promise.reject(new Error('no live establishment load yet'));
    console.log(`ofertas: ${ofertas.length}`);
    return Promise.resolve(ofertas);
  }
}
