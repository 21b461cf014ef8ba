import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from './all';
import { DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_ID, DEMO_CLIENTE_SENHA } from './customers';
import { DEMO_ESTABELECIMENTO_ID, DEMO_SLUG } from './demo-document';
import { send } from './http-util';

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.close());
beforeEach(() => standIns.reset());

const api = (path: string, init?: RequestInit) => fetch(`${standIns.backend.urlApi}${path}`, init);
const establishment = () =>
  api(`estabelecimento/obterdadoscomofertasporslug/${DEMO_SLUG}/false/false/`);
const json = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const login = (email: string, senha: string) =>
  api(
    'usuariocliente/AutenticarUsuarioCliente',
    json('POST', { email, senha, idEstabelecimento: DEMO_ESTABELECIMENTO_ID }),
  );

describe('stand-ins reset', () => {
  it('gives the establishment call its demo answer back, with an empty log', async () => {
    const { backend } = standIns;
    backend.documento = { nomeFantasia: 'Outro' };
    backend.rawAnswer = { status: 503, body: 'fora', contentType: 'text/plain' };
    backend.delayMs = 5_000;
    backend.mode = 'down';
    standIns.reset();
    const answer = await establishment();
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ nomeFantasia: 'Tolvo Supermercados' });
    expect(backend.log).toEqual([
      `GET /api/estabelecimento/obterdadoscomofertasporslug/${DEMO_SLUG}/false/false/`,
    ]);
  });

  it('answers a held establishment call once released, or at the latest on reset', async () => {
    const { backend } = standIns;
    const release = backend.hold();
    let answered = false;
    const first = establishment().then((answer) => {
      answered = true;
      return answer.status;
    });
    await expect.poll(() => backend.log.length).toBe(1);
    expect(answered).toBe(false);
    release();
    expect(await first).toBe(200);

    backend.hold();
    const second = establishment();
    await expect.poll(() => backend.log.length).toBe(2);
    standIns.reset();
    expect((await second).status).toBe(200);
  });

  it('keeps the routes a test added', async () => {
    standIns.backend.addRoutes([
      {
        method: 'GET',
        path: /^\/extra$/,
        handle: ({ res }) => send(res, 200, 'sim', 'text/plain'),
      },
    ]);
    standIns.reset();
    expect(await (await fetch(`${standIns.backend.url}/extra`)).text()).toBe('sim');
  });

  it('leaves the demo customer alone, with its password, and forgets the rest', async () => {
    const { customers } = standIns;
    customers.addConta({ nome: 'Nova', email: 'nova@example.com', senha: 'nova1234' });
    const trocada = await api(
      'usuariocliente/AlterarUsuarioCliente',
      json('PUT', {
        id: DEMO_CLIENTE_ID,
        nome: 'Outro Nome',
        email: DEMO_CLIENTE_EMAIL,
        senha: 'trocada1',
        confirmaSenha: 'trocada1',
      }),
    );
    expect(trocada.status).toBe(200);
    expect((await api(`usuariocliente/RecuperarSenha/${DEMO_CLIENTE_EMAIL}`)).status).toBe(200);
    customers.mode = 'error500';

    standIns.reset();
    expect(customers.mode).toBe('normal');
    expect(customers.recuperacoes).toEqual([]);
    expect([...customers.contas.keys()]).toEqual([DEMO_CLIENTE_ID]);
    expect((await login('nova@example.com', 'nova1234')).status).toBe(401);
    expect((await login(DEMO_CLIENTE_EMAIL, 'trocada1')).status).toBe(401);
    const demo = await login(DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_SENHA);
    expect(await demo.json()).toMatchObject({ usuario: { nome: 'Maria Aparecida Souza' } });
  });

  it('gives the postal-code service its demo codes back and an empty log', async () => {
    const { postalCode } = standIns;
    postalCode.codes.delete('01310100');
    postalCode.mode = 'down';
    await fetch(`${postalCode.url}ws/01310100/json/`).catch(() => undefined);
    standIns.reset();
    expect(postalCode.log).toEqual([]);
    const answer = await fetch(`${postalCode.url}ws/01310100/json/`);
    expect(await answer.json()).toMatchObject({ logradouro: 'Avenida Paulista' });
  });

  it('forgets the crash reports received and takes new ones again', async () => {
    const { crashReports } = standIns;
    const envelope = `{}\n{"type":"event"}\n${JSON.stringify({ event_id: 'e1' })}\n`;
    const post = () =>
      fetch(`${crashReports.url}/api/1/envelope/?sentry_key=k`, { method: 'POST', body: envelope });
    expect((await post()).status).toBe(200);
    crashReports.mode = 'down';
    standIns.reset();
    expect(crashReports.reports).toEqual([]);
    expect(crashReports.items).toEqual([]);
    expect((await post()).status).toBe(200);
    expect(crashReports.reports.map((r) => r.eventId)).toEqual(['e1']);
  });

  it('forgets what the push sender received', async () => {
    const { push } = standIns;
    const subscribe = () =>
      fetch(`${push.url}/subscriptions`, json('POST', { topic: 'tesk', subscription: 'x' }));
    expect((await subscribe()).status).toBe(400);
    expect(push.received).toHaveLength(1);
    push.mode = 'down';
    standIns.reset();
    expect(push.mode).toBe('normal');
    expect(push.received).toEqual([]);
  });
});

describe('demo pages', () => {
  it('serve the terms document and list received mail with its markup escaped', async () => {
    const { backend, smtp } = standIns;
    const termos = await fetch(`${backend.url}/documentos/termo-uso.html`);
    expect(termos.status).toBe(200);
    expect(await termos.text()).toContain('Termos de uso');

    expect(await (await fetch(`${backend.url}/mensagens`)).text()).toContain('Nenhuma mensagem');
    smtp.messages.push({
      from: 'a@b.c',
      to: ['faleconosco@tolvo-supermercados.com.br'],
      user: 'a@b.c',
      secure: true,
      subject: 'Contato',
      fromHeader: 'Cliente <a@b.c>',
      contentType: 'text/html',
      body: '<script>alert(1)</script>',
      raw: '',
    });
    const lista = await (await fetch(`${backend.url}/mensagens`)).text();
    expect(lista).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(lista).not.toContain('<script>');
  });
});
