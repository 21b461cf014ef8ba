// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { DateTime } from '../platform/date-time';
import { HttpTransportError, textResponse, type HttpResponse } from '../platform/http';
import { recordError } from '../platform/ui/crash-reporting';
import { UsuarioProvider } from '../providers/usuario.provider';
import { UsuarioService } from '../services/usuario.service';
import { usuario } from '../testing/builders';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage } from '../testing/render';
import {
  CEP_NAO_LOCALIZADO,
  DADOS_ATUALIZADOS,
  DADOS_NAO_CARREGADOS,
  formatarData,
  lerData,
  MeusDadosView,
  SALVAR_PRECISA_ONLINE,
} from './meus-dados.view';

vi.mock('../platform/ui/crash-reporting', async (original) => ({
  ...(await original<typeof import('../platform/ui/crash-reporting')>()),
  recordError: vi.fn(),
}));

const plataforma = freshPlatformPerTest();

const CONSULTAR = 'usuariocliente/ConsultarUsuarioClientePorId/c-7';
const ALTERAR = 'usuariocliente/AlterarUsuarioCliente';

/** The customer as the backend answers the look-up by id. */
const CLIENTE = {
  id: 'c-7',
  idEstabelecimento: 'est-1',
  nome: 'Ana Lima',
  sexo: '2',
  dataNascimento: '1988-04-17T00:00:00',
  telefone: '(11) 98765-4321 ',
  email: 'ana@example.com',
  endereco: {
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    bairro: 'Bela Vista',
    numero: '900',
    cidade: 'São Paulo',
    uf: 'SP',
    complemento: 'Apto 12',
  },
  ativo: 'True',
};

const VIACEP_SE = {
  cep: '01001-000',
  logradouro: 'Praça da Sé',
  complemento: 'lado ímpar',
  bairro: 'Sé',
  localidade: 'São Paulo',
  uf: 'SP',
};

interface Respostas {
  consulta?: HttpResponse | Error;
  cep?: HttpResponse | Error;
  alteracao?: HttpResponse | Error;
  /** The establishment document while the backend answers; unset while it is away. */
  documento?: string;
}

let respostas: Respostas = {};

function responder(novas: Respostas) {
  respostas = novas;
  plataforma().http.answer((req) => {
    if (req.url.endsWith(CONSULTAR)) return respostas.consulta ?? new HttpTransportError('x');
    if (req.url.endsWith(ALTERAR)) return respostas.alteracao ?? textResponse(200, '');
    if (req.url.includes('/ws/')) return respostas.cep ?? new HttpTransportError('x');
    return respostas.documento === undefined
      ? new HttpTransportError('offline')
      : textResponse(200, respostas.documento);
  });
}

/** A loaded document and a stored login whose name the backend has since changed. */
async function meusDados(novas: Respostas = {}, { login = true } = {}) {
  const documento = JSON.stringify(await loadDocument(plataforma()));
  if (login) Config.setUsuarioLogado(usuario({ id: 'c-7', nome: 'Ana Antiga', senha: undefined }));
  responder({ documento, consulta: textResponse(200, JSON.stringify(CLIENTE)), ...novas });
  const r = await renderPage(<MeusDadosView usuarioService={new UsuarioService()} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return r;
}

const campos = () => [...screen.getByRole('main').querySelectorAll('ion-input')];
const campo = (label: string) => campos().find((c) => c.getAttribute('label') === label)!;
const valores = () =>
  Object.fromEntries(campos().map((c) => [c.getAttribute('label'), c.getAttribute('value')]));
const requisicoes = (fim: string) => plataforma().http.requests.filter((r) => r.url.includes(fim));
const salvar = () => userEvent.click(screen.getByRole('button', { name: 'SALVAR' }));
const mensagens = (r: Awaited<ReturnType<typeof meusDados>>) => r.alerts.map((a) => a.message);
const editado = (r: Awaited<ReturnType<typeof meusDados>>) =>
  r.holder(UsuarioProvider).usuarioLogado!;

describe('the personal data screen', () => {
  it('titles "Meus dados" and lays out its elements in order', async () => {
    await meusDados();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Meus dados');
    const corpo = screen.getByRole('main');
    expect(campos().map((c) => c.getAttribute('label'))).toEqual([
      'Nome*',
      'Data de nascimento*',
      'Celular*',
      'E-mail*',
      'CEP',
      'Endereço',
      'Bairro',
      'Número',
      'Complemento',
      'Cidade',
      'Estado',
    ]);
    const radios = [...corpo.querySelectorAll('ion-radio')];
    expect(radios.map((r) => r.textContent)).toEqual([
      'Feminino',
      'Masculino',
      'Outros',
      'Não quero informar',
    ]);
    const [nome, data, ...resto] = campos();
    expectInDocumentOrder(
      within(corpo).getByText('* Campos obrigatórios'),
      nome!,
      within(corpo).getByText('Sexo'),
      ...radios,
      data!,
      ...resto,
      within(corpo).getByRole('button', { name: 'SALVAR' }),
    );
    expect(
      ['Data de nascimento*', 'Celular*', 'CEP'].map((l) => campo(l).getAttribute('inputmode')),
    ).toEqual(['numeric', 'numeric', 'numeric']);
  });
});

describe('the load', () => {
  it('fills the form with the loaded record, which becomes the stored login', async () => {
    const r = await meusDados();
    expect(valores()).toEqual({
      'Nome*': 'Ana Lima',
      'Data de nascimento*': '17/04/1988',
      'Celular*': '(11) 98765-4321 ',
      'E-mail*': 'ana@example.com',
      CEP: '01310-100',
      Endereço: 'Avenida Paulista',
      Bairro: 'Bela Vista',
      Número: '900',
      Complemento: 'Apto 12',
      Cidade: 'São Paulo',
      Estado: 'SP',
    });
    expect(editado(r).sexo).toBe('Masculino');
    expect(Config.getUsuarioLogado()?.nome).toBe('Ana Lima');
  });

  it('shows the stored login when the backend answers another status', async () => {
    const r = await meusDados({ consulta: textResponse(404, 'Usuário não encontrado.') });
    expect(campo('Nome*').getAttribute('value')).toBe('Ana Antiga');
    expect(editado(r).nome).toBe('Ana Antiga');
    expect(r.alerts).toEqual([]);
  });

  it.each<[string, HttpResponse | Error]>([
    ['no answer', new HttpTransportError('offline')],
    ['an unreadable answer', textResponse(200, JSON.stringify({ ...CLIENTE, id: 9 }))],
  ])('with %s leaves the form empty, reports it and stores nothing', async (_, consulta) => {
    vi.mocked(recordError).mockClear();
    const r = await meusDados({ consulta });
    const antes = plataforma().prefs.snapshot();
    expect(Object.values(valores()).every((v) => v === null || v === '')).toBe(true);
    expect(recordError).toHaveBeenCalledTimes(1);
    expect(plataforma().prefs.snapshot()).toEqual(antes);
    expect(Config.getUsuarioLogado()?.nome).toBe('Ana Antiga');
    // The empty form is not the customer: "SALVAR" cannot send it over the login.
    editado(r).nome = 'Digitado';
    editado(r).email = 'digitado@example.com';
    await salvar();
    expect(mensagens(r)).toEqual([DADOS_NAO_CARREGADOS]);
    expect(requisicoes(ALTERAR)).toEqual([]);
    expect(Config.getUsuarioLogado()?.nome).toBe('Ana Antiga');
  });

  it('sends nothing without a stored login', async () => {
    await meusDados({}, { login: false });
    expect(requisicoes('usuariocliente/')).toEqual([]);
    expect(Config.getUsuarioLogado()).toBeUndefined();
  });
});

describe('the postal-code lookup', () => {
  const sairDoCep = () =>
    act(() => {
      fireEvent(campo('CEP'), new CustomEvent('ionFocus'));
      fireEvent(campo('CEP'), new CustomEvent('ionBlur'));
    });

  it('replaces the whole address with a found one, then stores the record with every edit', async () => {
    const r = await meusDados({ cep: textResponse(200, JSON.stringify(VIACEP_SE)) });
    editado(r).nome = 'Ana Nova';
    editado(r).endereco!.numero = '12';
    editado(r).endereco!.cep = '01001-000 ';
    await sairDoCep();
    await waitFor(() => expect(campo('Endereço').getAttribute('value')).toBe('Praça da Sé'));
    expect(requisicoes('/ws/').map((q) => q.url)).toEqual([`${Config.urlCep}ws/01001000/json/`]);
    expect(valores()).toMatchObject({
      'Nome*': 'Ana Nova',
      CEP: '01001-000',
      Bairro: 'Sé',
      Cidade: 'São Paulo',
      Estado: 'SP',
    });
    expect(campo('Número').hasAttribute('value')).toBe(false);
    expect(campo('Complemento').hasAttribute('value')).toBe(false);
    expect(Config.getUsuarioLogado()).toMatchObject({
      nome: 'Ana Nova',
      endereco: {
        cep: '01001-000',
        logradouro: 'Praça da Sé',
        numero: undefined,
        complemento: undefined,
      },
    });
  });

  it('says "CEP não localizado" for an unknown code and keeps the address as typed', async () => {
    const r = await meusDados({ cep: textResponse(200, '{"erro":true}') });
    editado(r).endereco!.numero = '12';
    await sairDoCep();
    await waitFor(() => expect(r.notices.map((n) => n.content)).toEqual([CEP_NAO_LOCALIZADO]));
    expect(editado(r).endereco).toMatchObject({ logradouro: 'Avenida Paulista', numero: '12' });
  });

  it('runs for the unchanged code when the field is only passed through', async () => {
    await meusDados({ cep: textResponse(200, '{"erro":true}') });
    await sairDoCep();
    await waitFor(() => expect(requisicoes('/ws/')).toHaveLength(1));
    expect(requisicoes('/ws/')[0]?.url).toBe(`${Config.urlCep}ws/01310100/json/`);
  });

  it('makes no request for a record without a postal code', async () => {
    await meusDados({
      consulta: textResponse(200, JSON.stringify({ ...CLIENTE, endereco: null })),
    });
    await sairDoCep();
    expect(requisicoes('/ws/')).toEqual([]);
  });
});

describe('"SALVAR"', () => {
  it('sends the record with the establishment and the chosen sex, then stores it', async () => {
    const r = await meusDados();
    r.holder(UsuarioProvider).setSexo('Outros');
    await salvar();
    await waitFor(() => expect(mensagens(r)).toEqual([DADOS_ATUALIZADOS]));
    const envios = requisicoes(ALTERAR);
    expect(envios.map((e) => e.method)).toEqual(['PUT']);
    expect(JSON.parse(envios[0]?.body ?? '')).toMatchObject({
      id: 'c-7',
      nome: 'Ana Lima',
      sexo: '3',
      idEstabelecimento: 'est-1',
      ativo: true,
    });
    expect(Config.getUsuarioLogado()?.sexo).toBe('Outros');
  });

  it.each([
    ['an empty name', 'nome', '', 'O nome do usuário é obrigatório'],
    ['an empty e-mail', 'email', '', 'O e-mail do usuário é obrigatório'],
    ['a malformed e-mail', 'email', 'ana@', 'E-mail inválido'],
  ] as const)(
    "with %s shows the check's message and sends nothing",
    async (_, membro, valor, mensagem) => {
      const r = await meusDados();
      editado(r)[membro] = valor;
      await salvar();
      expect(mensagens(r)).toEqual([mensagem]);
      expect(requisicoes(ALTERAR)).toEqual([]);
    },
  );

  it('passes an empty birth date and mobile number', async () => {
    const r = await meusDados();
    editado(r).dataNascimento = undefined;
    editado(r).celular = '';
    await salvar();
    await waitFor(() => expect(mensagens(r)).toEqual([DADOS_ATUALIZADOS]));
  });

  async function semEstabelecimento(novas: Respostas = {}) {
    const r = await meusDados(novas);
    // As after a start from the stored document.
    Config._estabelecimento = undefined;
    return r;
  }

  it('reloads the establishment document first when none was loaded, then sends', async () => {
    const r = await semEstabelecimento();
    await salvar();
    await waitFor(() => expect(mensagens(r)).toEqual([DADOS_ATUALIZADOS]));
    expect(requisicoes(ALTERAR)).toHaveLength(1);
  });

  it('says the application must be online when the reload finds none, and sends nothing', async () => {
    const r = await semEstabelecimento();
    respostas.documento = undefined;
    await salvar();
    await waitFor(() => expect(mensagens(r)).toEqual([SALVAR_PRECISA_ONLINE]));
    expect(requisicoes(ALTERAR)).toEqual([]);
  });

  it('sends once for a double press while the document reloads', async () => {
    const r = await semEstabelecimento();
    const botao = screen.getByRole('button', { name: 'SALVAR' });
    fireEvent.click(botao);
    fireEvent.click(botao);
    await waitFor(() => expect(mensagens(r)).toEqual([DADOS_ATUALIZADOS]));
    expect(requisicoes(ALTERAR)).toHaveLength(1);
  });

  it('sends nothing more while an update is still unanswered', async () => {
    const r = await meusDados();
    let responder: (resposta: HttpResponse) => void = () => undefined;
    const put = vi
      .spyOn(plataforma().http, 'put')
      .mockReturnValue(new Promise((resolve) => (responder = resolve)));
    const botao = screen.getByRole('button', { name: 'SALVAR' });
    await userEvent.click(botao);
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    await userEvent.click(botao);
    await act(async () => responder(textResponse(200, '')));
    await waitFor(() => expect(mensagens(r)).toEqual([DADOS_ATUALIZADOS]));
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('stores nothing when the backend refuses the update', async () => {
    const r = await meusDados({ alteracao: textResponse(400, 'E-mail inválido.') });
    const antes = plataforma().prefs.snapshot();
    editado(r).nome = 'Ana Recusada';
    await salvar();
    await waitFor(() => expect(mensagens(r)).toEqual(['E-mail inválido.']));
    expect(plataforma().prefs.snapshot()).toEqual(antes);
  });
});

describe('the birth date', () => {
  it.each<[string, DateTime | undefined]>([
    ['12/03/', undefined],
    ['12/03/19', DateTime.local(19, 3, 12)],
    ['31/02/1990', DateTime.local(1990, 3, 3)],
    ['', undefined],
    ['1a/03/1990', undefined],
    ['12/03', undefined],
  ])('"%s" gives %s', (texto, data) => {
    const lida = lerData(texto);
    expect(lida === undefined ? undefined : lida.millisecondsSinceEpoch).toBe(
      data?.millisecondsSinceEpoch,
    );
  });

  it('is shown as dd/MM/yyyy, empty when unset', () => {
    expect(formatarData(DateTime.local(988, 4, 7))).toBe('07/04/0988');
    expect(formatarData(undefined)).toBe('');
  });
});
