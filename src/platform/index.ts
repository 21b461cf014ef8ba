import { BrowserCredentialStore, MemoryCredentialStore, type CredentialStore } from './credentials';
import { FakeHttpClient, FetchHttpClient, type HttpClient } from './http';
import { browserMapIconLoader, fakeMapIconLoader, type MapIconLoader } from './map-icon';
import { localStoragePreferences, memoryPreferences, type PreferencesFactory } from './preferences';
import { RecordingPushClient, WebPushClient, type PushClient } from './push';
import { browserUrlLauncher, recordingUrlLauncher, type UrlLauncher } from './url-launcher';

/** The device facilities the data side uses; installed once by the entry point or a test. */
export interface Platform {
  preferences: PreferencesFactory;
  credentials: CredentialStore;
  http: HttpClient;
  mapIcons: MapIconLoader;
  urlLauncher: UrlLauncher;
  /** The one push client every root view shares. */
  push: PushClient;
}

let current: Platform | undefined;

export function installPlatform<P extends Platform>(next: P): P {
  current = next;
  return next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function browserPlatform(
  options: { httpTimeoutMs?: number; push?: PushClient } = {},
): Platform {
  return {
    preferences: localStoragePreferences(),
    credentials: new BrowserCredentialStore(),
    http: new FetchHttpClient({ timeoutMs: options.httpTimeoutMs }),
    mapIcons: browserMapIconLoader,
    urlLauncher: browserUrlLauncher,
    push:
      options.push ??
      new WebPushClient({ registrationUrl: '', vapidKey: '', serviceWorker: undefined }),
  };
}

export interface FakePlatform<H extends HttpClient = FakeHttpClient> extends Platform {
  prefs: ReturnType<typeof memoryPreferences>;
  credentials: MemoryCredentialStore;
  http: H;
  urlLauncher: ReturnType<typeof recordingUrlLauncher>;
  push: RecordingPushClient;
}

/** In-memory facilities for tests; pass `http` to talk to a real server instead. */
export function fakePlatform(options?: { prefs?: Record<string, string> }): FakePlatform;
export function fakePlatform<H extends HttpClient>(options: {
  prefs?: Record<string, string>;
  http: H;
}): FakePlatform<H>;
export function fakePlatform(
  options: { prefs?: Record<string, string>; http?: HttpClient } = {},
): FakePlatform<HttpClient> {
  const prefs = memoryPreferences(options.prefs);
  return {
    prefs,
    preferences: () => Promise.resolve(prefs),
    credentials: new MemoryCredentialStore(),
    http: options.http ?? new FakeHttpClient(),
    mapIcons: fakeMapIconLoader,
    urlLauncher: recordingUrlLauncher(),
    push: new RecordingPushClient(),
  };
}
