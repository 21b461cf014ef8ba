import type { MapIcon } from '../platform/map-icon';
import type { EnderecoEntity } from './endereco.entity';

/** One store: the main store or a branch. Hours are "HH:MM" texts. */
export class EstabelecimentoEntity {
  id = '';
  nomeFantasia = '';
  endereco?: EnderecoEntity;
  horaInicioSegundaSexta = '';
  horaFimSegundaSexta = '';
  horaInicioSabado = '';
  horaFimSabado = '';
  horaInicioDomingoFeriado = '';
  horaFimDomingoFeriado = '';
  telefone = '';
  tipo = '';
  icone?: MapIcon;
}
