// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import {
  HttpTransportError,
  textResponse,
  type HttpResponse,
  type RecordedRequest,
} from '../platform/http';
import type { JsonMap } from '../shared/json';
import { ServiceLocator } from '../platform/ui/service-locator';
import { EstabelecimentoProvider } from '../providers/estabelecimento.provider';
import { CallService } from '../services/call.service';
import { settings } from '../settings';
import { usuario } from '../testing/builders';
import { documento } from '../testing/documents';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { renderPage } from '../testing/render';
import {
  ASSUNTO,
  ENTRE_PARA_ENVIAR,
  FaleConoscoView,
  MENSAGEM_ENVIADA,
  MENSAGEM_NAO_ENVIADA,
  NOME_REMETENTE,
} from './fale-conosco.view';

const plataforma = freshPlatformPerTest();
afterEach(() => {
  vi.restoreAllMocks();
});

const RELAY = new URL('smtp/send', document.baseURI).href;
const ENVIADO = textResponse(200, JSON.stringify({ messageId: '<1@x>', response: '250 OK' }));

const relayRequests = () => plataforma().http.requests.filter((r) => r.url === RELAY);
const pedido = (r: RecordedRequest | undefined): unknown => JSON.parse(r?.body ?? 'null');

/** The relay answers with `relay`; every other address gets the establishment document. */
function servir(relay: HttpResponse | Error, doc: JsonMap): void {
  plataforma().http.answer((req) =>
    req.url === RELAY ? relay : textResponse(200, JSON.stringify(doc)),
  );
}

async function abrir({
  doc = documento(),
  login = true,
  relay = ENVIADO,
}: { doc?: JsonMap; login?: boolean; relay?: HttpResponse | Error } = {}) {
  await loadDocument(plataforma(), doc);
  servir(relay, doc);
  if (login) Config.setUsuarioLogado(usuario({ nome: 'Ana Lima', email: 'ana@example.com' }));
  const locator = new ServiceLocator();
  const callService = new CallService();
  const call = vi.spyOn(callService, 'call').mockResolvedValue(true);
  locator.registerSingleton(CallService, callService);
  const r = await renderPage(<FaleConoscoView />, { locator });
  return { ...r, call, provider: r.holder(EstabelecimentoProvider) };
}

const card = () => screen.getByRole('region', { name: 'Matriz' });
const campo = () => document.querySelector('ion-textarea')!;
const digitar = (texto: string) =>
  fireEvent(campo(), new CustomEvent('ionInput', { detail: { value: texto } }));
const enviar = () => userEvent.click(screen.getByRole('button', { name: 'ENVIAR' }));

describe('the message sent to the relay', () => {
  it("posts the account, the sender, the subject and the body to this page's relay", async () => {
    const r = await abrir();
    digitar('Olá');
    await enviar();
    await waitFor(() => expect(r.notices.map((n) => n.content)).toEqual([MENSAGEM_ENVIADA]));
    const [req] = relayRequests();
    expect(req?.method).toBe('POST');
    expect(req?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(pedido(req)).toEqual({
      account: {
        host: 'smtp.example',
        port: 465,
        ssl: true,
        user: 'contato',
        password: 'senha-do-correio',
      },
      from: { name: NOME_REMETENTE, address: 'contato@tolvo.example' },
      subject: ASSUNTO,
      html: '<h1>Contato</h1><br>Nome: Ana Lima<br>E-mail: ana@example.com<br>Mensagem: Olá',
    });
  });

  it.each([
    ['<b>&"\'', '&lt;b&gt;&amp;&quot;&#39;'],
    ['&amp; já escrito', '&amp;amp; já escrito'],
    ['linha 1\nlinha 2', 'linha 1\nlinha 2'],
    ['', ''],
  ])('escapes the typed text %j as %j and nothing else', async (typed, html) => {
    await abrir();
    digitar(typed);
    await enviar();
    await waitFor(() => expect(relayRequests()).toHaveLength(1));
    expect(pedido(relayRequests()[0])).toMatchObject({
      html: `<h1>Contato</h1><br>Nome: Ana Lima<br>E-mail: ana@example.com<br>Mensagem: ${html}`,
    });
  });

  it('escapes the stored name and e-mail too', async () => {
    await abrir();
    Config.setUsuarioLogado(usuario({ nome: '<i>Ana</i>', email: 'a&b@example.com' }));
    await enviar();
    await waitFor(() => expect(relayRequests()).toHaveLength(1));
    expect(pedido(relayRequests()[0])).toMatchObject({
      html: '<h1>Contato</h1><br>Nome: &lt;i&gt;Ana&lt;/i&gt;<br>E-mail: a&amp;b@example.com<br>Mensagem: ',
    });
  });

  it('logs in with the sender address when the account has no login name', async () => {
    const doc = documento({
      email: { smtp: 'smtp.example', email: 'envio@tolvo.example', ssl: 'false', porta: '587' },
    });
    await abrir({ doc });
    await enviar();
    await waitFor(() => expect(relayRequests()).toHaveLength(1));
    expect(pedido(relayRequests()[0])).toMatchObject({
      account: { host: 'smtp.example', port: 587, ssl: false, user: 'envio@tolvo.example' },
    });
  });

  describe('with a relay address of its own', () => {
    const antes = settings.urlRelay;
    beforeEach(() => {
      settings.urlRelay = 'https://relay.example/app/';
    });
    afterEach(() => {
      settings.urlRelay = antes;
    });

    it('posts there', async () => {
      await abrir();
      plataforma().http.answer(ENVIADO);
      await enviar();
      await waitFor(() =>
        expect(plataforma().http.requests.map((r) => r.url)).toContain(
          'https://relay.example/app/smtp/send',
        ),
      );
    });
  });
});

describe('sending', () => {
  it('on success shows the notice, removes the overlay, raises no alert and empties the field', async () => {
    const r = await abrir();
    digitar('Quero elogiar');
    expect(r.provider.getMsgFaleConosco()).toBe('Quero elogiar');
    await enviar();
    await waitFor(() =>
      expect(r.notices).toEqual([{ content: MENSAGEM_ENVIADA, durationMs: 1000 }]),
    );
    expect(r.alerts).toEqual([]);
    expect(r.overlays.modals.map((m) => m.open)).toEqual([false]);
    expect(r.provider.getMsgFaleConosco()).toBe('');
    await waitFor(() => expect(campo().getAttribute('value')).toBe(''));
  });

  it.each([
    [
      'the relay refuses the login',
      textResponse(502, JSON.stringify({ erro: 'Usuário ou senha do e-mail recusados.' })),
      `${MENSAGEM_NAO_ENVIADA} Usuário ou senha do e-mail recusados.`,
    ],
    [
      'the relay answers without a reason',
      textResponse(500, 'oops', 'text/plain'),
      MENSAGEM_NAO_ENVIADA,
    ],
    ['the relay cannot be reached', new HttpTransportError('offline'), MENSAGEM_NAO_ENVIADA],
  ])('when %s says the message was not sent and keeps the text', async (_caso, relay, alerta) => {
    const r = await abrir({ relay });
    digitar('Guarde isto');
    await enviar();
    await waitFor(() => expect(r.alerts.map((a) => a.message)).toEqual([alerta]));
    expect(r.notices).toEqual([]);
    expect(r.overlays.modals.map((m) => m.open)).toEqual([false]);
    expect(r.provider.getMsgFaleConosco()).toBe('Guarde isto');
    expect(campo().getAttribute('value')).toBe('Guarde isto');
  });

  it('without a mail account in the stored document sends nothing and says so', async () => {
    const doc = documento({ email: undefined });
    const r = await abrir({ doc });
    digitar('Guarde isto');
    await enviar();
    await waitFor(() => expect(r.alerts.map((a) => a.message)).toEqual([MENSAGEM_NAO_ENVIADA]));
    expect(relayRequests()).toEqual([]);
    expect(r.provider.getMsgFaleConosco()).toBe('Guarde isto');
  });

  it('without a stored login asks for one, sends nothing and keeps the text', async () => {
    const r = await abrir({ login: false });
    digitar('Guarde isto');
    await enviar();
    await waitFor(() => expect(r.alerts.map((a) => a.message)).toEqual([ENTRE_PARA_ENVIAR]));
    expect(relayRequests()).toEqual([]);
    expect(r.overlays.modals.map((m) => m.open)).toEqual([false]);
    expect(r.provider.getMsgFaleConosco()).toBe('Guarde isto');
  });

  it('covers the page at the first tap, so a double tap sends once', async () => {
    const r = await abrir();
    const botao = screen.getByRole('button', { name: 'ENVIAR' });
    fireEvent.click(botao);
    // The overlay is up before anything has been answered.
    expect(r.overlays.modals.filter((m) => m.open)).toHaveLength(1);
    await waitFor(() => expect(r.notices).toHaveLength(1));
    expect(relayRequests()).toHaveLength(1);
  });
});

describe('the form', () => {
  it('takes at most 150 characters and counts them', async () => {
    await abrir();
    expect(Reflect.get(campo(), 'maxlength')).toBe(150);
    expect(Reflect.get(campo(), 'rows')).toBe(5);
    expect(Reflect.get(campo(), 'counter')).toBe(true);
  });

  it('shows the text the holder keeps, also one typed on an earlier visit', async () => {
    await loadDocument(plataforma());
    const provider = new EstabelecimentoProvider();
    provider.getTxtController().text = 'de antes';
    const locator = new ServiceLocator();
    locator.registerSingleton(CallService, new CallService());
    await renderPage(<FaleConoscoView />, { locator, holders: [provider] });
    expect(campo().getAttribute('value')).toBe('de antes');
  });
});

describe('the head-office card', () => {
  it('shows the head office: name, city, address, mark, hours and telephone', async () => {
    const doc = documento({
      endereco: {
        logradouro: 'Rua A',
        numero: '10',
        cidade: 'São Paulo',
        uf: 'SP',
        cep: '01000-000',
        latitude: '-23.5',
        longitude: '-46.6',
      },
    });
    const r = await abrir({ doc });
    await within(card()).findByText('Tolvo Centro');
    expect(within(card()).getByText('São Paulo')).toBeTruthy();
    expect(within(card()).getByText('Rua A, 10 - 01000-000/SP')).toBeTruthy();
    expect(within(card()).getByText('Segunda a Sexta das 08:00hs às 20:00hs')).toBeTruthy();
    expect(within(card()).getByText('Aos sábados das 08:00hs às 18:00hs')).toBeTruthy();
    expect(r.provider.estabelecimentoFaleConosco?.nomeFantasia).toBe('Tolvo Centro');
    await userEvent.click(within(card()).getByRole('button', { name: /Contato/ }));
    expect(r.call).toHaveBeenCalledWith('1134567890');
  });

  it('leaves out an address part the head office lacks, with its separator', async () => {
    await abrir();
    await within(card()).findByText('Tolvo Centro');
    expect(within(card()).getByText('Rua A')).toBeTruthy();
    expect(card().textContent).not.toMatch(/null|undefined/);
  });

  it('shows the placeholder while the head office loads: empty texts, "FECHADO", today at "00:00"', async () => {
    await loadDocument(plataforma());
    // The head office never arrives.
    vi.spyOn(Config, 'listarFiliais').mockReturnValue(new Promise(() => {}));
    const locator = new ServiceLocator();
    const callService = new CallService();
    const call = vi.spyOn(callService, 'call').mockResolvedValue(true);
    locator.registerSingleton(CallService, callService);
    await renderPage(<FaleConoscoView />, { locator });
    expect(within(card()).getByText('FECHADO')).toBeTruthy();
    const dia = new Date().getDay();
    const linhas = [
      dia >= 1 && dia <= 5
        ? 'Segunda a Sexta das 00:00hs às 00:00hs'
        : 'Segunda a Sexta das hs às hs',
      dia === 6 ? 'Aos sábados das 00:00hs às 00:00hs' : 'Aos sábados das hs às hs',
      dia === 0 ? 'Domingo e Feriado das 00:00hs às 00:00hs' : 'Domingo e Feriado das hs às hs',
    ];
    expect([...card().querySelectorAll('.fale-conosco-hora')].map((l) => l.textContent)).toEqual(
      linhas,
    );
    expect(card().querySelector('.fale-conosco-nome')?.textContent).toBe('');
    expect(card().querySelector('.fale-conosco-endereco')?.textContent).toBe('');
    await act(() => userEvent.click(within(card()).getByRole('button', { name: /Contato/ })));
    expect(call).not.toHaveBeenCalled();
  });
});
