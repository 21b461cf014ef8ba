// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { usuario } from '../testing/builders';
import { documento } from '../testing/documents';
import { freshPlatformPerTest, goOffline, loadDocument, serveDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage } from '../testing/render';
import { MainView, MainViewPages } from './main.view';
import { CadastroUsuarioView, LoginView, OfertaView } from './screens';
import { UsuarioService } from '../services/usuario.service';

const plataforma = freshPlatformPerTest();

// The pages that load on demand are fetched once up front, so no test waits on a first import.
beforeAll(() => Promise.all([import('./themed-app'), OfertaView.preload()]));

const LINK = 'NÃO QUERO ME CADASTRAR.\nIR PARA OFERTAS.';

async function boasVindas() {
  await loadDocument(plataforma());
  return renderPage(MainViewPages._homePage(), { pushes: 'record' });
}

const coluna = () => screen.getByRole('main');

describe('the welcome page', () => {
  it('shows greeting, divider, logo, the two buttons and the link, in that order', async () => {
    await boasVindas();
    const saudacao = within(coluna()).getByText('Olá, seja bem-vindo(a) ao');
    const divisor = within(coluna()).getByRole('separator');
    const logo = within(coluna()).getByRole('img', { name: 'Logotipo do supermercado' });
    const botoes = within(coluna()).getAllByRole('button');
    expect(botoes.map((b) => b.textContent)).toEqual(['ENTRAR', 'CADASTRAR', LINK]);
    expectInDocumentOrder(saudacao, divisor, logo, ...botoes);
  });

  it("shows the document's header logo, loaded directly, not through the image cache", async () => {
    const r = await boasVindas();
    const logo = within(coluna()).getByRole('img', { name: 'Logotipo do supermercado' });
    expect(logo.getAttribute('src')).toBe('https://imagens.tolvo-supermercados.com.br/header.png');
    expect(r.imageCache.requests).toEqual([]);
  });

  it('has no app bar', async () => {
    await boasVindas();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(document.querySelector('ion-button')).toBeNull();
  });

  it.each([
    [
      'ENTRAR',
      { type: LoginView, props: { usuarioService: expect.any(UsuarioService) }, animated: false },
    ],
    [
      'CADASTRAR',
      {
        type: CadastroUsuarioView,
        props: { usuarioService: expect.any(UsuarioService) },
        animated: true,
      },
    ],
    [LINK, { type: OfertaView, props: {}, animated: true }],
  ])('"%s" opens its page above the welcome page', async (texto, pagina) => {
    const r = await boasVindas();
    const botao = within(coluna())
      .getAllByRole('button')
      .find((b) => b.textContent === texto);
    await userEvent.click(botao!);
    expect(r.navigation).toEqual([pagina]);
  });

  it('going to the offers through the link stores no login', async () => {
    await boasVindas();
    await userEvent.click(within(coluna()).getAllByRole('button').at(-1)!);
    expect(Config.getUsuarioLogado()).toBeUndefined();
  });
});

describe('the first page', () => {
  it.each([
    ['the welcome page without a stored login', false, 'Olá, seja bem-vindo(a) ao'],
    ['the offers screen with one', true, 'OFERTAS DA SEMANA'],
  ])('is %s', async (_, logado, texto) => {
    await loadDocument(plataforma());
    if (logado) Config.setUsuarioLogado(usuario());
    await renderPage(MainViewPages._homePage());
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryAllByRole('region', { name: 'Banners' })).toHaveLength(logado ? 1 : 0);
  });
});

describe('the root view', () => {
  it('shows the splash while the document loads, then the welcome page in its colours', async () => {
    let responder: () => void = () => undefined;
    const http = plataforma().http;
    const carga = new Promise<void>((resolve) => {
      responder = resolve;
    });
    serveDocument(plataforma(), documento());
    const pedir = http.get.bind(http);
    http.get = async (url, headers) => {
      await carga;
      return pedir(url, headers);
    };
    await renderPage(<MainView />);
    expect(screen.getByRole('status', { name: 'Carregando' })).toBeTruthy();
    responder();
    expect(await screen.findByText('Olá, seja bem-vindo(a) ao')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Carregando' })).toBeNull();
    expect([Config.primaryColor, Config.corFonteOferta]).toEqual(['#0b6e4f', '#b3261e']);
    const pagina = coluna().closest<HTMLElement>('.welcome');
    expect(pagina?.style.background).toBe('rgb(11, 110, 79)');
  });

  it('opens on the offers screen when a login is stored', async () => {
    await loadDocument(plataforma());
    Config.setUsuarioLogado(usuario());
    Config._esquecerCache();
    await renderPage(<MainView />);
    expect(await screen.findByText('OFERTAS DA SEMANA')).toBeTruthy();
    expect(within(screen.getByRole('banner')).getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  it('shows the offline page without an alert when nothing can be loaded, and retries', async () => {
    goOffline(plataforma());
    const r = await renderPage(<MainView />);
    expect(await screen.findByRole('heading', { name: 'Sem Acesso a Internet!' })).toBeTruthy();
    expect(screen.getByText('Verifique sua conexão e tente novamente')).toBeTruthy();
    expect(r.alerts).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await expect.poll(() => r.remounts).toBe(1);
  });

  describe('with a stored login that cannot be read', () => {
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['online', () => serveDocument(plataforma())],
      [
        'offline',
        () => {
          plataforma().prefs.setString('estabelecimento', JSON.stringify(documento()));
          goOffline(plataforma());
        },
      ],
    ])('starts %s on the welcome page, without it, and reports it', async (_, carga) => {
      const reported: unknown[] = [];
      vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
      plataforma().prefs.setString('usuario', '{"id":5,"nome":"Ana Lima"}');
      carga();
      await renderPage(<MainView />);
      expect(await screen.findByText('Olá, seja bem-vindo(a) ao')).toBeTruthy();
      expect(plataforma().prefs.snapshot()).not.toHaveProperty('usuario');
      expect(reported).toEqual([expect.objectContaining({ name: 'StoredDataError' })]);
    });
  });

  it('starts from the stored copy, in its colours, when the backend is down', async () => {
    plataforma().prefs.setString(
      'estabelecimento',
      JSON.stringify(documento({ configuracoes: { ...configuracoes(), corCabecalho: '#123456' } })),
    );
    goOffline(plataforma());
    await renderPage(<MainView />);
    expect(await screen.findByText('Olá, seja bem-vindo(a) ao')).toBeTruthy();
    expect(Config.primaryColor).toBe('#123456');
  });
});

function configuracoes() {
  const valor = documento().configuracoes;
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) throw new Error();
  return valor;
}

/** The pages of the innermost navigation stack, bottom first. */
function paginas(): Element[] {
  const pilhas = [...document.querySelectorAll('.nav-stack')];
  return [...(pilhas.at(-1)?.children ?? [])];
}

/** Holds the establishment document until the test lets it through. */
function segurarDocumento() {
  const http = plataforma().http;
  let soltar: () => void = () => undefined;
  const solto = new Promise<void>((resolve) => {
    soltar = resolve;
  });
  serveDocument(plataforma(), documento());
  const pedir = http.get.bind(http);
  http.get = async (url, headers) => {
    await solto;
    return pedir(url, headers);
  };
  return () => soltar();
}

describe('push messages of the root view', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('are set up before the load starts: permission, handlers, topic "tesk", token', async () => {
    const push = plataforma().push;
    let antesDaCarga: string[] | undefined;
    const http = plataforma().http;
    serveDocument(plataforma(), documento());
    const pedir = http.get.bind(http);
    http.get = (url, headers) => {
      antesDaCarga ??= [...push.calls];
      return pedir(url, headers);
    };
    await renderPage(<MainView />);
    await screen.findByText('Olá, seja bem-vindo(a) ao');
    expect(antesDaCarga).toEqual([
      'onSettingsRegistered',
      'requestNotificationPermissions {"sound":true,"alert":true,"badge":true,"provisional":false}',
      'configure',
      'subscribeToTopic tesk',
      'getToken',
    ]);
  });

  it.each([
    [
      'both keys: the data line, the notification, its body',
      { data: { id: 7 }, notification: { title: 'Ofertas', body: 'Novo jornal!' } },
      ['data: {"id":7}', '{"title":"Ofertas","body":"Novo jornal!"}', 'Novo jornal!'],
    ],
    ['neither key: nothing', { outra: 1 }, []],
    ['data only', { data: 'texto' }, ['data: texto']],
    ['a notification without a body', { notification: { title: 'T' } }, ['{"title":"T"}', 'null']],
  ])('received on screen are only logged, %s', async (_, mensagem, linhas) => {
    await loadDocument(plataforma());
    await renderPage(<MainView />);
    await screen.findByText('Olá, seja bem-vindo(a) ao');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await plataforma().push.deliver('onMessage', mensagem);
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(linhas);
    expect(paginas()).toHaveLength(1);
  });

  it.each(['onResume', 'onLaunch'] as const)(
    '%s pushes an offers screen without a transition, and another over it',
    async (evento) => {
      await loadDocument(plataforma());
      await renderPage(<MainView />);
      await screen.findByText('Olá, seja bem-vindo(a) ao');
      await act(() => plataforma().push.deliver(evento, { notification: { body: 'x' } }));
      await expect.poll(() => paginas()).toHaveLength(2);
      await act(() => plataforma().push.deliver(evento, {}));
      await expect.poll(() => paginas()).toHaveLength(3);
      expect(paginas().map((p) => p.classList.contains('nav-page-animated'))).toEqual([
        false,
        false,
        false,
      ]);
      // Each screen draws its leaflets a frame after its banners: the second may come later.
      await waitFor(() => expect(screen.getAllByText('OFERTAS DA SEMANA')).toHaveLength(2));
    },
  );

  it('opens a message opened during the start-up load once the application is shown', async () => {
    const soltar = segurarDocumento();
    await renderPage(<MainView />);
    let aberta = false;
    const abrir = plataforma()
      .push.deliver('onLaunch', {})
      .then(() => {
        aberta = true;
      });
    await Promise.resolve();
    expect(aberta).toBe(false);
    soltar();
    await expect.poll(() => paginas()).toHaveLength(2);
    await abrir;
    expect(aberta).toBe(true);
    expect(await screen.findByText('OFERTAS DA SEMANA')).toBeTruthy();
  });

  it('logs each settings record once, however many root views set up', async () => {
    await loadDocument(plataforma());
    await renderPage(<MainView />);
    cleanup();
    await renderPage(<MainView />);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plataforma().push.register({
      permission: 'granted',
      sound: true,
      alert: true,
      badge: true,
      provisional: false,
    });
    expect(log.mock.calls).toEqual([
      [
        'Settings registered: {"permission":"granted","sound":true,"alert":true,"badge":true,"provisional":false}',
      ],
    ]);
  });
});
