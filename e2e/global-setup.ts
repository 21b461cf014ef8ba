import { build } from 'vite';
import { E2E, e2eUrls } from './ports';

/** Builds the application once, pointed at the stand-ins the browser tests start. */
export default async function setup(): Promise<void> {
  process.env.VITE_URL_API = e2eUrls.api;
  process.env.VITE_URL_IMAGENS = e2eUrls.imagens;
  process.env.VITE_URL_CEP = e2eUrls.cep;
  process.env.VITE_SENTRY_DSN = e2eUrls.dsn;
  // A production build, as users get it (the test runner itself runs as "test").
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', build: { outDir: E2E.distDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
