import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoDocument } from '../stand-ins/demo-document';
import { settled, storedDocument, topPage } from './account';
import { seriousViolations } from './harness/telas-client';
import { appSuite } from './suite';

const suite = appSuite();

const TERMOS = 'Termos de uso & Política de Privacidade';
const TITULO_TERMOS = 'Políticas de uso do aplicativo';
// The build keeps the default terms address: the browser answers for it here.
const DOCUMENTOS = 'https://documentos.tolvo-supermercados.com.br/';

/** The welcome page, then the offers without an account, then the menu. */
async function abrirMenu(storage?: Record<string, string>): Promise<Page> {
  const { page } = await suite.open({ storage });
  await page.getByRole('button', { name: /IR PARA OFERTAS/ }).click();
  await topPage(page).locator('.oferta-pagina').waitFor();
  await settled(page);
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  return page;
}

async function abrirSobre(storage?: Record<string, string>): Promise<Page> {
  const page = await abrirMenu(storage);
  await page.getByRole('button', { name: 'O Supermercado' }).click();
  await topPage(page).locator('.sobre-estabelecimento-cartao').waitFor();
  await settled(page);
  return page;
}

/** The terms document served in place of the real host, so the frame has something to show. */
async function servirTermos(page: Page): Promise<string[]> {
  const pedidos: string[] = [];
  await page.context().route(`${DOCUMENTOS}**`, async (route) => {
    pedidos.push(route.request().url());
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="pt-BR"><title>Termos</title><h1>Termos do teste</h1></html>',
    });
  });
  return pedidos;
}

/** The title and document address of the terms page on top, once its document has loaded. */
async function termosMostrados(page: Page) {
  const topo = topPage(page);
  const frame = topo.locator('iframe');
  await topo.frameLocator('iframe').getByRole('heading', { name: 'Termos do teste' }).waitFor();
  await settled(page);
  return {
    titulo: await topo.getByRole('heading', { level: 1 }).innerText(),
    src: await frame.getAttribute('src'),
    sandbox: await frame.getAttribute('sandbox'),
  };
}

const tituloSobre = (page: Page) => topPage(page).locator('.sobre-estabelecimento-titulo span');

describe('about the store', () => {
  it('shows the live record with its picture, and is axe clean', async () => {
    const page = await abrirSobre();
    await tituloSobre(page).getByText('Nossa história').waitFor();
    await topPage(page).getByRole('img', { name: 'Nossa história' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('after a start from the stored document shows an empty card, and back returns to the menu', async () => {
    suite.standIns.backend.mode = 'down';
    const page = await abrirSobre(storedDocument(suite.standIns));
    const cartao = topPage(page).locator('.sobre-estabelecimento-cartao');
    expect(await cartao.innerText()).toBe('');
    expect(await cartao.locator('img, h2, p').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  });

  it('scrolls a long story inside the card, with the picture after it', async () => {
    const backend = suite.standIns.backend;
    const historia = Array.from({ length: 40 }, (_, i) => `Parágrafo ${i + 1} da história.`);
    backend.documento = { ...demoDocument({ baseUrl: backend.url }), sobre: historia.join('\n') };
    const page = await abrirSobre();
    const cartao = topPage(page).locator('.sobre-estabelecimento-cartao');
    await cartao.getByText('Parágrafo 40 da história.').waitFor();
    const foto = cartao.getByRole('img', { name: 'Nossa história' });
    await foto.waitFor({ state: 'attached' });
    const antes = await cartao.evaluate((el) => {
      const caixa = el.getBoundingClientRect();
      return { altura: el.clientHeight, conteudo: el.scrollHeight, fundo: caixa.bottom };
    });
    expect(antes.conteudo).toBeGreaterThan(antes.altura);
    expect(antes.fundo).toBeLessThanOrEqual(await page.evaluate(() => innerHeight));
    await foto.scrollIntoViewIfNeeded();
    expect(await cartao.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const texto = await cartao.locator('p').boundingBox();
    const imagem = await foto.boundingBox();
    expect(imagem?.y).toBeGreaterThanOrEqual((texto?.y ?? 0) + (texto?.height ?? 0) - 1);
  });

  it.each([
    ['a long title shrinks below 26', 'Supermercados Tolvo: a nossa história desde 1987', 13, 25],
    [
      'a far longer one stops at 12',
      'Supermercados Tolvo: a nossa história de família, das feiras de bairro de 1987 às lojas de hoje',
      12,
      12,
    ],
  ])('%s, on one line', async (_, titulo, menor, maior) => {
    const backend = suite.standIns.backend;
    backend.documento = { ...demoDocument({ baseUrl: backend.url }), tituloSobre: titulo };
    const page = await abrirSobre();
    const texto = tituloSobre(page);
    await texto.getByText(titulo).waitFor();
    const medida = await texto.evaluate((el) => ({
      tamanho: parseFloat(getComputedStyle(el).fontSize),
      altura: el.getBoundingClientRect().height,
      linha: parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(medida.tamanho).toBeGreaterThanOrEqual(menor);
    expect(medida.tamanho).toBeLessThanOrEqual(maior);
    expect(medida.altura).toBeLessThan(medida.linha * 1.5);
  });
});

describe('terms of use', () => {
  it('shows the same title and address from the menu and from the registration link, sandboxed', async () => {
    const menu = await abrirMenu();
    const pedidosMenu = await servirTermos(menu);
    await menu.getByRole('button', { name: TERMOS }).click();
    const doMenu = await termosMostrados(menu);
    expect(await seriousViolations(menu)).toEqual([]);

    const { page: cadastro } = await suite.open();
    const pedidosCadastro = await servirTermos(cadastro);
    await cadastro.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
    await cadastro.getByRole('heading', { name: 'Quero me cadastrar' }).waitFor();
    await settled(cadastro);
    await cadastro.getByRole('button', { name: 'Termos de uso', exact: true }).click();
    const doCadastro = await termosMostrados(cadastro);

    expect(doMenu).toEqual({
      titulo: TITULO_TERMOS,
      src: `${DOCUMENTOS}termo-uso.html?v=01`,
      sandbox: 'allow-scripts allow-same-origin',
    });
    expect(doCadastro).toEqual(doMenu);
    expect(pedidosMenu).toEqual([`${DOCUMENTOS}termo-uso.html?v=01`]);
    expect(pedidosCadastro).toEqual(pedidosMenu);

    await topPage(cadastro).getByRole('button', { name: 'Voltar' }).click();
    await cadastro.getByRole('heading', { name: 'Quero me cadastrar' }).waitFor();
  });

  it('fills the area under the app bar', async () => {
    const page = await abrirMenu();
    await servirTermos(page);
    await page.getByRole('button', { name: TERMOS }).click();
    await termosMostrados(page);
    const { frame, janela, barra } = await topPage(page).evaluate((topo) => {
      const iframe = topo.querySelector('iframe')?.getBoundingClientRect();
      const header = topo.querySelector('.app-bar')?.getBoundingClientRect();
      return {
        frame: iframe && { top: iframe.top, bottom: iframe.bottom, width: iframe.width },
        barra: header?.bottom,
        janela: { width: innerWidth, height: innerHeight },
      };
    });
    expect(frame?.top).toBeCloseTo(barra ?? -1, 0);
    expect(frame?.bottom).toBeCloseTo(janela.height, 0);
    expect(frame?.width).toBeCloseTo(janela.width, 0);
  });
});
