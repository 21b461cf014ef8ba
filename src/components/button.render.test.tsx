// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { freshPlatformPerTest } from '../testing/platform';
import { renderPage } from '../testing/render';
import { TeskPrimaryButton } from './button.component';
import { TeskLinkButton } from './linkbutton.component';

// The buttons read the process-wide colours; each test gets them back as it found them.
freshPlatformPerTest();

describe('the primary button', () => {
  it('looks enabled and does nothing when built without an action', async () => {
    await renderPage(<TeskPrimaryButton text="ENTRAR" margin={{}} />);
    const botao = screen.getByRole('button', { name: 'ENTRAR' });
    expect(botao.hasAttribute('disabled')).toBe(false);
    expect(botao.getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(botao);
  });

  it('runs its action once per tap', async () => {
    const acao = vi.fn();
    await renderPage(<TeskPrimaryButton text="ENTRAR" margin={{}} onPressed={acao} />);
    await userEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(acao).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the header colour in force when built', undefined, 'rgb(11, 110, 79)'],
    ['the colour given', '#1b8f46', 'rgb(27, 143, 70)'],
  ])('is filled with %s', async (_, color, fundo) => {
    Config.primaryColor = '#0b6e4f';
    await renderPage(<TeskPrimaryButton text="SALVAR" margin={{}} color={color} />);
    expect(screen.getByRole('button', { name: 'SALVAR' }).style.background).toBe(fundo);
  });

  it('keeps its brand glyph out of its accessible name', async () => {
    await renderPage(<TeskPrimaryButton text="COMPARTILHAR" margin={{}} icon={'\uf232'} />);
    expect(screen.getByRole('button', { name: 'COMPARTILHAR' }).textContent).toBe(
      '\uf232COMPARTILHAR',
    );
  });

  it('stands inside its margin', async () => {
    await renderPage(<TeskPrimaryButton text="ENTRAR" margin={{ left: 30, top: 40, right: 30 }} />);
    expect(screen.getByRole('button', { name: 'ENTRAR' }).parentElement?.style.padding).toBe(
      '40px 30px 0px',
    );
  });
});

describe('the link button', () => {
  const TEXTO = 'NÃO QUERO ME CADASTRAR.\nIR PARA OFERTAS.';

  it('keeps its line break, is centred as asked and runs its action on a tap', async () => {
    const acao = vi.fn();
    await renderPage(<TeskLinkButton text={TEXTO} textAlign="center" onTap={acao} />);
    const link = screen.getByRole('button', {
      name: /^NÃO QUERO ME CADASTRAR\.\s+IR PARA OFERTAS\.$/,
    });
    expect(link.textContent).toBe(TEXTO);
    expect(link.style.textAlign).toBe('center');
    await userEvent.click(link);
    expect(acao).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the theme's text colour", undefined, 'inherit'],
    ['the colour given', '#0b6e4f', 'rgb(11, 110, 79)'],
  ])('is written in %s', async (_, color, cor) => {
    await renderPage(
      <TeskLinkButton text="Termos de uso" textAlign="center" onTap={() => {}} color={color} />,
    );
    expect(screen.getByRole('button', { name: 'Termos de uso' }).style.color).toBe(cor);
  });
});
