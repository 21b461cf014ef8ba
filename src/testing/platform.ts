import { afterEach, beforeEach } from 'vitest';
import { Config } from '../config';
import {
  fakePlatform,
  installPlatform,
  platform,
  type FakePlatform,
  type Platform,
} from '../platform';
import { HttpTransportError, textResponse, type HttpClient } from '../platform/http';
import type { JsonMap } from '../shared/json';
import { documento } from './documents';

/** The process-wide settings a test may change; each test starts from the values it found. */
function snapshotConfig() {
  return {
    primaryColor: Config.primaryColor,
    textColor: Config.textColor,
    corFonteOferta: Config.corFonteOferta,
    iconMaps: Config.iconMaps,
    urlApi: Config.urlApi,
    urlImagens: Config.urlImagens,
    urlCep: Config.urlCep,
  };
}

function restoreConfig(snapshot: ReturnType<typeof snapshotConfig>): void {
  Config.primaryColor = snapshot.primaryColor;
  Config.textColor = snapshot.textColor;
  Config.corFonteOferta = snapshot.corFonteOferta;
  Config.iconMaps = snapshot.iconMaps;
  Config.urlApi = snapshot.urlApi;
  Config.urlImagens = snapshot.urlImagens;
  Config.urlCep = snapshot.urlCep;
}

function installed(): Platform | undefined {
  try {
    return platform();
  } catch {
    return undefined;
  }
}

/**
 * Gives every test of the file a new fake platform and a process that has loaded nothing yet:
 * before each test the load cache is forgotten and a new `fakePlatform()` is installed (with
 * a new client from `http` when given); after it the settings it changed and the platform
 * that was there before come back. Returns the accessor of the current test's platform.
 */
export function freshPlatformPerTest(options?: {
  prefs?: Record<string, string>;
}): () => FakePlatform;
export function freshPlatformPerTest<H extends HttpClient>(options: {
  prefs?: Record<string, string>;
  http: () => H;
}): () => FakePlatform<H>;
export function freshPlatformPerTest(
  options: { prefs?: Record<string, string>; http?: () => HttpClient } = {},
): () => FakePlatform<HttpClient> {
  let current: FakePlatform<HttpClient> | undefined;
  let previous: Platform | undefined;
  let settings: ReturnType<typeof snapshotConfig> | undefined;

  beforeEach(() => {
    previous = installed();
    settings = snapshotConfig();
    Config._esquecerCache();
    const { prefs, http } = options;
    current = installPlatform(
      http ? fakePlatform({ prefs, http: http() }) : fakePlatform({ prefs }),
    );
  });

  afterEach(() => {
    Config._esquecerCache();
    if (settings) restoreConfig(settings);
    if (previous) installPlatform(previous);
    current = undefined;
  });

  return () => {
    if (!current) throw new Error('freshPlatformPerTest: used outside a test');
    return current;
  };
}

/** The backend answers every request with the establishment document. */
export function serveDocument(p: FakePlatform, doc: JsonMap = documento()): void {
  p.http.answer(textResponse(200, JSON.stringify(doc)));
}

/** No request gets an answer. */
export function goOffline(p: FakePlatform): void {
  p.http.answer(new HttpTransportError('offline'));
}

/** A live load of the document, as the start-up makes it; gives the document back. */
export async function loadDocument(p: FakePlatform, doc: JsonMap = documento()): Promise<JsonMap> {
  serveDocument(p, doc);
  return Config.consultarConfiguracao();
}
