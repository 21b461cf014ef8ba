// The application's Content-Security-Policy, made from the settings it was built with: the
// server sends it on every answer and the build writes it into index.html for other hosts.
import type { Settings } from '../src/settings';

/** Settings the page shows rather than calls: the terms document in its frame, map tiles. */
const SHOWN_NOT_CALLED: ReadonlySet<string> = new Set<keyof Settings>([
  'urlDocumentos',
  'mapTiles',
]);

// Only a plain host (or bracketed IPv6) and port: a tile template's "{s}" or a stray ";"
// would spoil the whole policy.
const HOST_SOURCE = /^https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d+)?$/;

/** The origin of an http(s) address as a policy source; nothing for any other text. */
export function sourceOf(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return HOST_SOURCE.test(url.origin) ? url.origin : undefined;
}

/**
 * The services the page calls: the origin of every setting that holds an http(s) address
 * (backend, images, postal code, relay, crash-report DSN and any service added to the
 * settings later), but those it only shows.
 */
export function serviceOrigins(settings: Settings): string[] {
  const origins = Object.entries(settings)
    .filter(([key]) => !SHOWN_NOT_CALLED.has(key))
    .map(([, value]) => sourceOf(value))
    .filter((origin) => origin !== undefined);
  return [...new Set(origins)];
}

/**
 * Who the policy is for: the page as the server sends it, the page as its own `<meta>`
 * carries it (without what a meta policy cannot hold), or a script the server sends, which
 * is what a worker runs under.
 */
export type PolicyUse = 'page' | 'meta' | 'worker';

export function contentSecurityPolicy(settings: Settings, use: PolicyUse = 'page'): string {
  const services = serviceOrigins(settings);
  const documents = sourceOf(settings.urlDocumentos);
  const tiles = sourceOf(settings.mapTiles);
  const list = (...sources: (string | undefined)[]) =>
    [...new Set(sources.filter((s) => s !== undefined))].join(' ');
  return [
    "default-src 'self'",
    // Product pictures are full addresses on any host. Only the image cache's worker fetches
    // them (a worker runs under the policy of its own script's answer); the page shows the
    // ones it cannot have that way with a plain <img>.
    `connect-src ${list("'self'", ...services, use === 'worker' ? 'https:' : undefined)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...services, tiles, 'https:')}`,
    `frame-src ${documents ?? "'none'"}`,
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    ...(use === 'meta' ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}
