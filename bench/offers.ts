// The offers screen with a large document: DOM size while the whole leaflet list scrolls by,
// and the time to the first leaflet on screen against a small document, in the same run.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import type { JsonMap } from '../src/shared/json';
import { demoDocument } from '../stand-ins/demo-document';
import { STORAGE_FOR } from './app-start';
import type { BenchApp } from './bench-app';
import { median, type Figure } from './budget';

const MAX_ELEMENTS = 1500;
const MAX_RATIO = 3;
const RUNS = 5;
const PRODUCTS = 5000;

/** `total` products in leaflets of ten sections of ten; every third section has an advert. */
export function offersDocument(baseUrl: string, total: number): JsonMap {
  const doc = demoDocument({ baseUrl });
  const picture = (name: string) => `${baseUrl}/imagens/${name}.svg`;
  const ofertas: JsonMap[] = [];
  let made = 0;
  for (let f = 0; made < total; f++) {
    const secoesOferta: JsonMap[] = [];
    for (let s = 0; s < 10 && made < total; s++) {
      const produtos: JsonMap[] = [];
      for (let p = 0; p < 10 && made < total; p++, made++) {
        produtos.push({
          nomeProduto: `Produto ${made + 1} da seção ${s + 1}`,
          valorDe: made % 4 === 0 ? null : 10 + (made % 90) + 0.99,
          valor: 5 + (made % 80) + 0.49,
          urlImagem: picture(`produto-${made + 1}`),
          id: String(made + 1),
        });
      }
      secoesOferta.push({
        categoria: `seção ${s + 1}`,
        dataInicial: '2020-03-05T00:00:00',
        produtos,
        banners: s % 3 === 0 ? [picture(`anuncio-${f}-${s}`)] : [],
      });
    }
    ofertas.push({
      idEstabelecimento: 'bench',
      descricao: `folheto ${f + 1}`,
      dataInicioOferta: '2020-03-05T00:00:00',
      dataFimOferta: '2020-03-11T00:00:00',
      estabelecimento: 'Tolvo Supermercados',
      secoesOferta,
    });
  }
  doc.ofertas = ofertas;
  return doc;
}

/** Elements of the page, those inside the components' shadow trees included. */
function countElements(page: Page): Promise<number> {
  // No named functions inside: the page does not have the helpers tsx adds for their names.
  return page.evaluate(() => {
    let n = 0;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let root = roots.pop(); root; root = roots.pop()) {
      for (const el of root.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    return n;
  });
}

/** Scrolls the leaflet list from top to bottom; answers the most elements seen on the way. */
async function scrollWholeList(page: Page): Promise<{ max: number; steps: number }> {
  const list = page.locator('.oferta-lista');
  let max = await countElements(page);
  let steps = 0;
  for (;;) {
    const atEnd = await list.evaluate(async (el) => {
      el.scrollBy(0, el.clientHeight * 0.9);
      // Two frames: the list builds what came into view, then it is measured.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    steps++;
    max = Math.max(max, await countElements(page));
    if (atEnd) return { max, steps };
  }
}

export async function offersFigures(app: BenchApp, browser: Browser): Promise<Figure[]> {
  const { backend } = app.standIns;
  const large = offersDocument(backend.url, PRODUCTS);
  const small = offersDocument(backend.url, 50);

  const open = async (doc: JsonMap) => {
    backend.documento = doc;
    const context = await phoneContext(browser, { storage: STORAGE_FOR.offers });
    const page = await context.newPage();
    const t = performance.now();
    // Not waiting for the load event, which waits for the screen's pictures too.
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    // Checked on every frame: a locator's retries back off and would round the time up.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('h2')].some(
          (h) => h.textContent === 'FOLHETO 1' && h.getBoundingClientRect().height > 0,
        ),
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return { context, page, ms: performance.now() - t };
  };

  try {
    const times = { large: [] as number[], small: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      for (const [name, doc] of [
        ['large', large],
        ['small', small],
      ] as const) {
        const { context, ms } = await open(doc);
        times[name].push(ms);
        await context.close();
      }
    }
    const { context, page } = await open(large);
    const { max, steps } = await scrollWholeList(page);
    await context.close();

    const ms = { large: median(times.large), small: median(times.small) };
    console.log(
      `offers screen, ${PRODUCTS} products: at most ${max} DOM elements while scrolling ` +
        `the whole list in ${steps} steps`,
    );
    console.log(
      `first leaflet on screen: ${ms.large.toFixed(0)} ms with ${PRODUCTS} products, ` +
        `${ms.small.toFixed(0)} ms with 50 (median of ${RUNS}, new profile)`,
    );
    return [
      {
        name: `DOM elements scrolling ${PRODUCTS} products`,
        value: max,
        unit: '',
        digits: 0,
        budget: { under: MAX_ELEMENTS },
        note: `most seen over ${steps} scroll steps, shadow trees included`,
      },
      {
        name: `first leaflet, ${PRODUCTS} / 50 products`,
        value: ms.large / ms.small,
        unit: '',
        digits: 2,
        budget: { atMost: MAX_RATIO },
        note: `${ms.large.toFixed(0)} ms / ${ms.small.toFixed(0)} ms, median of ${RUNS}`,
      },
    ];
  } finally {
    backend.documento = null;
  }
}
