import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../stand-ins/backend';
import { DEMO_SMTP_SENHA } from '../stand-ins/demo-document';
import { launchBrowser, phoneContext } from './browser';
import { startHarness } from './harness/server';

const SENHA = 'Segredo-do-Cliente-42';

let backend: Backend;
let harness: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  [backend, harness, browser] = await Promise.all([
    startBackend(),
    startHarness(),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await backend?.close();
});

interface Harness {
  loadAndLogin(senha: string): Promise<string>;
  readBack(): Promise<{
    nome?: string;
    senha?: string;
    confirmaSenha?: string;
    senhaEmail: string;
  }>;
  logout(): Promise<void>;
}

async function open(page: Page) {
  await page.goto(
    `${harness.url}/e2e/harness/credentials.html?api=${encodeURIComponent(backend.urlApi)}`,
  );
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
}

const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(
        ...a,
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;

async function storageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

/** Every byte IndexedDB holds for the credential store, as text. */
async function sealedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('credenciais');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('segredos').objectStore('segredos').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const dec = new TextDecoder('latin1');
    return all
      .map((v) => {
        const { data } = v as { data: ArrayBuffer };
        return dec.decode(data);
      })
      .join('|');
  });
}

describe('local store in Chromium', () => {
  afterEach(() => {
    backend.mode = 'normal';
  });

  it('keeps passwords out of localStorage and gives them back after a reload', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await open(page);
    expect(await call(page, 'loadAndLogin', SENHA)).toBe('Tolvo Supermercados');

    const stored = await storageText(page);
    expect(stored).toContain('app.estabelecimento');
    expect(stored).toContain('Cliente Demo');
    expect(stored).not.toContain(SENHA);
    expect(stored).not.toContain(DEMO_SMTP_SENHA);
    const sealed = await sealedText(page);
    expect(sealed.length).toBeGreaterThan(0);
    expect(sealed).not.toContain(SENHA);
    expect(sealed).not.toContain(DEMO_SMTP_SENHA);

    // With the backend down the reload must work from the local store alone.
    backend.mode = 'down';
    await page.reload();
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    expect(await call(page, 'readBack')).toEqual({
      nome: 'Cliente Demo',
      senha: SENHA,
      confirmaSenha: SENHA,
      senhaEmail: DEMO_SMTP_SENHA,
    });

    await call(page, 'logout');
    await page.reload();
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    expect(await call(page, 'readBack')).toMatchObject({
      senha: undefined,
      confirmaSenha: undefined,
    });
    await context.close();
  });

  it('keeps no password at all where the browser has no IndexedDB, and still works', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    const page = await context.newPage();
    await open(page);
    await call(page, 'loadAndLogin', SENHA);
    expect(await storageText(page)).not.toContain(SENHA);
    backend.mode = 'down';
    await page.reload();
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    expect(await call(page, 'readBack')).toEqual({
      nome: 'Cliente Demo',
      senha: undefined,
      confirmaSenha: undefined,
      senhaEmail: '',
    });
    await context.close();
  });
});
