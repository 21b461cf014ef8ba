/**
 * Loopback ports of the browser tests: the build has the stand-ins' addresses compiled in.
 * `E2E_PORT_BASE` and `E2E_DIST` let two runs on one machine keep out of each other's way.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 4710);

export const E2E = {
  backendPort: base,
  postalCodePort: base + 1,
  crashPort: base + 2,
  pushPort: base + 3,
  host: '127.0.0.1',
  distDir: process.env.E2E_DIST ?? '.tmp/e2e-dist',
} as const;

export const e2eUrls = {
  api: `http://${E2E.host}:${E2E.backendPort}/api/`,
  imagens: `http://${E2E.host}:${E2E.backendPort}/imagens/`,
  cep: `http://${E2E.host}:${E2E.postalCodePort}/`,
  dsn: `http://e2epublickey@${E2E.host}:${E2E.crashPort}/1`,
  push: `http://${E2E.host}:${E2E.pushPort}/`,
};

/** The settings the browser tests' build is made with (the rest keep their defaults). */
export const e2eBuildEnv: Readonly<Record<string, string>> = {
  VITE_URL_API: e2eUrls.api,
  VITE_URL_IMAGENS: e2eUrls.imagens,
  VITE_URL_CEP: e2eUrls.cep,
  VITE_SENTRY_DSN: e2eUrls.dsn,
  VITE_URL_PUSH: e2eUrls.push,
};
