import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/shared/json';
import { demoDocument } from '../stand-ins/demo-document';
import { openAppIn, type OpenedPage } from './app';
import { seriousViolations } from './harness/telas-client';
import { appSuite } from './suite';

const suite = appSuite();

/** A blank 1x1 PNG: map tiles never come from the internet in tests. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const SEM_ENDERECOS =
  'Os endereços não foram devidamente configurados no ADMIN.\nConfigure o horário de funcionamento, e preencha o endereço completo (incluindo latitude e longiture) da matriz e das filiais para que a funcionalidade seja habilitada ';

interface Loja {
  nome: string;
  /** Without it the store has no coordinates. */
  posicao?: [string, string];
  telefone?: string;
  horario?: string;
}

function endereco(loja: Loja): JsonMap {
  return {
    cep: '01310-100',
    logradouro: `Rua ${loja.nome}`,
    numero: '10',
    bairro: 'Centro',
    cidade: 'São Paulo',
    uf: 'SP',
    ...(loja.posicao ? { latitude: loja.posicao[0], longitude: loja.posicao[1] } : {}),
  };
}

function configuracoes(loja: Loja): JsonMap {
  const horario = loja.horario ?? 'Das 08:00 às 20:00';
  return {
    horarioFuncionamentoSegSex: horario,
    horarioFuncionamentoSabado: horario,
    horarioFuncionamentoDomingoFeriado: horario,
    telefone: loja.telefone ?? '(11) 3456-7890',
  };
}

/** The demo document with the main store and branches given. */
function documento(matriz: Loja, filiais: Loja[]): JsonMap {
  const doc = demoDocument({ baseUrl: suite.standIns.backend.url });
  const base = doc.configuracoes as JsonMap;
  return {
    ...doc,
    nomeFantasia: matriz.nome,
    configuracoes: { ...base, ...configuracoes(matriz) },
    endereco: endereco(matriz),
    filiais: filiais.map((f) => ({
      nomeFantasia: f.nome,
      endereco: endereco(f),
      configuracoes: configuracoes(f),
    })),
  };
}

/** A moment of today in the browser's time zone (São Paulo, UTC-3 all year). */
function hoje(hora: string): Date {
  const dia = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(
    new Date(),
  );
  return new Date(`${dia}T${hora}-03:00`);
}

/** The stores screen from the menu, with the clock at `hora` and tiles answered locally. */
async function abrir(doc: JsonMap, hora = '12:00:00'): Promise<OpenedPage> {
  suite.standIns.backend.documento = doc;
  const usuario = JSON.stringify({ id: '1', nome: 'Ana', email: 'ana@example.com' });
  const context = await suite.context({
    storage: { 'app.usuario': usuario },
    initScript: () => {
      // The dialler is an external address: note it instead of leaving the page.
      const discados: string[] = [];
      Reflect.set(window, 'discados', discados);
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) discados.push(this.href);
        else click.call(this);
      };
    },
  });
  await context.clock.install({ time: hoje(hora) });
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  const opened = await openAppIn(context, suite.url);
  await opened.page.locator('.oferta-pagina').waitFor();
  await opened.page.getByRole('button', { name: 'Menu' }).click();
  await opened.page.getByRole('button', { name: 'Endereços' }).click();
  return opened;
}

const cards = (page: Page) => page.getByRole('list', { name: 'Lojas' }).getByRole('article');
const detalhe = (page: Page) => page.getByRole('region', { name: /^Detalhes de / });
const voltar = (page: Page) => page.getByRole('button', { name: 'Voltar' });
/** Waits until the map's camera stands at the centre and zoom given. */
const camera = (page: Page, [lat, lng]: [string, string], zoom: string) =>
  page
    .locator(
      `.leaflet-container[data-zoom="${zoom}"][data-center="${Number(lat).toFixed(5)},${Number(lng).toFixed(5)}"]`,
    )
    .waitFor();

const A: [string, string] = ['-23.5614', '-46.6559'];
const B: [string, string] = ['-23.5664', '-46.6847'];
const C: [string, string] = ['-23.5586', '-46.6021'];

describe('stores screen', () => {
  it('centres the map on a single store at 17.9, with its 48x48 marker, and is axe clean', async () => {
    const { page } = await abrir(documento({ nome: 'Loja Centro', posicao: A }, []));
    await camera(page, A, '17.9');
    expect(await cards(page).count()).toBe(1);
    const marcador = page.locator('.leaflet-marker-icon');
    expect(await marcador.count()).toBe(1);
    const { src, w, h } = await marcador.evaluate((el) => ({
      src: el.getAttribute('src') ?? '',
      w: el.getBoundingClientRect().width,
      h: el.getBoundingClientRect().height,
    }));
    expect(src).toMatch(/icon-maps.*\.png$/);
    expect([w, h]).toEqual([48, 48]);
    await page.getByText('Visite nossas lojas mais próximas de você.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('opens the third card over the list and flies to it; back closes the card, then the page', async () => {
    const { page } = await abrir(
      documento({ nome: 'Loja A', posicao: A }, [
        { nome: 'Loja B', posicao: B },
        { nome: 'Loja sem mapa' },
        { nome: 'Loja C', posicao: C, horario: 'Das 07:00 às 22:00' },
      ]),
    );
    await camera(page, A, '17.9');
    // The store without coordinates is not listed.
    expect(await cards(page).locator('.estab-nome').allInnerTexts()).toEqual([
      'Loja A',
      'Loja B',
      'Loja C',
    ]);
    await cards(page).nth(2).getByRole('button', { name: 'SAIBA MAIS' }).click();
    await detalhe(page).waitFor();
    expect(await detalhe(page).locator('.estab-nome').innerText()).toBe('Loja C');
    expect(await detalhe(page).locator('.estab-hora').allInnerTexts()).toEqual([
      'Segunda a Sexta das 07:00hs às 22:00hs',
      'Sabádo das 07:00hs às 22:00hs',
      'Domingo e Feriado das 07:00hs às 22:00hs',
    ]);
    await camera(page, C, '15.9');
    expect(await seriousViolations(page)).toEqual([]);

    await voltar(page).click();
    await detalhe(page).waitFor({ state: 'detached' });
    await camera(page, A, '15.9');
    await voltar(page).click();
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
    expect(await page.locator('.leaflet-container').count()).toBe(0);
  });

  it('closes the open card first on the system back', async () => {
    const { page } = await abrir(
      documento({ nome: 'Loja A', posicao: A }, [{ nome: 'Loja B', posicao: B }]),
    );
    await cards(page).nth(1).getByRole('button', { name: 'SAIBA MAIS' }).click();
    await camera(page, B, '15.9');
    await page.goBack();
    await detalhe(page).waitFor({ state: 'detached' });
    await camera(page, A, '15.9');
    expect(await cards(page).count()).toBe(2);
    await page.goBack();
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  });

  it('dials the digits alone of a telephone written with blanks, brackets and a hyphen', async () => {
    const { page, log } = await abrir(
      documento({ nome: 'Loja A', posicao: A, telefone: '(11) 3456-7890' }, []),
    );
    await cards(page).first().getByRole('button', { name: 'SAIBA MAIS' }).click();
    await detalhe(page)
      .getByRole('button', { name: /Contato/ })
      .click();
    await page.waitForFunction(() => (Reflect.get(window, 'discados') as string[]).length > 0);
    expect(await page.evaluate(() => Reflect.get(window, 'discados') as string[])).toEqual([
      'tel:1134567890',
    ]);
    expect(log).toContain('log: contato');
  });

  it('a double tap on "SAIBA MAIS" opens the card and dials nothing, though the card opens under the finger', async () => {
    const { page } = await abrir(
      documento({ nome: 'Loja A', posicao: A, telefone: '(11) 3456-7890' }, []),
    );
    await page.setViewportSize({ width: 360, height: 640 });
    const botao = cards(page).first().getByRole('button', { name: 'SAIBA MAIS' });
    await camera(page, A, '17.9');
    const caixa = await botao.boundingBox();
    if (!caixa) throw new Error('no "SAIBA MAIS" button');
    const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
    await page.mouse.dblclick(x, y);
    await detalhe(page).waitFor();
    // The second tap did land on the contact line.
    const contato = await detalhe(page)
      .getByRole('button', { name: /Contato/ })
      .boundingBox();
    if (!contato) throw new Error('no contact line');
    expect(y).toBeGreaterThan(contato.y);
    expect(y).toBeLessThan(contato.y + contato.height);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => Reflect.get(window, 'discados') as string[])).toEqual([]);
    // A tap of its own still dials.
    await page.mouse.click(x, y);
    await page.waitForFunction(() => (Reflect.get(window, 'discados') as string[]).length > 0);
  });

  it('draws one marker for two stores of one name, and lists both', async () => {
    const { page } = await abrir(
      documento({ nome: 'Loja A', posicao: A }, [{ nome: 'Loja A', posicao: B }]),
    );
    await camera(page, A, '17.9');
    expect(await cards(page).count()).toBe(2);
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(1);
  });

  it('shows the message, and no map, when no store qualifies', async () => {
    const { page } = await abrir(documento({ nome: 'Loja A' }, [{ nome: 'Loja B' }]));
    const mensagem = page.locator('.estab-mensagem');
    await mensagem.waitFor();
    expect(await mensagem.evaluate((el) => el.textContent)).toBe(SEM_ENDERECOS);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await voltar(page).click();
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  });

  it('crosses from "ABERTO" to "FECHADO" at the closing minute, on the next rebuild', async () => {
    const { page, context } = await abrir(
      documento({ nome: 'Loja A', posicao: A, horario: 'Das 08:00 às 20:00' }, []),
      '19:59:30',
    );
    const marca = cards(page).first().locator('.estab-status');
    await marca.waitFor();
    expect(await marca.innerText()).toBe('ABERTO');
    await context.clock.setSystemTime(hoje('20:00:00'));
    await cards(page).first().getByRole('button', { name: 'SAIBA MAIS' }).click();
    await detalhe(page).waitFor();
    expect(await marca.innerText()).toBe('FECHADO');
    expect(await detalhe(page).locator('.estab-status').innerText()).toBe('FECHADO');
  });

  it('refuses a main-store latitude of 40,000 digits at once, reporting only its start', async () => {
    suite.standIns.backend.mode = 'long-coordinate';
    const { page } = await abrir(documento({ nome: 'Loja A', posicao: A }, []));
    await page.locator('.estab-mensagem').waitFor();
    const { reports } = suite.standIns.crashReports;
    const recusa = () => reports.find((r) => r.type === 'JsonFormatError');
    await expect.poll(() => recusa()?.value, { timeout: 20_000 }).toBeDefined();
    expect(recusa()?.value).toMatch(/^"latitude": not a number: "4{32}"…$/);
    for (const report of reports) expect(report.envelope).not.toContain('4'.repeat(100));
  });
});
