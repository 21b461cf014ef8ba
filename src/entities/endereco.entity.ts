import { entry, JsonFormatError, JsonTypeError, optText, type JsonMap } from '../shared/json';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function coordinate(map: JsonMap, key: string): number | undefined {
  const value = entry(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  if (!DECIMAL.test(value))
    throw new JsonFormatError(key, `not a number: ${JSON.stringify(value)}`);
  return Number(value);
}

export class EnderecoEntity {
  logradouro?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  uf?: string;
  cep?: string;
  complemento?: string;
  latitude?: number;
  longitude?: number;

  static fromJson(json: JsonMap): EnderecoEntity {
    const e = new EnderecoEntity();
    e.cep = optText(json, 'cep');
    e.logradouro = optText(json, 'logradouro');
    e.bairro = optText(json, 'bairro');
    e.cidade = optText(json, 'cidade');
    e.complemento = optText(json, 'complemento');
    e.numero = optText(json, 'numero');
    e.uf = optText(json, 'uf');
    e.latitude = coordinate(json, 'latitude');
    e.longitude = coordinate(json, 'longitude');
    return e;
  }

  /** The postal-code service's answer; number, complement and coordinates stay unset. */
  static fromViaCep(json: JsonMap): EnderecoEntity {
    const e = new EnderecoEntity();
    e.cep = optText(json, 'cep');
    e.logradouro = optText(json, 'logradouro');
    e.bairro = optText(json, 'bairro');
    e.cidade = optText(json, 'localidade');
    e.uf = optText(json, 'uf');
    return e;
  }

  toJson(): JsonMap {
    return {
      cep: this.cep ?? null,
      logradouro: this.logradouro ?? null,
      bairro: this.bairro ?? null,
      numero: this.numero ?? null,
      cidade: this.cidade ?? null,
      uf: this.uf ?? null,
      complemento: this.complemento ?? null,
    };
  }
}
