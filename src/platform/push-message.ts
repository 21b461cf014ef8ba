/**
 * What the service worker and the page agree on about push messages: the message map, the
 * envelope the worker posts to a window, and the start address that carries a message into
 * a window the worker opens. Used on both sides, so it depends on nothing but the language.
 */

/** A message as the handlers get it: the sender's JSON object ("data", "notification"). */
export type PushMessage = Readonly<Record<string, unknown>>;

/** How the message reached the window: received while shown, or opened from its notification. */
export type PushEvento = 'recebida' | 'aberta';

export interface PushEnvelope {
  readonly origem: 'tolvo-push';
  readonly evento: PushEvento;
  readonly mensagem: PushMessage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as a message: an object is one, anything else is a message without keys. */
export function asMessage(value: unknown): PushMessage {
  return isRecord(value) ? value : {};
}

/** The message a payload carries: its JSON object, or a message without keys otherwise. */
export function messageFromPayload(text: string | undefined): PushMessage {
  if (text === undefined) return {};
  try {
    return asMessage(JSON.parse(text));
  } catch {
    return {};
  }
}

export function envelope(evento: PushEvento, mensagem: PushMessage): PushEnvelope {
  return { origem: 'tolvo-push', evento, mensagem };
}

export function isPushEnvelope(value: unknown): value is PushEnvelope {
  return (
    isRecord(value) &&
    value.origem === 'tolvo-push' &&
    (value.evento === 'recebida' || value.evento === 'aberta') &&
    isRecord(value.mensagem)
  );
}

/** What the notification of a message says; the application's name when it has no title. */
export function notificationText(
  message: PushMessage,
  appName: string,
): { title: string; body: string } {
  const notification = message.notification;
  const field = (key: string) =>
    isRecord(notification) && typeof notification[key] === 'string' ? notification[key] : '';
  return { title: field('title') || appName, body: field('body') };
}

const LAUNCH_KEY = 'push';

/**
 * The address that opens the application with a message. The message rides in the fragment,
 * which never reaches a server or its logs.
 */
export function launchAddress(scope: string, message: PushMessage): string {
  const url = new URL(scope);
  url.hash = `${LAUNCH_KEY}=${encodeURIComponent(JSON.stringify(message))}`;
  return url.href;
}

/** The message an address carries, and the address without it; none when it carries none. */
export function launchFromAddress(
  href: string,
): { message: PushMessage; rest: string } | undefined {
  const url = new URL(href);
  const params = new URLSearchParams(url.hash.slice(1));
  const text = params.get(LAUNCH_KEY);
  if (text === null) return undefined;
  url.hash = '';
  return { message: messageFromPayload(text), rest: url.href };
}

/** A window of the application as the worker sees it. */
export interface WindowInfo {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
}

/** The window a received message goes to: one the user can see; none means a notification. */
export function shownWindow<W extends WindowInfo>(
  windows: readonly W[],
  scope: string,
): W | undefined {
  const own = windows.filter((w) => w.url.startsWith(scope));
  return own.find((w) => w.focused) ?? own.find((w) => w.visibilityState === 'visible');
}

/** The window an opened notification brings forward: the one in use, else any of ours. */
export function windowToResume<W extends WindowInfo>(
  windows: readonly W[],
  scope: string,
): W | undefined {
  const own = windows.filter((w) => w.url.startsWith(scope));
  return shownWindow(own, scope) ?? own[0];
}
