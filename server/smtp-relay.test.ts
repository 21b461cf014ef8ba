import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../src/settings';
import { startSmtp, type SmtpStandIn } from '../stand-ins/smtp';
import { startAppServer } from './app-server';
import { createSmtpRelay, type SmtpRelayOptions } from './smtp-relay';

/**
 * relay() below names no recipient, so the tests expect this address to be the relay's own
 * default.
 */
const RECIPIENT = 'faleconosco@tolvo-supermercados.com.br';

let smtp: SmtpStandIn;
const servers: Server[] = [];

beforeAll(async () => {
  smtp = await startSmtp();
});
afterAll(async () => {
  await smtp.close();
});
// Tests count on this reset: one switches smtp.mode and does not switch it back, and several
// expect exact message lists. splice(0) empties the array as it hands the servers over, so none is
// closed twice.
afterEach(async () => {
  smtp.reset();
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

async function relay(overrides: Partial<SmtpRelayOptions> = {}): Promise<string> {
  const handle = createSmtpRelay({
    allowedHosts: ['127.0.0.1', 'localhost'],
    allowedPorts: [smtp.starttlsPort, smtp.tlsPort],
    ca: smtp.ca,
    timeoutMs: 5000,
    ...overrides,
  });
  const server = createServer((req, res) => void handle(req, res));
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/smtp/send`;
}

function request(changes: Record<string, unknown> = {}, account: Record<string, unknown> = {}) {
  return {
    account: {
      host: 'localhost',
      port: smtp.starttlsPort,
      ssl: false,
      user: smtp.user,
      password: smtp.password,
      ...account,
    },
    from: { name: 'Mensagem app de ofertas', address: 'contato@tolvo-supermercados.com.br' },
    subject: 'Contato App de ofertas',
    html: '<h1>Contato</h1><br>Nome: Ana<br>E-mail: ana@example.com<br>Mensagem: Olá',
    ...changes,
  };
}

async function post(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

describe('smtp relay', () => {
  // The ports are functions because this table is built while tests are being collected, before
  // beforeAll has set smtp.
  it.each([
    ['STARTTLS on the plain port', false, () => smtp.starttlsPort],
    ['implicit TLS', true, () => smtp.tlsPort],
  ])('sends over %s', async (_name, ssl, port) => {
    const url = await relay();
    const { status } = await post(url, request({}, { ssl, port: port() }));
    expect(status).toBe(200);
    expect(smtp.messages).toHaveLength(1);
    expect(smtp.messages).toEqual([
      expect.objectContaining({
        secure: true,
        to: [RECIPIENT],
        subject: 'Contato App de ofertas',
        fromHeader: expect.stringContaining('Mensagem app de ofertas') as unknown,
        contentType: expect.stringMatching(/^text\/html/) as unknown,
        body: request().html,
      }),
    ]);
  });

  it('refuses a server that offers no STARTTLS and sends nothing in the clear', async () => {
    smtp.mode = 'no-starttls';
    const url = await relay();
    const { status, json } = await post(url, request());
    expect(status).toBe(502);
    expect(json).toEqual({ erro: 'O servidor de e-mail não oferece conexão segura.' });
    // With no login attempted, the password never crossed the unencrypted connection.
    expect(smtp.authAttempts).toEqual([]);
    expect(smtp.messages).toEqual([]);
  });

  it.each([
    ['STARTTLS', false, () => smtp.starttlsPort],
    ['implicit TLS', true, () => smtp.tlsPort],
  ])('refuses a certificate from an unknown authority (%s)', async (_name, ssl, port) => {
    const url = await relay({ ca: undefined });
    const { status, json } = await post(url, request({}, { ssl, port: port() }));
    expect(status).toBe(502);
    expect(json).toEqual({ erro: 'O certificado do servidor de e-mail não é válido.' });
    expect(smtp.authAttempts).toEqual([]);
    expect(smtp.messages).toEqual([]);
  });

  it('says when the login is refused', async () => {
    const url = await relay();
    const { status, json } = await post(url, request({}, { password: 'errada' }));
    expect(status).toBe(502);
    expect(json).toEqual({ erro: 'Usuário ou senha do e-mail recusados.' });
  });

  // Columns: name, changes to the request, changes to the account, status, error text. A
  // well-formed request for something off the lists gets 403, a malformed one 400. The recipient
  // with a trailing line break differs from the permitted address too, yet must get 400: the line
  // break is what counts.
  it.each([
    ['another recipient', { to: 'outro@example.com' }, {}, 403, 'Destinatário não permitido.'],
    [
      'a host off the list',
      {},
      { host: 'smtp.example.com' },
      403,
      'Servidor de e-mail não permitido.',
    ],
    ['a port off the list', {}, { port: 26 }, 403, 'Porta do servidor de e-mail não permitida.'],
    [
      'a line break in the name',
      { from: { name: 'A\r\nBcc: x@y.z', address: 'a@b.c' } },
      {},
      400,
      'Quebra de linha não permitida em endereço, nome ou assunto.',
    ],
    [
      'a line break in the address',
      { from: { name: 'A', address: 'a@b.c\nBcc: x@y.z' } },
      {},
      400,
      'Quebra de linha não permitida em endereço, nome ou assunto.',
    ],
    [
      'a line break in the subject',
      { subject: 'Oi\rBcc: x@y.z' },
      {},
      400,
      'Quebra de linha não permitida em endereço, nome ou assunto.',
    ],
    [
      'a line break in the recipient',
      { to: `${RECIPIENT}\n` },
      {},
      400,
      'Quebra de linha não permitida em endereço, nome ou assunto.',
    ],
    ['a port that is no number', {}, { port: '587' }, 400, 'Pedido de envio inválido.'],
  ])('refuses %s', async (_name, changes, account, status, erro) => {
    const url = await relay();
    const answer = await post(url, request(changes, account));
    expect(answer).toEqual({ status, json: { erro } });
    expect(smtp.authAttempts).toEqual([]);
  });

  it('accepts the configured recipient when named, in any case', async () => {
    const url = await relay();
    const { status } = await post(url, request({ to: RECIPIENT.toUpperCase() }));
    expect(status).toBe(200);
    // The message goes to the address as configured, not in the capitals the request used.
    expect(smtp.messages.map((m) => m.to)).toEqual([[RECIPIENT]]);
  });

  it('keeps to the standard SMTP ports by default', async () => {
    const url = await relay({ allowedPorts: undefined });
    const answer = await post(url, request());
    expect(answer.json).toEqual({ erro: 'Porta do servidor de e-mail não permitida.' });
  });

  it.each([
    ['declared in its length', false],
    ['sent in chunks without a length', true],
  ])('refuses a body over the limit %s', async (_name, chunked) => {
    // The two cases reach the limit differently. fetch declares the length of a string body, so
    // the excess is known from the headers. In chunks, the first 1500 characters are under the
    // 2000 allowed, and only the second part, which takes the total past 3000, goes over.
    const url = await relay({ maxBodyBytes: 2000 });
    const body = JSON.stringify(request({ html: 'x'.repeat(3000) }));
    const answer = chunked
      ? await new Promise<{ status: number; json: unknown }>((done, fail) => {
          const req = httpRequest(
            url,
            { method: 'POST', headers: { 'content-type': 'application/json' } },
            (res) => {
              let text = '';
              res.on('data', (chunk: Buffer) => (text += chunk.toString()));
              res.on('end', () => done({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
            },
          );
          req.on('error', fail);
          // Written in parts so no length is declared.
          req.write(body.slice(0, 1500));
          req.end(body.slice(1500));
        })
      : await post(url, body);
    expect(answer).toEqual({ status: 413, json: { erro: 'Mensagem grande demais.' } });
    expect(smtp.messages).toEqual([]);
  });

  it('refuses a burst over the rate limit and takes the client again later', async () => {
    // The test moves the clock by hand, so no real time has to pass. At 0 the first two posts fill
    // the limit of 2 and the third gets 429; at 1000, exactly one window later, the client is
    // accepted again. The posts are awaited in turn to keep the order of the statuses certain.
    let clock = 0;
    const url = await relay({ rateLimit: 2, rateWindowMs: 1000, now: () => clock });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(url, request())).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(smtp.messages).toHaveLength(2);
    clock = 1000;
    expect((await post(url, request())).status).toBe(200);
  });

  it('never logs the password', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    const url = await relay();
    await post(url, request());
    await post(url, request({}, { password: 'senha-errada-secreta' }));
    await post(url, request({}, { ssl: true, port: smtp.tlsPort }));
    // Without this, the check below would pass on empty text if nothing had been captured. The
    // three posts cover a send over STARTTLS, a refused login and a send over implicit TLS.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/demo-senha-smtp|senha-errada-secreta/);
  });
});

describe('application server', () => {
  it('relays POST /smtp/send and still serves the application elsewhere', async () => {
    const root = await mkdtemp(join(tmpdir(), 'app-root-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
    const app = await startAppServer({
      root,
      settings: readSettings({}),
      smtpRelay: {
        allowedHosts: ['localhost'],
        allowedPorts: [smtp.starttlsPort],
        ca: smtp.ca,
      },
    });
    try {
      expect((await post(`${app.url}/smtp/send`, request())).status).toBe(200);
      expect(smtp.messages).toHaveLength(1);
      // The folder holds only index.html, so this unknown path shows the fallback to the page.
      const page = await fetch(`${app.url}/ofertas`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>app</title>');
      const relayGet = await fetch(`${app.url}/smtp/send`);
      // The relay's path is matched before the method is looked at, so a GET there is refused
      // instead of getting the page.
      expect(relayGet.status).toBe(405);
    } finally {
      // close() waits for open connections to end, and fetch may keep some alive, so they are cut
      // first.
      app.server.closeAllConnections();
      await app.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
