// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { nextPaint } from '../platform/next-task';
import { markFirstScreenShown } from '../platform/ui/first-screen';
import { useNavigator } from '../platform/ui/navigation';
import { OfertaProvider } from '../providers/oferta.provider';
import { ListaCompraProvider } from '../providers/lista-compra.provider';
import type { Json, JsonMap } from '../shared/json';
import { documento } from '../testing/documents';
import { freshPlatformPerTest, goOffline, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage } from '../testing/render';
import { OfertaView } from './oferta.view';

const plataforma = freshPlatformPerTest();

// The shopping list a case opens is read once up front: its first read, on a cold run of this
// file alone, took longer than a screen query waits.
beforeAll(() => import('./lista-compra.view'));

/** A leaflet of the document, with sections given as [category, products, adverts]. */
function folheto(descricao: string, ...secoes: [string, Json[], string[]][]): JsonMap {
  return {
    idEstabelecimento: 'est-1',
    descricao,
    dataInicioOferta: '2020-03-05',
    dataFimOferta: '2020-03-11',
    estabelecimento: 'Tolvo',
    secoesOferta: secoes.map(([categoria, produtos, banners]) => ({
      categoria,
      dataInicial: '2020-03-05',
      produtos,
      banners,
    })),
  };
}

const item = (nomeProduto: string, valor: number) => ({
  nomeProduto,
  valor,
  id: nomeProduto,
  urlImagem: `https://img.example/${nomeProduto}.png`,
});

async function abrir(doc: JsonMap = documento()) {
  await loadDocument(plataforma(), doc);
  const r = await renderPage(<OfertaView />);
  await screen.findByRole('banner');
  // The leaflets come once the banners have been painted.
  await act(() => nextPaint());
  return r;
}

const conteudo = () => screen.getByRole('main');
const titulos = (nivel: number) =>
  within(conteudo())
    .queryAllByRole('heading', { level: nivel })
    .map((h) => h.textContent);

describe('the offers screen', () => {
  it('shows the banner strip, 0.31 of the screen width high, with the pictures in order', async () => {
    await abrir();
    const faixa = within(conteudo()).getByRole('region', { name: 'Banners' });
    expect(faixa.style.height).toBe('111.6px');
    await waitFor(() =>
      expect(
        within(faixa)
          .getAllByRole('img')
          .map((img) => img.getAttribute('alt')),
      ).toEqual(['Banner 1', 'Banner 2']),
    );
  });

  it('shows a leaflet: title in capitals, validity line, then each section with cards and adverts', async () => {
    await abrir();
    const faixa = within(conteudo()).getByRole('region', { name: 'Banners' });
    const [tituloFolheto] = within(conteudo()).getAllByRole('heading', { level: 2 });
    const validade = within(conteudo()).getByText('Ofertas válidas de 05/03/20 à 11/03/20');
    const [tituloSecao] = within(conteudo()).getAllByRole('heading', { level: 3 });
    const adicionar = within(conteudo()).getByRole('button', { name: 'ADICIONAR' });
    const anuncios = within(conteudo()).getByRole('region', { name: 'Anúncios: MERCEARIA' });
    expect(tituloFolheto!.textContent).toBe('OFERTAS DA SEMANA');
    expect(tituloSecao!.textContent).toBe('MERCEARIA');
    expect(within(anuncios).getByRole('img', { name: 'Anúncio 1' })).toBeTruthy();
    expectInDocumentOrder(faixa, tituloFolheto!, validade, tituloSecao!, adicionar, anuncios);
  });

  it('keeps accents when it writes titles in capitals, and leaflets and sections in order', async () => {
    await abrir(
      documento({
        ofertas: [
          folheto('ofertas de verão', ['açougue', [item('Picanha', 59.9)], []]),
          folheto('Hortifrúti', ['frutas', [], []], ['legumes e verduras', [], []]),
        ],
      }),
    );
    expect(titulos(2)).toEqual(['OFERTAS DE VERÃO', 'HORTIFRÚTI']);
    expect(titulos(3)).toEqual(['AÇOUGUE', 'FRUTAS', 'LEGUMES E VERDURAS']);
  });

  it('shows no advert carousel for a section without adverts', async () => {
    await abrir(documento({ ofertas: [folheto('Semana', ['padaria', [item('Pão', 1)], []])] }));
    expect(
      within(conteudo())
        .getAllByRole('region')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['Banners']);
  });

  it('still shows the banner strip when there are no leaflets', async () => {
    await abrir(documento({ ofertas: [] }));
    // The second once the page has painted.
    await waitFor(() =>
      expect(within(conteudo()).getAllByRole('img', { name: /^Banner / })).toHaveLength(2),
    );
    expect(within(conteudo()).queryAllByRole('heading')).toEqual([]);
  });

  it('keeps the leaflets it shows in the shared offers holder', async () => {
    const r = await abrir();
    expect(r.holder(OfertaProvider).ofertas).toBe(Config._ofertas);
  });

  it('shows an empty strip and no leaflets when only the stored copy was loaded', async () => {
    plataforma().prefs.setString('estabelecimento', JSON.stringify(documento()));
    goOffline(plataforma());
    await Config.consultarConfiguracao();
    await renderPage(<OfertaView />);
    await screen.findByRole('banner');
    const faixa = within(conteudo()).getByRole('region', { name: 'Banners' });
    expect(within(faixa).queryAllByRole('img')).toEqual([]);
    expect(within(conteudo()).queryAllByRole('heading')).toEqual([]);
  });

  it('puts a product on the shared list, which the basket then shows', async () => {
    const r = await abrir();
    await userEvent.click(within(conteudo()).getByRole('button', { name: 'ADICIONAR' }));
    expect(r.notices.map((n) => n.content)).toEqual(['Arroz adicionado a lista de compras']);
    expect(r.holder(ListaCompraProvider).items).toHaveLength(1);
    await userEvent.click(
      within(screen.getByRole('banner')).getByRole('button', { name: 'Lista de compras' }),
    );
    expect(await screen.findByRole('button', { name: 'Remover Arroz' })).toBeTruthy();
    expect(screen.getByText('1 X R$ 10.50 = R$10.50')).toBeTruthy();
  });

  it('opens a fresh offers screen with the transition at each pull, on top of the pulled one', async () => {
    const r = await abrir();
    // The refresher is put in once the first screen is up.
    markFirstScreenShown();
    await waitFor(() => expect(document.querySelector('ion-refresher')).toBeTruthy());
    let concluidas = 0;
    const puxar = () =>
      act(async () => {
        const topo = document.querySelector('.nav-page:not([hidden]) ion-refresher');
        topo!.dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => void concluidas++ } }),
        );
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    await puxar();
    expect(r.navigation).toEqual([{ type: OfertaView, props: {}, animated: true }]);
    expect(concluidas).toBe(1);
    expect(plataforma().http.requests).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'OFERTAS DA SEMANA' })).toBeTruthy();
    await puxar();
    expect(r.navigation).toHaveLength(2);
    expect(concluidas).toBe(2);
    expect(document.querySelectorAll('.nav-page')).toHaveLength(3);
    expect(screen.getAllByRole('region', { name: 'Banners' })).toHaveLength(1);
  });
});

describe('the offers screen above another page', () => {
  function Abrir() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.push(<OfertaView />, { animated: true })}>
        ir para ofertas
      </button>
    );
  }

  it('keeps the menu button, with no back arrow', async () => {
    await loadDocument(plataforma());
    await renderPage(<Abrir />);
    await userEvent.click(screen.getByRole('button', { name: 'ir para ofertas' }));
    const barra = await screen.findByRole('banner');
    expect(within(barra).getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(within(barra).queryByRole('button', { name: 'Voltar' })).toBeNull();
  });
});
