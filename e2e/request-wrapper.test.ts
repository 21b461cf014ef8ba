import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { startHarness } from './harness/server';

let harness: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  [harness, browser] = await Promise.all([startHarness(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

async function run(name: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${harness.url}/e2e/harness/request-wrapper.html`);
  await page.getByRole('button', { name }).click();
  // The overlay shows while the answer is awaited.
  await page.getByRole('dialog', { name: 'Carregando' }).waitFor();
  await page.getByRole('dialog', { name: 'Carregando' }).waitFor({ state: 'detached' });
  return { page, close: () => context.close() };
}

const received = (page: Page) => page.getByLabel('recebido').textContent();

async function alertText(page: Page): Promise<string | null> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  expect(await alert.locator('.alert-title').textContent()).toBe('Atenção');
  expect(await alert.getByRole('button').allTextContents()).toEqual(['OK']);
  return alert.locator('.alert-message').textContent();
}

describe('request wrapper', () => {
  it.each([
    ['ok-json', '{"map":{"usuario":{"nome":"Ana"}}}'],
    ['ok-empty', '{}'],
  ])('hands a status-200 answer (%s) to the screen', async (name, expected) => {
    const { page, close } = await run(name);
    await expect.poll(() => received(page)).toBe(expected);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await close();
  });

  it.each([
    ['created', 'Criado'],
    ['error-body', 'Usuário ou senha <b>inválidos</b>'],
    ['not-json', 'Não foi possível concluir a operação. Tente novamente.'],
    ['transport-failure', 'Verifique sua conexão com a internet.'],
    ['operation-failure', 'Não foi possível concluir a operação. Tente novamente.'],
  ])('tells the user, and the screen nothing, for %s', async (name, message) => {
    const { page, close } = await run(name);
    // Shown as text: markup in an answer is never interpreted.
    expect(await alertText(page)).toBe(message);
    expect(await received(page)).toBe('');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await close();
  });

  it('only removes the overlay for an operation that gives no value', async () => {
    const { page, close } = await run('no-value');
    await page.waitForTimeout(200);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await received(page)).toBe('');
    await close();
  });

  it('leaves the page on top alone when the user closed the overlay first', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${harness.url}/e2e/harness/request-wrapper.html`);
    await page.getByRole('button', { name: 'ok-json' }).click();
    await page.getByRole('dialog', { name: 'Carregando' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Carregando' }).waitFor({ state: 'detached' });
    await expect.poll(() => received(page)).toBe('{"map":{"usuario":{"nome":"Ana"}}}');
    expect(await page.getByRole('button', { name: 'ok-json' }).isVisible()).toBe(true);
    await context.close();
  });
});
