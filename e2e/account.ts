// What the browser tests of the account screens share: the alert, the fields, the stored
// document and everything the device keeps where anyone holding it could read it.
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_SENHA } from '../stand-ins/customers';
import type { StandIns } from '../stand-ins/all';
import { demoDocument } from '../stand-ins/demo-document';
import { PAST_DOUBLE_TAP_MS } from '../src/testing/timing';
import type { OpenedPage } from './app';
import type { AppSuite } from './suite';

/** The stored document as the application keeps it: JSON text, without the mail password. */
export function storedDocument(standIns: StandIns): Record<string, string> {
  const doc = demoDocument({ baseUrl: standIns.backend.url });
  const email = doc.email;
  if (email && typeof email === 'object' && !Array.isArray(email)) delete email.senha;
  return { 'app.estabelecimento': JSON.stringify(doc) };
}

/** A login as the application stores it (key "app.usuario"). */
export const storedLogin = (nome: string) =>
  JSON.stringify({ id: '7', nome, email: 'ana@example.com', sexo: '1' });

/** A text field by its exact label. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The message of the open alert, once one is open. */
export async function alertText(page: Page): Promise<string | null> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  return alert.locator('.alert-message').textContent();
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The customer calls the page sends, with their bodies, as the browser sends them. */
export function customerCalls(page: Page): { path: string; body: string | null }[] {
  const calls: { path: string; body: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/usuariocliente/')) return;
    calls.push({
      path: url.pathname.replace(/^.*\/usuariocliente\//, ''),
      body: request.postData(),
    });
  });
  return calls;
}

/** Everything the page keeps where anyone with the device could read it. */
export async function deviceText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`${request.url} ${(await response?.text()) ?? ''}`);
      }
    }
    return parts.join('\n');
  });
}

/** The top page of the stack drawn last. */
export const topPage = (page: Page) => page.locator('.nav-page:not([hidden])').last();

/**
 * Every page in, and a tap on the page now on top counts: a stack takes no tap's push while
 * its last page is still coming in, and the second tap of a double tap does nothing.
 */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.nav-page-entering').count()).toBe(0);
  await page.waitForTimeout(PAST_DOUBLE_TAP_MS);
}

/** Pulls the leaflet list of the top screen down far enough to refresh it. */
export async function pullToRefresh(page: Page): Promise<void> {
  // The refresher is put in once the first screen is up.
  await topPage(page).locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  const box = await topPage(page).locator('.oferta-lista').boundingBox();
  if (!box) throw new Error('no leaflet list on the top screen');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

/** The demo customer logged in through the login screen; the offers are on top. */
export async function loggedIn(suite: AppSuite): Promise<OpenedPage> {
  const opened = await suite.open();
  const { page } = opened;
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await page.getByRole('heading', { name: 'Entrar' }).waitFor();
  await settled(page);
  await field(page, 'Digite aqui o seu e-mail').fill(DEMO_CLIENTE_EMAIL);
  await field(page, 'Digite aqui a sua senha').fill(DEMO_CLIENTE_SENHA);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await topPage(page).locator('.oferta-pagina').waitFor();
  await settled(page);
  return opened;
}
