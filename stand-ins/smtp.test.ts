import { readFile } from 'node:fs/promises';
import { createTransport } from 'nodemailer';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from './all';
import { parseMail, startSmtp, type SmtpStandIn } from './smtp';

let smtp: SmtpStandIn;
beforeAll(async () => {
  smtp = await startSmtp();
});
afterAll(() => smtp.close());
beforeEach(() => smtp.reset());

function transport(port: number, secure: boolean, pass = smtp.password) {
  return createTransport({
    host: 'localhost',
    port,
    secure,
    requireTLS: !secure,
    auth: { user: smtp.user, pass },
    tls: { ca: smtp.ca },
    logger: false,
  });
}

const message = {
  from: '"Mensagem app de ofertas" <contato@tolvo-supermercados.com.br>',
  to: 'faleconosco@tolvo-supermercados.com.br',
  subject: 'Contato — ação',
  html: `<p>${'Olá, çá '.repeat(30)}</p>`,
};

describe('smtp stand-in', () => {
  it.each([
    ['STARTTLS', false, () => smtp.starttlsPort],
    ['implicit TLS', true, () => smtp.tlsPort],
  ])('takes a message from the demo account over %s', async (_name, secure, port) => {
    await transport(port(), secure).sendMail(message);
    expect(smtp.messages).toEqual([
      expect.objectContaining({
        to: ['faleconosco@tolvo-supermercados.com.br'],
        from: 'contato@tolvo-supermercados.com.br',
        user: smtp.user,
        secure: true,
        subject: message.subject,
        body: message.html,
      }),
    ]);
  });

  it('refuses a wrong password and keeps nothing', async () => {
    await expect(
      transport(smtp.starttlsPort, false, 'errada').sendMail(message),
    ).rejects.toMatchObject({ code: 'EAUTH' });
    expect(smtp.authAttempts).toEqual([{ user: smtp.user, secure: true }]);
    expect(smtp.messages).toEqual([]);
  });

  it('offers no upgrade in mode no-starttls, and reset brings it back', async () => {
    smtp.mode = 'no-starttls';
    await expect(transport(smtp.starttlsPort, false).sendMail(message)).rejects.toMatchObject({
      code: 'ETLS',
    });
    smtp.reset();
    expect(smtp.mode).toBe('normal');
    await transport(smtp.starttlsPort, false).sendMail(message);
    expect(smtp.messages).toHaveLength(1);
  });

  it('writes its authority to a file for NODE_EXTRA_CA_CERTS', async () => {
    expect(await readFile(smtp.caFile, 'utf8')).toBe(smtp.ca);
    expect(smtp.ca).toMatch(/^-----BEGIN CERTIFICATE-----/);
  });

  it.each([
    [
      'quoted-printable',
      'Subject: =?UTF-8?Q?a=C3=A7=C3=A3o_x?=',
      'quoted-printable',
      'a=C3=A7=\r\n=C3=A3o',
      'ação x',
      'ação',
    ],
    [
      'base64',
      'Subject: =?UTF-8?B?w6fDo28=?=',
      'base64',
      Buffer.from('<b>çã</b>').toString('base64'),
      'ção',
      '<b>çã</b>',
    ],
    ['7bit', 'Subject: oi', '7bit', '<p>oi</p>', 'oi', '<p>oi</p>'],
  ])('reads a %s body', (_name, subject, encoding, raw, readSubject, body) => {
    const mail = parseMail(
      `${subject}\r\nContent-Type: text/html; charset=utf-8\r\nContent-Transfer-Encoding: ${encoding}\r\n\r\n${raw}\r\n`,
    );
    expect(mail).toMatchObject({
      subject: readSubject,
      body,
      contentType: 'text/html; charset=utf-8',
    });
  });
});

describe('stand-ins together', () => {
  let standIns: StandIns;
  beforeAll(async () => {
    standIns = await startStandIns();
  });
  afterAll(() => standIns.close());

  it('point the demo mail account at the smtp stand-in', async () => {
    const answer = await fetch(
      `${standIns.backend.urlApi}estabelecimento/obterdadoscomofertasporslug/tolvo-supermercados/false/false/`,
    );
    expect(await answer.json()).toMatchObject({
      email: {
        smtp: 'localhost',
        porta: standIns.smtp.starttlsPort,
        ssl: 'false',
        conta: standIns.smtp.user,
        senha: standIns.smtp.password,
      },
    });
  });
});
