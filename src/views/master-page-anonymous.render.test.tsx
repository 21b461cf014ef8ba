// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../platform/ui/navigation';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { renderPage } from '../testing/render';
import {
  MasterPageAnonymousView,
  type MasterPageAnonymousViewProps,
} from './master-page-anonymous.view';
import { pastDoubleTap } from '../testing/timing';

const plataforma = freshPlatformPerTest();

function Abrir(props: MasterPageAnonymousViewProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => navigator.push(<MasterPageAnonymousView {...props} />, { animated: true })}
    >
      abrir
    </button>
  );
}

describe('the titled frame', () => {
  it('titles the app bar, lays the body on the light grey box and has no back as first page', async () => {
    await loadDocument(plataforma());
    await renderPage(<MasterPageAnonymousView title="Entrar" body={<p>formulário</p>} />);
    const barra = await screen.findByRole('banner');
    expect(within(barra).getByRole('heading', { level: 1 }).textContent).toBe('Entrar');
    expect(within(barra).queryAllByRole('button')).toHaveLength(0);
    const conteudo = screen.getByRole('main');
    expect(conteudo.style.getPropertyValue('--background')).toBe('#edeff2');
    expect(within(conteudo).getByText('formulário').parentElement?.style.padding).toBe(
      '10px 10px 0px',
    );
  });

  it('shows the back arrow above another page, and the arrow goes back to it', async () => {
    await loadDocument(plataforma());
    const r = await renderPage(<Abrir title="Quero me cadastrar" body={<p>formulário</p>} />);
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    const barra = await screen.findByRole('banner');
    expect(within(barra).getByRole('heading', { level: 1 }).textContent).toBe('Quero me cadastrar');
    await pastDoubleTap();
    await userEvent.click(within(barra).getByRole('button', { name: 'Voltar' }));
    expect(screen.getByRole('button', { name: 'abrir' })).toBeTruthy();
    expect(r.navigation.map((passo) => (passo === 'pop' ? passo : passo.animated))).toEqual([
      true,
      'pop',
    ]);
  });

  it.each<[string, MasterPageAnonymousViewProps]>([
    ['no title', { body: <p>formulário</p> }],
    ['no body', { title: 'Entrar' }],
  ])('shows the placeholder page with %s', async (_, props) => {
    await loadDocument(plataforma());
    await renderPage(<MasterPageAnonymousView {...props} />);
    const barra = await screen.findByRole('banner');
    expect(within(barra).getByRole('heading', { level: 1 }).textContent).toBe(
      'Configurar a Master',
    );
    expect(screen.getByText('Configurar a Master... . Chamar o método Config')).toBeTruthy();
    expect(screen.queryByText('formulário')).toBeNull();
  });
});
