import type { OfertaEntity } from '../entities/oferta.entity';
import { ChangeNotifier, ValueNotifier } from '../platform/change-notifier';

export class OfertaProvider extends ChangeNotifier {
  ofertas: OfertaEntity[] | undefined;
  readonly contador = new ValueNotifier(0);

  /** Silent: the offers screen reads `ofertas` right after setting them. */
  setOfertas(ofertas: OfertaEntity[]): void {
    this.ofertas = ofertas;
  }
}
