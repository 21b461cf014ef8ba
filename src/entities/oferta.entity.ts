import type { DateTime } from '../platform/date-time';
import { array, dateTime, optText, requireMap, type Json, type JsonMap } from '../shared/json';
import { SecaoOfertaEntity } from './secao-oferta.entity';

/** One offer leaflet. */
export class OfertaEntity {
  idEstabelecimento?: string;
  descricao?: string;
  dataInicial?: DateTime;
  dataFinal?: DateTime;
  secoesOferta: SecaoOfertaEntity[] = [];
  estabelecimento?: string;

  static fromJson(json: JsonMap): OfertaEntity {
    const o = new OfertaEntity();
    o.idEstabelecimento = optText(json, 'idEstabelecimento');
    o.descricao = optText(json, 'descricao');
    o.dataInicial = dateTime(json, 'dataInicioOferta');
    o.dataFinal = dateTime(json, 'dataFimOferta');
    o.estabelecimento = optText(json, 'estabelecimento');
    o.secoesOferta = SecaoOfertaEntity.fromJsonArray(array(json, 'secoesOferta'));
    return o;
  }

  static fromJsonArray(json: Json[]): OfertaEntity[] {
    return json.map((item, i) => OfertaEntity.fromJson(requireMap(item, 'ofertas', i)));
  }
}
