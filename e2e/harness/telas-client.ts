import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { JsonMap } from '../../src/shared/json';
import type { Backend } from '../../stand-ins/backend';
import { phoneContext } from '../browser';
import type { Montagem, TelasHarness } from './telas';

export interface TelasPage {
  context: BrowserContext;
  page: Page;
  /** Every console message and page error, as text. */
  log: string[];
}

/** A product in the backend's JSON, its picture served by the stand-in. */
export function produto(
  backend: Backend,
  id: string,
  nomeProduto: string,
  valor: number,
  valorDe?: number,
): JsonMap {
  return {
    id,
    nomeProduto,
    valor,
    valorDe: valorDe ?? null,
    urlImagem: `${backend.url}/imagens/${id}.svg`,
  };
}

/** Opens the harness page in a new phone-sized profile, before anything is mounted. */
export async function openTelas(
  browser: Browser,
  harnessUrl: string,
  options: {
    viewport?: { width: number; height: number };
    storage?: Record<string, string>;
    initScript?: () => void;
  } = {},
): Promise<TelasPage> {
  const context = await phoneContext(browser);
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  if (options.viewport) await page.setViewportSize(options.viewport);
  const log: string[] = [];
  page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  await page.goto(`${harnessUrl}/e2e/harness/telas.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  return { context, page, log };
}

type Harness = Record<string, (...args: unknown[]) => unknown>;

/** Calls the harness in the page; what comes back is what the page sent. */
export async function call<K extends keyof TelasHarness>(
  page: Page,
  name: K,
  ...args: Parameters<TelasHarness[K]>
): Promise<Awaited<ReturnType<TelasHarness[K]>>> {
  const argumentos: unknown[] = args;
  const result: unknown = await page.evaluate(
    ({ n, a }: { n: string; a: unknown[] }) =>
      (window as unknown as { harness: Harness }).harness[n]!(...a),
    { n: name, a: argumentos },
  );
  return result as Awaited<ReturnType<TelasHarness[K]>>;
}

/** Mounts the shopping list with the given lines and waits for its title. */
export async function mountLista(
  page: Page,
  backend: Backend,
  montagem: Omit<Montagem, 'api' | 'imagens'> = {},
): Promise<void> {
  await call(page, 'mount', {
    api: backend.urlApi,
    imagens: `${backend.url}/imagens/`,
    ...montagem,
  });
  await page.getByRole('heading', { name: 'LISTA DE OFERTAS' }).waitFor();
}

export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
