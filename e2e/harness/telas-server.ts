import { resolve } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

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
export async function startTelasHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    plugins: [ofertaDupla()],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
