import { useSyncExternalStore } from 'react';

export interface TamanhoTela {
  width: number;
  height: number;
}

/** Where the application is drawn in a window of a given size. */
export interface Coluna extends TamanhoTela {
  /** The window is wider than tall and too low for a usable column: a phone lying down. */
  deitada: boolean;
}

/** A column never narrower than the smallest phone nor wider than the largest. */
export const LARGURA_MINIMA_COLUNA = 320;
export const LARGURA_MAXIMA_COLUNA = 430;
/** Below this height a column of the smallest phone width would be too squat to use. */
export const ALTURA_MINIMA_COLUNA = 480;

/**
 * The portrait column the application takes in a window. A portrait window is all of it;
 * a window wider than tall (a desktop, a tablet or phone on its side, where a browser tab
 * cannot lock the orientation) gets a centred column shaped like a phone screen, as high
 * as the window.
 */
export function colunaDaJanela(largura: number, altura: number): Coluna {
  if (largura <= altura) return { width: largura, height: altura, deitada: false };
  const comoTelefone = Math.round((altura * 9) / 16);
  const width = Math.min(
    largura,
    Math.max(LARGURA_MINIMA_COLUNA, Math.min(LARGURA_MAXIMA_COLUNA, comoTelefone)),
  );
  return { width, height: altura, deitada: altura < ALTURA_MINIMA_COLUNA };
}

let coluna: Coluna | undefined;
/** A resize came since the window's size was last read. */
let medir = false;

/**
 * The column for the window's size, read once and again after each resize: every screen
 * reads it as it renders, and a read of the window's size while the page has changes not laid
 * out yet makes the browser lay it out there and then.
 */
function lerColuna(): Coluna {
  if (coluna && !medir) return coluna;
  // At the first read, before any screen's own listener, so theirs read the new size.
  if (!coluna) {
    window.addEventListener('resize', () => {
      medir = true;
    });
  }
  medir = false;
  const next = colunaDaJanela(window.innerWidth, window.innerHeight);
  if (
    !coluna ||
    coluna.width !== next.width ||
    coluna.height !== next.height ||
    coluna.deitada !== next.deitada
  ) {
    coluna = next;
  }
  return coluna;
}

/** The column now, for a read that need not re-render when it changes. */
export function colunaAtual(): Coluna {
  return lerColuna();
}

function ouvirTamanho(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The column the application is drawn in, re-rendering the caller when it changes. */
export function useColuna(): Coluna {
  return useSyncExternalStore(ouvirTamanho, lerColuna);
}

/**
 * The screen's size in CSS pixels, re-rendering the caller when it changes: the size of the
 * column the application is drawn in, so layouts in proportion to the screen fit it.
 */
export function useTamanhoTela(): TamanhoTela {
  return useColuna();
}
