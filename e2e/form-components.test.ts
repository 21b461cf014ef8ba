import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import type { FormHarness, Montagem } from './harness/form-components';
import { startHarness } from './harness/server';
import { seriousViolations } from './harness/telas-client';

let harness: { url: string; close(): Promise<void> };
let browser: Browser;
const contexts: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  [harness, browser] = await Promise.all([startHarness(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

type Harness = Record<string, (...args: unknown[]) => unknown>;

async function call<K extends keyof FormHarness>(
  page: Page,
  name: K,
  ...args: Parameters<FormHarness[K]>
): Promise<Awaited<ReturnType<FormHarness[K]>>> {
  const argumentos: unknown[] = args;
  const result: unknown = await page.evaluate(
    ({ n, a }: { n: string; a: unknown[] }) =>
      (window as unknown as { harness: Harness }).harness[n]!(...a),
    { n: name, a: argumentos },
  );
  return result as Awaited<ReturnType<FormHarness[K]>>;
}

/** A phone-sized page with the form drawn under a new root. */
async function open(montagem: Montagem): Promise<Page> {
  const context = await phoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${harness.url}/e2e/harness/form-components.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await call(page, 'mount', montagem, true);
  await page.locator('main').waitFor();
  return page;
}

const CELULAR = {
  nome: 'celular',
  label: 'Celular',
  mask: '(xx) xxxxx-xxxx ',
  inputType: 'number',
} as const;
const DATA = { nome: 'data', label: 'Data', mask: 'xx/xx/xxxx', inputType: 'number' } as const;
const CEP = { nome: 'cep', label: 'CEP', mask: 'xxxxx-xxx ', inputType: 'number' } as const;

const reports = async (page: Page, nome: string) => (await call(page, 'reports'))[nome] ?? [];
const counter = (page: Page, label: string) =>
  page.locator('ion-input', { has: page.getByLabel(label) }).locator('.counter');

describe('every component', () => {
  it('is reachable by assistive technology: labels tied to inputs, named controls', async () => {
    const page = await open({
      campos: [
        CELULAR,
        { nome: 'senha', label: 'Senha *', type: 'password' },
        { nome: 'n', label: 'Nome' },
      ],
      grupos: [{ nome: 'a' }],
      checkbox: true,
      datepicker: true,
    });
    for (const label of ['Celular', 'Senha *', 'Nome']) {
      expect(await page.getByLabel(label, { exact: true }).evaluate((el) => el.tagName)).toBe(
        'INPUT',
      );
    }
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('masked field', () => {
  it.each([
    [CELULAR, '11987654321', '(11) 98765-4321 '],
    [DATA, '12031990', '12/03/1990'],
    [CEP, '80010000', '80010-000 '],
  ])('$label: typing every digit reports the whole masked text', async (campo, digits, full) => {
    const page = await open({ campos: [campo] });
    const field = page.getByLabel(campo.label);
    await field.pressSequentially(digits);
    expect(await field.inputValue()).toBe(full);
    const seen = await reports(page, campo.nome);
    expect(seen).toHaveLength(digits.length);
    expect(seen.at(-1)).toBe(full);
    // The counter is drawn by the field's own render, a frame after the keystroke.
    await expect
      .poll(() => counter(page, campo.label).innerText())
      .toBe(`${full.length}/${campo.mask.length}`);
    // The mask is full: a further digit is refused and reports nothing.
    await field.press('5');
    expect(await field.inputValue()).toBe(full);
    expect(await reports(page, campo.nome)).toHaveLength(digits.length);
  });

  it('inserts each literal as soon as the typed text reaches it', async () => {
    const page = await open({ campos: [CELULAR] });
    await page.getByLabel('Celular').pressSequentially('11987654321');
    expect(await reports(page, 'celular')).toEqual([
      '(1',
      '(11) ',
      '(11) 9',
      '(11) 98',
      '(11) 987',
      '(11) 9876',
      '(11) 98765-',
      '(11) 98765-4',
      '(11) 98765-43',
      '(11) 98765-432',
      '(11) 98765-4321 ',
    ]);
  });

  it('deleting takes one character at a time and never puts a literal back', async () => {
    const page = await open({ campos: [CELULAR] });
    const field = page.getByLabel('Celular');
    await field.pressSequentially('11987654321');
    await call(page, 'clearReports');
    const after: string[] = [];
    for (let i = 0; i < 4; i++) {
      await field.press('Backspace');
      after.push(await field.inputValue());
    }
    expect(after).toEqual(['(11) 98765-4321', '(11) 98765-432', '(11) 98765-43', '(11) 98765-4']);
    await field.fill('');
    await field.pressSequentially('11');
    await field.press('Backspace');
    expect(await field.inputValue()).toBe('(11)');
    await field.press('Backspace');
    expect(await field.inputValue()).toBe('(11');
    expect((await reports(page, 'celular')).slice(-2)).toEqual(['(11)', '(11']);
    // Typing again brings the literals in as typed.
    await field.press('2');
    expect(await field.inputValue()).toBe('(11) 2');
  });

  it('shows its label as the hint of the empty field and offers the number keyboard', async () => {
    const page = await open({ campos: [CELULAR] });
    const field = page.getByLabel('Celular');
    expect(await field.getAttribute('placeholder')).toBe('Celular');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    expect(await field.getAttribute('maxlength')).toBe('16');
  });
});

describe('password fields', () => {
  const SENHAS = [
    { nome: 'senha', label: 'Senha *', type: 'password' },
    { nome: 'conf', label: 'Confirmação da Senha *', type: 'PassWord' },
  ];
  const tipos = (page: Page) =>
    Promise.all(SENHAS.map((s) => page.getByLabel(s.label, { exact: true }).getAttribute('type')));

  it('the eye of one field reveals every password field under the root, and hides them again', async () => {
    const page = await open({ campos: SENHAS });
    await page.getByLabel('Senha *', { exact: true }).fill('segredo1');
    expect(await tipos(page)).toEqual(['password', 'password']);
    const eyes = page.getByRole('button', { name: 'Mostrar senha' });
    expect(await eyes.count()).toBe(2);
    await eyes.first().click();
    // Each field redraws its input in its own render, after the click.
    await expect.poll(() => tipos(page)).toEqual(['text', 'text']);
    expect(await page.getByRole('button', { name: 'Ocultar senha' }).count()).toBe(2);
    expect(await page.getByLabel('Senha *', { exact: true }).inputValue()).toBe('segredo1');
    expect((await call(page, 'holders')).showPassword).toBe(true);
    await page.getByRole('button', { name: 'Ocultar senha' }).nth(1).click();
    await expect.poll(() => tipos(page)).toEqual(['password', 'password']);
  });

  it('a field opened later under the same root shows the revealed state; a fresh root hides it', async () => {
    const page = await open({ campos: SENHAS.slice(0, 1) });
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await call(page, 'mount', { campos: SENHAS.slice(1) }, false);
    const conf = page.getByLabel('Confirmação da Senha *');
    await conf.waitFor();
    await expect.poll(() => conf.getAttribute('type')).toBe('text');
    await call(page, 'mount', { campos: SENHAS.slice(1) }, true);
    await page.getByRole('button', { name: 'Mostrar senha' }).waitFor();
    await expect
      .poll(() => page.getByLabel('Confirmação da Senha *').getAttribute('type'))
      .toBe('password');
  });
});

describe('plain field', () => {
  it('reports every keystroke, offers the e-mail keyboard and the next-field action', async () => {
    const page = await open({
      campos: [
        { nome: 'email', label: 'E-mail *', inputType: 'emailAddress' },
        { nome: 'nome', label: 'Nome *', type: 'TEXT' },
      ],
    });
    const email = page.getByLabel('E-mail *');
    expect(await email.getAttribute('inputmode')).toBe('email');
    expect(await email.getAttribute('enterkeyhint')).toBe('next');
    await email.pressSequentially('a@b ');
    expect(await reports(page, 'email')).toEqual(['a', 'a@', 'a@b', 'a@b ']);
    await email.press('Enter');
    expect(await page.getByLabel('Nome *').evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
  });

  it('an invalid type shows the message in place of a field', async () => {
    const page = await open({ campos: [{ nome: 'x', label: 'Campo', type: 'number' }] });
    await page.getByText('Type do controle inválido. Tente Text ou Password').waitFor();
    expect(await page.locator('input').count()).toBe(0);
  });

  it('a rebuild puts back the initial value, and keeps what was typed where there is none', async () => {
    const page = await open({
      campos: [
        { nome: 'cidade', label: 'Cidade', initialValue: 'Curitiba' },
        { nome: 'nome', label: 'Nome' },
        { ...CELULAR },
      ],
    });
    const cidade = page.getByLabel('Cidade');
    expect(await cidade.inputValue()).toBe('Curitiba');
    await cidade.fill('Londrina');
    await page.getByLabel('Nome').fill('Ana');
    await page.getByLabel('Celular').pressSequentially('41');
    await call(page, 'rebuild');
    await page.locator('main[data-builds="1"]').waitFor();
    await expect.poll(() => cidade.inputValue()).toBe('Curitiba');
    expect(await page.getByLabel('Nome').inputValue()).toBe('Ana');
    expect(await page.getByLabel('Celular').inputValue()).toBe('');
  });
});

/** Picks an entry of one of the date picker's lists through its pop-over. */
async function choose(page: Page, hint: string, entry: string): Promise<void> {
  await page.locator(`ion-select[placeholder="${hint}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

const shown = (page: Page, hint: string) =>
  page.locator(`ion-select[placeholder="${hint}"]`).locator('.select-text').innerText();
const dias = (page: Page) =>
  page.locator('ion-select[placeholder="Dia"] ion-select-option').count();

describe('date picker', () => {
  it('reports only once all three lists were chosen from, rolling a missing day over', async () => {
    const page = await open({ datepicker: true });
    expect(await dias(page)).toBe(31);
    await choose(page, 'Dia', '31');
    await choose(page, 'Mês', 'Fevereiro');
    expect(await reports(page, 'data')).toEqual([]);
    // The holder's year is still 1900: every fourth year has 29 days in February.
    expect(await dias(page)).toBe(29);
    await choose(page, 'Ano', '2001');
    expect(await reports(page, 'data')).toEqual(['3/3/2001']);
    expect([await shown(page, 'Dia'), await shown(page, 'Mês'), await shown(page, 'Ano')]).toEqual([
      '3',
      'Março',
      '2001',
    ]);
    expect(await dias(page)).toBe(28);
    expect((await call(page, 'holders')).date).toEqual([31, 2, 2001]);
    await choose(page, 'Mês', 'Abril');
    expect(await reports(page, 'data')).toEqual(['3/3/2001', '1/5/2001']);
  });
});

describe('check box and radio groups', () => {
  it('a pick shows in every group under the root and a fresh root starts with none', async () => {
    const page = await open({
      grupos: [{ nome: 'a' }, { nome: 'b', comOnChanged: false }],
      checkbox: true,
    });
    const grupo = (nome: string) => page.locator(`[data-grupo="${nome}"]`);
    expect(await page.locator('ion-radio[aria-checked="true"]').count()).toBe(0);
    // The group without a callback: the pick reaches the holder and every group.
    await grupo('b').getByRole('radio', { name: 'Outros' }).click();
    for (const nome of ['a', 'b']) {
      await grupo(nome).locator('ion-radio[value="Outros"][aria-checked="true"]').waitFor();
    }
    expect(await call(page, 'reports')).toEqual({});
    expect((await call(page, 'holders')).radio).toBe('Outros');

    await page.getByRole('checkbox', { name: 'Aceito os termos' }).click();
    expect(await reports(page, 'checkbox')).toEqual(['true']);
    expect((await call(page, 'holders')).checkbox).toBe(true);

    await call(page, 'mount', { grupos: [{ nome: 'c' }], checkbox: true }, true);
    await grupo('c').waitFor();
    expect(await page.locator('ion-radio[aria-checked="true"]').count()).toBe(0);
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('a preset reaches the other groups silently, when they next redraw', async () => {
    const page = await open({ grupos: [{ nome: 'a' }] });
    await call(page, 'addGroup', { nome: 'p', selected: 'Outros' });
    await page.locator('[data-grupo="p"] ion-radio[value="Outros"][aria-checked="true"]').waitFor();
    expect((await call(page, 'holders')).radio).toBe('Outros');
    expect(await page.locator('[data-grupo="a"] ion-radio[aria-checked="true"]').count()).toBe(0);
    await call(page, 'rebuild');
    await page.locator('[data-grupo="a"] ion-radio[value="Outros"][aria-checked="true"]').waitFor();
    // An empty preset is none: it leaves the holder as it is.
    await call(page, 'addGroup', { nome: 'vazio', selected: '' });
    await page
      .locator('[data-grupo="vazio"] ion-radio[value="Outros"][aria-checked="true"]')
      .waitFor();
    expect((await call(page, 'holders')).radio).toBe('Outros');
  });
});
