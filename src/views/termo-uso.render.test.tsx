// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { useNavigator } from '../platform/ui/navigation';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { renderPage } from '../testing/render';
import { TermoUsoView } from './termo-uso.view';
import { pastDoubleTap } from '../testing/timing';

const plataforma = freshPlatformPerTest();

function Abridor() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<TermoUsoView />, { animated: true })}>
      abrir
    </button>
  );
}

describe('the terms screen', () => {
  it('shows the document under its title, sandboxed, without granting autoplay', async () => {
    await loadDocument(plataforma());
    await renderPage(<TermoUsoView />);
    const barra = screen.getByRole('banner');
    expect(within(barra).getByRole('heading').textContent).toBe('Políticas de uso do aplicativo');
    const documento = screen.getByTitle<HTMLIFrameElement>('Políticas de uso do aplicativo');
    expect(documento.tagName).toBe('IFRAME');
    expect(documento.getAttribute('src')).toBe(`${Config.urlDocumentos}termo-uso.html?v=01`);
    expect(documento.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(documento.getAttribute('allow')).toBe('');
  });

  it('closes with the back arrow of a pushed page', async () => {
    await loadDocument(plataforma());
    const r = await renderPage(<Abridor />);
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    await screen.findByTitle('Políticas de uso do aplicativo');
    await pastDoubleTap();
    await userEvent.click(
      within(screen.getByRole('banner')).getByRole('button', { name: 'Voltar' }),
    );
    expect(r.navigation.at(-1)).toBe('pop');
    expect(screen.getByRole('button', { name: 'abrir' })).toBeTruthy();
  });
});
