/**
 * The build settings (`VITE_*` variables), each checked once. The build runs the same check
 * (vite.config.ts), so a bad value stops it with the variable's name instead of shipping an
 * application that calls a broken address.
 */
import { base64UrlToBytes } from './platform/base64url.ts';

type Kind = 'address' | 'optional-address' | 'tiles' | 'text' | 'optional' | 'vapid-key';

const SPECS = {
  urlApi: ['VITE_URL_API', 'address', 'https://api.tolvo-supermercados.com.br/api/'],
  urlImagens: ['VITE_URL_IMAGENS', 'address', 'https://imagens.tolvo-supermercados.com.br/'],
  urlCep: ['VITE_URL_CEP', 'address', 'https://viacep.com.br/'],
  urlDocumentos: [
    'VITE_URL_DOCUMENTOS',
    'address',
    'https://documentos.tolvo-supermercados.com.br/',
  ],
  slugEstabelecimento: ['VITE_SLUG_ESTABELECIMENTO', 'text', 'tolvo-supermercados'],
  emailFaleConosco: ['VITE_EMAIL_FALE_CONOSCO', 'text', 'faleconosco@tolvo-supermercados.com.br'],
  sentryDsn: ['VITE_SENTRY_DSN', 'optional', ''],
  /** Base address of the server whose "smtp/send" relays the contact message; empty: this page's. */
  urlRelay: ['VITE_URL_RELAY', 'optional-address', ''],
  mapTiles: ['VITE_MAP_TILES', 'tiles', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
  mapAttribution: ['VITE_MAP_ATTRIBUTION', 'text', '© OpenStreetMap contributors'],
  /** Where the browser's push subscription is registered under a topic; empty: no push messages. */
  urlPush: ['VITE_URL_PUSH', 'optional-address', ''],
  /** The push sender's public VAPID key (base64url); empty: no push messages. */
  pushVapidKey: ['VITE_PUSH_VAPID_KEY', 'vapid-key', ''],
} as const satisfies Record<string, readonly [string, Kind, string]>;

export type Settings = { -readonly [K in keyof typeof SPECS]: string };

/** A setting whose value cannot be used; the message names the variable. */
export class SettingError extends Error {
  constructor(
    readonly variable: string,
    reason: string,
  ) {
    super(`${variable}: ${reason}`);
    this.name = 'SettingError';
  }
}

/** An absolute http(s) address. */
function parseHttpAddress(variable: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(variable, `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingError(variable, `"${value}" is not an http or https address`);
  }
  return url;
}

/** A tile address template: http(s), with the zoom and tile placeholders the map fills in. */
function checkTiles(variable: string, value: string): string {
  parseHttpAddress(variable, value);
  const missing = ['{z}', '{x}', '{y}'].filter((placeholder) => !value.includes(placeholder));
  if (missing.length > 0) {
    throw new SettingError(variable, `"${value}" lacks ${missing.join(', ')}`);
  }
  return value;
}

/**
 * A VAPID public key: an uncompressed P-256 point, 65 bytes starting with 4, in base64url.
 * A wrong key would only fail later, in the browser's subscription, without naming the setting.
 */
function checkVapidKey(variable: string, value: string): string {
  if (value === '') return value;
  // The key is taken as senders publish it, unpadded.
  const bytes = value.includes('=') ? undefined : base64UrlToBytes(value);
  if (bytes?.length !== 65 || bytes[0] !== 4) {
    throw new SettingError(variable, 'is not a base64url public key of 65 bytes');
  }
  return value;
}

function check(variable: string, kind: Kind, value: string): string {
  if (kind === 'tiles') return checkTiles(variable, value);
  if (kind === 'vapid-key') return checkVapidKey(variable, value);
  if (kind === 'optional-address') return value === '' ? value : check(variable, 'address', value);
  if (kind !== 'address') return value;
  const url = parseHttpAddress(variable, value);
  if (!value.endsWith('/') || url.search !== '' || url.hash !== '') {
    throw new SettingError(variable, `"${value}" must end with "/" (paths are appended to it)`);
  }
  return value;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The terms document is shown as it comes, in the application's own frame: in a build for
 * users it must come over HTTPS. Only the demo on this machine may serve it plainly.
 */
function checkSecure(variable: string, value: string): string {
  const url = new URL(value);
  if (url.protocol === 'https:' || LOOPBACK.has(url.hostname)) return value;
  throw new SettingError(variable, `"${value}" must be an https address in a production build`);
}

export interface ReadOptions {
  /** A build for users (`import.meta.env.PROD`, or the build mode "production"). */
  production?: boolean;
}

/** Every setting from the given variables; an empty or missing one takes its default. */
export function readSettings(
  env: Readonly<Record<string, unknown>>,
  { production = false }: ReadOptions = {},
): Settings {
  const read = (spec: readonly [string, Kind, string]) => {
    const [variable, kind, fallback] = spec;
    const given = env[variable];
    if (given !== undefined && typeof given !== 'string') {
      throw new SettingError(variable, 'is not text');
    }
    return check(variable, kind, given === undefined || given === '' ? fallback : given);
  };
  return {
    urlApi: read(SPECS.urlApi),
    urlImagens: read(SPECS.urlImagens),
    urlCep: read(SPECS.urlCep),
    urlDocumentos: production
      ? checkSecure(SPECS.urlDocumentos[0], read(SPECS.urlDocumentos))
      : read(SPECS.urlDocumentos),
    slugEstabelecimento: read(SPECS.slugEstabelecimento),
    emailFaleConosco: read(SPECS.emailFaleConosco),
    sentryDsn: read(SPECS.sentryDsn),
    urlRelay: read(SPECS.urlRelay),
    mapTiles: read(SPECS.mapTiles),
    mapAttribution: read(SPECS.mapAttribution),
    urlPush: read(SPECS.urlPush),
    pushVapidKey: read(SPECS.pushVapidKey),
  };
}

/**
 * The address of the establishment document of `slug` on the backend at `urlApi`: what the
 * start-up loads, and what the built page asks for before the application's code is in.
 */
export function enderecoDoDocumento(urlApi: string, slug: string): string {
  return `${urlApi}estabelecimento/obterdadoscomofertasporslug/${encodeURIComponent(slug)}/false/false/`;
}

/** The variables the application reads, for the build to hand over. */
export const SETTING_VARIABLES: readonly string[] = Object.values(SPECS).map(([name]) => name);

// Node tools and tests run without a build environment: they get the defaults.
const buildEnv: Record<string, unknown> | undefined = import.meta.env;

/**
 * This run's settings. The addresses are mutable so tests and harnesses can point the
 * application at their stand-ins.
 */
export const settings: Settings = readSettings(buildEnv ?? {}, {
  production: buildEnv?.PROD === true,
});
