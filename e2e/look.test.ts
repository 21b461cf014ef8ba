import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/shared/json';
import { demoDocument } from '../stand-ins/demo-document';
import { pullToRefresh } from './account';
import { openApp, startApp, type AppUnderTest, type OpenedPage } from './app';

/**
 * Assigned in `beforeAll`, so helpers that read it, such as `imagem` and `documento`, can be
 * called only from inside a running test and not while the tests are being declared.
 */
let app: AppUnderTest;
const opened: OpenedPage[] = [];

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // The hook also runs when `startApp` failed; the `?.` keeps a second error from joining the real
  // one.
  await app?.close();
});

afterEach(async () => {
  const { backend } = app.standIns;
  backend.mode = 'normal';
  backend.documento = null;
  // `splice(0)` empties the list as it hands over its pages, so the next test's clean-up does not
  // close them again.
  await Promise.all(opened.splice(0).map((o) => o.context.close()));
});

// --- documents ---

interface Produto {
  nome: string;
  valor: number;
  /**
   * The price before the offer. When left out, the document carries null and the product brings no
   * saving.
   */
  valorDe?: number;
}

const imagem = (nome: string) =>
  `${app.standIns.backend.url}/imagens/${encodeURIComponent(nome)}.svg`;

/** The demo document with one leaflet of one section, and banners of the given names. */
function documento(produtos: Produto[], banners = ['banner um', 'banner dois']): JsonMap {
  // Built anew on each call, so replacing its leaflets and banners cannot reach another test.
  const doc = demoDocument({ baseUrl: app.standIns.backend.url });
  doc.ofertas = [
    {
      idEstabelecimento: 'e2e',
      descricao: 'Ofertas da semana',
      dataInicioOferta: '2020-03-05T00:00:00',
      dataFimOferta: '2020-03-11T00:00:00',
      estabelecimento: 'Tolvo Supermercados',
      secoesOferta: [
        {
          categoria: 'Mercearia',
          dataInicial: '2020-03-05T00:00:00',
          produtos: produtos.map((p, i) => ({
            nomeProduto: p.nome,
            valorDe: p.valorDe ?? null,
            valor: p.valor,
            urlImagem: imagem(p.nome),
            id: String(i + 1),
          })),
          banners: [],
        },
      ],
    },
  ];
  doc.banners = banners.map((nome) => ({ nomeImagem: `${nome}.svg`, urlImagem: imagem(nome) }));
  return doc;
}

/**
 * The long name needs two lines on a card, and the earlier price gives a saving of 6 - 4.5 = 1.50,
 * the amount expected in the savings text.
 */
const ARROZ: Produto = { nome: 'Arroz Tipo 1 Parboilizado Integral', valor: 4.5, valorDe: 6 };
const FEIJAO: Produto = { nome: 'Feijão Carioca', valor: 3.25 };

/** The stored document as the application keeps it: JSON text without the mail password. */
function guardado(doc: JsonMap): string {
  // Works on a copy, because the same document is also given to the backend and must keep its mail
  // password there.
  const copia = structuredClone(doc);
  const email = copia.email as Record<string, unknown>;
  delete email.senha;
  return JSON.stringify(copia);
}

const USUARIO = JSON.stringify({ id: '1', nome: 'Ana', email: 'ana@example.com' });

/** The offers screen of a logged-in customer in a window of the given size. */
async function abrir(
  doc: JsonMap | null,
  tamanho: { width: number; height: number } = { width: 360, height: 740 },
  storage: Record<string, string> = {},
): Promise<OpenedPage> {
  // With null the backend serves its default document. This has to be set before the application
  // opens and loads it.
  app.standIns.backend.documento = doc;
  const o = await openApp(app, {
    storage: { 'app.usuario': USUARIO, ...storage },
    viewport: tamanho,
  });
  // Recorded before the wait below, so the page is closed even if the offers screen never appears.
  opened.push(o);
  await o.page.locator('.oferta-pagina').waitFor();
  return o;
}

/**
 * Pages beneath the one on top stay in the document with `hidden`; leaving them out keeps a
 * locator from matching two screens.
 */
const topo = (page: Page) => page.locator('.nav-page:not([hidden])');
const cartoes = (page: Page) => topo(page).locator('[data-active] .produto-oferta-card');

async function adicionar(page: Page, indice = 0): Promise<void> {
  await cartoes(page).nth(indice).getByRole('button', { name: 'ADICIONAR' }).click();
}

async function abrirLista(page: Page): Promise<void> {
  await topo(page).getByRole('button', { name: 'Lista de compras' }).click();
  await topo(page).locator('.lista-compra-item').first().waitFor();
}

/** The colour an element's `--ion-color-primary` stands for, as the browser draws colours. */
function corPrimaria(alvo: Locator): Promise<string> {
  // A custom property is read back as the text it was given, say #0b6e4f, while a computed `color`
  // is always normalised, here to rgb(11, 110, 79). Colouring a throwaway element turns the one
  // into the other, whatever notation the theme uses.
  return alvo.evaluate((el) => {
    const valor = getComputedStyle(el).getPropertyValue('--ion-color-primary').trim();
    const amostra = document.createElement('i');
    amostra.style.color = valor;
    // The sample must be in the document, since a detached element has no computed colour to read.
    document.body.append(amostra);
    const cor = getComputedStyle(amostra).color;
    amostra.remove();
    return cor;
  });
}

/** The colour a CSS colour text is drawn in. */
function corDesenhada(page: Page, texto: string): Promise<string> {
  return page.evaluate((t) => {
    const amostra = document.createElement('i');
    amostra.style.color = t;
    document.body.append(amostra);
    const cor = getComputedStyle(amostra).color;
    amostra.remove();
    return cor;
  }, texto);
}

/** The document's header colour, #0b6e4f. */
const VERDE = 'rgb(11, 110, 79)';

describe('theme', () => {
  it('reaches the notices, the drop-down and the browser bar in the header colour', async () => {
    const { page } = await abrir(documento([ARROZ, FEIJAO]));
    await adicionar(page);
    const aviso = page.locator('ion-toast');
    await aviso.waitFor();
    // Notices and drop-downs are presented outside the page that opened them, so a colour set on
    // that page alone would not reach them.
    expect(await corPrimaria(aviso)).toBe(VERDE);

    await abrirLista(page);
    await topo(page).locator('.lista-compra-item ion-select').first().click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: '1', exact: true }).waitFor();
    expect(await corPrimaria(popover)).toBe(VERDE);
    // The chosen quantity's mark is drawn in it.
    const marca = await popover
      .locator('ion-radio.radio-checked')
      .evaluate((el) =>
        el.shadowRoot?.querySelector('.radio-icon')
          ? getComputedStyle(el.shadowRoot.querySelector('.radio-icon')!).borderColor
          : '',
      );
    // The mark lives in the radio's shadow root; if it is not found there the value is an empty
    // string and this check fails.
    expect(marca).toBe(VERDE);

    const meta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // The browser bar's colour may be written in any CSS notation, so it is drawn first and then
    // compared.
    expect(await corDesenhada(page, meta ?? '')).toBe(VERDE);
  });
});

describe('carousels', () => {
  it('move on every 3 seconds, counting the 300 ms move', async () => {
    // Four pictures allow three changes in a row without coming round to the first.
    const { page } = await abrir(documento([FEIJAO], ['um', 'dois', 'tres', 'quatro']));
    const faixa = topo(page).locator('.app-carousel-strip').first();
    await faixa.locator('.app-carousel-slide').first().waitFor();
    // The moment each slide becomes the one shown, which is when its move starts.
    await faixa.evaluate((el) => {
      const mudancas: number[] = [];
      // Kept on `window` because the observer runs inside the page, while the test polls from
      // outside and gets a copy.
      Reflect.set(window, 'mudancasFaixa', mudancas);
      new MutationObserver((registros) => {
        for (const r of registros) {
          // Both the slide losing the attribute and the one gaining it are reported; counting only
          // the one that now has it gives a single entry per change.
          if (r.target instanceof Element && r.target.hasAttribute('data-active')) {
            mudancas.push(performance.now());
          }
        }
      }).observe(el, { subtree: true, attributes: true, attributeFilter: ['data-active'] });
    });
    const mudancas = () =>
      page.evaluate(() => [...(Reflect.get(window, 'mudancasFaixa') as number[])]);
    // Polling every 250 ms cannot skip past a length of 3 when changes are about 3 seconds apart.
    await expect.poll(mudancas, { timeout: 15_000, interval: 250 }).toHaveLength(3);
    const [a = 0, b = 0, c = 0] = await mudancas();
    // The 100 ms either way is for timer drift. Were the 300 ms move added on top of the 3
    // seconds, the gap would be about 3300 ms and fail.
    expect(b - a).toBeGreaterThan(2900);
    expect(b - a).toBeLessThan(3100);
    expect(c - b).toBeGreaterThan(2900);
    expect(c - b).toBeLessThan(3100);
  });

  it('show the one dot of a single picture', async () => {
    const { page } = await abrir(documento([FEIJAO], ['sozinho']));
    const pontos = topo(page).locator('.app-carousel').first().locator('.app-carousel-dot');
    await expect.poll(() => pontos.count()).toBe(1);
    const caixa = await pontos.boundingBox();
    // Twice its 6 as the dot of the picture shown.
    expect(caixa?.width).toBeCloseTo(12, 0);
  });

  it('ring the strip reached from the keyboard over its pictures', async () => {
    const { page } = await abrir(null);
    const faixa = topo(page).locator('.app-carousel').first();
    await faixa.locator('.app-carousel-slide img').first().waitFor();
    const anel = () =>
      faixa.evaluate((el) => {
        const depois = getComputedStyle(el, '::after');
        // An `::after` whose `content` is none is not drawn, so that stands for no ring.
        return depois.content === 'none' ? 'none' : `${depois.borderTopWidth} ${depois.position}`;
      });
    expect(await anel()).toBe('none');
    // The app bar's two buttons come first.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    // Focus lands on the strip, whereas the ring is read from the carousel around it.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('app-carousel-strip');
    // Positioned absolutely, the ring lies over the pictures and takes no room from them.
    expect(await anel()).toBe('2px absolute');
  });
});

describe('text that shrinks to fit', () => {
  it('keeps the blanks at the ends of the savings lines', async () => {
    const { page } = await abrir(documento([ARROZ, FEIJAO]));
    await adicionar(page);
    await abrirLista(page);
    const linhas = topo(page).locator('.lista-compra-economia-textos > *').nth(1);
    // The blank before the first line break and the one after the second are what is tested: under
    // normal white-space rules a browser drops blanks at the ends of a line, and `innerText` would
    // lack them.
    expect(await linhas.innerText()).toBe(
      'Parabéns, sua estimativa \nde economia com esta compra\n é de R$ 1.50',
    );
  });
});

describe('product cards', () => {
  const TAMANHOS = [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 430, height: 932 },
  ];

  async function abrirCartoes(tamanho: { width: number; height: number }): Promise<Page> {
    const { page } = await abrir(documento([ARROZ, FEIJAO]), tamanho);
    // Waits for the final layout before anything is measured. A card takes the window's width over
    // 2.5: 128 px at 320, 144 at 360 and 172 at 430.
    await expect
      .poll(async () => (await cartoes(page).first().boundingBox())?.width)
      .toBeCloseTo(tamanho.width / 2.5, 0);
    return page;
  }

  it.each(TAMANHOS)('at $width x $height show two lines of a long name whole', async (tamanho) => {
    const page = await abrirCartoes(tamanho);
    // The lines the name's text is laid out in, against the box that shows two of them.
    const medida = await cartoes(page)
      .first()
      .locator('.produto-oferta-nome')
      .evaluate((el) => {
        const faixa = document.createRange();
        faixa.selectNodeContents(el);
        // Half a line height below a glyph box's middle is the bottom of its line. With a box from
        // 100 to 120 and a line height of 22, the step below gives (100 + 120 + 22) * 5 / 10 =
        // 121, which is 110 + 11, rounded to a tenth of a pixel.
        const altura = parseFloat(getComputedStyle(el).lineHeight);
        // A glyph box may overhang its line; its middle is the line's middle.
        const fundos = [...faixa.getClientRects()].map(
          (r) => Math.round((r.top + r.bottom + altura) * 5) / 10,
        );
        // Boxes on the same line give the same bottom, so the set leaves one value per line. The
        // comparator is needed because a plain sort would order the numbers as text.
        const linhas = [...new Set(fundos)].sort((a, b) => a - b);
        return { linhas, fundoCaixa: el.getBoundingClientRect().bottom };
      });
    // With fewer than two lines, the second value read below would be undefined and the test would
    // say nothing about wrapping.
    expect(medida.linhas.length).toBeGreaterThanOrEqual(2);
    expect(medida.linhas[1]).toBeLessThanOrEqual(medida.fundoCaixa + 0.5);
  });

  it.each(TAMANHOS)('at $width x $height keep "ADICIONAR" on its card', async (tamanho) => {
    const page = await abrirCartoes(tamanho);
    for (const card of await cartoes(page).all()) {
      const c = (await card.boundingBox())!;
      const botao = card.getByRole('button', { name: 'ADICIONAR' });
      const b = (await botao.boundingBox())!;
      // The button must lie within both the card and the window, hence the larger left edge and
      // the smaller right edge. Half a pixel allows for fractional layout.
      expect(b.x).toBeGreaterThanOrEqual(Math.max(c.x, 0) - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(Math.min(c.x + c.width, tamanho.width) + 0.5);
      // The whole label shows.
      expect(await botao.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
    }
  });
});

describe('window wider than tall', () => {
  const coluna = (page: Page) => page.locator('.app-shell').first();
  const AVISO = 'Gire o aparelho para a posição vertical.';

  it('draws the application in a centred phone-sized column, overlays within it', async () => {
    const { page } = await abrir(documento([ARROZ, FEIJAO]), { width: 1280, height: 800 });
    const caixa = (await coluna(page).boundingBox())!;
    expect(caixa.width).toBeCloseTo(430, 0);
    expect(caixa.height).toBeCloseTo(800, 0);
    // The margins are equal: (1280 - 430) / 2 = 425 px on each side.
    expect(caixa.x).toBeCloseTo((1280 - 430) / 2, 0);
    // The proportional layouts follow the column.
    const faixa = topo(page).locator('.app-carousel').first();
    // The strip's height is 0.31 of the column's width, 133.3 px; taken from the window's 1280 it
    // would be 396.8.
    expect((await faixa.boundingBox())?.height).toBeCloseTo(0.31 * 430, 1);
    expect((await topo(page).locator('.app-paged-area').first().boundingBox())?.height).toBeCloseTo(
      430,
      0,
    );
    // This window is wider than tall and still gets no request to turn, unlike the 740 x 360 one
    // in the next test.
    expect(await page.getByText(AVISO).count()).toBe(0);

    await adicionar(page);
    const aviso = page.locator('ion-toast');
    await aviso.waitFor();
    // The box the customer sees is inside the toast's shadow root, so that is measured instead of
    // the host. If it is missing, the undefined edges fail both checks.
    const faixaAviso = await aviso.evaluate((el) => {
      const r = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return r ? { left: r.left, right: r.right } : undefined;
    });
    expect(faixaAviso?.left).toBeGreaterThanOrEqual(caixa.x - 0.5);
    expect(faixaAviso?.right).toBeLessThanOrEqual(caixa.x + caixa.width + 0.5);
  });

  it('asks to turn a phone upright, and keeps the screen shown for when it is', async () => {
    const { page } = await abrir(documento([ARROZ, FEIJAO]));
    await adicionar(page);
    // Turns the open page instead of opening another, since the test is about what survives the
    // turn. The point probed below, 370 by 180, is the middle of this window.
    await page.setViewportSize({ width: 740, height: 360 });
    await page.getByText(AVISO).waitFor();
    // The message covers the pages, which take no input meanwhile.
    expect(
      await page.evaluate(() => document.elementFromPoint(370, 180)?.closest('.app-girar') != null),
    ).toBe(true);
    // Covering the pages stops taps only; `inert` also keeps keyboard focus out of them.
    expect(await coluna(page).evaluate((el) => el.hasAttribute('inert'))).toBe(true);

    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByText(AVISO).waitFor({ state: 'hidden' });
    expect((await coluna(page).boundingBox())?.width).toBeCloseTo(360, 0);
    await expect.poll(() => cartoes(page).count()).toBe(2);
  });
});

describe('offers screen before any live load', () => {
  const AVISO =
    'As ofertas aparecem quando o aplicativo estiver online. Puxe para baixo para recarregar.';

  it('says the offers come once online and a pull reloads them; the leaflets replace it', async () => {
    app.standIns.backend.mode = 'down';
    const doc = documento([ARROZ, FEIJAO]);
    // The stored document does hold leaflets, yet the notice is expected: offers are not shown
    // from the stored copy. The `undefined` keeps the default window size.
    const { page } = await abrir(doc, undefined, { 'app.estabelecimento': guardado(doc) });
    await topo(page).getByText(AVISO).waitFor();

    // The backend must be back before the pull, which is what triggers the live load.
    app.standIns.backend.mode = 'normal';
    await pullToRefresh(page);
    await topo(page).getByRole('heading', { level: 2, name: 'OFERTAS DA SEMANA' }).waitFor();
    // Checked only after the leaflet's heading is there, so the notice is known to be replaced and
    // not merely late.
    expect(await topo(page).getByText(AVISO).count()).toBe(0);
  });

  it('says nothing of it after a live load', async () => {
    // The section has no products, so this also shows that the notice depends on a live load
    // having happened and not on how much there is to show.
    const { page } = await abrir(documento([]));
    // A banner on screen proves the document arrived; without this wait the count of 0 could be
    // taken before anything was drawn.
    await topo(page).locator('.app-carousel .app-carousel-slide').first().waitFor();
    expect(await page.getByText(/As ofertas aparecem/).count()).toBe(0);
  });
});
