// One production build and its servers, shared by every figure of a bench run.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { startAppServer } from '../server/app-server';
import { readSettings } from '../src/settings';
import { startStandIns, type StandIns } from '../stand-ins/all';

const OUT = '.tmp/bench-dist';

/** A same-origin page with nothing to load: what a light page costs on this machine. */
export const BLANK_PAGE = '/bench-blank.html';

export interface BenchApp {
  standIns: StandIns;
  /** The application's address, without a final "/". */
  url: string;
  /** The build folder the server serves. */
  dist: string;
  close(): Promise<void>;
}

/**
 * Builds the application against stand-ins on free ports, with every setting a deployment has
 * (crash reporting included, so its code counts where it loads), and serves it.
 */
export async function startBenchApp(): Promise<BenchApp> {
  const standIns = await startStandIns();
  try {
    const { backend, postalCode, crashReports, push } = standIns;
    const settings: Record<string, string> = {
      NODE_ENV: 'production',
      VITE_URL_API: backend.urlApi,
      VITE_URL_IMAGENS: `${backend.url}/imagens/`,
      VITE_URL_CEP: postalCode.url,
      VITE_SENTRY_DSN: crashReports.dsn,
      VITE_URL_PUSH: `${push.url}/`,
      VITE_PUSH_VAPID_KEY: push.publicKey,
    };
    Object.assign(process.env, settings);
    await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
    // Written after the build, so the service worker does not keep it.
    await writeFile(
      join(OUT, BLANK_PAGE),
      '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>-</title></html>\n',
    );
    const app = await startAppServer({
      root: OUT,
      settings: readSettings(settings, { production: true }),
    });
    return {
      standIns,
      url: app.url,
      dist: OUT,
      close: async () => {
        await Promise.all([app.close(), standIns.close()]);
      },
    };
  } catch (error) {
    await standIns.close();
    throw error;
  }
}
