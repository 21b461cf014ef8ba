// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialIcon, type MaterialIconName } from '../platform/ui/icons';
import { useNavigator } from '../platform/ui/navigation';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage, type RenderPageOptions } from '../testing/render';
import { MasterPageView, type MasterPageViewProps } from './master-page.view';
import { ListaCompraView, MenuView } from './screens';

const plataforma = freshPlatformPerTest();

afterEach(() => {
  Reflect.deleteProperty(window.navigator, 'userAgent');
});

async function moldura(props: MasterPageViewProps, options: RenderPageOptions = {}) {
  await loadDocument(plataforma());
  const r = await renderPage(<MasterPageView {...props} />, options);
  await screen.findByRole('banner');
  return r;
}

/** The drawing of an icon, to tell which one a button shows. */
function desenho(name: MaterialIconName): string {
  const { container, unmount } = render(<MaterialIcon name={name} size={24} color="#fff" />);
  const svg = container.innerHTML;
  unmount();
  return svg;
}

const iconeDe = (botao: HTMLElement) => botao.querySelector('svg')?.outerHTML;

describe('the main frame', () => {
  it('shows the menu button, the leaflet logo and the basket in the app bar, over the body', async () => {
    const r = await moldura({ body: <p>corpo da tela</p> });
    const barra = screen.getByRole('banner');
    const menu = within(barra).getByRole('button', { name: 'Menu' });
    const logo = within(barra).getByRole('img', { name: 'Tolvo Centro' });
    const cesta = within(barra).getByRole('button', { name: 'Lista de compras' });
    expectInDocumentOrder(menu, logo, cesta);
    expect(within(screen.getByRole('main')).getByText('corpo da tela')).toBeTruthy();
    expect(iconeDe(menu)).toBe(desenho('menu'));
    expect(iconeDe(cesta)).toBe(desenho('shopping_basket'));
    // The leaflet logo of the document, through the image cache.
    expect(r.imageCache.requests).toEqual([
      'https://imagens.tolvo-supermercados.com.br/jornal.png',
    ]);
  });

  it.each([
    ['Menu', MenuView],
    ['Lista de compras', ListaCompraView],
  ])('"%s" opens its screen at once, without the transition', async (nome, tela) => {
    const r = await moldura({ body: <p /> }, { pushes: 'record' });
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: nome }));
    expect(r.navigation).toEqual([{ type: tela, props: {}, animated: false }]);
  });

  it.each([
    ['on Android, the plain arrow', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'arrow_back'],
    ['elsewhere, the iOS chevron', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'arrow_back_ios'],
  ] as const)('with goback shows a back button: %s', async (_, agente, icone) => {
    Object.defineProperty(window.navigator, 'userAgent', { configurable: true, value: agente });
    const r = await moldura({ body: <p />, goback: true }, { pushes: 'record' });
    const barra = screen.getByRole('banner');
    const voltar = within(barra).getByRole('button', { name: 'Voltar' });
    expect(iconeDe(voltar)).toBe(desenho(icone));
    expect(within(barra).queryAllByRole('button')).toHaveLength(2);
    await userEvent.click(voltar);
    expect(r.navigation).toEqual(['pop']);
  });

  it.each([
    ['menu', false],
    ['back', true],
  ])("runs the screen's own action in place of the %s button's", async (_, goback) => {
    const acao = vi.fn();
    const r = await moldura({ body: <p />, goback, backFn: acao }, { pushes: 'record' });
    await userEvent.click(
      within(screen.getByRole('banner')).getByRole('button', { name: goback ? 'Voltar' : 'Menu' }),
    );
    expect(acao).toHaveBeenCalledTimes(1);
    expect(r.navigation).toEqual([]);
  });

  it.each([
    [true, '30px 20px 0px'],
    [false, '0px'],
  ])('with useDefaultBorder %s pads the body by %s', async (useDefaultBorder, padding) => {
    await moldura({ body: <p>corpo</p>, useDefaultBorder });
    expect(screen.getByText('corpo').parentElement?.style.padding).toBe(padding);
  });

  it('shows the placeholder page when the screen gave no body', async () => {
    await moldura({});
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Configurar a Master');
    expect(screen.getByText('Configurar a Master... . Chamar o método Config')).toBeTruthy();
    expect(within(screen.getByRole('banner')).queryAllByRole('button')).toHaveLength(0);
  });

  it('opens the menu on top at once when tapped, leaving the screen beneath', async () => {
    await moldura({ body: <p>corpo</p> });
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('navigation', { name: 'Menu' })).toBeTruthy();
    expect(screen.getByText('corpo').closest<HTMLElement>('.nav-page')?.hidden).toBe(true);
    expect(document.querySelectorAll('.nav-page-animated')).toHaveLength(0);
  });
});

describe('the frame above another page', () => {
  function Abrir() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() => navigator.push(<MasterPageView body={<p>de cima</p>} />, { animated: true })}
      >
        abrir
      </button>
    );
  }

  it('still shows the menu button, not a back arrow, without goback', async () => {
    await loadDocument(plataforma());
    await renderPage(<Abrir />);
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    const barra = await screen.findByRole('banner');
    expect(within(barra).getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(within(barra).queryByRole('button', { name: 'Voltar' })).toBeNull();
  });
});
