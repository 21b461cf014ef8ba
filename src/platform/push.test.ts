// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64UrlToBytes } from './base64url';
import { envelope, launchAddress } from './push-message';
import { WebPushClient, type PushHandlers, type RegisteredSettings } from './push';

const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const OTHER_KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const REGISTRO = 'https://push.example.com/registro/';
const ENDPOINT = 'https://push-service.example.com/send/abc123segredo';

function bytes(text: string): ArrayBuffer {
  const decoded = base64UrlToBytes(text);
  if (!decoded) throw new Error(`not base64url: ${text}`);
  return decoded.buffer;
}

function subscription(key: string) {
  return {
    endpoint: ENDPOINT,
    options: { applicationServerKey: bytes(key) },
    toJSON: () => ({ endpoint: ENDPOINT, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(() => Promise.resolve(true)),
  };
}

/** The browser's push facilities, as far as the client uses them. */
function fakeBrowser(options: {
  permission: NotificationPermission;
  decides?: NotificationPermission;
  chromium?: boolean;
  existing?: ReturnType<typeof subscription>;
}) {
  let permission = options.permission;
  const requestPermission = vi.fn(() => {
    permission = options.decides ?? permission;
    return Promise.resolve(permission);
  });
  vi.stubGlobal(
    'Notification',
    Object.assign(function Notification() {}, {
      get permission() {
        return permission;
      },
      requestPermission,
    }),
  );
  vi.stubGlobal('PushManager', function PushManager() {});
  const container = Object.assign(new EventTarget(), { startMessages: vi.fn() });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  if (options.chromium) {
    Object.defineProperty(navigator, 'userAgentData', { value: {}, configurable: true });
  }
  const fresh = subscription(KEY);
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(options.existing ?? null)),
    subscribe: vi.fn(() => Promise.resolve(fresh)),
  };
  const fetch = vi.fn((_url: URL, _init: RequestInit) =>
    Promise.resolve(new Response('{}', { status: 201 })),
  );
  vi.stubGlobal('fetch', fetch);
  const log: string[] = [];
  const client = new WebPushClient({
    registrationUrl: REGISTRO,
    vapidKey: KEY,
    serviceWorker: Promise.resolve({ pushManager } as unknown as ServiceWorkerRegistration),
    log: (line) => log.push(line),
  });
  const settings: RegisteredSettings[] = [];
  client.onSettingsRegistered((s) => settings.push(s));
  const fromWorker = (data: unknown) =>
    container.dispatchEvent(new MessageEvent('message', { data }));
  return { client, requestPermission, pushManager, fetch, log, settings, fresh, fromWorker };
}

const ASK = { sound: true, alert: true, badge: true, provisional: false };

function recordingHandlers() {
  const calls: string[] = [];
  const handlers: PushHandlers = {
    onMessage: (m) => void calls.push(`message ${JSON.stringify(m)}`),
    onResume: (m) => void calls.push(`resume ${JSON.stringify(m)}`),
    onLaunch: (m) => void calls.push(`launch ${JSON.stringify(m)}`),
  };
  return { calls, handlers };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(navigator, 'userAgentData');
  history.replaceState(null, '', '/');
});

describe('permission and subscription', () => {
  it('registers the subscription under the topic once notifications are allowed', async () => {
    const b = fakeBrowser({ permission: 'granted' });
    b.client.requestNotificationPermissions(ASK);
    await b.client.subscribeToTopic('tesk');
    expect(b.settings).toEqual([{ permission: 'granted', ...ASK }]);
    expect(b.requestPermission).not.toHaveBeenCalled();
    expect(b.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array(bytes(KEY)),
    });
    const [url, init] = b.fetch.mock.calls[0] ?? [];
    expect(String(url)).toBe(`${REGISTRO}subscriptions`);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      topic: 'tesk',
      subscription: { endpoint: ENDPOINT, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } },
    });
    expect(await b.client.getToken()).toBe(ENDPOINT);
    expect(b.log).toEqual([]);
  });

  it.each([
    ['Chromium asks at once', true, 1],
    ['other browsers ask at the next tap', false, 0],
  ])('%s', async (_, chromium, askedBeforeTap) => {
    const b = fakeBrowser({ permission: 'default', decides: 'granted', chromium });
    b.client.requestNotificationPermissions(ASK);
    const subscribed = b.client.subscribeToTopic('tesk');
    await settled();
    expect(b.requestPermission).toHaveBeenCalledTimes(askedBeforeTap);
    expect(b.fetch).toHaveBeenCalledTimes(askedBeforeTap);
    document.body.click();
    await subscribed;
    expect(b.requestPermission).toHaveBeenCalledTimes(1);
    expect(b.fetch).toHaveBeenCalledTimes(1);
    document.body.click();
    await settled();
    expect(b.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a refusal is logged, and nothing is subscribed', async () => {
    const b = fakeBrowser({ permission: 'default', decides: 'denied', chromium: true });
    b.client.requestNotificationPermissions(ASK);
    await b.client.subscribeToTopic('tesk');
    expect(b.settings).toEqual([
      { permission: 'denied', sound: false, alert: false, badge: false, provisional: false },
    ]);
    expect(b.pushManager.subscribe).not.toHaveBeenCalled();
    expect(b.fetch).not.toHaveBeenCalled();
    expect(b.log).toEqual(['push messages: not subscribed to "tesk", notifications are refused']);
  });

  it.each([
    ['the same key is kept', KEY, 0, 0],
    ['another key is replaced', OTHER_KEY, 1, 1],
  ])('an existing subscription: %s', async (_, key, unsubscribed, subscribed) => {
    const existing = subscription(key);
    const b = fakeBrowser({ permission: 'granted', existing });
    await b.client.subscribeToTopic('tesk');
    expect(existing.unsubscribe).toHaveBeenCalledTimes(unsubscribed);
    expect(b.pushManager.subscribe).toHaveBeenCalledTimes(subscribed);
    expect(b.fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the registration answers an error',
      () => Promise.resolve(new Response('', { status: 503 })),
      'push messages: registration of "tesk" answered 503',
    ],
    [
      'the registration is out of reach',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'push messages: subscription to "tesk" failed: TypeError',
    ],
  ])('%s: one line, without the device token', async (_, answer, line) => {
    const b = fakeBrowser({ permission: 'granted' });
    b.fetch.mockImplementation(answer);
    await b.client.subscribeToTopic('tesk');
    expect(b.log).toEqual([line]);
    expect(b.log.join('\n')).not.toContain('abc123segredo');
  });
});

describe('without push messages', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', vi.fn());
  });

  it.each([
    [
      'no registration address or key in the build',
      { registrationUrl: '', vapidKey: '', serviceWorker: undefined },
      'push messages off: this build has no push registration address or key',
    ],
    [
      'no service worker',
      { registrationUrl: REGISTRO, vapidKey: KEY, serviceWorker: undefined },
      'push messages off: no push service in this browser',
    ],
  ])('%s: one line for the whole run, and the rest goes on', async (_, options, line) => {
    const log: string[] = [];
    const client = new WebPushClient({ ...options, log: (l) => log.push(l) });
    const { calls, handlers } = recordingHandlers();
    for (let i = 0; i < 2; i++) {
      client.requestNotificationPermissions(ASK);
      client.configure(handlers);
      await client.subscribeToTopic('tesk');
      expect(await client.getToken()).toBeUndefined();
    }
    expect(log).toEqual([line]);
    expect(calls).toEqual([]);
  });
});

describe('messages from the service worker', () => {
  it('hands each to the handler in force, keeping those that came before any', () => {
    const b = fakeBrowser({ permission: 'granted' });
    b.fromWorker(envelope('recebida', { data: 1 }));
    const first = recordingHandlers();
    b.client.configure(first.handlers);
    const second = recordingHandlers();
    b.client.configure(second.handlers);
    b.fromWorker(envelope('aberta', { data: 2 }));
    b.fromWorker({ type: 'SKIP_WAITING' });
    b.fromWorker({ origem: 'tolvo-push', evento: 'aberta', mensagem: 'x' });
    return settled().then(() => {
      expect(first.calls).toEqual(['message {"data":1}']);
      expect(second.calls).toEqual(['resume {"data":2}']);
    });
  });

  it('a message in the start address goes to the first launch handler only, and leaves the address', async () => {
    history.replaceState({ pagina: 1 }, '', launchAddress(location.href, { data: 'abrir' }));
    const b = fakeBrowser({ permission: 'granted' });
    expect(location.hash).toBe('');
    expect(history.state).toEqual({ pagina: 1 });
    const first = recordingHandlers();
    b.client.configure(first.handlers);
    const second = recordingHandlers();
    b.client.configure(second.handlers);
    await settled();
    expect(first.calls).toEqual(['launch {"data":"abrir"}']);
    expect(second.calls).toEqual([]);
  });
});
