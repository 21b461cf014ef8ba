// The offers screen with a large document: DOM size while the whole leaflet list scrolls by,
// and the time to the first leaflet on screen against a small document, in the same run.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startAppServer } from '../server/app-server';
import { readSettings } from '../src/settings';
import type { JsonMap } from '../src/shared/json';
import { startStandIns } from '../stand-ins/all';
import { demoDocument } from '../stand-ins/demo-document';

const OUT = '.tmp/bench-offers-dist';
const MAX_ELEMENTS = 1500;
const MAX_RATIO = 3;
const RUNS = 5;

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

const USUARIO = JSON.stringify({ id: '1', nome: 'Ana', email: 'ana@example.com' });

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

export interface OffersBench {
  products: number;
  maxElements: number;
  scrollSteps: number;
  firstLeafletMs: { large: number; small: number };
  ratio: number;
  over: boolean;
}

export async function benchOffers(): Promise<OffersBench> {
  const standIns = await startStandIns();
  const { backend } = standIns;
  process.env.VITE_URL_API = backend.urlApi;
  process.env.VITE_URL_IMAGENS = `${backend.url}/imagens/`;
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const app = await startAppServer({ root: OUT, settings: readSettings(process.env) });
  const browser = await launchBrowser();
  const large = offersDocument(backend.url, 5000);
  const small = offersDocument(backend.url, 50);

  const open = async (doc: JsonMap) => {
    backend.documento = doc;
    const context = await phoneContext(browser);
    await context.addInitScript((usuario: string) => {
      localStorage.setItem('app.usuario', usuario);
    }, USUARIO);
    const page = await context.newPage();
    const t = performance.now();
    await page.goto(`${app.url}/`);
    // Checked on every frame: a locator's retries back off and would round the time up.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('h2')].some(
          (h) => h.textContent === 'FOLHETO 1' && h.getBoundingClientRect().height > 0,
        ),
      undefined,
      { polling: 'raf' },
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

    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
    const firstLeafletMs = { large: median(times.large), small: median(times.small) };
    const ratio = firstLeafletMs.large / firstLeafletMs.small;
    return {
      products: 5000,
      maxElements: max,
      scrollSteps: steps,
      firstLeafletMs,
      ratio,
      over: max >= MAX_ELEMENTS || ratio > MAX_RATIO,
    };
  } finally {
    await browser.close();
    await Promise.all([app.close(), standIns.close()]);
  }
}

/** Prints the measures; true when over budget. */
export async function reportOffers(): Promise<boolean> {
  const r = await benchOffers();
  console.log(
    `offers screen, ${r.products} products: at most ${r.maxElements} DOM elements while scrolling ` +
      `the whole list in ${r.scrollSteps} steps (budget under ${MAX_ELEMENTS})`,
  );
  console.log(
    `first leaflet on screen: ${r.firstLeafletMs.large.toFixed(0)} ms with ${r.products} products, ` +
      `${r.firstLeafletMs.small.toFixed(0)} ms with 50; ratio ${r.ratio.toFixed(2)} ` +
      `(budget ${MAX_RATIO}; median of ${RUNS}, cold profile)`,
  );
  return r.over;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (await reportOffers()) {
    console.error('over budget');
    process.exitCode = 1;
  }
}
