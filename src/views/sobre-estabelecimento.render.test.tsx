// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { EstabelecimentoProvider } from '../providers/estabelecimento.provider';
import { EstabelecimentoService } from '../services/estabelecimento.service';
import { documento } from '../testing/documents';
import { freshPlatformPerTest, goOffline, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage } from '../testing/render';
import { useNavigator } from '../platform/ui/navigation';
import { SobreEstabelecimentoView } from './sobre-estabelecimento.view';
import { pastDoubleTap } from '../testing/timing';

const plataforma = freshPlatformPerTest();

const sobre = () => (
  <SobreEstabelecimentoView estabelecimentoService={new EstabelecimentoService()} />
);
const cartao = () => document.querySelector<HTMLElement>('.sobre-estabelecimento-cartao');

/** The screen opened above another, as the menu opens it. */
function Abridor() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(sobre(), { animated: true })}>
      abrir
    </button>
  );
}

describe('the about screen', () => {
  it('shows the live record: the title, then the story, then the picture', async () => {
    await loadDocument(plataforma());
    const r = await renderPage(sobre());
    const titulo = await screen.findByRole('heading', { level: 2, name: 'Quem somos' });
    const historia = screen.getByText('Desde 1987.');
    const foto = await within(cartao() ?? document.body).findByRole('img', { name: 'Quem somos' });
    expectInDocumentOrder(titulo, historia, foto);
    expect(r.imageCache.requests).toContain('https://img.example/loja.png');
    expect(r.holder(EstabelecimentoProvider).sobreEstabelecimentoEntity).toBe(
      Config._sobreEstabelecimento,
    );
  });

  it('after a start from the stored copy shows an empty card and loads no picture', async () => {
    plataforma().prefs.setString('estabelecimento', JSON.stringify(documento()));
    goOffline(plataforma());
    await Config.consultarConfiguracao();
    const r = await renderPage(sobre());
    await screen.findByRole('banner');
    const card = cartao();
    expect(card).not.toBeNull();
    expect(card?.textContent).toBe('');
    expect(card?.children).toHaveLength(0);
    expect(r.imageCache.requests).not.toContain('https://img.example/loja.png');
    expect(r.holder(EstabelecimentoProvider).sobreEstabelecimentoEntity).toMatchObject({
      titulo: '',
      historia: '',
      urlImagem: '',
    });
  });

  it.each([
    ['no picture address', { urlImagem: '' }, 0],
    ['a picture address', {}, 1],
  ])('with %s asks the cache for %i pictures in the card', async (_, over, quantas) => {
    await loadDocument(plataforma(), documento(over));
    const r = await renderPage(sobre());
    await screen.findByText('Desde 1987.');
    expect(r.imageCache.requests.filter((u) => u.includes('loja.png'))).toHaveLength(quantas);
  });

  it('has the back arrow in place of the menu, which closes it', async () => {
    await loadDocument(plataforma());
    const r = await renderPage(<Abridor />);
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    await screen.findByRole('heading', { level: 2, name: 'Quem somos' });
    const barra = screen.getByRole('banner');
    expect(within(barra).queryByRole('button', { name: 'Menu' })).toBeNull();
    await pastDoubleTap();
    await userEvent.click(within(barra).getByRole('button', { name: 'Voltar' }));
    expect(r.navigation.at(-1)).toBe('pop');
    expect(screen.getByRole('button', { name: 'abrir' })).toBeTruthy();
  });
});
