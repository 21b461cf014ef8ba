import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { DEMO_SMTP_SENHA } from './demo-document';

export const DEMO_SMTP_CONTA = 'contato@tolvo-supermercados.com.br';

/** One message as the server took it. */
export interface ReceivedMail {
  /** Envelope sender. */
  from: string;
  /** Envelope recipients. */
  to: string[];
  /** The login that sent it. */
  user: string;
  /** Whether the connection was encrypted when the message came. */
  secure: boolean;
  /** Decoded Subject header. */
  subject: string;
  /** Decoded From header. */
  fromHeader: string;
  contentType: string;
  /** Decoded body. */
  body: string;
  /** The message as it arrived. */
  raw: string;
}

export type SmtpMode =
  | 'normal'
  /** The STARTTLS port neither offers nor accepts an upgrade. */
  | 'no-starttls';

export interface SmtpStandIn {
  readonly host: string;
  /** Plain connection that offers STARTTLS. */
  readonly starttlsPort: number;
  /** TLS from the first byte. */
  readonly tlsPort: number;
  /** PEM of the test authority that signed the server certificate. */
  readonly ca: string;
  /** A file holding `ca`, for `NODE_EXTRA_CA_CERTS`. */
  readonly caFile: string;
  readonly user: string;
  readonly password: string;
  mode: SmtpMode;
  readonly messages: ReceivedMail[];
  /** Logins tried, right or wrong, oldest first. */
  readonly authAttempts: { user: string; secure: boolean }[];
  /** Errors of single sessions (a client refusing the certificate, a dropped socket). */
  readonly sessionErrors: Error[];
  /** Back to mode normal with nothing received. */
  reset(): void;
  close(): Promise<void>;
}

export interface SmtpOptions {
  starttlsPort?: number;
  tlsPort?: number;
  host?: string;
}

async function makeCertificates(): Promise<{ ca: string; key: string; cert: string }> {
  const ca = await generate([{ name: 'commonName', value: 'Tolvo test CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { ca: ca.cert, key: server.private, cert: server.cert };
}

function decodeWords(value: string): string {
  return value.replace(
    /=\?([^?]+)\?([bqBQ])\?([^?]*)\?=\s*/g,
    (_m, _charset: string, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : decodeQuotedPrintable(text.replace(/_/g, ' ')),
  );
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) => `%${hex}`)
    .replace(/[^%]/g, (c) => encodeURIComponent(c));
  try {
    return decodeURIComponent(bytes);
  } catch {
    return text;
  }
}

/** Reads the headers and the single part of a message like the relay's. */
export function parseMail(
  raw: string,
): Pick<ReceivedMail, 'subject' | 'fromHeader' | 'contentType' | 'body'> {
  const split = raw.indexOf('\r\n\r\n');
  const head = split < 0 ? raw : raw.slice(0, split);
  const rest = split < 0 ? '' : raw.slice(split + 4);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const encoding = (headers.get('content-transfer-encoding') ?? '').toLowerCase();
  const body =
    encoding === 'base64'
      ? Buffer.from(rest.replace(/\s+/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(rest)
        : rest;
  return {
    subject: decodeWords(headers.get('subject') ?? ''),
    fromHeader: decodeWords(headers.get('from') ?? ''),
    contentType: headers.get('content-type') ?? '',
    body: body.replace(/\r\n$/, ''),
  };
}

/**
 * An SMTP server with STARTTLS on one port and implicit TLS on another, under a
 * test authority made at start. Both take the demo account only.
 */
export async function startSmtp(options: SmtpOptions = {}): Promise<SmtpStandIn> {
  const host = options.host ?? '127.0.0.1';
  const { ca, key, cert } = await makeCertificates();
  const dir = await mkdtemp(join(tmpdir(), 'smtp-ca-'));
  const caFile = join(dir, 'ca.pem');
  await writeFile(caFile, ca);

  const messages: ReceivedMail[] = [];
  const authAttempts: { user: string; secure: boolean }[] = [];
  const state = { mode: 'normal' as SmtpMode };

  const common = (): SMTPServerOptions => ({
    key,
    cert,
    logger: false,
    disableReverseLookup: true,
    // Tests close it at once; nothing waits on a half-open session.
    closeTimeout: 200,
    size: 1_000_000,
    authMethods: ['PLAIN', 'LOGIN'],
    onAuth(auth, session, done) {
      const secure = !!session.secure;
      authAttempts.push({ user: auth.username ?? '', secure });
      if (auth.username === DEMO_SMTP_CONTA && auth.password === DEMO_SMTP_SENHA) {
        done(null, { user: auth.username });
      } else {
        done(new Error('Invalid username or password'));
      }
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const { mailFrom, rcptTo } = session.envelope;
        messages.push({
          from: mailFrom ? mailFrom.address : '',
          to: rcptTo.map((r) => r.address),
          user: typeof session.user === 'string' ? session.user : '',
          secure: !!session.secure,
          raw,
          ...parseMail(raw),
        });
        done();
      });
    },
  });

  const starttls = new SMTPServer({
    ...common(),
    secure: false,
    onConnect(session, done) {
      // Per-session list, so a mode change applies from the next connection on.
      if (state.mode === 'no-starttls') Object.assign(session, { disabledCommands: ['STARTTLS'] });
      done();
    },
  });
  const implicit = new SMTPServer({ ...common(), secure: true });
  // A client that drops a handshake it does not trust is an error of that session only.
  const sessionErrors: Error[] = [];
  for (const server of [starttls, implicit])
    server.on('error', (e: Error) => sessionErrors.push(e));

  // SMTP servers are raw TCP servers, so the HTTP `listen` helper does not fit them.
  const listenOn = (server: SMTPServer, port: number): Promise<number> =>
    new Promise((resolve, reject) => {
      server.server.once('error', reject);
      server.listen(port, host, () => {
        server.server.off('error', reject);
        resolve((server.server.address() as AddressInfo).port);
      });
    });
  const closeServer = (server: SMTPServer): Promise<void> =>
    new Promise((resolve) => {
      if (!server.server.listening) resolve();
      else server.close(() => resolve());
    });

  let starttlsPort: number;
  let tlsPort: number;
  try {
    starttlsPort = await listenOn(starttls, options.starttlsPort ?? 0);
    tlsPort = await listenOn(implicit, options.tlsPort ?? 0);
  } catch (error) {
    await Promise.all([
      closeServer(starttls),
      closeServer(implicit),
      rm(dir, { recursive: true, force: true }),
    ]);
    throw error;
  }

  return {
    host,
    starttlsPort,
    tlsPort,
    ca,
    caFile,
    user: DEMO_SMTP_CONTA,
    password: DEMO_SMTP_SENHA,
    get mode() {
      return state.mode;
    },
    set mode(mode: SmtpMode) {
      state.mode = mode;
    },
    messages,
    authAttempts,
    sessionErrors,
    reset() {
      state.mode = 'normal';
      messages.length = 0;
      authAttempts.length = 0;
      sessionErrors.length = 0;
    },
    async close() {
      await Promise.all([
        closeServer(starttls),
        closeServer(implicit),
        rm(dir, { recursive: true, force: true }),
      ]);
    },
  };
}
