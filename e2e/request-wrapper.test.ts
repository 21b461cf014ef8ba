import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HarnessPage } from './harness/bridge';
import type { RequestWrapperHarness } from './harness/request-wrapper';
import { harnessSuite } from './suite';

const suite = harnessSuite();

type Wrapper = HarnessPage<RequestWrapperHarness>;

const loading = (page: Page) => page.getByRole('dialog', { name: 'Carregando' });

/** Sends the case `name`; the overlay shows while its answer waits for the test. */
async function send(name: string): Promise<Wrapper> {
  const wrapper = await suite.open('request-wrapper');
  await wrapper.page.getByRole('button', { name, exact: true }).click();
  await loading(wrapper.page).waitFor();
  expect(await wrapper.call('pending')).toEqual([name]);
  return wrapper;
}

/** Sends the case `name` and lets its answer come; settles once the wrapper handled it. */
async function run(name: string): Promise<Wrapper> {
  const wrapper = await send(name);
  await wrapper.call('release');
  await loading(wrapper.page).waitFor({ state: 'detached' });
  return wrapper;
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
    const { page, call } = await run(name);
    await expect.poll(() => received(page)).toBe(expected);
    expect(await call('alerts')).toEqual([]);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it.each([
    ['created', 'Criado'],
    ['error-body', 'Usuário ou senha <b>inválidos</b>'],
    ['not-json', 'Não foi possível concluir a operação. Tente novamente.'],
    ['transport-failure', 'Verifique sua conexão com a internet.'],
    ['operation-failure', 'Não foi possível concluir a operação. Tente novamente.'],
  ])('tells the user, and the screen nothing, for %s', async (name, message) => {
    const { page, call } = await run(name);
    // Shown as text: markup in an answer is never interpreted.
    expect(await alertText(page)).toBe(message);
    expect(await call('alerts')).toEqual([message]);
    expect(await received(page)).toBe('');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  it('only removes the overlay for an operation that gives no value', async () => {
    // `run` comes back once the wrapper has handled the answer, so nothing is still to come.
    const { page, call } = await run('no-value');
    expect(await call('alerts')).toEqual([]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await received(page)).toBe('');
  });

  it('leaves the page on top alone when the user closed the overlay first', async () => {
    const { page, call } = await send('ok-json');
    await page.goBack();
    await loading(page).waitFor({ state: 'detached' });
    // Closed by the user while the answer is still on its way.
    expect(await call('pending')).toEqual(['ok-json']);
    await call('release');
    expect(await received(page)).toBe('{"map":{"usuario":{"nome":"Ana"}}}');
    expect(await page.getByRole('button', { name: 'ok-json' }).isVisible()).toBe(true);
    expect(await loading(page).count()).toBe(0);
  });
});
