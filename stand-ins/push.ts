import type { IncomingMessage, ServerResponse } from 'node:http';
import { generateRequestDetails } from 'web-push';
import { base64UrlToBytes } from '../src/platform/base64url';
import { entry, isJsonMap, type JsonMap } from '../src/shared/json';
import { CORS_HEADERS, escapeHtml, listen, readBody, readBytes, send, sendJson } from './http-util';
import { isP256PublicKey, isVapidKeys, type VapidKeys } from './vapid';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface StoredSubscription {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** One post to "/subscriptions", as it arrived, and how it was answered. */
export interface ReceivedSubscriptionPost {
  contentType: string | undefined;
  body: string;
  status: number;
}

/** What the fake push service endpoint received for one message. */
export interface Delivery {
  id: string;
  contentEncoding: string | undefined;
  ttl: string | undefined;
  /** The whole Authorization header ("vapid t=<JWT>, k=<key>"), when there was one. */
  authorization: string | undefined;
  /** The `k=` key of a VAPID Authorization header. */
  vapidKey: string | undefined;
  bodyBytes: number;
  /** The encrypted message. */
  body: Buffer;
}

/** How the sender answers. */
export type PushSenderMode =
  | 'normal'
  /** The connection is dropped before any answer. */
  | 'down';

export interface PushSender {
  /** Base address without a final "/". */
  readonly url: string;
  /** The VAPID public key messages are signed for (base64url). */
  readonly publicKey: string;
  mode: PushSenderMode;
  /** The subscriptions kept for a topic, oldest first. */
  subscriptions(topic: string): StoredSubscription[];
  /** Subscription posts, oldest first. */
  readonly received: ReceivedSubscriptionPost[];
  /** Messages the fake push service endpoint received, oldest first. */
  readonly deliveries: Delivery[];
  /** What the fake push service answers for an endpoint id; 201 when unset. */
  readonly pushServiceStatus: Map<string, number>;
  /** An endpoint on the fake push service, for a subscription made up by a test. */
  pushServiceEndpoint(id: string): string;
  /** Back to mode normal, with no subscriptions, posts, deliveries or set answers. */
  reset(): void;
  close(): Promise<void>;
}

export interface PushSenderOptions {
  port?: number;
  host?: string;
  vapid: VapidKeys;
  /** The contact a push service may write to about this sender: a mailto: or https: address. */
  subject?: string;
}

/** The demo page sends to this topic, the one the application subscribes to. */
export const DEMO_TOPIC = 'tesk';

const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const ENDPOINT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_POST = 8_192;
const MAX_ENDPOINT = 2_048;
const MAX_TEXT = 1_000;
// One aes128gcm record of 4096 bytes holds this much after its header, tag and delimiter;
// push services refuse anything larger.
const MAX_PAYLOAD = 3_993;
const DELIVERY_TIMEOUT_MS = 10_000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface Refusal {
  ok: false;
  status: number;
  reason: string;
}
type Checked<T> = { ok: true; value: T } | Refusal;
const refuse = (reason: string, status = 400): Refusal => ({ ok: false, status, reason });

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** https, or plain http on loopback where the tests' fake push service listens. */
function isPushEndpoint(text: string): boolean {
  if (text.length > MAX_ENDPOINT || !URL.canParse(text)) return false;
  const url = new URL(text);
  if (url.username || url.password) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

function checkSubscriptionPost(body: unknown): Checked<{
  topic: string;
  subscription: StoredSubscription;
}> {
  if (!isJsonMap(body)) return refuse('the body is not a JSON object');
  const topic = entry(body, 'topic');
  if (typeof topic !== 'string' || !TOPIC.test(topic)) return refuse('bad topic');
  const subscription = entry(body, 'subscription');
  if (!isJsonMap(subscription)) return refuse('no subscription');
  const endpoint = entry(subscription, 'endpoint');
  if (typeof endpoint !== 'string' || !isPushEndpoint(endpoint)) return refuse('bad endpoint');
  const expirationTime = entry(subscription, 'expirationTime') ?? null;
  if (expirationTime !== null && typeof expirationTime !== 'number') {
    return refuse('bad expirationTime');
  }
  const keys = entry(subscription, 'keys');
  if (!isJsonMap(keys)) return refuse('no keys');
  const p256dh = entry(keys, 'p256dh');
  if (typeof p256dh !== 'string' || !isP256PublicKey(p256dh)) return refuse('bad p256dh key');
  const auth = entry(keys, 'auth');
  if (typeof auth !== 'string' || base64UrlToBytes(auth)?.length !== 16) {
    return refuse('bad auth secret');
  }
  return {
    ok: true,
    value: { topic, subscription: { endpoint, expirationTime, keys: { p256dh, auth } } },
  };
}

function checkMessage(body: unknown): Checked<JsonMap> {
  if (!isJsonMap(body)) return refuse('the body is not a JSON object');
  const unknown = Object.keys(body).find((key) => key !== 'notification' && key !== 'data');
  if (unknown !== undefined) return refuse('only "notification" and "data" are known');
  const notification = entry(body, 'notification');
  if (notification !== undefined) {
    if (!isJsonMap(notification)) return refuse('"notification" is not an object');
    for (const [key, value] of Object.entries(notification)) {
      if (key !== 'title' && key !== 'body')
        return refuse('"notification" has title and body only');
      if (typeof value !== 'string' || value.length > MAX_TEXT) return refuse(`bad ${key}`);
    }
  }
  const data = entry(body, 'data');
  if (data !== undefined && !isJsonMap(data)) return refuse('"data" is not an object');
  return { ok: true, value: body };
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function demoPage(
  subscribed: number,
  fields: { title: string; body: string },
  result = '',
): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Mensagens push de demonstração</title></head>
<body style="font-family: sans-serif; padding: 0 16px; max-width: 40em">
<h1>Enviar uma mensagem push</h1>
<p>Vai para todos os navegadores inscritos no tópico “${DEMO_TOPIC}”: ${subscribed} agora.</p>
<form method="post" action="/">
<p><label>Título<br><input name="title" maxlength="${MAX_TEXT}" value="${escapeHtml(fields.title)}" style="width: 100%"></label></p>
<p><label>Texto<br><textarea name="body" maxlength="${MAX_TEXT}" rows="3" style="width: 100%">${escapeHtml(fields.body)}</textarea></label></p>
<p><button type="submit">Enviar</button></p>
</form>
${result ? `<p role="status">${escapeHtml(result)}</p>` : ''}
</body></html>`;
}

const HTML = 'text/html; charset=utf-8';

/**
 * A loopback push sender: keeps the subscriptions the application registers under a topic
 * and sends each message of a topic to them through Web Push (encrypted, VAPID-signed). It
 * also serves a fake push service endpoint, for browsers that cannot subscribe to a real one.
 */
export async function startPushSender(options: PushSenderOptions): Promise<PushSender> {
  const { vapid } = options;
  if (!isVapidKeys(vapid)) throw new Error('push sender: the VAPID key pair is not a P-256 pair');
  const subject = options.subject ?? 'mailto:push-demo@example.com';
  const byTopic = new Map<string, Map<string, StoredSubscription>>();
  const received: ReceivedSubscriptionPost[] = [];
  const deliveries: Delivery[] = [];
  const pushServiceStatus = new Map<string, number>();
  let mode: PushSenderMode = 'normal';

  /** The push service's status code for one subscription. */
  const pushTo = async (subscription: StoredSubscription, payload: string): Promise<number> => {
    // web-push encrypts and signs; the request goes out through fetch, as web-push's own
    // sender speaks https only and the tests' fake push service is plain http on loopback.
    const details = generateRequestDetails(subscription, payload, {
      vapidDetails: { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
      contentEncoding: 'aes128gcm',
    });
    const headers = Object.fromEntries(
      Object.entries(details.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    const answer = await fetch(details.endpoint, {
      method: details.method,
      headers,
      body: details.body ? new Uint8Array(details.body) : undefined,
      signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    return answer.status;
  };

  /** Sends to every subscription of the topic; those the push service calls gone are dropped. */
  const sendToTopic = async (topic: string, payload: string) => {
    const kept = byTopic.get(topic);
    const outcomes = await Promise.all(
      [...(kept?.values() ?? [])].map(async (subscription) => {
        let status: number;
        try {
          status = await pushTo(subscription, payload);
        } catch (error) {
          // Never the endpoint: it is the address of one person's browser.
          console.error(
            `push sender: delivery failed (${error instanceof Error ? error.name : typeof error})`,
          );
          return false;
        }
        if (status >= 200 && status < 300) return true;
        // Only the entry that was sent to: the browser may have posted a new one meanwhile.
        if (
          (status === 404 || status === 410) &&
          kept?.get(subscription.endpoint) === subscription
        ) {
          kept.delete(subscription.endpoint);
        }
        console.error(`push sender: the push service answered ${status}`);
        return false;
      }),
    );
    const sent = outcomes.filter(Boolean).length;
    return { sent, failed: outcomes.length - sent };
  };

  const checkedMessage = (text: string): Checked<string> => {
    const message = checkMessage(parseJson(text));
    if (!message.ok) return message;
    const payload = JSON.stringify(message.value);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) return refuse('message too large', 413);
    return { ok: true, value: payload };
  };

  const subscribe = (req: IncomingMessage, res: ServerResponse, text: string) => {
    const checked = checkSubscriptionPost(parseJson(text));
    const status = checked.ok ? 201 : checked.status;
    received.push({ contentType: header(req, 'content-type'), body: text, status });
    if (!checked.ok) {
      sendJson(res, status, { error: checked.reason });
      return;
    }
    const { topic, subscription } = checked.value;
    const kept = byTopic.get(topic) ?? new Map<string, StoredSubscription>();
    byTopic.set(topic, kept);
    // A repeated post replaces the entry and moves it last.
    kept.delete(subscription.endpoint);
    kept.set(subscription.endpoint, subscription);
    sendJson(res, status, {});
  };

  const postMessage = async (res: ServerResponse, topic: string, text: string) => {
    const payload = checkedMessage(text);
    if (!payload.ok) {
      sendJson(res, payload.status, { error: payload.reason });
      return;
    }
    sendJson(res, 200, await sendToTopic(topic, payload.value));
  };

  const demoSend = async (res: ServerResponse, text: string) => {
    const form = new URLSearchParams(text);
    const fields = { title: form.get('title') ?? '', body: form.get('body') ?? '' };
    const notification = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== ''));
    const payload = checkedMessage(JSON.stringify({ notification }));
    let result: string;
    if (!payload.ok) result = `Mensagem recusada: ${payload.reason}.`;
    else {
      const { sent, failed } = await sendToTopic(DEMO_TOPIC, payload.value);
      result = `Enviada a ${sent} navegador(es); ${failed} falha(s).`;
    }
    const subscribed = byTopic.get(DEMO_TOPIC)?.size ?? 0;
    send(res, 200, demoPage(subscribed, fields, result), HTML);
  };

  const fakePushService = (req: IncomingMessage, res: ServerResponse, id: string, body: Buffer) => {
    const authorization = header(req, 'authorization');
    deliveries.push({
      id,
      contentEncoding: header(req, 'content-encoding'),
      ttl: header(req, 'ttl'),
      authorization,
      vapidKey: /^vapid t=[^,\s]+,\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '')?.[1],
      bodyBytes: body.length,
      body,
    });
    res.writeHead(pushServiceStatus.get(id) ?? 201);
    res.end();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const declared = Number(req.headers['content-length'] ?? 0);
    if (req.method === 'POST' && declared > MAX_POST) {
      sendJson(res, 413, { error: 'body too large' });
      return;
    }
    const pushService = /^\/push-service\/([^/]+)$/.exec(path);
    if (req.method === 'POST' && pushService && ENDPOINT_ID.test(pushService[1] ?? '')) {
      fakePushService(req, res, pushService[1] ?? '', await readBytes(req, MAX_POST));
      return;
    }
    if (req.method === 'GET' && path === '/') {
      const subscribed = byTopic.get(DEMO_TOPIC)?.size ?? 0;
      send(res, 200, demoPage(subscribed, { title: '', body: '' }), HTML);
      return;
    }
    if (req.method === 'POST' && path === '/') {
      await demoSend(res, await readBody(req, MAX_POST));
      return;
    }
    if (req.method === 'POST' && path === '/subscriptions') {
      subscribe(req, res, await readBody(req, MAX_POST));
      return;
    }
    const topic = /^\/topics\/([^/]+)\/messages$/.exec(path)?.[1];
    if (req.method === 'POST' && topic !== undefined) {
      if (!TOPIC.test(topic)) sendJson(res, 400, { error: 'bad topic' });
      else await postMessage(res, topic, await readBody(req, MAX_POST));
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  };

  const server = await listen((req, res) => {
    if (mode === 'down') {
      req.socket.destroy();
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    handle(req, res).catch((error: unknown) => {
      // The name only: a message could quote the body, and the body names an endpoint.
      console.error(
        `push sender: request failed (${error instanceof Error ? error.name : typeof error})`,
      );
      if (!res.headersSent && !res.destroyed) sendJson(res, 400, { error: 'body not readable' });
    });
  }, options);

  return {
    url: server.url,
    publicKey: vapid.publicKey,
    get mode() {
      return mode;
    },
    set mode(next: PushSenderMode) {
      mode = next;
    },
    subscriptions: (topic) =>
      [...(byTopic.get(topic)?.values() ?? [])].map((s) => structuredClone(s)),
    received,
    deliveries,
    pushServiceStatus,
    pushServiceEndpoint(id) {
      if (!ENDPOINT_ID.test(id)) throw new Error(`push sender: bad endpoint id "${id}"`);
      return `${server.url}/push-service/${id}`;
    },
    reset() {
      mode = 'normal';
      byTopic.clear();
      received.length = 0;
      deliveries.length = 0;
      pushServiceStatus.clear();
    },
    close: server.close,
  };
}
