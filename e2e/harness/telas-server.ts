import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { startHarness } from './server';

const OFERTA_DUPLA = resolve(process.cwd(), 'e2e/harness/oferta-dupla.tsx');

/** Points the application's imports of the offers screen at the harness's own. */
function ofertaDupla(): Plugin {
  return {
    name: 'oferta-dupla',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/src/')) return null;
      return /(^|\/)oferta\.view(\.tsx)?$/.test(source) ? OFERTA_DUPLA : null;
    },
  };
}

/**
 * Serves the harness pages like `startHarness`, with the offers screen replaced, so the
 * shopping list and the menu can be tested before and apart from it.
 */
export function startTelasHarness(): Promise<{ url: string; close(): Promise<void> }> {
  return startHarness([ofertaDupla()]);
}
