import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { JsonMap } from '../../src/shared/json';
import type { Backend } from '../../stand-ins/backend';
import { phoneContext } from '../browser';
import { callHarness, openHarnessPage } from './bridge';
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

export interface OpenTelasOptions {
  viewport?: { width: number; height: number };
  storage?: Record<string, string>;
  initScript?: () => void;
}

/** Opens the harness page in a new phone-sized profile, before anything is mounted. */
export async function openTelas(
  browser: Browser,
  harnessUrl: string,
  options: OpenTelasOptions = {},
): Promise<TelasPage> {
  const context = await phoneContext(browser, options);
  const { page, log } = await openHarnessPage(context, harnessUrl, 'telas');
  return { context, page, log };
}

/** Calls the harness in the page; what comes back is what the page sent. */
export function call<K extends keyof TelasHarness>(
  page: Page,
  name: K,
  ...args: Parameters<TelasHarness[K]>
): Promise<Awaited<ReturnType<TelasHarness[K]>>> {
  return callHarness<TelasHarness, K>(page, name, ...args);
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
