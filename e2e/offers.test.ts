import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../src/shared/json';
import { demoDocument } from '../stand-ins/demo-document';
import { sendPicture } from '../stand-ins/http-util';
import { demoPicture } from '../stand-ins/images';
import { pullToRefresh } from './account';
import { openAppIn, type OpenedPage } from './app';
import { PAST_DOUBLE_TAP_MS } from '../src/testing/timing';
import { appSuite } from './suite';

const suite = appSuite();

/** Pictures of our own on the backend's host, which a test can take down. */
const fotos = { fora: false, pedidos: 0, porNome: new Map<string, number>() };

beforeAll(() => {
  // Added routes stay through the stand-ins' reset before each test.
  suite.standIns.backend.addRoutes([
    {
      method: 'GET',
      path: /^\/e2e-fotos\/([^/]+)$/,
      // The captured segment arrives still encoded: "Foto%201.svg" becomes the key "Foto 1", the
      // plain name that the tests look up in porNome.
      handle({ req, res, match }) {
        const nome = decodeURIComponent(match[1] ?? '').replace(/\.svg$/, '');
        // Counting comes before the check on fora, so a request that is then refused still counts.
        // A difference of zero therefore means that the server was not even asked.
        fotos.pedidos++;
        fotos.porNome.set(nome, (fotos.porNome.get(nome) ?? 0) + 1);
        if (fotos.fora) {
          // Cutting the socket gives the browser a network failure instead of an HTTP status. The
          // return keeps sendPicture from writing to a closed connection.
          req.socket.destroy();
          return;
        }
        sendPicture(res, demoPicture(match[1] ?? ''), 'image/svg+xml');
      },
    },
  ]);
});

// The switch and the counts by name start afresh for the next test, but pedidos runs on through
// them all. A test that uses it must compare with a value it took earlier.
afterEach(() => {
  fotos.fora = false;
  fotos.porNome.clear();
});

/** How many pictures the image cache holds the bytes of. */
const guardadas = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('network-image-v1')).keys()).length);

/** Whether the image cache holds the bytes of every one of these addresses. */
const guardouTodas = (page: Page, urls: string[]) =>
  page.evaluate(async (urls) => {
    // This callback runs in the page and cannot see variables of the test, which is why urls is
    // passed in as an argument. Opening a cache that does not exist yet creates it empty, so
    // asking too early finds nothing rather than failing.
    const cache = await caches.open('network-image-v1');
    const achadas = await Promise.all(
      urls.map(async (url) => {
        // The key is the SHA-256 of the address, written as 64 hex digits in a made-up URL. Bytes
        // are padded to two digits, so 10 gives "0a"; without that, keys would come out short. The
        // application must build its keys the same way for a picture to be found here.
        const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
        const hex = Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0'));
        return cache.match(`https://network-image.invalid/${hex.join('')}`);
      }),
    );
    // A miss resolves to undefined, so one missing picture makes the answer false. An empty list
    // of addresses would give true.
    return achadas.every(Boolean);
  }, urls);

// --- documents made for each case ---

interface Produto {
  nome: string;
  valor: number;
  /**
   * Former price. Left out or null, it goes into the document as null.
   */
  valorDe?: number | null;
  /**
   * When left out, the picture is the one foto() gives for the product's name, so its download is
   * counted under that name.
   */
  urlImagem?: string;
}

/**
 * Runs on across the whole module, so two products made by secao do not share an id, even in
 * different documents.
 */
let proximoId = 1;
/**
 * Encoding keeps a name with spaces or accents in one path segment: "banner um" becomes
 * "banner%20um.svg", which the added route matches and decodes again. The backend's address is
 * read at each call, not when the module loads.
 */
const foto = (nome: string) =>
  `${suite.standIns.backend.url}/e2e-fotos/${encodeURIComponent(nome)}.svg`;

/**
 * The adverts are full addresses, so callers wrap names in foto(), whereas documento() takes
 * banner names and does that itself. Categories are given in small letters because the screen is
 * what puts them in capitals.
 */
function secao(categoria: string, produtos: Produto[], anuncios: string[] = []): JsonMap {
  return {
    categoria,
    dataInicial: '2020-03-05T00:00:00',
    produtos: produtos.map((p) => ({
      nomeProduto: p.nome,
      valorDe: p.valorDe ?? null,
      valor: p.valor,
      urlImagem: p.urlImagem ?? foto(p.nome),
      id: String(proximoId++),
    })),
    banners: anuncios,
  };
}

/**
 * Dates are plain yyyy-mm-dd and get midnight added. The defaults are what the validity line shows
 * as "05/03/20 à 11/03/20".
 */
function folheto(descricao: string, secoes: JsonMap[], inicio = '2020-03-05', fim = '2020-03-11') {
  return {
    idEstabelecimento: 'e2e',
    descricao,
    dataInicioOferta: `${inicio}T00:00:00`,
    dataFimOferta: `${fim}T00:00:00`,
    estabelecimento: 'Tolvo Supermercados',
    secoesOferta: secoes,
  };
}

/**
 * Starts from the demo document and replaces just its leaflets and banners, so colours, mail
 * settings and the rest stay as the demo has them. The two default banners are what the tests that
 * count two slides or two dots rely on.
 */
function documento(ofertas: Json[], banners: string[] = ['banner um', 'banner dois']): JsonMap {
  const doc = demoDocument({ baseUrl: suite.standIns.backend.url });
  doc.ofertas = ofertas;
  doc.banners = banners.map((nome) => ({ nomeImagem: `${nome}.svg`, urlImagem: foto(nome) }));
  return doc;
}

/**
 * Prices follow the position: the first product costs 1.50, the second 2.50, the third 3.50. Tests
 * that read totals depend on this, so two of "Produto 3" make 7.00.
 */
const produtos = (n: number, prefixo = 'Produto') =>
  Array.from({ length: n }, (_, i) => ({ nome: `${prefixo} ${i + 1}`, valor: i + 1.5 }));

// --- the screen ---

const USUARIO = JSON.stringify({ id: '1', nome: 'Ana', email: 'ana@example.com' });

/** The stored document as the application keeps it: JSON text without the mail password. */
function guardado(doc: JsonMap): string {
  // The copy matters because the caller also gives the same document to the backend; deleting the
  // password in place would change what the backend serves.
  const copia = structuredClone(doc);
  const email = copia.email as Record<string, unknown>;
  delete email.senha;
  return JSON.stringify(copia);
}

/**
 * Sets the document first so that the opening request already gets it. Extra storage entries are
 * laid over the signed-in user. It resolves once the offers page is visible, which does not mean
 * that its headings or pictures are there yet, so callers wait for those themselves.
 */
async function abrir(
  doc: JsonMap | null,
  storage: Record<string, string> = {},
): Promise<OpenedPage> {
  suite.standIns.backend.documento = doc;
  const o = await suite.open({ storage: { 'app.usuario': USUARIO, ...storage } });
  await o.page.locator('.oferta-pagina').waitFor();
  return o;
}

/**
 * Earlier screens stay in the DOM with the hidden attribute, and without this filter a locator
 * could match the same element in several of them. It is resolved anew at each use, so after a
 * pull or a step back it means the screen then on top.
 */
const topo = (page: Page) => page.locator('.nav-page:not([hidden])');
/**
 * Counts hidden screens too, which is how the pull-to-refresh tests see how deep the stack is.
 */
const telasDeOfertas = (page: Page) => page.locator('.nav-page:has(.oferta-pagina)');

/**
 * The category is given as the heading shows it, in capitals. The exact match is case-sensitive
 * and keeps a name from also finding a longer heading that contains it.
 */
function cartoes(page: Page, categoria: string): Locator {
  return topo(page)
    .locator('.oferta-secao')
    .filter({ has: page.getByRole('heading', { level: 3, name: categoria, exact: true }) })
    .locator('.app-paged-area');
}

/** The names on the page a section shows. */
const nomesVisiveis = (area: Locator) =>
  area.locator('[data-active] .produto-oferta-nome').allTextContents();

/**
 * Moves nothing itself: it waits until a move made by the caller has ended on the given page,
 * counted from 0. Both waits are needed, since the page number alone does not tell whether the
 * strip has stopped, and a gesture made during the movement would start from an unknown place.
 */
async function irPara(area: Locator, pagina: number): Promise<void> {
  await expect.poll(() => area.getAttribute('data-page')).toBe(String(pagina));
  // The page has come to rest in the area.
  await expect
    .poll(async () => {
      const [a, s] = await Promise.all([
        area.boundingBox(),
        area.locator('[data-active]').boundingBox(),
      ]);
      // The distance between the left edges of the area and its active page is 0 at rest. If
      // either has no box, the result is undefined rather than 0, so polling goes on. Rounding
      // lets fractions of a pixel pass.
      return a && s ? Math.round(s.x - a.x) : undefined;
    })
    .toBe(0);
}

/**
 * A finger on the middle of `area`, drawn across it by `dx` and down by `dy` (up when
 * negative), or only held there when both are 0; lifted at once unless told to wait.
 */
async function tocar(
  page: Page,
  area: Locator,
  { dx = 0, dy = 0, soltar = true }: { dx?: number; dy?: number; soltar?: boolean },
): Promise<() => Promise<void>> {
  // Touch points and bounding boxes are both measured from the viewport, so the area must be on
  // screen before its box is read; otherwise the finger would land outside the window.
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  // Starting half the distance back centres the movement. On an area 360 wide, a dx of -250 runs
  // from 305 to 55, so the finger stays within the area from start to end.
  const x0 = box.x + box.width / 2 - dx / 2;
  const y0 = box.y + box.height / 2 - dy / 2;
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // passo is the share of the way covered, from 0 to 1. The protocol wants an empty list of points
  // for touchEnd, because no finger is left on the glass.
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', passo: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x0 + dx * passo, y: y0 + dy * passo }],
    });
  await toque('touchStart', 0);
  // Ten moves, roughly one per frame at 60 Hz, make a drag of at least 160 ms instead of a jump.
  // With no distance to cover the loop is skipped, so a held finger sends no touchMove.
  for (let i = 1; i <= 10 && (dx !== 0 || dy !== 0); i++) {
    await toque('touchMove', i / 10);
    await page.waitForTimeout(16);
  }
  // Lifts the finger and then closes the session that sent the touches, so it may run once. When
  // soltar is true it has already run by the time the caller gets it; only a caller that passed
  // false should call it.
  const solta = async () => {
    await toque('touchEnd', 1);
    await cdp.detach();
  };
  if (soltar) await solta();
  return solta;
}

/** Every notice the snack bar shows from now on. */
async function ouvirAvisos(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The list lives on the page's window and is lost on a reload. Start listening before the
    // action that raises a notice, since toasts already in the document are not reported.
    const vistos: string[] = [];
    Reflect.set(window, 'avisosVistos', vistos);
    new MutationObserver((registros) => {
      for (const r of registros) {
        // addedNodes names the root of what was inserted, so a toast is noticed when it is itself
        // added, not when it comes inside another new element.
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') {
            vistos.push(String(Reflect.get(n, 'message')));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the list afresh at each call, so the returned function can be handed straight to
  // expect.poll.
  return () => page.evaluate(() => [...(Reflect.get(window, 'avisosVistos') as string[])]);
}

/**
 * Gives the position of the current dot, counted from 0, or -1 while no dot is marked, so a poll
 * keeps waiting until the carousel has settled on one.
 */
const activeBullet = (carousel: Locator) =>
  carousel
    .locator('.app-carousel-dot')
    .evaluateAll((bullets) => bullets.findIndex((b) => b.getAttribute('aria-current') === 'true'));

const OFERTA = 'rgb(179, 38, 30)'; // the demo document's "corFonteOferta", #b3261e

describe('leaflets', () => {
  it('writes the validity line with short dates and titles in capitals, accents kept', async () => {
    const { page } = await abrir(
      documento([
        folheto('promoção de verão', [
          secao('hortifrúti', produtos(2)),
          secao('açougue', produtos(2, 'Carne'), [foto('anuncio acougue')]),
        ]),
      ]),
    );
    const titulo = topo(page).getByRole('heading', { level: 2, name: 'PROMOÇÃO DE VERÃO' });
    await titulo.waitFor();
    await topo(page).getByText('Ofertas válidas de 05/03/20 à 11/03/20', { exact: true }).waitFor();
    const hortifruti = topo(page).getByRole('heading', { level: 3, name: 'HORTIFRÚTI' });
    await hortifruti.waitFor();

    // Colour and font are read from the inner span where there is one, but the underline from the
    // heading itself: text-decoration is not inherited, so the span would report none. Only the
    // first font family is compared, leaving the fallbacks free to change.
    const estilo = (l: Locator) =>
      l.evaluate((el) => {
        const texto = el.querySelector('span') ?? el;
        const s = getComputedStyle(texto);
        return {
          color: s.color,
          font: `${s.fontFamily.split(',')[0]} ${s.fontWeight}`,
          underline: getComputedStyle(el).textDecorationLine,
          size: parseFloat(s.fontSize),
        };
      });
    expect(await estilo(titulo)).toMatchObject({
      color: OFERTA,
      font: 'RobotoCondensed 700',
      size: 27,
    });
    expect(await estilo(hortifruti)).toMatchObject({
      color: OFERTA,
      underline: 'underline',
      size: 24,
    });

    // No adverts, nothing below the cards; one advert, a carousel 225 high with one picture.
    const secoes = topo(page).locator('.oferta-secao');
    expect(await secoes.nth(0).locator('.app-carousel').count()).toBe(0);
    const anuncios = secoes.nth(1).locator('.app-carousel');
    expect((await anuncios.boundingBox())?.height).toBe(225);
    expect(await anuncios.locator('.app-carousel-slide').count()).toBe(1);
  });
  it('builds the leaflets as they scroll into view', async () => {
    // Thirty leaflets are far more than fit on one screen, so the low section count further down
    // shows that the rest have not been built.
    const folhetos = Array.from({ length: 30 }, (_, i) =>
      folheto(`folheto ${i + 1}`, [secao(`seção ${i + 1}`, produtos(2))]),
    );
    const { page } = await abrir(documento(folhetos));
    await topo(page).getByRole('heading', { level: 2, name: 'FOLHETO 1', exact: true }).waitFor();
    const ultimo = topo(page).getByRole('heading', { level: 2, name: 'FOLHETO 30' });
    expect(await ultimo.count()).toBe(0);
    expect(await topo(page).locator('.oferta-secao').count()).toBeLessThan(6);
    const lista = topo(page).locator('.oferta-lista');
    await expect
      .poll(
        async () => {
          // The poll itself does the scrolling, one screen height per attempt, so leaflets are
          // built along the way until the last one appears.
          await lista.evaluate((el) => el.scrollBy(0, el.clientHeight));
          return ultimo.count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await expect(ultimo.isVisible()).resolves.toBe(true);
    // Building works in both directions: once far above the view, the first leaflet is gone from
    // the DOM, not merely scrolled out of sight, hence a count of 0.
    expect(
      await topo(page).getByRole('heading', { level: 2, name: 'FOLHETO 1', exact: true }).count(),
    ).toBe(0);
  });
});

describe('product cards', () => {
  it('pages products in pairs, moves one page per arrow, and keeps a lone card at the left', async () => {
    const { page } = await abrir(
      documento([
        folheto('cartões', [
          secao('cinco', produtos(5)),
          secao('um', [{ nome: 'Sozinho', valor: 3 }]),
        ]),
      ]),
    );
    const cinco = cartoes(page, 'CINCO');
    await cinco.waitFor();
    expect((await cinco.boundingBox())?.height).toBe(360);
    // Five products make pages of two, two and one, numbered 0 to 2.
    await irPara(cinco, 0);
    expect(await nomesVisiveis(cinco)).toEqual(['Produto 1', 'Produto 2']);

    const direita = cinco.getByRole('button', { name: 'Próximos produtos' });
    const esquerda = cinco.getByRole('button', { name: 'Produtos anteriores' });
    // The arrow's move: 400 ms on the "ease" curve, which is past halfway at half the time.
    const movimento = await cinco.locator('.app-paged-area-strip').evaluate(async (el) => {
      const passos: [number, number][] = [];
      const inicio = el.scrollLeft;
      const t0 = performance.now();
      el.closest('.app-paged-area')!
        .querySelector<HTMLElement>('.produto-oferta-seta-direita')!
        .click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        passos.push([performance.now() - t0, el.scrollLeft - inicio]);
        // Stops once the strip has moved a whole page width. The limit of two seconds keeps a
        // strip that does not move from hanging the test; the check on the end time then fails
        // instead.
        if (el.scrollLeft - inicio >= el.clientWidth || performance.now() - t0 > 2000) break;
      }
      return { passos, largura: el.clientWidth };
    });
    const [fim] = movimento.passos.at(-1)!;
    expect(fim).toBeGreaterThan(350);
    expect(fim).toBeLessThan(700);
    // Takes the first sample at or after half the time. Steady movement would have covered t/400
    // of the width, a difference of 0, while "ease" has covered about 0.80 at 200 ms, a difference
    // of about 0.30. The bound of 0.15 lies between the two.
    const [t, feito] = movimento.passos.find(([t]) => t >= 200)!;
    expect(feito / movimento.largura - t / 400).toBeGreaterThan(0.15);
    await irPara(cinco, 1);
    expect(await nomesVisiveis(cinco)).toEqual(['Produto 3', 'Produto 4']);
    await direita.click();
    await irPara(cinco, 2);
    expect(await nomesVisiveis(cinco)).toEqual(['Produto 5']);
    // The last page: the arrow is still there and does nothing.
    await direita.click();
    await irPara(cinco, 2);
    await esquerda.click();
    await irPara(cinco, 1);

    const um = cartoes(page, 'UM');
    await um.scrollIntoViewIfNeeded();
    expect(await um.locator('.produto-oferta-seta').count()).toBe(2);
    await um.getByRole('button', { name: 'Próximos produtos' }).click();
    await irPara(um, 0);
    const card = um.locator('[data-active] .produto-oferta-card');
    expect(await card.count()).toBe(1);
    // The lone card must start at the area's left edge and end before its middle, 180 on an area
    // 360 wide, so it neither stretches over the free half nor sits in the centre.
    const areaBox = (await um.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.x - areaBox.x).toBeLessThan(1);
    expect(cardBox.x + cardBox.width).toBeLessThan(areaBox.x + areaBox.width / 2);
  });

  it('moves one page per swipe, keeps it when the phone turns, the pages beside it out of reach', async () => {
    // The second section is there for height: the upward swipe at the end needs a list that can
    // scroll by 150.
    const { page } = await abrir(
      documento([folheto('gestos', [secao('seis', produtos(6)), secao('mais', produtos(2))])]),
    );
    const area = cartoes(page, 'SEIS');
    await area.waitFor();
    await irPara(area, 0);
    // A long swipe still moves one page.
    await tocar(page, area, { dx: -250 });
    await irPara(area, 1);
    expect(await nomesVisiveis(area)).toEqual(['Produto 3', 'Produto 4']);
    // Reads which of the three pages are inert. An inert page takes no clicks or focus and is
    // hidden from screen readers, so only the middle one can be reached when page 1 is shown.
    const fora = () =>
      area
        .locator('.app-paged-area-content')
        .evaluateAll((els) => els.map((el) => el.hasAttribute('inert')));
    expect(await fora()).toEqual([true, false, true]);
    await tocar(page, area, { dx: 250 });
    await irPara(area, 0);
    await tocar(page, area, { dx: -250 });
    await irPara(area, 1);

    // Page 1 begins one page width along the strip, at 360 before the turn and 430 after it. A
    // strip left at its old offset would stand between two pages, which irPara notices because the
    // distance would not be 0.
    await page.setViewportSize({ width: 430, height: 740 });
    await expect.poll(async () => (await area.boundingBox())?.width).toBe(430);
    await irPara(area, 1);
    expect(await nomesVisiveis(area)).toEqual(['Produto 3', 'Produto 4']);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(async () => (await area.boundingBox())?.width).toBe(360);
    await irPara(area, 1);
    // An upward swipe over the cards scrolls the list, not the cards.
    const lista = topo(page).locator('.oferta-lista');
    const antes = await lista.evaluate((el) => el.scrollTop);
    // Makes sure first that there is room to scroll, so a failure of the next step points at the
    // gesture and not at a list that is too short.
    expect(await lista.evaluate((el) => el.scrollHeight > el.clientHeight + 150)).toBe(true);
    await tocar(page, area, { dy: -150 });
    await expect.poll(() => lista.evaluate((el) => el.scrollTop)).toBeGreaterThan(antes);
    expect(await area.getAttribute('data-page')).toBe('1');
  });

  it('shows prices with two decimals and keeps a card without former price level with its neighbour', async () => {
    const { page } = await abrir(
      documento([
        folheto('preços', [
          secao('precos', [
            { nome: 'Sem preço antigo', valor: 4.5 },
            { nome: 'Caro', valor: 1234.567, valorDe: 1500 },
          ]),
        ]),
      ]),
    );
    const area = cartoes(page, 'PRECOS');
    await area.waitFor();
    const cards = area.locator('[data-active] .produto-oferta-card');
    // Prices are rounded to two decimals, use a point and have no thousands separator: 1234.567
    // reads "R$1234.57".
    await expect
      .poll(() => cards.locator('.produto-oferta-por').allTextContents())
      .toEqual(['R$4.50', 'R$1234.57']);
    expect(await cards.nth(1).locator('.produto-oferta-de').textContent()).toBe('R$1500.00');
    // Top edges in whole pixels. Equal values for the two cards mean that the missing former price
    // did not pull the price or the button upwards.
    const alturas = (l: Locator) =>
      l.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    const por = await alturas(cards.locator('.produto-oferta-por'));
    const botoes = await alturas(cards.getByRole('button', { name: 'ADICIONAR' }));
    expect(por[0]).toBe(por[1]);
    expect(botoes[0]).toBe(botoes[1]);
    // The former price's place is kept but nothing shows in it, to the eye or to a reader.
    expect(await area.getByText('R$100').isHidden()).toBe(true);
  });

  it('adds a product twice: one list line of two, two notices, and the page shown stays', async () => {
    const { page } = await abrir(documento([folheto('lista', [secao('cesta', produtos(4))])]));
    const area = cartoes(page, 'CESTA');
    await area.waitFor();
    // Listening has to begin before the first tap, or its notice could come and go unseen.
    const avisos = await ouvirAvisos(page);
    await area.getByRole('button', { name: 'Próximos produtos' }).click();
    await irPara(area, 1);
    const adicionar = area
      .locator('[data-active] .produto-oferta-card')
      .filter({ hasText: 'Produto 3' })
      .getByRole('button', { name: 'ADICIONAR' });
    await adicionar.click();
    // Two taps, not one double tap.
    await page.waitForTimeout(PAST_DOUBLE_TAP_MS);
    await adicionar.click();
    await page.getByText('Produto 3 adicionado a lista de compras').first().waitFor();
    await irPara(area, 1);
    expect(await nomesVisiveis(area)).toEqual(['Produto 3', 'Produto 4']);

    // Notices queue: the second shows once the first (one second) has closed.
    await expect
      .poll(avisos, { timeout: 5000 })
      .toEqual([
        'Produto 3 adicionado a lista de compras',
        'Produto 3 adicionado a lista de compras',
      ]);

    // The basket shows the one line.
    await topo(page).getByRole('button', { name: 'Lista de compras' }).click();
    const linhas = topo(page).locator('.lista-compra-item');
    await linhas.first().waitFor();
    // One line with quantity two, not two lines of one, shows that the second tap found the
    // product already on the list; the total is 2 x 3.50.
    expect(await linhas.count()).toBe(1);
    await topo(page).getByText('2 X R$ 3.50 = R$7.00').waitFor();
  });

  it('adds a product once for a double tap: one line of one, one notice', async () => {
    const { page } = await abrir(documento([folheto('lista', [secao('cesta', produtos(2))])]));
    const area = cartoes(page, 'CESTA');
    await area.waitFor();
    const avisos = await ouvirAvisos(page);
    await area.getByRole('button', { name: 'ADICIONAR' }).first().dblclick();
    await page.getByText('Produto 1 adicionado a lista de compras').waitFor();
    // A second notice would follow the first once it closed, a second on.
    await page.waitForTimeout(1500);
    // Read once after the wait rather than polled: a poll would be content with the first notice
    // and stop before a second had the chance to appear.
    expect(await avisos()).toEqual(['Produto 1 adicionado a lista de compras']);

    await topo(page).getByRole('button', { name: 'Lista de compras' }).click();
    await topo(page).getByText('1 X R$ 1.50 = R$1.50').waitFor();
    expect(await topo(page).locator('.lista-compra-item').count()).toBe(1);
  });
});

describe('banner strip', () => {
  it('is 0.31 x the screen width high and moves on by itself, back to the first after the last', async () => {
    const { page } = await abrir(documento([folheto('b', [])]));
    // The screen is 360 wide, and 0.31 x 360 = 111.6. The first carousel on the page is the banner
    // strip; those of the sections come after it.
    const strip = topo(page).locator('.app-carousel').first();
    // Laid out to the nearest 1/64 px.
    expect(await strip.evaluate((el) => el.style.height)).toBe('111.6px');
    expect((await strip.boundingBox())?.height).toBeCloseTo(111.6, 1);
    // Changes the height of the window alone, to show that the strip's height follows the width.
    await page.setViewportSize({ width: 360, height: 600 });
    expect(await strip.evaluate((el) => el.style.height)).toBe('111.6px');

    await expect.poll(() => activeBullet(strip)).toBe(0);
    const bullets = strip.locator('.app-carousel-dot');
    await expect
      .poll(() => bullets.evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().width)))
      .toEqual([12, 6]);
    // The clock starts after the first dot has been seen active, so the time measured is at most
    // the time the first picture stood. More than two seconds must pass before the second takes
    // over.
    const inicio = Date.now();
    await expect.poll(() => activeBullet(strip), { timeout: 5000 }).toBe(1);
    expect(Date.now() - inicio).toBeGreaterThan(2000);
    await expect.poll(() => activeBullet(strip), { timeout: 5000 }).toBe(0);

    // A dot takes the strip to its picture.
    await bullets.nth(1).click();
    await expect.poll(() => activeBullet(strip)).toBe(1);
  });
});

describe('banner strip under a finger', () => {
  it('follows a swipe, stands still while held, then moves on by itself again', async () => {
    // With three banners the two directions differ: from the second, moving by itself leads to the
    // third and the swipe to the first. With two, both would end on the same picture.
    const { page } = await abrir(documento([folheto('b', [])], ['um', 'dois', 'tres']));
    const strip = topo(page).locator('.app-carousel').first();
    const faixa = strip.locator('.app-carousel-strip');
    await expect.poll(() => activeBullet(strip)).toBe(0);
    await strip.locator('.app-carousel-dot').nth(1).click();
    await expect.poll(() => activeBullet(strip)).toBe(1);
    // Back by hand, where moving by itself would have gone on to the third.
    await tocar(page, faixa, { dx: 200 });
    await expect.poll(() => activeBullet(strip)).toBe(0);
    // The scroll position in page widths, to two decimals: 180 of 360 gives 0.5, and a whole
    // number means that the strip rests exactly on a picture.
    const emRepouso = () =>
      faixa.evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 100) / 100);
    await expect.poll(emRepouso).toBe(0);

    // The finger stays down for four seconds, twice the two seconds a picture is required to stand
    // in the test above, and the strip must still show the same one.
    const soltar = await tocar(page, faixa, { soltar: false });
    await page.waitForTimeout(4000);
    expect(await activeBullet(strip)).toBe(0);
    await soltar();
    await expect.poll(() => activeBullet(strip), { timeout: 5000 }).toBe(1);
    await expect.poll(emRepouso).toBe(1);
  });
});

describe('pull-to-refresh', () => {
  it('opens a fresh offers screen with each pull; going back twice returns to the first', async () => {
    const { page, dialogs } = await abrir(null);
    // A handle holds on to this very element, whereas topo(page) would later mean whichever screen
    // is visible. It lets the end of the test show that the original screen came back, not a new
    // one like it.
    const primeira = await topo(page).elementHandle();
    await pullToRefresh(page);
    await expect.poll(() => telasDeOfertas(page).count()).toBe(2);
    expect(await topo(page).evaluate((el) => el.classList.contains('nav-page-animated'))).toBe(
      true,
    );
    await topo(page).getByRole('heading', { name: 'OFERTAS DA SEMANA' }).waitFor();
    await pullToRefresh(page);
    await expect.poll(() => telasDeOfertas(page).count()).toBe(3);

    await page.goBack();
    // Waiting for the count after each step back makes sure that one screen has left before the
    // next is asked for.
    await expect.poll(() => telasDeOfertas(page).count()).toBe(2);
    await page.goBack();
    await expect.poll(() => telasDeOfertas(page).count()).toBe(1);
    expect(await primeira!.evaluate((el) => !el.hasAttribute('hidden'))).toBe(true);
    // The refresh that opened the screen above has ended here too.
    await expect.poll(() => topo(page).locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('works without leaflets: the banners still show and a pull opens a fresh screen', async () => {
    const { page } = await abrir(documento([]));
    const strip = topo(page).locator('.app-carousel').first();
    await expect.poll(() => strip.locator('.app-carousel-slide').count()).toBe(2);
    expect(await topo(page).locator('h2, h3').count()).toBe(0);
    await pullToRefresh(page);
    await expect.poll(() => telasDeOfertas(page).count()).toBe(2);
  });

  it('opens a fresh screen from the stored copy when the backend goes down after a live start', async () => {
    const { page } = await abrir(null);
    // Going down after the start is what sets this case apart: the application has had a live
    // document, so a pull may open a screen from the stored copy. In the next test the start
    // itself is offline and the pull opens nothing.
    suite.standIns.backend.mode = 'down';
    await pullToRefresh(page);
    await expect.poll(() => telasDeOfertas(page).count()).toBe(2);
    await topo(page).getByRole('heading', { name: 'OFERTAS DA SEMANA' }).waitFor();
  });

  it('after a start from the stored document shows empty lists; a pull fails quietly, then brings the leaflets', async () => {
    // The backend must be down before the screen opens, so that the application starts from the
    // stored document alone.
    suite.standIns.backend.mode = 'down';
    const doc = documento([folheto('guardado', [secao('seção', produtos(2))])]);
    const { page, dialogs, log } = await abrir(doc, { 'app.estabelecimento': guardado(doc) });
    const strip = topo(page).locator('.app-carousel').first();
    // The strip keeps its height of 111.6 even without pictures, so the layout below it does not
    // depend on the banners.
    expect((await strip.boundingBox())?.height).toBeCloseTo(111.6, 1);
    expect(await strip.locator('img, .app-carousel-slide').count()).toBe(0);
    expect(await topo(page).locator('h2, h3, .produto-oferta-card').count()).toBe(0);

    // Nothing live to show: the pull ends, no screen opens and nothing is said.
    await pullToRefresh(page);
    // The log line proves that the refresh was tried and has failed. Without this wait, the count
    // of one screen would hold simply because the pull had not finished.
    await expect.poll(() => log.some((l) => l.includes('offers refresh failed'))).toBe(true);
    await expect.poll(() => topo(page).locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(await telasDeOfertas(page).count()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(dialogs).toEqual([]);

    suite.standIns.backend.mode = 'normal';
    await pullToRefresh(page);
    await expect.poll(() => telasDeOfertas(page).count()).toBe(2);
    await topo(page).getByRole('heading', { level: 2, name: 'GUARDADO' }).waitFor();
    await expect
      .poll(() =>
        topo(page).locator('.app-carousel').first().locator('.app-carousel-slide').count(),
      )
      .toBe(2);
    // Messages about a failed refresh may go to the log, but the contents of the document and its
    // mail password must not.
    expect(log.join('\n')).not.toMatch(/Feijão|"ofertas"|demo-senha/);
  });
});

describe('pictures', () => {
  it('leave a card usable when they cannot be loaded', async () => {
    const { page } = await abrir(
      documento([
        folheto('fotos', [
          secao('quebrada', [
            {
              nome: 'Sem foto',
              valor: 2,
              urlImagem: `${suite.standIns.backend.url}/nao-existe/x.png`,
            },
            { nome: 'Com foto', valor: 3 },
          ]),
        ]),
      ]),
    );
    const area = cartoes(page, 'QUEBRADA');
    const card = area.locator('.produto-oferta-card').filter({ hasText: 'Sem foto' });
    // Waits for the picture to be given up before using the card, as a tap during loading would
    // not test the broken state.
    await card.locator('.network-image[data-state="error"]').waitFor({ timeout: 20_000 });
    const avisos = await ouvirAvisos(page);
    await card.getByRole('button', { name: 'ADICIONAR' }).click();
    await expect.poll(avisos).toEqual(['Sem foto adicionado a lista de compras']);
  });

  it('come from the cache on a second visit while the image server is down', async () => {
    const doc = documento([folheto('cache', [secao('guardadas', produtos(2, 'Foto'))])]);
    const { page } = await abrir(doc);
    // Covers the two cards and the one banner on show, hence the three entries in the lists
    // expected below.
    const imagens = topo(page).locator(
      '.oferta-secao [data-active] .network-image, .app-carousel [data-active] .network-image',
    );
    // State and source are joined in one string, so a poll compares both as they were at the same
    // moment.
    const prontas = () =>
      imagens.evaluateAll((els) =>
        els.map((el) => `${el.getAttribute('data-state')}/${el.getAttribute('data-source')}`),
      );
    // First sight: from their addresses, then kept once the cache is up.
    await expect
      .poll(prontas, { timeout: 20_000 })
      .toEqual(['loaded/direct', 'loaded/direct', 'loaded/direct']);
    // The very pictures shown are kept (a neighbouring banner may be kept before them).
    const enderecos = await imagens.evaluateAll((els) =>
      els.map((el) => el.querySelector('img')?.src ?? ''),
    );
    // The pictures must be stored before the server is cut off, or the reload would have nothing
    // to show. The addresses are collected while the source is still "direct", because the cache
    // keys are made from them.
    await expect.poll(() => guardouTodas(page, enderecos), { timeout: 20_000 }).toBe(true);

    fotos.fora = true;
    const antes = fotos.pedidos;
    await page.reload();
    await topo(page).getByRole('heading', { level: 2, name: 'CACHE' }).waitFor();
    await expect
      .poll(prontas, { timeout: 20_000 })
      .toEqual(['loaded/cache', 'loaded/cache', 'loaded/cache']);
    // What came back did not come from the image server.
    expect(fotos.pedidos - antes).toBe(0);
  });
});

describe('first pictures', () => {
  // The strip goes round, so the neighbours of "banner a" are "banner b" and "banner e"; "banner
  // c" and "banner d" are the far ones.
  const banners = ['banner a', 'banner b', 'banner c', 'banner d', 'banner e'];

  /** The offers screen in a new profile, with every address the page asks for, in order. */
  async function abrirVendo(doc: JsonMap): Promise<OpenedPage & { pedidos: string[] }> {
    // Does the work of abrir() in separate steps, because the listener must be on the context
    // before the page exists; added after opening, it would miss the first requests, whose order
    // is the point of these tests.
    suite.standIns.backend.documento = doc;
    const context = await suite.context({ storage: { 'app.usuario': USUARIO } });
    const pedidos: string[] = [];
    // The service worker's own downloads (the files it keeps) are not the page's.
    context.on('request', (request) => {
      if (!request.serviceWorker()) pedidos.push(request.url());
    });
    const aberta = await openAppIn(context, suite.url);
    await aberta.page.locator('.oferta-pagina').waitFor();
    return { ...aberta, pedidos };
  }

  // Matches only pictures that have finished loading, so polling its count also serves as the wait
  // for them.
  const imagens = (page: Page, seletor: string) =>
    topo(page).locator(`${seletor} .network-image[data-state="loaded"] img`);

  it('are asked for before the image cache and its wasm, each once; far banners wait', async () => {
    const doc = documento([folheto('primeiras', [secao('vitrine', produtos(4, 'Foto'))])], banners);
    const { page, pedidos } = await abrirVendo(doc);
    await expect
      .poll(() => imagens(page, '.oferta-secao [data-active]').count(), { timeout: 20_000 })
      .toBe(2);
    // Position of the first matching request, or -1 if there was none. Later requests are added at
    // the end, so a position once found does not change.
    const primeiro = (padrao: RegExp) => pedidos.findIndex((url) => padrao.test(url));
    await expect.poll(() => primeiro(/\.wasm($|\?)/), { timeout: 20_000 }).toBeGreaterThan(0);
    const trabalhador = primeiro(/cache\.worker/);
    for (const nome of ['Foto 1', 'Foto 2']) {
      // Compares places in the list of requests: a smaller number was asked for earlier. Names are
      // encoded because the list holds full addresses, with "Foto 1" as "Foto%201.svg".
      expect(primeiro(new RegExp(`${encodeURIComponent(nome)}\\.svg$`))).toBeLessThan(trabalhador);
    }
    // Once kept, each picture shown was downloaded once (the image cache's own request answered
    // by the browser's HTTP cache); banners far from the first were not at all.
    const mostradas = ['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'banner a', 'banner b', 'banner e'];
    // Waits until all seven are stored before counting, so that downloads made on behalf of the
    // cache are included in the counts.
    await expect
      .poll(() => guardadas(page), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(mostradas.length);
    const pedidosDe = (nome: string) => fotos.porNome.get(nome) ?? 0;
    expect(mostradas.map(pedidosDe)).toEqual(mostradas.map(() => 1));
    // The order is that of the banners list: the first, its right neighbour, two far ones not
    // fetched, and the left neighbour round the end.
    expect(banners.map(pedidosDe)).toEqual([1, 1, 0, 0, 1]);
  });

  it('show at once without a fade, the first banner asked for first', async () => {
    const doc = documento(
      [folheto('sem fade', [secao('topo', produtos(4)), secao('abaixo', produtos(2, 'Outro'))])],
      banners,
    );
    const { page } = await abrirVendo(doc);
    const faixa = topo(page).locator('.app-carousel').first();
    await expect
      .poll(() => imagens(page, '.oferta-secao [data-active]').count(), { timeout: 20_000 })
      .toBeGreaterThan(1);
    await imagens(page, '.app-carousel [data-active]').waitFor({ timeout: 20_000 });
    // Reads class, running animation and priority together, one entry per picture, so that a
    // comparison also checks how many pictures there are.
    const como = (imgs: Locator) =>
      imgs.evaluateAll((els) =>
        els.map((el) => ({
          classe: el.className,
          animacao: getComputedStyle(el).animationName,
          prioridade: el.getAttribute('fetchpriority'),
        })),
      );
    const semFade = { classe: 'network-image__img', animacao: 'none' };
    expect(await como(faixa.locator('.app-carousel-slide').first().locator('img'))).toEqual([
      { ...semFade, prioridade: 'high' },
    ]);
    const secoes = topo(page).locator('.oferta-secao');
    // A priority of null means that the attribute is absent: on the first screen the high priority
    // is kept for the banner, and the card pictures go without it.
    expect(await como(secoes.first().locator('[data-active] img'))).toEqual([
      { ...semFade, prioridade: null },
      { ...semFade, prioridade: null },
    ]);
    // The pictures further on fade in as before.
    const depois = secoes.nth(1).locator('[data-active] img');
    await expect.poll(() => depois.count(), { timeout: 20_000 }).toBe(2);
    // Polled because the class that brings the fade may arrive after the image element itself.
    await expect
      .poll(async () => (await como(depois)).map((c) => c.classe))
      .toEqual([
        'network-image__img network-image__img--in',
        'network-image__img network-image__img--in',
      ]);
  });
});

describe('accessibility', () => {
  it('has no serious or critical axe violation on the offers screen', async () => {
    const { page } = await abrir(null);
    await topo(page).getByRole('heading', { name: 'OFERTAS DA SEMANA' }).waitFor();
    // Waits for at least one loaded picture, so the scan sees cards with content rather than a
    // screen still filling up.
    await expect
      .poll(() => topo(page).locator('.oferta-secao .network-image[data-state="loaded"]').count(), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    const result = await new AxeBuilder({ page }).analyze();
    // Minor and moderate findings are let through. The rest become text with the rule and the
    // elements concerned, so a failed comparison with the empty list names what to look at.
    const graves = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(graves).toEqual([]);
  });
});
