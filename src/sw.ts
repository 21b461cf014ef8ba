// The application's service worker: it keeps the built application so that it starts offline.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import {
  asMessage,
  envelope,
  launchAddress,
  messageFromPayload,
  notificationText,
  shownWindow,
  windowToResume,
  type WindowInfo,
} from './platform/push-message';
import { manifestIcons, webManifest } from './platform/web-manifest';

// The worker's global scope as far as this file uses it. The project is type-checked with the
// DOM library, and the worker library cannot be added beside it for one file only.
interface WindowClient extends WindowInfo {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
declare const self: {
  readonly location: { readonly origin: string };
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
};

// The build's file list is injected here. Only these same-origin files are ever cached:
// backend answers, pictures from the image storage and every other cross-origin request go
// to the network untouched (the application keeps its own copy of the establishment document).
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// There is a single page; every navigation inside the scope is answered with it.
const appPage = createHandlerBoundToURL('index.html');
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
  appPage,
);

// Take the first page under control at once so it works offline after one visit. An update
// still waits until no page runs the old version: its lazily loaded files stay in the old cache.
clientsClaim();

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

// A message for a window the user is looking at goes to the page, which only logs it; with
// none in sight it becomes a notification (the subscription promises one, so there is always
// one: a message without a title gets the application's name).
self.addEventListener('push', (event) => {
  const message = messageFromPayload(event.data?.text());
  event.waitUntil(
    (async () => {
      const scope = self.registration.scope;
      const shown = shownWindow(await windows(), scope);
      if (shown) {
        shown.postMessage(envelope('recebida', message));
        return;
      }
      const { title, body } = notificationText(message, webManifest.name ?? '');
      const icon = new URL(manifestIcons[0].src, scope).href;
      await self.registration.showNotification(title, {
        body,
        icon,
        badge: icon,
        silent: false,
        data: message,
      });
    })(),
  );
});

// Opening a notification brings an open window forward and hands it the message; with no
// window open it starts the application with the message in its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = asMessage(event.notification.data);
  event.waitUntil(
    (async () => {
      const scope = self.registration.scope;
      const open = windowToResume(await windows(), scope);
      if (!open) {
        await self.clients.openWindow(launchAddress(scope, message));
        return;
      }
      open.postMessage(envelope('aberta', message));
      // Browsers let a worker focus a window only while it handles the user's click.
      await open.focus().catch(() => undefined);
    })(),
  );
});
