import { createServer, type Plugin, type ViteDevServer } from 'vite';

/** Serves the harness pages and the sources they import, through `plugins` if given. */
export async function startHarness(
  plugins: Plugin[] = [],
): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    plugins,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
