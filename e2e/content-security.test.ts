import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoDocument } from '../stand-ins/demo-document';
import { demoPicture } from '../stand-ins/images';
import { openAppIn } from './app';
import { appSuite } from './suite';

const suite = appSuite();

// Hosts no setting names: product pictures may come from anywhere, other pages may not.
const FOTOS = 'https://fotos.exemplo-cdn.com.br';
const OUTRO = 'https://outro.exemplo.com.br';
// The build keeps the default terms address.
const DOCUMENTOS = 'https://documentos.tolvo-supermercados.com.br';
const USUARIO = JSON.stringify({ id: '1', nome: 'Ana', email: 'ana@example.com' });

describe("the server's content security policy", () => {
  it('lets the image cache fetch pictures from any https host, and not the page', async () => {
    suite.standIns.backend.documento = demoDocument({ baseUrl: FOTOS });
    const context = await suite.context({ storage: { 'app.usuario': USUARIO } });
    const asked: string[] = [];
    await context.route(`${FOTOS}/**`, (route: Route) => {
      const url = route.request().url();
      asked.push(url);
      return route.fulfill({
        contentType: 'image/svg+xml',
        headers: { 'access-control-allow-origin': '*' },
        body: demoPicture(url.split('/').pop() ?? ''),
      });
    });
    const { page } = await openAppIn(context, suite.url);
    const fotos = page.locator('.oferta-secao [data-active] .network-image');
    const origens = () =>
      fotos.evaluateAll((els) =>
        els.map((el) => `${el.getAttribute('data-state')}/${el.getAttribute('data-source')}`),
      );
    const todasDe = async (fonte: string) => {
      const vistas = await origens();
      return vistas.length > 0 && vistas.every((v) => v === `loaded/${fonte}`);
    };
    // First sight, before the cache is up, from their addresses; then kept by the cache.
    await expect.poll(() => todasDe('direct'), { timeout: 20_000 }).toBe(true);
    const guardadas = () =>
      page.evaluate(async () => (await (await caches.open('network-image-v1')).keys()).length);
    // Every picture asked for from that host, kept.
    await expect
      .poll(async () => (await guardadas()) >= new Set(asked).size, { timeout: 20_000 })
      .toBe(true);
    await page.reload();
    await expect.poll(() => todasDe('cache'), { timeout: 20_000 }).toBe(true);
    expect(asked.length).toBeGreaterThan(0);

    const pedidos = asked.length;
    const daPagina = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'fetched',
          () => 'refused',
        ),
      `${FOTOS}/pela-pagina.svg`,
    );
    expect(daPagina).toBe('refused');
    expect(asked.length).toBe(pedidos);
  });

  it('frames the terms document host only', async () => {
    const context = await suite.context();
    const asked: string[] = [];
    for (const host of [DOCUMENTOS, OUTRO]) {
      await context.route(`${host}/**`, (route: Route) => {
        asked.push(new URL(route.request().url()).origin);
        return route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>documento' });
      });
    }
    const { page } = await openAppIn(context, suite.url);
    await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise((done) => {
                const frame = document.createElement('iframe');
                frame.addEventListener('load', done, { once: true });
                frame.src = src;
                document.body.append(frame);
              }),
          ),
        ),
      [`${DOCUMENTOS}/termo-uso.html`, `${OUTRO}/`],
    );
    expect(asked).toEqual([DOCUMENTOS]);
  });
});
