import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../stand-ins/backend';
import { demoDocument } from '../stand-ins/demo-document';
import { call, mountLista, produto, seriousViolations } from './harness/telas-client';
import { harnessSuite, type HarnessOptions } from './suite';

const suite = harnessSuite({ telas: true });
let backend: Backend;
beforeAll(() => {
  backend = suite.standIns.backend;
});

async function open(options?: HarnessOptions): Promise<Page> {
  return (await suite.open('telas', options)).page;
}

const arroz = () => produto(backend, '1', 'Arroz Tipo 1 5 kg', 4.5, 6);
const feijao = () => produto(backend, '2', 'Feijão Carioca', 3.333);
const semFoto = () => ({ ...produto(backend, '3', 'Detergente', 2), urlImagem: '' });

/** Name, price line and the drop-down's shown value of every row built, top to bottom. */
function rows(page: Page): Promise<[string, string, string][]> {
  return page.locator('.lista-compra-item').evaluateAll((items) =>
    items.map((item) => {
      const select = item.querySelector('ion-select');
      const shown = select?.shadowRoot?.querySelector('.select-text')?.textContent ?? '';
      return [
        item.querySelector('.lista-compra-nome')?.textContent ?? '',
        item.querySelector('.lista-compra-preco')?.textContent ?? '',
        shown,
      ] as [string, string, string];
    }),
  );
}

const snackBar = (page: Page) => page.locator('ion-toast.app-snackbar');

async function snackBarText(page: Page): Promise<string | null> {
  await snackBar(page).waitFor();
  return snackBar(page).evaluate(
    (el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? null,
  );
}

/** Picks a quantity in the drop-down of the row at `posicao`. */
async function pick(page: Page, posicao: number, valor: string): Promise<void> {
  await page.locator('.lista-compra-item').nth(posicao).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: valor, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

describe('shopping-list rows', () => {
  it('shows picture or error icon, name, price line and the line quantity in each drop-down', async () => {
    const page = await open();
    await mountLista(page, backend, {
      produtos: [
        { produto: arroz(), vezes: 3 },
        { produto: feijao(), vezes: 2 },
        { produto: semFoto() },
      ],
    });
    expect(await rows(page)).toEqual([
      ['Arroz Tipo 1 5 kg', '3 X R$ 4.50 = R$13.50', '3'],
      ['Feijão Carioca', '2 X R$ 3.33 = R$6.67', '2'],
      ['Detergente', '1 X R$ 2.00 = R$2.00', '1'],
    ]);
    const items = page.locator('.lista-compra-item');
    await items.nth(0).getByRole('img', { name: 'Arroz Tipo 1 5 kg' }).waitFor();
    expect(await items.nth(2).locator('.lista-compra-cartao').count()).toBe(0);
    await items.nth(2).getByRole('img', { name: 'Sem imagem' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('builds the rows as they scroll into view', async () => {
    const page = await open();
    const produtos = Array.from({ length: 80 }, (_, i) => ({
      produto: produto(backend, String(i + 1), `Produto ${i + 1}`, 1 + i / 10),
    }));
    await mountLista(page, backend, { produtos });
    const built = await page.locator('.lista-compra-item').count();
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(20);
    await page.locator('.lista-compra-linhas').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('Produto 80', { exact: true }).waitFor();
    expect(await page.getByText('Produto 1', { exact: true }).count()).toBe(0);
  });

  it('deletes rows: the first of three leaves two in order, the last leaves the empty page', async () => {
    const page = await open();
    await mountLista(page, backend, {
      produtos: [
        { produto: arroz(), vezes: 3 },
        { produto: feijao(), vezes: 2 },
        { produto: semFoto() },
      ],
    });
    await page.getByRole('button', { name: 'Remover Arroz Tipo 1 5 kg' }).click();
    expect(await snackBarText(page)).toBe('Produto removido da lista com sucesso.');
    // The drop-downs follow their lines up, not their old positions.
    expect(await rows(page)).toEqual([
      ['Feijão Carioca', '2 X R$ 3.33 = R$6.67', '2'],
      ['Detergente', '1 X R$ 2.00 = R$2.00', '1'],
    ]);
    expect(await call(page, 'quantidades')).toEqual([2, 1]);

    await page.getByRole('button', { name: 'Remover Detergente' }).click();
    await page.getByRole('button', { name: 'Remover Feijão Carioca' }).click();
    await page.getByText(/^Sua lista de compras está vazia, adicione seus produtos/).waitFor();
    expect(await page.locator('.lista-compra-economia').count()).toBe(0);
    expect(await page.locator('.tesk-primary-button').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('removes one row for a double tap, though the next row moves up under the finger', async () => {
    const page = await open();
    await mountLista(page, backend, {
      produtos: [
        { produto: arroz(), vezes: 3 },
        { produto: feijao(), vezes: 2 },
      ],
    });
    await page.getByRole('button', { name: 'Remover Arroz Tipo 1 5 kg' }).dblclick();
    expect(await snackBarText(page)).toBe('Produto removido da lista com sucesso.');
    expect(await rows(page)).toEqual([['Feijão Carioca', '2 X R$ 3.33 = R$6.67', '2']]);
  });

  it('writes a pick into the line and the savings, and follows the line when it is added again', async () => {
    const page = await open();
    await mountLista(page, backend, {
      produtos: [{ produto: feijao() }, { produto: arroz() }],
    });
    await pick(page, 1, '7');
    expect(await rows(page)).toEqual([
      ['Feijão Carioca', '1 X R$ 3.33 = R$3.33', '1'],
      ['Arroz Tipo 1 5 kg', '7 X R$ 4.50 = R$31.50', '7'],
    ]);
    expect(await call(page, 'quantidades')).toEqual([1, 7]);
    await page.getByText('é de R$ 10.50').waitFor();

    // Another list page of the same root shows the same lines and picks.
    await page.getByRole('button', { name: 'Lista de compras' }).click();
    await expect.poll(() => page.getByText('7 X R$ 4.50 = R$31.50').count()).toBe(2);
    await page.goBack();

    await call(page, 'adicionar', arroz());
    await page.getByText('8 X R$ 4.50 = R$36.00').waitFor();
    expect((await rows(page))[1]?.[2]).toBe('8');
    // The holder keeps one value per row position, however often the rows are built.
    expect(await call(page, 'valoresCombo')).toEqual([1, 8]);
  });

  it('shows and keeps a quantity above 100', async () => {
    const page = await open();
    await mountLista(page, backend, { produtos: [{ produto: arroz(), vezes: 101 }] });
    expect(await rows(page)).toEqual([['Arroz Tipo 1 5 kg', '101 X R$ 4.50 = R$454.50', '101']]);
    expect(await call(page, 'quantidades')).toEqual([101]);
  });
});

describe('savings box', () => {
  it.each([
    ['no line has a former price', false, () => [feijao()]],
    ['the former price lies below the price', false, () => [produto(backend, '9', 'Leite', 5, 4)]],
    ['a line saves', true, () => [arroz(), feijao()]],
  ])('when %s, the box is shown: %s', async (_case, shown, make) => {
    const page = await open();
    await mountLista(page, backend, { produtos: make().map((p) => ({ produto: p })) });
    const box = page.locator('.lista-compra-economia');
    expect(await box.count()).toBe(shown ? 1 : 0);
    if (!shown) return;
    expect(await box.innerText()).toBe(
      'VOCÊ ESTÁ ECONOMIZANDO\nParabéns, sua estimativa \nde economia com esta compra\n é de R$ 1.50',
    );
    // A quarter of the screen's height, 740.
    expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(185, 0);
  });
});

describe('sharing the list', () => {
  /** Replaces the share sheet with one that keeps what it is handed. */
  function captureShare() {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  }

  const shared = (page: Page) =>
    page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

  async function share(page: Page, nomeFantasia: string | undefined) {
    await mountLista(page, backend, {
      produtos: [{ produto: produto(backend, '5', 'Arroz', 10.5), vezes: 2 }],
      semEstabelecimento: nomeFantasia === undefined,
    });
    await page.getByRole('button', { name: 'COMPARTILHAR A LISTA' }).click();
  }

  it.each([
    ['the store', 'Centro', 'Lista de compras do Centro\n\n\n• 2 Arroz = R$\u00a021.00\n\n'],
    ['no store record', undefined, 'Lista de compras\n\n\n• 2 Arroz = R$\u00a021.00\n\n'],
  ])('hands the text naming %s to the share sheet, without a subject', async (_c, nome, text) => {
    backend.documento = { ...demoDocument({ baseUrl: backend.url }), nomeFantasia: 'Centro' };
    const page = await open({ initScript: captureShare });
    await share(page, nome);
    await expect.poll(() => shared(page)).toEqual([{ text }]);
  });

  it('ends with the savings, after a no-break space and without a final line break', async () => {
    backend.documento = { ...demoDocument({ baseUrl: backend.url }), nomeFantasia: 'Centro' };
    const page = await open({ initScript: captureShare });
    await mountLista(page, backend, {
      produtos: [
        { produto: feijao(), vezes: 2 },
        { produto: arroz(), vezes: 3 },
      ],
    });
    await page.getByRole('button', { name: 'COMPARTILHAR A LISTA' }).click();
    await expect
      .poll(() => shared(page))
      .toEqual([
        {
          text:
            'Lista de compras do Centro\n\n\n' +
            '• 2 Feijão Carioca = R$\u00a06.67\n\n' +
            '• 3 Arroz Tipo 1 5 kg = R$\u00a013.50\n\n' +
            '\n\nVocê está economizando R$\u00a04.50',
        },
      ]);
  });

  it('copies the text to the clipboard where there is no share sheet, and says so', async () => {
    backend.documento = { ...demoDocument({ baseUrl: backend.url }), nomeFantasia: 'Centro' };
    const page = await open({
      initScript: () =>
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await share(page, 'Centro');
    expect(await snackBarText(page)).toBe('Texto copiado para a área de transferência.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Lista de compras do Centro\n\n\n• 2 Arroz = R$\u00a021.00\n\n',
    );
  });
});

describe('sizes by the screen aspect ratio', () => {
  it.each([
    [{ width: 360, height: 600 }, 'COMPARTILHAR', 600 / 6.15, 16],
    [{ width: 360, height: 640 }, 'COMPARTILHAR A LISTA', 640 / 7.15, 16],
    [{ width: 360, height: 720 }, 'COMPARTILHAR A LISTA', 720 / 7.15, 14],
  ])('at %o: label %s, card height %d, text size %d', async (viewport, label, card, size) => {
    const page = await open({ viewport });
    await mountLista(page, backend, { produtos: [{ produto: arroz() }] });
    await page.getByRole('button', { name: label, exact: true }).waitFor();
    const item = page.locator('.lista-compra-item').first();
    const height = await item
      .locator('.lista-compra-cartao')
      .evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeCloseTo(card, 1);
    const fontSize = await item
      .locator('.lista-compra-preco')
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(fontSize).toBe(`${size}px`);
  });
});
