import { quotedPrefix } from '../platform/quote';
import { entry, JsonFormatError, JsonTypeError, optText, type JsonMap } from '../shared/json';

function isDigit(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 0x30 && c <= 0x39;
}

/**
 * `\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*`, the whole text, in one pass: the
 * expression itself backtracks quadratically on a long run of digits that ends badly.
 * `trim` removes what `\s` matches.
 */
function isDecimalText(value: string): boolean {
  const text = value.trim();
  let i = 0;
  if (text[i] === '+' || text[i] === '-') i++;
  const start = i;
  while (isDigit(text, i)) i++;
  let digits = i - start;
  if (text[i] === '.') {
    const fraction = ++i;
    while (isDigit(text, i)) i++;
    digits += i - fraction;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (text[i] === '+' || text[i] === '-') i++;
    const exponent = i;
    while (isDigit(text, i)) i++;
    if (i === exponent) return false;
  }
  return i === text.length;
}

function coordinate(map: JsonMap, key: string): number | undefined {
  const value = entry(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  if (!isDecimalText(value)) {
    throw new JsonFormatError(key, `not a number: ${quotedPrefix(value)}`);
  }
  const number = Number(value);
  // "1e999" is written like a number but no place on a map.
  if (!Number.isFinite(number)) throw new JsonFormatError(key, 'number out of range');
  return number;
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
