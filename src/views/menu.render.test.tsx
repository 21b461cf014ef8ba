// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { useNavigator } from '../platform/ui/navigation';
import { usuario } from '../testing/builders';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage } from '../testing/render';
import { MenuView } from './menu.view';
import { MainView } from './main.view';
import {
  AlterarSenhaView,
  EstabelecimentoView,
  FaleConoscoView,
  MeusDadosView,
  OfertaView,
  SobreEstabelecimentoView,
  TermoUsoView,
} from './screens';
import { EstabelecimentoService } from '../services/estabelecimento.service';
import { UsuarioService } from '../services/usuario.service';
import { UsuarioValidator } from './Validators/usuario.validator';
import { pastDoubleTap } from '../testing/timing';

const plataforma = freshPlatformPerTest();

const TITULOS = [
  'Ofertas',
  'Entrar/Cadastrar',
  'Alterar senha',
  'O Supermercado',
  'Endereços',
  'Fale Conosco',
  'Termos de uso & Política de Privacidade',
  'Sair',
];

const entradas = () =>
  within(screen.getByRole('navigation', { name: 'Menu' }))
    .getAllByRole('listitem')
    .map((item) => within(item).getByRole('button').textContent);

async function abrirMenu(login?: string) {
  await loadDocument(plataforma());
  if (login !== undefined) Config.setUsuarioLogado(usuario({ nome: login }));
  return renderPage(<MenuView />, { pushes: 'record' });
}

describe('the menu', () => {
  it('greets "Olá" over "Usuário" without a login, and lists the eight entries in order', async () => {
    await abrirMenu();
    const saudacao = screen.getByRole('heading', { level: 1 });
    expect([...saudacao.children].map((parte) => parte.textContent)).toEqual(['Olá', 'Usuário']);
    expect(entradas()).toEqual(TITULOS);
  });

  it('greets the stored login by name and offers "Meus Dados" in place of "Entrar/Cadastrar"', async () => {
    await abrirMenu('Ana Lima');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('OláAna Lima');
    expect(entradas()).toEqual(TITULOS.map((t) => (t === 'Entrar/Cadastrar' ? 'Meus Dados' : t)));
  });

  it('places the greeting between the user icon and the close button, above the entries', async () => {
    await abrirMenu();
    const cabecalho = screen.getByRole('banner');
    expect([...cabecalho.children].map((parte) => parte.tagName.toLowerCase())).toEqual([
      'svg',
      'h1',
      'button',
    ]);
    expect(within(cabecalho).getByRole('button').getAttribute('aria-label')).toBe('Fechar o menu');
    expectInDocumentOrder(cabecalho, screen.getByRole('navigation', { name: 'Menu' }));
  });
});

describe('the entries', () => {
  // Each opening makes its own client and validator.
  const senhaProps = {
    usuarioService: expect.any(UsuarioService),
    usuarioValidator: expect.any(UsuarioValidator),
  };

  it.each([
    ['Ofertas', undefined, { type: OfertaView, props: {} }],
    ['Entrar/Cadastrar', undefined, { type: MainView, props: {} }],
    [
      'Meus Dados',
      'Ana',
      { type: MeusDadosView, props: { usuarioService: expect.any(UsuarioService) } },
    ],
    ['Alterar senha', undefined, { type: AlterarSenhaView, props: senhaProps }],
    ['Alterar senha', 'Ana', { type: AlterarSenhaView, props: senhaProps }],
    [
      'O Supermercado',
      'Ana',
      {
        type: SobreEstabelecimentoView,
        props: { estabelecimentoService: expect.any(EstabelecimentoService) },
      },
    ],
    ['Endereços', undefined, { type: EstabelecimentoView, props: {} }],
    ['Fale Conosco', undefined, { type: FaleConoscoView, props: {} }],
    ['Termos de uso & Política de Privacidade', undefined, { type: TermoUsoView, props: {} }],
  ])(
    '"%s" (login: %s) opens its screen above the menu, with the transition',
    async (titulo, login, tela) => {
      const r = await abrirMenu(login);
      await userEvent.click(screen.getByRole('button', { name: titulo }));
      expect(r.navigation).toEqual([{ ...tela, animated: true }]);
    },
  );

  it('decides at the tap what "Meus Dados" opens: a new root once the login has gone', async () => {
    const r = await abrirMenu('Ana');
    Config.setUsuarioLogado(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Meus Dados' }));
    expect(r.navigation).toEqual([{ type: MainView, props: {}, animated: true }]);
  });

  it.each([
    ['with a stored login', 'Ana'],
    ['without one', undefined],
  ])(
    '"Sair" %s forgets the login, closes the menu, then opens a new root at once',
    async (_, login) => {
      const r = await abrirMenu(login);
      await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
      expect(Config.getUsuarioLogado()).toBeUndefined();
      expect(r.navigation).toEqual(['pop', { type: MainView, props: {}, animated: false }]);
    },
  );
});

describe('closing the menu', () => {
  function Tela() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.push(<MenuView />, { animated: false })}>
        abrir o menu
      </button>
    );
  }

  it('returns to the screen it was opened from', async () => {
    await loadDocument(plataforma());
    const r = await renderPage(<Tela />);
    await userEvent.click(screen.getByRole('button', { name: 'abrir o menu' }));
    expect(screen.queryByRole('button', { name: 'abrir o menu' })).toBeNull();
    await pastDoubleTap();
    await userEvent.click(screen.getByRole('button', { name: 'Fechar o menu' }));
    expect(screen.getByRole('button', { name: 'abrir o menu' })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(r.navigation.at(-1)).toBe('pop');
  });
});
