import { base64UrlToBytes } from './base64url';
import { describeError } from './describe-error';
import { isPushEnvelope, launchFromAddress, type PushMessage } from './push-message';

export type { PushMessage } from './push-message';

/** What the application asks notifications to do. */
export interface NotificationSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/** The settings in force after the user's decision. */
export interface RegisteredSettings extends NotificationSettings {
  permission: NotificationPermission;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  /** A message received while the application is on screen. */
  onMessage: PushHandler;
  /** A message opened while the application runs. */
  onResume: PushHandler;
  /** A message opened that started the application. */
  onLaunch: PushHandler;
}

/** The device's push messaging, one client for the whole run. */
export interface PushClient {
  requestNotificationPermissions(settings: NotificationSettings): void;
  /** Calls `listener` with each settings record; returns the remover. */
  onSettingsRegistered(listener: (settings: RegisteredSettings) => void): () => void;
  /** Puts these handlers in force in place of the earlier ones. */
  configure(handlers: PushHandlers): void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push address; the application never shows, logs or sends it. */
  getToken(): Promise<string | undefined>;
}

/**
 * Chromium asks for the permission at any time; Firefox and Safari only while a tap is being
 * handled, and refuse (or ignore) an earlier request.
 */
export function asksWithoutTap(nav: object): boolean {
  return 'userAgentData' in nav;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

export interface WebPushOptions {
  /** Where subscriptions are registered under a topic ("subscriptions" is appended). */
  registrationUrl: string;
  /** The sender's public VAPID key, base64url. */
  vapidKey: string;
  /** The worker that receives the messages; none where this build has no worker. */
  serviceWorker: Promise<ServiceWorkerRegistration> | undefined;
  log?: (line: string) => void;
}

type Decision = 'granted' | 'denied';

/**
 * Push messages on Web Push. The service worker hands a window the messages it receives
 * while the window is shown, and those the user opens; a message that started the
 * application comes in the start address (see push-message.ts).
 */
export class WebPushClient implements PushClient {
  private handlers: PushHandlers | undefined;
  /** Messages that came before any handler was in force. */
  private early: { resumed: boolean; message: PushMessage }[] = [];
  private launch: PushMessage | undefined;
  private readonly listeners = new Set<(settings: RegisteredSettings) => void>();
  private readonly decisionWaiters: ((decision: Decision) => void)[] = [];
  private settings: NotificationSettings = {
    sound: true,
    alert: true,
    badge: true,
    provisional: false,
  };
  private askingAtTap = false;
  private subscribing = new Map<string, Promise<void>>();
  private subscription: Promise<PushSubscription | undefined> = Promise.resolve(undefined);
  private readonly unavailable: string | undefined;
  private toldUnavailable = false;
  private readonly log: (line: string) => void;

  constructor(private readonly options: WebPushOptions) {
    this.log = options.log ?? ((line) => console.log(line));
    this.unavailable = this.whyUnavailable();
    this.takeLaunchMessage();
    if (this.unavailable) return;
    const container = navigator.serviceWorker;
    container.addEventListener('message', (event) => this.received(event.data));
    container.startMessages();
  }

  private whyUnavailable(): string | undefined {
    if (!this.options.registrationUrl || !this.options.vapidKey) {
      return 'push messages off: this build has no push registration address or key';
    }
    if (
      !this.options.serviceWorker ||
      typeof Notification === 'undefined' ||
      typeof PushManager === 'undefined'
    ) {
      return 'push messages off: no push service in this browser';
    }
    return undefined;
  }

  /** Says once why there are no push messages; the application goes on without them. */
  private available(): boolean {
    if (!this.unavailable) return true;
    if (!this.toldUnavailable) this.log(this.unavailable);
    this.toldUnavailable = true;
    return false;
  }

  /** A message that started the application; the address loses it, so a reload is plain. */
  private takeLaunchMessage(): void {
    const launch = launchFromAddress(location.href);
    if (!launch) return;
    history.replaceState(history.state, '', launch.rest);
    this.launch = launch.message;
  }

  private received(data: unknown): void {
    if (!isPushEnvelope(data)) return;
    const item = { resumed: data.evento === 'aberta', message: data.mensagem };
    if (this.handlers) this.deliver(item);
    else this.early.push(item);
  }

  private deliver({ resumed, message }: { resumed: boolean; message: PushMessage }): void {
    const handlers = this.handlers;
    if (!handlers) return;
    run(resumed ? handlers.onResume : handlers.onMessage, message);
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    for (const item of this.early.splice(0)) this.deliver(item);
    const launch = this.launch;
    this.launch = undefined;
    if (launch) run(handlers.onLaunch, launch);
  }

  onSettingsRegistered(listener: (settings: RegisteredSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  requestNotificationPermissions(settings: NotificationSettings): void {
    if (!this.available()) return;
    this.settings = settings;
    const now = Notification.permission;
    if (now !== 'default') this.registered(now);
    else if (asksWithoutTap(navigator)) this.ask();
    else this.askAtNextTap();
  }

  private ask(): void {
    Notification.requestPermission().then(
      (permission) => this.registered(permission),
      () => this.askAtNextTap(),
    );
  }

  private askAtNextTap(): void {
    if (this.askingAtTap) return;
    this.askingAtTap = true;
    const onTap = () => {
      this.askingAtTap = false;
      this.ask();
    };
    document.addEventListener('click', onTap, { capture: true, once: true });
  }

  private registered(permission: NotificationPermission): void {
    const granted = permission === 'granted';
    const record: RegisteredSettings = {
      permission,
      sound: granted && this.settings.sound,
      alert: granted && this.settings.alert,
      badge: granted && this.settings.badge,
      provisional: false,
    };
    // After the caller's own code, so a listener added right after the request hears it.
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(record);
    });
    if (permission === 'default') return;
    for (const waiter of this.decisionWaiters.splice(0)) waiter(permission);
  }

  private decision(): Promise<Decision> {
    const now = Notification.permission;
    if (now !== 'default') return Promise.resolve(now);
    return new Promise((resolve) => this.decisionWaiters.push(resolve));
  }

  subscribeToTopic(topic: string): Promise<void> {
    if (!this.available()) return Promise.resolve();
    // A set-up while the previous one still waits for the user's decision joins it.
    const running = this.subscribing.get(topic);
    if (running) return running;
    const work = this.subscribe(topic).finally(() => this.subscribing.delete(topic));
    this.subscribing.set(topic, work);
    return work;
  }

  private async subscribe(topic: string): Promise<void> {
    const decision = await this.decision();
    if (decision !== 'granted') {
      this.log(`push messages: not subscribed to "${topic}", notifications are refused`);
      return;
    }
    const subscription = this.currentSubscription();
    this.subscription = subscription.catch(() => undefined);
    try {
      const body = JSON.stringify({ topic, subscription: (await subscription).toJSON() });
      const response = await fetch(new URL('subscriptions', this.options.registrationUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        signal: AbortSignal.timeout(20_000),
      });
      if (!response.ok) {
        this.log(`push messages: registration of "${topic}" answered ${response.status}`);
      }
    } catch (error) {
      this.log(`push messages: subscription to "${topic}" failed: ${describeError(error)}`);
    }
  }

  /** The browser's subscription for this sender's key; one for another key is replaced. */
  private async currentSubscription(): Promise<PushSubscription> {
    const registration = await this.options.serviceWorker;
    if (!registration) throw new Error('no service worker');
    const key = base64UrlToBytes(this.options.vapidKey);
    if (!key) throw new Error('the VAPID key is not base64url');
    const existing = await registration.pushManager.getSubscription();
    if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing;
    await existing?.unsubscribe();
    return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  async getToken(): Promise<string | undefined> {
    await Promise.all(this.subscribing.values());
    return (await this.subscription)?.endpoint;
  }
}

/** Runs a handler; its failure reaches the page's error reporting instead of vanishing. */
function run(handler: PushHandler, message: PushMessage): void {
  Promise.resolve()
    .then(() => handler(message))
    .catch((error: unknown) => reportError(error));
}

/** A push client for tests: it records what it is asked and delivers what the test sends. */
export class RecordingPushClient implements PushClient {
  readonly calls: string[] = [];
  handlers: PushHandlers | undefined;
  private readonly listeners = new Set<(settings: RegisteredSettings) => void>();

  requestNotificationPermissions(settings: NotificationSettings): void {
    this.calls.push(`requestNotificationPermissions ${JSON.stringify(settings)}`);
  }

  onSettingsRegistered(listener: (settings: RegisteredSettings) => void): () => void {
    this.calls.push('onSettingsRegistered');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  configure(handlers: PushHandlers): void {
    this.calls.push('configure');
    this.handlers = handlers;
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic ${topic}`);
    return Promise.resolve();
  }

  getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    return Promise.resolve('token-de-teste');
  }

  /** Sends a settings record to the listeners, as the browser's decision would. */
  register(settings: RegisteredSettings): void {
    for (const listener of [...this.listeners]) listener(settings);
  }

  /** Hands a message to the handler in force, as the service worker would. */
  async deliver(kind: keyof PushHandlers, message: PushMessage): Promise<void> {
    const handlers = this.handlers;
    if (!handlers) throw new Error('no push handlers configured');
    await handlers[kind](message);
  }
}
