import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPushSender, type PushSender } from './push';
import { loopbackVapidKeys } from './vapid';

const vapid = generateVAPIDKeys();
const SUBJECT = 'mailto:push-test@example.com';
let sender: PushSender;
beforeAll(async () => {
  sender = await startPushSender({ vapid, subject: SUBJECT });
});
afterAll(() => sender.close());
beforeEach(() => sender.reset());

/** A browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

function subscription(endpoint: string, keys = browserKeys().keys) {
  return { endpoint, expirationTime: null, keys };
}

const post = (path: string, body: unknown) =>
  fetch(`${sender.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const subscribe = (topic: string, sub: unknown) =>
  post('/subscriptions', { topic, subscription: sub });

/** The message text, as the browser decrypts it (aes128gcm, RFC 8291). */
function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', ecdh.computeSecret(senderKey), auth, info, 32));
  const derive = (label: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length));
  const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
  decipher.setAuthTag(record.subarray(-16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The last record: the content, the delimiter 2, then zero padding.
  const unpadded = padded.subarray(0, padded.findLastIndex((byte) => byte !== 0) + 1);
  expect(unpadded.at(-1)).toBe(2);
  return unpadded.subarray(0, -1).toString('utf8');
}

/** The claims of a VAPID token, once its ES256 signature checks against `publicKey`. */
function verifiedClaims(token: string, publicKey: string): unknown {
  const [head = '', claims = '', signature = ''] = token.split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = Buffer.from(`${head}.${claims}`);
  const valid = verify(
    'sha256',
    signed,
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(valid).toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
}

describe('push sender subscriptions', () => {
  it('keeps one entry per endpoint and topic, a repeated post replacing it', async () => {
    const first = subscription(sender.pushServiceEndpoint('a'));
    const renewed = subscription(first.endpoint);
    const other = subscription(sender.pushServiceEndpoint('b'));
    const answer = await subscribe('tesk', first);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual({});
    expect((await subscribe('tesk', other)).status).toBe(201);
    expect((await subscribe('tesk', renewed)).status).toBe(201);
    expect((await subscribe('ofertas', first)).status).toBe(201);

    expect(sender.subscriptions('tesk')).toEqual([other, renewed]);
    expect(sender.subscriptions('ofertas')).toEqual([first]);
    expect(sender.subscriptions('nenhum')).toEqual([]);
    expect(sender.received.map((r) => [r.contentType, r.status])).toEqual(
      Array.from({ length: 4 }, () => ['application/json', 201]),
    );
  });

  it('answers the preflight of a cross-origin JSON post', async () => {
    const answer = await fetch(`${sender.url}/subscriptions`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  // A key whose base64url text has a "-" or "_", so its standard base64 differs by more than
  // padding (which is accepted) in every run.
  let keys = browserKeys().keys;
  while (!/[-_]/.test(keys.p256dh)) keys = browserKeys().keys;
  const good = subscription('https://push.example.com/send/abc', keys);
  const withKeys = (keys: Record<string, unknown>) => ({
    ...good,
    keys: { ...good.keys, ...keys },
  });
  const zeros = (length: number) => Buffer.alloc(length).toString('base64url');
  it.each<[string, unknown]>([
    ['a body that is no JSON', '{"topic":'],
    ['a list', [good]],
    ['no topic', { subscription: good }],
    ['a topic that is a path', { topic: '../tesk', subscription: good }],
    ['an empty topic', { topic: '', subscription: good }],
    ['no subscription', { topic: 'tesk' }],
    [
      'an endpoint that is no address',
      { topic: 'tesk', subscription: { ...good, endpoint: 'push' } },
    ],
    [
      'a plain-http endpoint off loopback',
      { topic: 'tesk', subscription: { ...good, endpoint: 'http://push.example.com/x' } },
    ],
    [
      'an endpoint with credentials',
      { topic: 'tesk', subscription: { ...good, endpoint: 'https://u:p@push.example.com/x' } },
    ],
    [
      'a text expiration time',
      { topic: 'tesk', subscription: { ...good, expirationTime: 'logo' } },
    ],
    ['no keys', { topic: 'tesk', subscription: { ...good, keys: undefined } }],
    [
      'a p256dh key of 64 bytes',
      { topic: 'tesk', subscription: withKeys({ p256dh: good.keys.p256dh.slice(0, -2) }) },
    ],
    [
      'a p256dh key off the curve',
      { topic: 'tesk', subscription: withKeys({ p256dh: `BA${zeros(64)}`.slice(0, 87) }) },
    ],
    [
      'a p256dh key in standard base64',
      {
        topic: 'tesk',
        subscription: withKeys({
          p256dh: Buffer.from(good.keys.p256dh, 'base64url').toString('base64'),
        }),
      },
    ],
    ['an auth secret of 15 bytes', { topic: 'tesk', subscription: withKeys({ auth: zeros(15) }) }],
    ['a numeric auth secret', { topic: 'tesk', subscription: withKeys({ auth: 16 }) }],
  ])('refuses %s with a reason', async (_name, body) => {
    const answer = await post('/subscriptions', body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
    expect(sender.subscriptions('tesk')).toEqual([]);
    expect(sender.received.map((r) => r.status)).toEqual([400]);
  });

  it('accepts padded base64url keys and plain http on loopback', async () => {
    const keys = browserKeys().keys;
    const padded = { p256dh: `${keys.p256dh}=`, auth: `${keys.auth}==` };
    const sub = subscription('http://localhost:9/push', padded);
    expect((await subscribe('tesk', sub)).status).toBe(201);
  });

  it('refuses a body over its size limit', async () => {
    const answer = await subscribe('tesk', { ...good, filler: 'x'.repeat(20_000) });
    expect(answer.status).toBe(413);
    expect(sender.subscriptions('tesk')).toEqual([]);
  });
});

describe('push sender messages', () => {
  const message = { notification: { title: 'Ofertas', body: 'Café pela metade' }, data: { id: 7 } };

  it('reaches the push service encrypted, signed for its public key, readable by the browser', async () => {
    const browser = browserKeys();
    await subscribe('tesk', subscription(sender.pushServiceEndpoint('a'), browser.keys));
    await subscribe('ofertas', subscription(sender.pushServiceEndpoint('b')));

    const answer = await post('/topics/tesk/messages', message);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ sent: 1, failed: 0 });

    expect(sender.deliveries).toHaveLength(1);
    const [delivery] = sender.deliveries;
    expect(delivery).toMatchObject({
      id: 'a',
      contentEncoding: 'aes128gcm',
      ttl: expect.stringMatching(/^\d+$/),
      vapidKey: vapid.publicKey,
    });
    const body = delivery?.body ?? Buffer.alloc(0);
    expect(delivery?.bodyBytes).toBe(body.length);
    expect(body.includes('Ofertas')).toBe(false);
    expect(JSON.parse(decrypt(body, browser.ecdh, browser.auth))).toEqual(message);

    const token = /^vapid t=([^,]+),/.exec(delivery?.authorization ?? '')?.[1] ?? '';
    expect(verifiedClaims(token, vapid.publicKey)).toMatchObject({
      aud: new URL(sender.url).origin,
      sub: SUBJECT,
    });
  });

  it('drops the subscriptions the push service calls gone, and only those', async () => {
    sender.pushServiceStatus.set('gone', 410);
    sender.pushServiceStatus.set('unknown', 404);
    sender.pushServiceStatus.set('busy', 503);
    const subs = ['ok', 'gone', 'unknown', 'busy'].map((id) =>
      subscription(sender.pushServiceEndpoint(id)),
    );
    for (const sub of subs) await subscribe('tesk', sub);
    // Nobody listens on port 9: the connection is refused.
    await subscribe('tesk', subscription('http://127.0.0.1:9/push'));

    const answer = await post('/topics/tesk/messages', {});
    expect(await answer.json()).toEqual({ sent: 1, failed: 4 });
    expect(sender.subscriptions('tesk').map((s) => s.endpoint)).toEqual([
      sender.pushServiceEndpoint('ok'),
      sender.pushServiceEndpoint('busy'),
      'http://127.0.0.1:9/push',
    ]);
    expect(sender.deliveries.map((d) => d.id).sort()).toEqual(['busy', 'gone', 'ok', 'unknown']);
  });

  it('answers a topic nobody subscribed to with nothing sent', async () => {
    expect(await (await post('/topics/vazio/messages', message)).json()).toEqual({
      sent: 0,
      failed: 0,
    });
  });

  it.each<[string, string, unknown, number]>([
    ['a body that is no JSON', 'tesk', 'olá', 400],
    ['a list', 'tesk', [message], 400],
    ['an unknown key', 'tesk', { ...message, notificacao: {} }, 400],
    ['a numeric title', 'tesk', { notification: { title: 1 } }, 400],
    ['a notification key it does not know', 'tesk', { notification: { icon: 'x.png' } }, 400],
    ['data that is a list', 'tesk', { data: [1] }, 400],
    ['a topic out of its pattern', 'te%20sk', message, 400],
    ['more than one push message holds', 'tesk', { data: { text: 'x'.repeat(4_000) } }, 413],
  ])('refuses %s', async (_name, topic, body, status) => {
    await subscribe('tesk', subscription(sender.pushServiceEndpoint('a')));
    expect((await post(`/topics/${topic}/messages`, body)).status).toBe(status);
    expect(sender.deliveries).toEqual([]);
  });
});

describe('push sender modes and demo page', () => {
  it('drops every connection while down; reset brings it back empty', async () => {
    await subscribe('tesk', subscription(sender.pushServiceEndpoint('a')));
    await post('/topics/tesk/messages', {});
    sender.pushServiceStatus.set('a', 410);
    sender.mode = 'down';
    await expect(post('/topics/tesk/messages', {})).rejects.toThrow();
    await expect(fetch(`${sender.url}/`)).rejects.toThrow();

    sender.reset();
    expect(sender.mode).toBe('normal');
    expect(sender.subscriptions('tesk')).toEqual([]);
    expect(sender.received).toEqual([]);
    expect(sender.deliveries).toEqual([]);
    expect(sender.pushServiceStatus.size).toBe(0);
    expect(await (await post('/topics/tesk/messages', {})).json()).toEqual({ sent: 0, failed: 0 });
  });

  it('sends the form to topic "tesk" and shows the result, echoing the text escaped', async () => {
    const browser = browserKeys();
    await subscribe('tesk', subscription(sender.pushServiceEndpoint('a'), browser.keys));
    expect(await (await fetch(`${sender.url}/`)).text()).toContain('<form method="post"');

    const form = new URLSearchParams({ title: '<b>Promoção</b>', body: 'Só hoje' });
    const page = await (await fetch(`${sender.url}/`, { method: 'POST', body: form })).text();
    expect(page).toContain('Enviada a 1 navegador(es); 0 falha(s).');
    expect(page).toContain('&lt;b&gt;Promoção&lt;/b&gt;');
    expect(page).not.toContain('<b>Promoção');
    const [delivery] = sender.deliveries;
    expect(
      JSON.parse(decrypt(delivery?.body ?? Buffer.alloc(0), browser.ecdh, browser.auth)),
    ).toEqual({
      notification: { title: '<b>Promoção</b>', body: 'Só hoje' },
    });
  });
});

describe('loopback VAPID keys', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vapid-'));
    return () => rm(dir, { recursive: true, force: true });
  });

  it('gives two callers that start at once the same pair, and keeps it', async () => {
    const file = join(dir, 'sub', 'vapid.json');
    const [a, b] = await Promise.all([loopbackVapidKeys(file), loopbackVapidKeys(file)]);
    expect(a).toEqual(b);
    expect(Buffer.from(a.publicKey, 'base64url')).toHaveLength(65);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(a);
    expect(await loopbackVapidKeys(file)).toEqual(a);
  });

  it('refuses a file that holds no pair instead of replacing it', async () => {
    const file = join(dir, 'vapid.json');
    await writeFile(file, '{"publicKey":"x"}');
    await expect(loopbackVapidKeys(file)).rejects.toThrow(/holds no VAPID key pair/);
    expect(await readFile(file, 'utf8')).toBe('{"publicKey":"x"}');
  });
});
