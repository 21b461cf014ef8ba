import type { BrowserContext, Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedLogin, topPage } from './account';
import { openAppIn } from './app';
import { appSuite } from './suite';

const suite = appSuite();

/**
 * The two parts are told apart by the application: the first test of a delivery expects one log
 * line for the data, one for the notification and one for its body.
 */
const MENSAGEM = {
  data: { folheto: 'semana' },
  notification: { title: 'Ofertas da semana', body: 'O jornal novo chegou!' },
};

/**
 * A browser profile whose push subscription lands on the stand-in's push service: Chromium
 * cannot reach a real one here. The subscription's keys are real, so the sender can encrypt.
 */
async function pushProfile(options: { grant?: boolean; storage?: Record<string, string> } = {}) {
  const context = await suite.context({ storage: options.storage });
  if (options.grant ?? true) {
    await context.grantPermissions(['notifications'], { origin: suite.url });
  }
  // Runs in a new document before the application's own scripts, so they find the replaced
  // methods. The endpoint is passed as an argument because the function is executed in the page
  // and cannot see the variables of the test.
  await context.addInitScript((endpoint: string) => {
    // Base64 in its URL form without padding, as push subscriptions write their keys: the bytes FB
    // FF give "+/8=" and then "-_8".
    const b64 = (bytes: ArrayBuffer) =>
      btoa(String.fromCharCode(...new Uint8Array(bytes)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    // Lives as long as the document: after a reload the application finds no subscription and has
    // to subscribe again.
    let current: PushSubscription | null = null;
    PushManager.prototype.getSubscription = () => Promise.resolve(current);
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
        'deriveBits',
      ]);
      // The public point and 16 random bytes are what a sender needs to encrypt. The private key
      // is not kept, so a delivered message can be checked for its encoding but not decrypted.
      const keys = {
        p256dh: b64(await crypto.subtle.exportKey('raw', pair.publicKey)),
        auth: b64(crypto.getRandomValues(new Uint8Array(16)).buffer),
      };
      const key = options?.applicationServerKey;
      // A view may cover just a part of its buffer. The copy made by slice owns a buffer of
      // exactly the key's bytes, so no neighbouring bytes end up in the encoded key.
      const applicationServerKey = ArrayBuffer.isView(key)
        ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice().buffer
        : null;
      sessionStorage.setItem('e2e-push-key', applicationServerKey ? b64(applicationServerKey) : '');
      const subscription = {
        endpoint,
        expirationTime: null,
        options: { applicationServerKey, userVisibleOnly: true },
        // The keys can be had through toJSON alone: this plain object has no getKey, so code that
        // reads them must go through the JSON form.
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: () => {
          current = null;
          return Promise.resolve(true);
        },
      };
      current = subscription as unknown as PushSubscription;
      return current;
    };
  }, suite.standIns.push.pushServiceEndpoint('e2e-aparelho'));
  return context;
}

/** The application's page, once its service worker is active. */
async function openWithWorker(context: BrowserContext, path = '/') {
  const opened = await openAppIn(context, suite.url, { path });
  // The registration cannot be passed from the page to the test, so the promise is mapped to
  // undefined and serves purely as a signal.
  await opened.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return opened;
}

/** The worker of the profile (there is one application, so one worker). */
async function worker(context: BrowserContext): Promise<Worker> {
  // A worker that started earlier raises no new event, so the running ones are looked at first and
  // the event is awaited when there are none.
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/**
 * Delivers a message to the worker as the push service would. DevTools needs a page of the
 * profile to speak through; a blank one, so the application's own pages can come and go.
 */
async function pushService(context: BrowserContext) {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  // Attached before the domain is enabled, because enabling it reports the registrations that
  // already exist. Updates are added to the list, so one registration can appear in it several
  // times.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    registrations.push(...event.registrations);
  });
  await cdp.send('ServiceWorker.enable');
  // Delivery needs the identifier of the registration, which arrives by event. Polling keeps the
  // helper from returning before it is known.
  await expect
    .poll(() => registrations.some((r) => r.scopeURL === `${suite.url}/` && !r.isDeleted))
    .toBe(true);
  const registration = registrations.find((r) => r.scopeURL === `${suite.url}/`);
  return {
    deliver: (message: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: suite.url,
        registrationId: registration?.registrationId ?? '',
        data: JSON.stringify(message),
      }),
  };
}

/** The notifications the worker is showing. */
function notifications(sw: Worker): Promise<{ title: string; body: string }[]> {
  // Evaluated inside the worker. Notification objects cannot cross to the test, so their title and
  // body are copied into plain objects.
  return sw.evaluate(
    `self.registration.getNotifications().then((all) => all.map((n) => ({ title: n.title, body: n.body })))`,
  );
}

/** The windows of the application the worker knows of. */
function windowsOpen(sw: Worker): Promise<number> {
  // Pages that the worker does not control yet are counted too. The blank page of pushService does
  // not belong to the application's origin, so the count can reach 0 while that page is open.
  return sw.evaluate(
    `self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((all) => all.length)`,
  );
}

/**
 * The user opens the message's notification. Chromium offers no way to click one here, so
 * the worker gets the click event; a window it may not open (only a real click allows that)
 * is recorded, and the test opens it as the browser would.
 */
async function openNotification(sw: Worker, message?: unknown): Promise<void> {
  // With a message, a notification carrying it as data is shown first and then clicked; without
  // one, the click goes to a notification the worker is already showing. Dispatching does not wait
  // for what the handler starts, so callers have to poll for the effect.
  await sw.evaluate(`(async () => {
    self.clients.openWindow = (url) => { self.e2eOpened = url; return Promise.resolve(null); };
    if (${JSON.stringify(message !== undefined)}) {
      await self.registration.showNotification('x', { data: ${JSON.stringify(message ?? null)} });
    }
    const [notification] = await self.registration.getNotifications();
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  })()`);
}

/**
 * Undefined until the worker has asked for a window, which is how a test can tell that none was
 * requested.
 */
const openedWindow = (sw: Worker) => sw.evaluate<string | undefined>('self.e2eOpened');

/** The pages of the navigation stack drawn last (the newest root view's). */
const innerPages = (page: Page) =>
  page.evaluate(() => {
    // Stacks come in document order, so the last one is the innermost or newest. Its direct
    // children are its pages from bottom to top, and a document without a stack gives an empty
    // list.
    const stacks = [...document.querySelectorAll('.nav-stack')];
    return [...(stacks.at(-1)?.children ?? [])].map((p) => ({
      offers: p.querySelector('.oferta-pagina') !== null,
      animated: p.classList.contains('nav-page-animated'),
    }));
  });

/**
 * Takes the last match, since an older root view may still hold the same text further up in the
 * document.
 */
const welcome = (page: Page) => page.getByText('Olá, seja bem-vindo(a) ao').last();

describe('push messages', () => {
  it('subscribes to "tesk" with the build\'s key, and never logs the subscription', async () => {
    const context = await pushProfile();
    const { page, log } = await openWithWorker(context);
    await welcome(page).waitFor();
    const push = suite.standIns.push;
    await expect.poll(() => push.subscriptions('tesk').length).toBe(1);
    const [subscription] = push.subscriptions('tesk');
    expect(subscription?.endpoint).toBe(push.pushServiceEndpoint('e2e-aparelho'));
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-push-key'))).toBe(push.publicKey);
    expect(log).toContain(
      'log: Settings registered: {"permission":"granted","sound":true,"alert":true,"badge":true,"provisional":false}',
    );
    // The address and both keys would let someone else send to this device. The log is joined into
    // one text so that a secret inside a longer line is found as well.
    const secrets = [subscription?.endpoint, subscription?.keys.p256dh, subscription?.keys.auth];
    for (const secret of secrets) expect(log.join('\n')).not.toContain(secret);

    // The sender reaches the subscription through its push service, encrypted.
    const answer = await fetch(`${push.url}/topics/tesk/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(MENSAGEM),
    });
    expect(await answer.json()).toEqual({ sent: 1, failed: 0 });
    expect(push.deliveries.map((d) => [d.id, d.contentEncoding])).toEqual([
      ['e2e-aparelho', 'aes128gcm'],
    ]);
  });

  it('received on screen: logs the data, the notification and its body; nothing else', async () => {
    const context = await pushProfile();
    const { page, log } = await openWithWorker(context);
    await welcome(page).waitFor();
    const service = await pushService(context);
    // Lines written during start-up are cut off by this position, which leaves those caused by the
    // two messages.
    const before = log.length;
    // Has neither of the two known parts and must add no line. The exact list expected below would
    // show one if it did.
    await service.deliver({ outra: 'chave' });
    await service.deliver(MENSAGEM);
    await expect
      .poll(() => log.slice(before).filter((l) => l.startsWith('log: ')))
      .toEqual([
        'log: data: {"folheto":"semana"}',
        'log: {"title":"Ofertas da semana","body":"O jornal novo chegou!"}',
        'log: O jornal novo chegou!',
      ]);
    expect(await innerPages(page)).toEqual([{ offers: false, animated: false }]);
    // With the application on screen the message goes to the page, and the worker shows no
    // notification of its own.
    expect(await notifications(await worker(context))).toEqual([]);
  });

  it('opened while the application runs: an offers screen on top, a second over it', async () => {
    // The stored login makes the application start on the offers screen, so the stack begins with
    // one such page and grows to 2 and then 3 with the two clicks.
    const context = await pushProfile({ storage: { 'app.usuario': storedLogin('Ana') } });
    const { page } = await openWithWorker(context);
    await topPage(page).locator('.oferta-pagina').waitFor();
    const sw = await worker(context);
    await openNotification(sw, MENSAGEM);
    await expect.poll(() => innerPages(page)).toHaveLength(2);
    await openNotification(sw, MENSAGEM);
    await expect
      .poll(() => innerPages(page))
      .toEqual([
        { offers: true, animated: false },
        { offers: true, animated: false },
        { offers: true, animated: false },
      ]);
    // The running window was used for both clicks, so the worker had no reason to ask for another.
    expect(await openedWindow(sw)).toBeUndefined();
  });

  it('opened with the application closed: a notification, then start-up and the offers', async () => {
    const context = await pushProfile();
    const first = await openWithWorker(context);
    await welcome(first.page).waitFor();
    const service = await pushService(context);
    // Fetched while the page is still open, so the same worker handle can be asked about windows
    // and notifications after the page has gone.
    const sw = await worker(context);
    await first.page.close();
    // The worker hears of the closing a moment later; a message before that goes to the page.
    await expect.poll(() => windowsOpen(sw)).toBe(0);

    await service.deliver(MENSAGEM);
    // A worker with no page left may be started again for the message: seconds on a busy machine.
    await expect
      .poll(() => notifications(sw), { timeout: 10_000 })
      .toEqual([{ title: 'Ofertas da semana', body: 'O jornal novo chegou!' }]);
    // No message is passed, so the click goes to the notification that the delivery itself
    // produced, with the data the worker gave it.
    await openNotification(sw);
    await expect.poll(() => openedWindow(sw)).toMatch(/#push=/);
    const address = (await openedWindow(sw)) ?? '';
    expect(await notifications(sw)).toEqual([]);

    // Cutting off the origin leaves the path that openAppIn expects: the origin followed by
    // "/#push=x" becomes "/#push=x". The message thus travels from the worker to the new page in
    // the address.
    const { page } = await openAppIn(context, suite.url, { path: address.slice(suite.url.length) });
    await expect
      .poll(() => innerPages(page))
      .toEqual([
        { offers: false, animated: false },
        { offers: true, animated: false },
      ]);
    expect(await welcome(page).count()).toBe(1);
    // The application takes the message out of the address once it has read it, and the offers
    // page lies on top of a single welcome page.
    expect(new URL(page.url()).hash).toBe('');
  });

  it('after "Sair" the new root view opens the offers screen on its own stack', async () => {
    const context = await pushProfile({ storage: { 'app.usuario': storedLogin('Ana') } });
    const { page } = await openWithWorker(context);
    await topPage(page).locator('.oferta-pagina').waitFor();
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await topPage(page).getByRole('button', { name: 'Sair' }).click();
    await welcome(page).filter({ visible: true }).waitFor();
    // Counts the direct pages of the outermost stack, leaving out pages of stacks nested in them.
    // The same count after the click proves that the offers screen went onto the inner stack.
    const outer = await page.locator('.nav-stack').first().locator(':scope > .nav-page').count();

    await openNotification(await worker(context), MENSAGEM);
    await expect
      .poll(() => innerPages(page))
      .toEqual([
        { offers: false, animated: false },
        { offers: true, animated: false },
      ]);
    expect(await page.locator('.nav-stack').first().locator(':scope > .nav-page').count()).toBe(
      outer,
    );
  });

  it('a refusal is logged and the application goes on without a subscription', async () => {
    const context = await pushProfile({ grant: false });
    const { page, log } = await openWithWorker(context);
    await welcome(page).waitFor();
    await expect
      .poll(() => log)
      .toContain('log: push messages: not subscribed to "tesk", notifications are refused');
    expect(log).toContain(
      'log: Settings registered: {"permission":"denied","sound":false,"alert":false,"badge":false,"provisional":false}',
    );
    expect(suite.standIns.push.received).toEqual([]);
  });

  it('a browser without push messages starts as before, saying so once', async () => {
    const { page, log } = await suite.open({
      initScript: () => {
        // Removes the property instead of setting it to undefined, so that a test with "in" fails
        // too, as in a browser that lacks the interface.
        Reflect.deleteProperty(window, 'PushManager');
      },
    });
    await welcome(page).waitFor();
    await page.getByRole('button', { name: 'NÃO QUERO ME CADASTRAR. IR PARA OFERTAS.' }).click();
    await topPage(page).locator('.oferta-pagina').waitFor();
    // Comparing the whole filtered list checks the wording and the count together: a second line
    // about push messages would fail it.
    expect(log.filter((l) => l.includes('push messages'))).toEqual([
      'log: push messages off: no push service in this browser',
    ]);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
