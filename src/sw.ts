// The application's service worker: it keeps the built application so that it starts offline.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

// The worker's global scope as far as this file uses it. The project is type-checked with the
// DOM library, and the worker library cannot be added beside it for one file only.
declare const self: {
  readonly location: { readonly origin: string };
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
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
