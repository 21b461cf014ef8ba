import { useSyncExternalStore } from 'react';

export interface TamanhoTela {
  width: number;
  height: number;
}

let tamanho: TamanhoTela | undefined;

function lerTamanho(): TamanhoTela {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!tamanho || tamanho.width !== width || tamanho.height !== height) {
    tamanho = { width, height };
  }
  return tamanho;
}

function ouvirTamanho(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's size in CSS pixels, re-rendering the caller when it changes. */
export function useTamanhoTela(): TamanhoTela {
  return useSyncExternalStore(ouvirTamanho, lerTamanho);
}
