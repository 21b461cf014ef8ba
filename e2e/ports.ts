/** Fixed loopback ports of the browser tests: the build has the stand-ins' addresses compiled in. */
export const E2E = {
  backendPort: 4710,
  postalCodePort: 4711,
  crashPort: 4712,
  host: '127.0.0.1',
  distDir: '.tmp/e2e-dist',
} as const;

export const e2eUrls = {
  api: `http://${E2E.host}:${E2E.backendPort}/api/`,
  imagens: `http://${E2E.host}:${E2E.backendPort}/imagens/`,
  cep: `http://${E2E.host}:${E2E.postalCodePort}/`,
  dsn: `http://e2epublickey@${E2E.host}:${E2E.crashPort}/1`,
};
