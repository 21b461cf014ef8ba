// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useColuna } from './screen-size';

const lidas = { n: 0 };
let largura = 360;

function Largura() {
  return <p>{useColuna().width}</p>;
}

describe('the column as screens read it', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'innerWidth');
  });

  it('reads the window once, and again only after a resize', async () => {
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        lidas.n++;
        return largura;
      },
    });
    window.dispatchEvent(new Event('resize'));
    lidas.n = 0;
    const { rerender } = render(<Largura />);
    rerender(<Largura />);
    rerender(<Largura />);
    expect(screen.getByText('360')).toBeTruthy();
    // A read of the window's size while the page has changes not laid out lays it out.
    expect(lidas.n).toBe(1);

    largura = 400;
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('400')).toBeTruthy();
    expect(lidas.n).toBe(2);
  });
});
