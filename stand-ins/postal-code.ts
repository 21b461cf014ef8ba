import { CORS_HEADERS, listen, send, sendJson } from './http-util';

/** An answer in the shape of the public ViaCEP service, key order included. */
export interface ViaCepAnswer {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

function saoPaulo(cep: string, logradouro: string, bairro: string, complemento = ''): ViaCepAnswer {
  return {
    cep,
    logradouro,
    complemento,
    unidade: '',
    bairro,
    localidade: 'São Paulo',
    uf: 'SP',
    estado: 'São Paulo',
    regiao: 'Sudeste',
    ibge: '3550308',
    gia: '1004',
    ddd: '11',
    siafi: '7107',
  };
}

/** Demo codes, by their eight digits; any other well-formed code answers "erro". */
export const DEMO_CEPS: Readonly<Record<string, ViaCepAnswer>> = {
  '01310100': saoPaulo('01310-100', 'Avenida Paulista', 'Bela Vista', 'de 612 a 1510 - lado par'),
  '05422001': saoPaulo('05422-001', 'Rua dos Pinheiros', 'Pinheiros', 'até 498 - lado par'),
  '03104000': saoPaulo('03104-000', 'Rua da Mooca', 'Mooca'),
  '01001000': saoPaulo('01001-000', 'Praça da Sé', 'Sé', 'lado ímpar'),
  '20040002': {
    cep: '20040-002',
    logradouro: 'Rua Primeiro de Março',
    complemento: 'lado par',
    unidade: '',
    bairro: 'Centro',
    localidade: 'Rio de Janeiro',
    uf: 'RJ',
    estado: 'Rio de Janeiro',
    regiao: 'Sudeste',
    ibge: '3304557',
    gia: '',
    ddd: '21',
    siafi: '6001',
  },
};

/** How the service answers. */
export type PostalCodeMode =
  | 'normal'
  /** The connection is dropped before any answer. */
  | 'down';

export interface PostalCodeService {
  /** Base address ending in "/", as the application's `urlCep` setting wants it. */
  readonly url: string;
  mode: PostalCodeMode;
  /** Known codes by their eight digits; tests may add or remove some. */
  readonly codes: Map<string, ViaCepAnswer>;
  /** Paths requested, as they arrived, newest last. */
  readonly log: string[];
  /** Back to the demo codes, an empty log and mode normal. */
  reset(): void;
  close(): Promise<void>;
}

export interface PostalCodeOptions {
  port?: number;
  host?: string;
}

const BAD_REQUEST =
  '<!DOCTYPE html><html><head><title>ViaCEP 400</title></head>' +
  '<body><h1>Erro 400</h1><h3>Verifique a sua URL (Bad Request)</h3></body></html>';

/** A loopback stand-in for the postal-code service: "ws/<8 digits>/json/". */
export async function startPostalCode(options: PostalCodeOptions = {}): Promise<PostalCodeService> {
  const codes = new Map<string, ViaCepAnswer>();
  const log: string[] = [];
  let mode: PostalCodeMode = 'normal';

  const server = await listen((req, res) => {
    const path = req.url ?? '/';
    log.push(path);
    if (mode === 'down') {
      req.socket.destroy();
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const match = /^\/ws\/([^/?#]*)\/json\/?$/.exec(path);
    if (req.method !== 'GET' || !match) {
      send(
        res,
        404,
        '<!DOCTYPE html><html><body><h1>Não encontrado</h1></body></html>',
        'text/html; charset=utf-8',
      );
      return;
    }
    const cep = match[1] ?? '';
    if (!/^\d{8}$/.test(cep)) {
      send(res, 400, BAD_REQUEST, 'text/html; charset=utf-8');
      return;
    }
    const found = codes.get(cep);
    sendJson(res, 200, found ?? { erro: true });
  }, options);

  const reset = () => {
    codes.clear();
    for (const [digits, answer] of Object.entries(DEMO_CEPS)) codes.set(digits, answer);
    log.length = 0;
    mode = 'normal';
  };
  reset();

  return {
    url: `${server.url}/`,
    get mode() {
      return mode;
    },
    set mode(next: PostalCodeMode) {
      mode = next;
    },
    codes,
    log,
    reset,
    close: server.close,
  };
}
