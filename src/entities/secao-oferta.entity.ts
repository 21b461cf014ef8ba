import type { DateTime } from '../platform/date-time';
import {
  array,
  dateTime,
  encode,
  JsonTypeError,
  optText,
  requireMap,
  type Json,
  type JsonMap,
} from '../shared/json';
import { ProdutoEntity } from './produto.entity';

/** A text that reads as an absolute http or https address. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class SecaoOfertaEntity {
  categoria?: string;
  dataInicial?: DateTime;
  /** The document gives a section one date; both fields hold it. */
  dataFinal?: DateTime;
  produtos: ProdutoEntity[] = [];
  anuncios: string[] = [];

  static fromJson(json: JsonMap): SecaoOfertaEntity {
    const s = new SecaoOfertaEntity();
    s.categoria = optText(json, 'categoria');
    s.dataInicial = dateTime(json, 'dataInicial');
    s.dataFinal = s.dataInicial;
    s.produtos = ProdutoEntity.fromJsonArray(array(json, 'produtos'));
    s.anuncios = SecaoOfertaEntity._getAnuncios(array(json, 'banners'));
    return s;
  }

  static fromJsonArray(json: Json[]): SecaoOfertaEntity[] {
    return json.map((item, i) => SecaoOfertaEntity.fromJson(requireMap(item, 'secoesOferta', i)));
  }

  /**
   * Keeps the texts that hold "http" and read as an http or https address; nulls, numbers
   * and other texts are skipped.
   */
  static _getAnuncios(json: Json[]): string[] {
    const anuncios: string[] = [];
    json.forEach((item, i) => {
      if (typeof item === 'string') {
        if (item.includes('http')) anuncios.push(item);
      } else if (typeof item === 'object' && item !== null && encode(item).includes('http')) {
        throw new JsonTypeError(`banners[${i}]`, 'text', item);
      }
    });
    // "javascript:…//http" holds "http" too: only addresses fetched from the web stay.
    return anuncios.filter(isWebAddress);
  }
}
