import type { IncomingMessage, ServerResponse } from 'node:http';
import { createTransport } from 'nodemailer';

/** Ports an SMTP submission may use. */
export const SMTP_PORTS: readonly number[] = [25, 465, 587, 2525];
export const DEFAULT_CONTACT_RECIPIENT = 'faleconosco@tolvo-supermercados.com.br';

export interface SmtpRelayOptions {
  /** The only address the relay sends to. */
  recipient?: string;
  /** SMTP hosts the relay may connect to (compared without case). */
  allowedHosts: readonly string[];
  allowedPorts?: readonly number[];
  /** Largest request body, in bytes. */
  maxBodyBytes?: number;
  /** Sends per client address within `rateWindowMs`. */
  rateLimit?: number;
  rateWindowMs?: number;
  /** Extra trusted authorities (PEM); the system's are used too. */
  ca?: string | string[];
  /** Connection, greeting and socket timeout of each send. */
  timeoutMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}

/** What the relay takes: `POST /smtp/send` with this JSON body. */
export interface SmtpSendRequest {
  account: { host: string; port: number; ssl: boolean; user: string; password: string };
  from: { name: string; address: string };
  /** Optional; when given it must be the configured recipient. */
  to?: string;
  subject: string;
  html: string;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text);
  }
}

const INVALID = 'Pedido de envio inválido.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(map: Record<string, unknown>, key: string, headerSafe = true): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Refusal(400, INVALID);
  // A line break would start a new header in the message.
  if (headerSafe && /[\r\n]/.test(value)) {
    throw new Refusal(400, 'Quebra de linha não permitida em endereço, nome ou assunto.');
  }
  return value;
}

function mapOf(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = map[key];
  if (!isRecord(value)) throw new Refusal(400, INVALID);
  return value;
}

const ADDRESS = /^[^\s@<>(),;:"[\]\\]+@[^\s@<>(),;:"[\]\\]+$/;

function address(value: string): string {
  if (!ADDRESS.test(value)) throw new Refusal(400, 'Endereço de e-mail inválido.');
  return value;
}

export function parseSendRequest(json: unknown): SmtpSendRequest {
  if (!isRecord(json)) throw new Refusal(400, INVALID);
  const account = mapOf(json, 'account');
  const from = mapOf(json, 'from');
  const port = account.port;
  if (typeof port !== 'number' || !Number.isInteger(port)) throw new Refusal(400, INVALID);
  if (typeof account.ssl !== 'boolean') throw new Refusal(400, INVALID);
  const request: SmtpSendRequest = {
    account: {
      host: textOf(account, 'host'),
      port,
      ssl: account.ssl,
      user: textOf(account, 'user'),
      password: textOf(account, 'password'),
    },
    from: { name: textOf(from, 'name'), address: address(textOf(from, 'address')) },
    subject: textOf(json, 'subject'),
    html: textOf(json, 'html', false),
  };
  if (json.to !== undefined) request.to = address(textOf(json, 'to'));
  return request;
}

function failureText(error: unknown): { status: number; text: string } {
  const code = isRecord(error) && typeof error.code === 'string' ? error.code : '';
  const message = error instanceof Error ? error.message : '';
  const certificate =
    /certificate|self[- ]signed|unable to verify|CERT_|altname/i.test(message) ||
    (isRecord(error) && isRecord(error.cause) && typeof error.cause.code === 'string'
      ? /CERT|SIGNED|VERIFY|ALTNAME/.test(error.cause.code)
      : false);
  if (certificate)
    return { status: 502, text: 'O certificado do servidor de e-mail não é válido.' };
  if (code === 'EAUTH' || code === 'ENOAUTH') {
    return { status: 502, text: 'Usuário ou senha do e-mail recusados.' };
  }
  if (code === 'ETLS')
    return { status: 502, text: 'O servidor de e-mail não oferece conexão segura.' };
  if (code === 'EENVELOPE' || code === 'EMESSAGE') {
    return { status: 502, text: 'O servidor de e-mail recusou a mensagem.' };
  }
  return { status: 502, text: 'Não foi possível conectar ao servidor de e-mail.' };
}

function answer(res: ServerResponse, status: number, value: unknown, close = false): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...(close ? { connection: 'close' } : {}),
  });
  res.end(JSON.stringify(value));
}

/** Reads the body, or refuses it as soon as it passes `limit`. */
function readLimited(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = new Refusal(413, 'Mensagem grande demais.');
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      reject(tooLarge);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.pause();
        reject(tooLarge);
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The handler of `POST /smtp/send`: sends one message to the contact recipient. */
export function createSmtpRelay(
  options: SmtpRelayOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const recipient = (options.recipient ?? DEFAULT_CONTACT_RECIPIENT).toLowerCase();
  const hosts = new Set(options.allowedHosts.map((h) => h.toLowerCase()));
  const ports = new Set(options.allowedPorts ?? SMTP_PORTS);
  const maxBody = options.maxBodyBytes ?? 64 * 1024;
  const rateLimit = options.rateLimit ?? 5;
  const rateWindow = options.rateWindowMs ?? 60_000;
  const timeout = options.timeoutMs ?? 15_000;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const recent = new Map<string, number[]>();

  function admit(client: string): boolean {
    const t = now();
    const kept = (recent.get(client) ?? []).filter((at) => t - at < rateWindow);
    // Old clients drop out so the map does not grow without end.
    for (const [key, times] of recent) {
      if (times.every((at) => t - at >= rateWindow)) recent.delete(key);
    }
    if (kept.length >= rateLimit) {
      recent.set(client, kept);
      return false;
    }
    kept.push(t);
    recent.set(client, kept);
    return true;
  }

  async function send(req: IncomingMessage): Promise<{ messageId: string; response: string }> {
    if (req.method !== 'POST') throw new Refusal(405, 'Método não permitido.');
    // JSON only: a cross-site form cannot post it without a preflight, which gets no answer.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      throw new Refusal(415, INVALID);
    }
    const client = req.socket.remoteAddress ?? '';
    if (!admit(client)) {
      throw new Refusal(429, 'Muitas mensagens enviadas. Tente novamente mais tarde.');
    }
    const body = await readLimited(req, maxBody);
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new Refusal(400, INVALID);
    }
    const request = parseSendRequest(json);
    if (request.to !== undefined && request.to.toLowerCase() !== recipient) {
      throw new Refusal(403, 'Destinatário não permitido.');
    }
    const { account } = request;
    if (!hosts.has(account.host.toLowerCase())) {
      throw new Refusal(403, 'Servidor de e-mail não permitido.');
    }
    if (!ports.has(account.port))
      throw new Refusal(403, 'Porta do servidor de e-mail não permitida.');
    const transport = createTransport({
      host: account.host,
      port: account.port,
      secure: account.ssl,
      // Without TLS from the start the upgrade is required: nothing goes in the clear.
      requireTLS: !account.ssl,
      auth: { user: account.user, pass: account.password },
      tls: { rejectUnauthorized: true, ca: options.ca },
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      socketTimeout: timeout,
      logger: false,
      debug: false,
    });
    try {
      const info = await transport.sendMail({
        from: { name: request.from.name, address: request.from.address },
        to: recipient,
        subject: request.subject,
        html: request.html,
      });
      log(`smtp relay: sent ${info.messageId} via ${account.host}:${account.port}`);
      return { messageId: info.messageId, response: info.response };
    } catch (error) {
      const code = isRecord(error) && typeof error.code === 'string' ? error.code : 'unknown';
      log(`smtp relay: failed via ${account.host}:${account.port} (${code})`);
      throw error;
    } finally {
      transport.close();
    }
  }

  return async (req, res) => {
    try {
      answer(res, 200, await send(req));
    } catch (error) {
      if (error instanceof Refusal) answer(res, error.status, { erro: error.text }, true);
      else {
        const failure = failureText(error);
        answer(res, failure.status, { erro: failure.text });
      }
    }
  };
}
