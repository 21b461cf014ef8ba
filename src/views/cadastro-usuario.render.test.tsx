// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { HttpTransportError, textResponse, type HttpResponse } from '../platform/http';
import { UsuarioProvider } from '../providers/usuario.provider';
import { UsuarioService } from '../services/usuario.service';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage } from '../testing/render';
import {
  CADASTRO_NAO_CONCLUIDO,
  CADASTRO_PRECISA_ONLINE,
  CadastroUsuarioView,
} from './cadastro-usuario.view';
import { OfertaView, TermoUsoView } from './screens';

const plataforma = freshPlatformPerTest();

beforeAll(() => Promise.all([OfertaView.preload(), TermoUsoView.preload()]));

const INCLUIR = 'usuariocliente/IncluirUsuarioCliente';
const SENHA = 'segredo-42';

const CRIADO = {
  id: 'c-9',
  idEstabelecimento: 'est-1',
  nome: 'Ana Lima',
  email: 'ana@example.com',
  sexo: '3',
  telefone: '(11) 98765-4321 ',
  dataNascimento: null,
  endereco: null,
  ativo: 'True',
};

async function cadastro() {
  return renderPage(<CadastroUsuarioView usuarioService={new UsuarioService()} />, {
    pushes: 'record',
  });
}

/** What the inputs write into the holder as the customer types, chooses and ticks. */
function preencher(provider: UsuarioProvider, { termos = true } = {}) {
  provider.setNomeCompleto('Ana Lima');
  provider.setEmailCadastro('ana@example.com');
  provider.setCelular('(11) 98765-4321 ');
  provider.setSexo('Outros');
  provider.setSenhaCadastro(SENHA);
  provider.setConfSenhaCadastro(SENHA);
  if (termos) provider.setAceiteTermos(true);
}

/** The live document's text while the backend answers; unset while it is away. */
let documentoVivo: string | undefined;

/** Every establishment load gets the live document; the registration gets `resposta`. */
function responder(resposta: HttpResponse | Error) {
  plataforma().http.answer((req) => {
    if (req.url.endsWith(INCLUIR)) return resposta;
    return documentoVivo === undefined
      ? new HttpTransportError('offline')
      : textResponse(200, documentoVivo);
  });
}

const inclusoes = () => plataforma().http.requests.filter((r) => r.url.endsWith(INCLUIR));
const cadastrar = () => userEvent.click(screen.getByRole('button', { name: 'CADASTRAR' }));
const mensagens = (r: Awaited<ReturnType<typeof cadastro>>) => r.alerts.map((a) => a.message);

async function carregado() {
  documentoVivo = JSON.stringify(await loadDocument(plataforma()));
}

describe('the registration screen', () => {
  it('shows its title and its elements in order, with their texts', async () => {
    await carregado();
    await cadastro();
    const barra = screen.getByRole('banner');
    expect(within(barra).getByRole('heading', { level: 1 }).textContent).toBe('Quero me cadastrar');
    const corpo = screen.getByRole('main');
    const campos = [...corpo.querySelectorAll('ion-input')];
    expect(campos.map((c) => c.getAttribute('label'))).toEqual([
      'Nome *',
      'E-mail *',
      'Qual é seu número de celular? *',
      'Senha *',
      'Confirmação da Senha *',
    ]);
    const [nome, email, celular, senha, confirmacao] = campos;
    const radios = [...corpo.querySelectorAll('ion-radio')];
    expect(radios.map((r) => r.textContent)).toEqual([
      'Feminino',
      'Masculino',
      'Outros',
      'Não quero informar',
    ]);
    const termos = corpo.querySelector<HTMLElement>('.cadastro-usuario-termos')!;
    expect(termos.textContent).toBe('Eu li e concordo com os Termos de uso    da plataforma.');
    expectInDocumentOrder(
      within(corpo).getByText(
        'Faça seu cadastro para receber nossas ofertas nos nossos canais de distribuição*',
      ),
      within(corpo).getByText('* Campos obrigatórios'),
      nome!,
      email!,
      celular!,
      within(corpo).getByRole('group', { name: 'Quando você nasceu?' }),
      within(corpo).getByText('Sexo'),
      ...radios,
      senha!,
      confirmacao!,
      termos.querySelector('ion-checkbox')!,
      within(termos).getByRole('button', { name: 'Termos de uso' }),
      within(corpo).getByText(
        '* Ao se cadastrar você aceita receber nossas ofertas pelos nossos canais de distribuição: E-mail, Push, SMS, etc.',
      ),
      within(corpo).getByRole('button', { name: 'CADASTRAR' }),
    );
  });

  it('offers the text keyboard for the e-mail, numbers for the mobile, hidden passwords', async () => {
    await carregado();
    await cadastro();
    const [, email, celular, senha] = [...document.querySelectorAll('ion-input')];
    expect(email?.getAttribute('inputmode')).toBe('text');
    expect(email?.getAttribute('type')).toBe('text');
    expect(celular?.getAttribute('inputmode')).toBe('numeric');
    expect(senha?.getAttribute('type')).toBe('password');
  });

  it('"Termos de uso" opens its screen above, with the transition', async () => {
    await carregado();
    const r = await cadastro();
    await userEvent.click(screen.getByRole('button', { name: 'Termos de uso' }));
    expect(r.navigation).toEqual([{ type: TermoUsoView, props: {}, animated: true }]);
  });
});

describe('"CADASTRAR"', () => {
  it.each<[string, (p: UsuarioProvider) => void, string]>([
    ['nothing entered', () => undefined, 'O nome do usuário é obrigatório'],
    [
      'all but the box',
      (p) => preencher(p, { termos: false }),
      'Você deve concordar com os termos de uso antes de prosseguir.',
    ],
  ])("with %s shows the check's message and sends nothing", async (_, entrar, mensagem) => {
    await carregado();
    responder(textResponse(200, JSON.stringify(CRIADO)));
    const r = await cadastro();
    entrar(r.holder(UsuarioProvider));
    await cadastrar();
    expect(mensagens(r)).toEqual([mensagem]);
    expect(inclusoes()).toEqual([]);
    expect(r.navigation).toEqual([]);
  });

  it('sends the record with the establishment, stores the answer without a password and opens the offers', async () => {
    await carregado();
    responder(textResponse(200, JSON.stringify(CRIADO)));
    const r = await cadastro();
    preencher(r.holder(UsuarioProvider));
    await cadastrar();
    const [envio] = inclusoes();
    expect(JSON.parse(envio?.body ?? '')).toMatchObject({
      id: '00000000-0000-0000-0000-000000000000',
      nome: 'Ana Lima',
      email: 'ana@example.com',
      sexo: '3',
      telefone: '(11) 98765-4321 ',
      senha: SENHA,
      confirmaSenha: SENHA,
      idEstabelecimento: 'est-1',
      aceiteTermos: 'true',
      ativo: true,
    });
    expect(inclusoes()).toHaveLength(1);
    expect(r.alerts).toEqual([]);
    expect(Config.getUsuarioLogado()).toMatchObject({ id: 'c-9', nome: 'Ana Lima' });
    expect(r.holder(UsuarioProvider).getUsuarioCadastro()?.id).toBe('c-9');
    expect(JSON.stringify(plataforma().prefs.snapshot())).not.toContain(SENHA);
    expect(r.navigation).toEqual([{ type: OfertaView, props: {}, animated: true }]);
  });

  it.each([
    ['an empty body', ''],
    ['a list', '[]'],
    ['an id the reader refuses', JSON.stringify({ ...CRIADO, id: 9 })],
    ['no id', JSON.stringify({ ...CRIADO, id: null })],
  ])('answered 200 with %s says so and stores nothing', async (_, corpo) => {
    await carregado();
    responder(textResponse(200, corpo));
    const r = await cadastro();
    preencher(r.holder(UsuarioProvider));
    await cadastrar();
    await screen.findByRole('button', { name: 'CADASTRAR' });
    expect(mensagens(r)).toEqual([CADASTRO_NAO_CONCLUIDO]);
    expect(Config.getUsuarioLogado()).toBeUndefined();
    expect(r.navigation).toEqual([]);
  });

  it("shows another status's text, stores nothing, and a second press sends again", async () => {
    await carregado();
    responder(textResponse(400, 'Já existe um cadastro com este e-mail.', 'text/plain'));
    const r = await cadastro();
    preencher(r.holder(UsuarioProvider));
    await cadastrar();
    await cadastrar();
    expect(mensagens(r)).toEqual([
      'Já existe um cadastro com este e-mail.',
      'Já existe um cadastro com este e-mail.',
    ]);
    expect(inclusoes()).toHaveLength(2);
    expect(Config.getUsuarioLogado()).toBeUndefined();
    expect(r.navigation).toEqual([]);
  });
});

describe('"CADASTRAR" after a start from the stored document', () => {
  /** The document is stored, but this run has no live load of it. */
  async function semEstabelecimento() {
    await carregado();
    Config._esquecerCache();
    expect(Config.estabelecimento).toBeUndefined();
  }

  it('reloads the document and sends in the same press when the backend answers again', async () => {
    await semEstabelecimento();
    responder(textResponse(200, JSON.stringify(CRIADO)));
    const r = await cadastro();
    preencher(r.holder(UsuarioProvider));
    await cadastrar();
    await expect.poll(() => inclusoes().length).toBe(1);
    expect(JSON.parse(inclusoes()[0]?.body ?? '')).toMatchObject({ idEstabelecimento: 'est-1' });
    expect(r.alerts).toEqual([]);
  });

  it('with the backend still away says the application must be online and sends nothing', async () => {
    await semEstabelecimento();
    documentoVivo = undefined;
    responder(textResponse(200, JSON.stringify(CRIADO)));
    const r = await cadastro();
    preencher(r.holder(UsuarioProvider));
    await cadastrar();
    await expect.poll(() => mensagens(r)).toEqual([CADASTRO_PRECISA_ONLINE]);
    expect(inclusoes()).toEqual([]);
  });

  it('a second press while the reload runs sends nothing more', async () => {
    await semEstabelecimento();
    responder(textResponse(200, JSON.stringify(CRIADO)));
    const http = plataforma().http;
    let liberar: () => void = () => undefined;
    const segura = new Promise<void>((resolve) => {
      liberar = resolve;
    });
    const get = http.get.bind(http);
    http.get = async (url, headers) => {
      await segura;
      return get(url, headers);
    };
    const r = await cadastro();
    preencher(r.holder(UsuarioProvider));
    await cadastrar();
    await cadastrar();
    liberar();
    await expect.poll(() => r.navigation.length).toBe(1);
    expect(inclusoes()).toHaveLength(1);
    expect(r.alerts).toEqual([]);
  });
});
