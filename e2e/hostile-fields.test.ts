import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { charactersShown } from '../src/components/fit-text.component';
import {
  HUGE_TEXT_LENGTH,
  HUGE_TEXT_START,
  NOT_HTTP_ADVERTS,
  OUTSIDE_LOGOS,
  type HostileFieldMode,
} from '../stand-ins/hostile-fields';
import type { OpenedPage } from './app';
import { appSuite } from './suite';

const suite = appSuite();

/**
 * Stored under `app.usuario`, this makes the application start logged in, on the offers page;
 * without it the welcome screen comes first.
 */
const USUARIO = JSON.stringify({ id: '1', nome: 'Ana', email: 'ana@example.com' });

/** The application fed the demo document with the field of `mode` made hostile. */
async function abrir(mode: HostileFieldMode, logado = true): Promise<OpenedPage> {
  // Set before the page opens, because the document is fetched as the application starts.
  suite.standIns.backend.mode = mode;
  return suite.open({ storage: logado ? { 'app.usuario': USUARIO } : {} });
}

const topo = (page: Page) => page.locator('.nav-page:not([hidden])');

describe('a document with a hostile field', () => {
  it('shows a leaflet title and a product name of 20 MB at once, laying out only what shows', async () => {
    const { page } = await abrir('huge-texts');
    const titulo = topo(page).locator('.oferta-titulo span').first();
    await titulo.waitFor();
    const mostrado = await titulo.evaluate((el) => ({
      texto: el.textContent ?? '',
      tamanho: getComputedStyle(el).fontSize,
      caixa: el.clientWidth,
    }));
    // Cut to what the box shows at the smallest size: a few hundred characters, not 20 million.
    expect(mostrado.texto.length).toBeLessThanOrEqual(charactersShown(360, 12, 1));
    // A bound that does not lean on `charactersShown`: were that function to return too much, the
    // check above would still pass.
    expect(mostrado.texto.length).toBeLessThan(HUGE_TEXT_LENGTH);
    // `textContent` ignores CSS `text-transform`, so the capitals must be in the text itself.
    expect(mostrado.texto.startsWith(HUGE_TEXT_START.toUpperCase())).toBe(true);
    expect(mostrado.tamanho).toBe('12px');
    expect(mostrado.caixa).toBeGreaterThan(0);

    const nome = topo(page).locator('.produto-oferta-nome').first();
    const texto = (await nome.textContent()) ?? '';
    expect(texto.startsWith(HUGE_TEXT_START)).toBe(true);
    // A card is 360 / 2.5 = 144 px wide and shows two lines of the name.
    expect(texto.length).toBeLessThanOrEqual(charactersShown(360 / 2.5, 17, 2));
    // The two lines the card shows are full.
    expect(await nome.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  it('shows pictures larger than the cache keeps from the network, storing none of them', async () => {
    const { page } = await abrir('huge-pictures');
    const fotos = topo(page).locator('[data-active] .produto-oferta-card .network-image');
    // `all()` does not wait: on an empty list the loop below would check nothing and pass.
    await expect.poll(() => fotos.count()).toBeGreaterThan(0);
    for (const foto of await fotos.all()) {
      await foto.and(page.locator('[data-state="loaded"]')).waitFor({ timeout: 20_000 });
      expect(await foto.getAttribute('data-source')).toBe('direct');
    }
    // The banners above are small, and kept once the cache is up.
    const banner = topo(page).locator('.app-carousel .network-image[data-state="loaded"]').first();
    await banner.waitFor({ timeout: 20_000 });
    const guardados = () =>
      page.evaluate(async () => {
        // Opening a cache that does not exist creates it, so before anything is stored this gives
        // an empty list instead of an error.
        const cache = await caches.open('network-image-v1');
        const sizes: number[] = [];
        for (const request of await cache.keys()) {
          sizes.push((await (await cache.match(request))?.blob())?.size ?? 0);
        }
        return sizes;
      });
    // Waits for a first entry, since `Math.max()` of an empty list is -Infinity and would pass the
    // size check below.
    await expect
      .poll(async () => (await guardados()).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(Math.max(...(await guardados()))).toBeLessThan(100_000);
  });

  it('asks for logo names with "../" and "?" within the image folder, and for ".." not at all', async () => {
    const { backend } = suite.standIns;
    const { page } = await abrir('logo-outside-images', false);
    const logo = page.locator('.welcome-logo .network-image[data-state="loaded"]');
    await logo.waitFor({ timeout: 20_000 });
    // Encoding keeps the name in one path segment: "../a?b" becomes "..%2Fa%3Fb", which neither
    // climbs a folder nor starts a query.
    const pedido = `GET /imagens/${encodeURIComponent(OUTSIDE_LOGOS.logoTipoHeader)}`;
    expect(backend.log).toContain(pedido);

    // The offers page shows the other logo, named "..": no address, no request.
    await page.evaluate((usuario) => localStorage.setItem('app.usuario', usuario), USUARIO);
    await page.reload();
    await topo(page)
      .locator('.app-bar .network-image[data-state="error"]')
      .waitFor({ state: 'attached' });
    const pedidos = backend.log.filter((linha) => !linha.includes('/api/'));
    // Encoding leaves ".." unchanged, and a browser resolves /imagens/.. to /, so a request for
    // that logo would appear here as one outside the folder.
    expect(pedidos.filter((linha) => !linha.startsWith('GET /imagens/'))).toEqual([]);
    expect(pedidos).not.toContain('GET /imagens/');
  });

  it('keeps only the adverts that are web addresses', async () => {
    const { page } = await abrir('advert-not-http');
    const anuncios = topo(page)
      .getByRole('region', { name: /^Anúncios: / })
      .first();
    await anuncios.locator('.network-image[data-state="loaded"]').waitFor({ timeout: 20_000 });
    // One slide, the real address: the texts that only hold "http" are no adverts.
    expect(await anuncios.locator('.app-carousel-slide').count()).toBe(1);
    // Reads the attribute as written; the `src` property would give a resolved absolute address
    // that might never equal the raw texts.
    const fontes = await page
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
    for (const anuncio of NOT_HTTP_ADVERTS) expect(fontes).not.toContain(anuncio);
  });
});
