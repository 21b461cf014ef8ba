// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ComboQuantidadeProvider } from '../components/component.providers/combo-quantidade.component.provider';
import type { ListaCompraProvider } from '../providers/lista-compra.provider';
import { ionicReady } from '../platform/ui/ionic/ready';
import { lista, produto } from '../testing/builders';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, PHONE, renderPage } from '../testing/render';
import { ListaCompraView } from './lista-compra.view';
import { ListaCompraView as TelaListaCompra } from './screens';

const plataforma = freshPlatformPerTest();

// Drawn here directly, the screen still finds Ionic set up, as it does in the application.
beforeAll(() => ionicReady());

afterEach(() => {
  Reflect.deleteProperty(window.navigator, 'share');
});

const VAZIA =
  'Sua lista de compras está vazia, adicione seus produtos na lista e veja quanto você vai economizar.';

async function abrir(itens: ListaCompraProvider = lista(), tela = PHONE) {
  await loadDocument(plataforma());
  const r = await renderPage(<ListaCompraView />, { holders: [itens], screen: tela });
  await screen.findByRole('banner');
  return r;
}

const conteudo = () => screen.getByRole('main');
const titulo = () => within(conteudo()).getByRole('heading', { level: 2 });
const botoesRemover = () => within(conteudo()).queryAllByRole('button', { name: /^Remover / });
const nomes = () =>
  botoesRemover().map((b) => b.getAttribute('aria-label')?.slice('Remover '.length));
const linhasPreco = () =>
  [...conteudo().querySelectorAll('.lista-compra-preco')].map((linha) => linha.textContent);

describe('the empty shopping list', () => {
  it('shows the title, the divider and the message; no savings and no share button', async () => {
    await abrir();
    expect(titulo().textContent).toBe('LISTA DE OFERTAS');
    const mensagem = within(conteudo()).getByText(VAZIA);
    expectInDocumentOrder(titulo(), within(conteudo()).getByRole('separator'), mensagem);
    expect(within(conteudo()).queryByRole('region', { name: 'Economia' })).toBeNull();
    expect(within(conteudo()).queryAllByRole('button')).toEqual([]);
  });
});

describe('the shopping list with lines', () => {
  const cheia = () =>
    lista(
      [produto('Arroz', { valor: 10.5, valorDe: 12 }), 2],
      [produto('Feijão', { valor: 3.333 }), 2],
      [produto('Café', { valor: 9, urlImagem: '' }), 1],
    );

  it('lays out no more of a huge name than its row can show', async () => {
    const nome = `Arroz ${'tipo 1 '.repeat(3_000_000)}`;
    await abrir(lista([produto(nome, { valor: 2 }), 1]));
    const mostrado = conteudo().querySelector('.lista-compra-nome')?.textContent ?? '';
    expect(mostrado.length).toBeGreaterThan(100);
    expect(mostrado.length).toBeLessThanOrEqual(4000);
    expect(nome.startsWith(mostrado)).toBe(true);
    expect(nomes()).toEqual([mostrado]);
  });

  it('shows one row per line in list order, with name and price line', async () => {
    await abrir(cheia());
    expect(nomes()).toEqual(['Arroz', 'Feijão', 'Café']);
    expect(linhasPreco()).toEqual([
      '2 X R$ 10.50 = R$21.00',
      '2 X R$ 3.33 = R$6.67',
      '1 X R$ 9.00 = R$9.00',
    ]);
    expect(within(conteudo()).getByRole('img', { name: 'Arroz' })).toBeTruthy();
  });

  it('shows the error icon in place of the picture of a product with an empty address', async () => {
    await abrir(cheia());
    expect(within(conteudo()).queryByRole('img', { name: 'Café' })).toBeNull();
    expect(within(conteudo()).getAllByRole('img', { name: 'Sem imagem' })).toHaveLength(1);
  });

  it('lays out title, rows, savings and share button in that order', async () => {
    await abrir(cheia());
    const economia = within(conteudo()).getByRole('region', { name: 'Economia' });
    const compartilhar = within(conteudo()).getByRole('button', { name: 'COMPARTILHAR A LISTA' });
    expectInDocumentOrder(titulo(), ...botoesRemover(), economia, compartilhar);
  });

  it('shows the savings box with its two texts exactly', async () => {
    await abrir(cheia());
    const economia = within(conteudo()).getByRole('region', { name: 'Economia' });
    expect([...economia.querySelectorAll('span')].map((texto) => texto.textContent)).toEqual([
      'VOCÊ ESTÁ ECONOMIZANDO',
      'Parabéns, sua estimativa \nde economia com esta compra\n é de R$ 3.00',
    ]);
  });

  it('shows no savings box when no product has a former price', async () => {
    await abrir(lista([produto('Feijão', { valor: 7 }), 1]));
    expect(within(conteudo()).queryByRole('region', { name: 'Economia' })).toBeNull();
    expect(within(conteudo()).getByRole('button', { name: 'COMPARTILHAR A LISTA' })).toBeTruthy();
  });

  it.each([
    [{ width: 360, height: 600 }, 'COMPARTILHAR'],
    [{ width: 360, height: 740 }, 'COMPARTILHAR A LISTA'],
  ])('labels the share button by the screen (%o): %s', async (tela, rotulo) => {
    await abrir(cheia(), tela);
    const botao = within(conteudo()).getByRole('button', { name: rotulo });
    expect(botao.textContent).toBe(`\uf232${rotulo}`);
  });

  it('removes the row tapped, says so, and shows the rest', async () => {
    const itens = cheia();
    const r = await abrir(itens);
    await userEvent.click(within(conteudo()).getByRole('button', { name: 'Remover Arroz' }));
    expect(nomes()).toEqual(['Feijão', 'Café']);
    expect(r.notices).toEqual([
      { content: 'Produto removido da lista com sucesso.', durationMs: 1000 },
    ]);
    expect(itens.items).toHaveLength(2);
  });

  it('shows the empty page once the last row is removed', async () => {
    await abrir(lista([produto('Arroz', { valor: 10.5 }), 1]));
    await userEvent.click(within(conteudo()).getByRole('button', { name: 'Remover Arroz' }));
    expect(within(conteudo()).getByText(VAZIA)).toBeTruthy();
    expect(within(conteudo()).queryAllByRole('button')).toEqual([]);
  });

  it('follows the holder: a product added again raises its line, no second row', async () => {
    const arroz = produto('Arroz', { valor: 10.5 });
    const itens = lista([arroz, 1]);
    await abrir(itens);
    act(() => itens.addProdutoLista(arroz));
    expect(nomes()).toEqual(['Arroz']);
    expect(linhasPreco()).toEqual(['2 X R$ 10.50 = R$21.00']);
  });

  it('writes a quantity picked in the drop-down into the line and the held value', async () => {
    const itens = cheia();
    const r = await abrir(itens);
    const [, segunda] = conteudo().querySelectorAll('ion-select');
    await act(async () => {
      segunda!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '7' } }));
    });
    expect(itens.items.map((l) => l.quantidade)).toEqual([2, 7, 1]);
    expect(r.holder(ComboQuantidadeProvider).current.slice(0, 3)).toEqual([2, 7, 1]);
    expect(linhasPreco()[1]).toBe('7 X R$ 3.33 = R$23.33');
  });

  it('shares the list text naming the store', async () => {
    const compartilhados: unknown[] = [];
    Object.defineProperty(window.navigator, 'share', {
      configurable: true,
      value: (dados: unknown) => {
        compartilhados.push(dados);
        return Promise.resolve();
      },
    });
    await abrir(lista([produto('Arroz', { valor: 10.5 }), 2]));
    await userEvent.click(within(conteudo()).getByRole('button', { name: 'COMPARTILHAR A LISTA' }));
    expect(compartilhados).toEqual([
      { text: 'Lista de compras do Tolvo Centro\n\n\n\u2022 2 Arroz = R$\u00a021.00\n\n' },
    ]);
  });

  it('opens another shopping list on top from its own basket, at once', async () => {
    const r = await abrir(lista([produto('Arroz', { valor: 10.5 }), 1]));
    await userEvent.click(
      within(screen.getByRole('banner')).getByRole('button', { name: 'Lista de compras' }),
    );
    expect(r.navigation).toEqual([{ type: TelaListaCompra, props: {}, animated: false }]);
    await screen.findByRole('banner');
    expect(document.querySelectorAll('.nav-page')).toHaveLength(2);
    expect(nomes()).toEqual(['Arroz']);
  });
});
