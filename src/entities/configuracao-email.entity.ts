import { encode, entry, JsonFormatError, requireMap, text, type Json } from '../shared/json';

function port(value: Json | undefined): number {
  // Written as text and read as a decimal whole number: 587 and "587" read alike, 587.5 fails.
  const written = value === undefined ? '' : typeof value === 'string' ? value : encode(value);
  if (!/^[+-]?\d+$/.test(written.trim())) {
    throw new JsonFormatError('porta', 'not a whole number');
  }
  const n = Number(written);
  if (!Number.isSafeInteger(n)) throw new JsonFormatError('porta', 'number out of range');
  return n;
}

/** The mail account that sends the contact message. */
export class ConfiguracaoEmailEntity {
  smtp = '';
  email = '';
  conta = '';
  senha = '';
  ssl = false;
  porta = 0;

  static fromJson(json: unknown): ConfiguracaoEmailEntity {
    const map = requireMap(json, 'email');
    const c = new ConfiguracaoEmailEntity();
    c.conta = text(map, 'conta');
    c.smtp = text(map, 'smtp');
    c.email = text(map, 'email');
    c.senha = text(map, 'senha');
    c.ssl = entry(map, 'ssl') === 'true';
    c.porta = port(entry(map, 'porta'));
    return c;
  }
}
