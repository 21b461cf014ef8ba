import { settings } from '../settings';
import { entry, JsonTypeError, optText, requireMap, type JsonMap } from '../shared/json';

function logo(map: JsonMap, key: string): string {
  const name = entry(map, key);
  if (typeof name !== 'string') throw new JsonTypeError(key, 'text', name);
  return settings.urlImagens + name;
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
