/**
 * The build settings (`VITE_*` variables), each checked once. The build runs the same check
 * (vite.config.ts), so a bad value stops it with the variable's name instead of shipping an
 * application that calls a broken address.
 */

type Kind = 'address' | 'text' | 'optional';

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

function check(variable: string, kind: Kind, value: string): string {
  if (kind !== 'address') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(variable, `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingError(variable, `"${value}" is not an http or https address`);
  }
  if (!value.endsWith('/') || url.search !== '' || url.hash !== '') {
    throw new SettingError(variable, `"${value}" must end with "/" (paths are appended to it)`);
  }
  return value;
}

/** Every setting from the given variables; an empty or missing one takes its default. */
export function readSettings(env: Readonly<Record<string, unknown>>): Settings {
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
    urlDocumentos: read(SPECS.urlDocumentos),
    slugEstabelecimento: read(SPECS.slugEstabelecimento),
    emailFaleConosco: read(SPECS.emailFaleConosco),
    sentryDsn: read(SPECS.sentryDsn),
  };
}

/** The variables the application reads, for the build to hand over. */
export const SETTING_VARIABLES: readonly string[] = Object.values(SPECS).map(([name]) => name);

// Node tools and tests run without a build environment: they get the defaults.
const buildEnv: Record<string, unknown> | undefined = import.meta.env;

/**
 * This run's settings. The addresses are mutable so tests and harnesses can point the
 * application at their stand-ins.
 */
export const settings: Settings = readSettings(buildEnv ?? {});
