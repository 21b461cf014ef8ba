import { settings } from '../settings';
import { entry, JsonTypeError, optText, requireMap, type JsonMap } from '../shared/json';

/** Names that, even encoded, would be the image folder itself or its parent. */
const NOT_A_PICTURE = new Set(['', '.', '..']);

/**
 * A logo's address: its name as one path segment of the image folder, so "/", "?", "#" and
 * "%" in it can never reach another address. A name that is no picture (or that holds half
 * of a surrogate pair, which no address can carry) gives no address.
 */
function logo(map: JsonMap, key: string): string {
  const name = entry(map, key);
  if (typeof name !== 'string') throw new JsonTypeError(key, 'text', name);
  if (NOT_A_PICTURE.has(name)) return '';
  try {
    return settings.urlImagens + encodeURIComponent(name);
  } catch {
    return '';
  }
}

/** The establishment's logos (full addresses in the image storage) and web address. */
export class ConfiguracaoEntity {
  logotipoJornal = '';
  logotipoHeader = '';
  url?: string;

  static fromJson(json: unknown): ConfiguracaoEntity {
    const map = requireMap(json, 'configuracoes');
    const c = new ConfiguracaoEntity();
    c.logotipoJornal = logo(map, 'logoTipoJornal');
    c.logotipoHeader = logo(map, 'logoTipoHeader');
    c.url = optText(map, 'url');
    return c;
  }
}
