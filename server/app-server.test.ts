/*
 * Starts the application server inside the test process, on folders built for the tests, and
 * checks what comes back over real connections: compressed copies, methods, paths, headers, bodies
 * and slow clients. One folder is built before the tests and shared by most of them; each server
 * is registered when it starts and closed after its test, so no test inherits another's
 * connections. Requests that end normally go through a plain HTTP helper, while half-sent, stalled
 * or dropped ones need a raw connection whose socket the test controls.
 */
import { execFileSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../scripts/precompress';
import { acceptedEncodings, startAppServer, type AppServerOptions } from './app-server';
import {
  canCountDescriptors,
  eventually,
  openDescriptors,
  rawConnection,
  servedFolder,
  type Folder,
} from './testing';

/**
 * Plain ASCII, so its length in characters is also its length in bytes; the check of
 * content-length on methods relies on that.
 */
const PAGE = '<!doctype html><title>app</title>';
const SCRIPT = 'console.log("entry");';
/**
 * Must stay larger than what the socket buffers on both ends take in, so that the server still has
 * the file open while a client is not reading.
 */
const BIG = Buffer.alloc(16 * 1024 * 1024, 'x');

let folder: Folder;
/**
 * Servers started by the current test. Whatever starts one must push it here, since the hook below
 * is what closes it.
 */
const running: { close(): Promise<void>; server: { closeAllConnections(): void } }[] = [];

beforeAll(async () => {
  // The names matter as much as the contents: those with a hash, such as index-AbCd1234.js, are
  // expected to be cached for good, while logo.svg in the same folder has none and must be
  // revalidated.
  folder = await servedFolder({
    'index.html': PAGE,
    'sw.js': 'self;',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    'assets/index-AbCd1234.js': SCRIPT,
    'assets/index-AbCd1234.js.map': '{"version":3}',
    'assets/logo.svg': '<svg/>',
    'assets/big-Zz9_Yy8-.bin': BIG,
  });
});

afterEach(async () => {
  // Emptying the list while taking it over keeps the next test's hook from closing the same server
  // twice.
  for (const app of running.splice(0)) {
    // Connections go first: a Node HTTP server finishes closing only once its connections have
    // ended, and a stalled client would hold that up.
    app.server.closeAllConnections();
    await app.close();
  }
});

// The folder is undefined when the setup failed before assigning it; then there is nothing to
// remove.
afterAll(() => folder?.remove());

/**
 * The given options are spread last, so a test can replace even the root. The caller only gets the
 * address and need not close anything.
 */
async function start(options: Partial<AppServerOptions> = {}): Promise<string> {
  const app = await startAppServer({ root: folder.root, settings: readSettings({}), ...options });
  running.push(app);
  return app.url;
}

/**
 * When the answer is compressed, `bytes` holds it still compressed and `body` is not readable
 * text; compare the body only on plain answers.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  bytes: Buffer;
}

/** One request on a connection of its own, with any method and headers. */
function ask(
  url: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  // Uses node:http because fetch would add its own Accept-Encoding and unpack the body, hiding
  // what the server sent. The URL parser leaves %2f and broken escapes as written, so the path
  // tests reach the server unchanged.
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The space after the name keeps a directive from matching a longer one: asking for script-src
 * does not find "script-src-elem 'self'". The result includes the name, and is undefined when the
 * directive is absent.
 */
const directive = (policy: string | string[] | undefined, name: string) =>
  String(policy ?? '')
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('compressed copies', () => {
  // A folder of its own, so that the copies written beside these files cannot change the answers
  // other tests get.
  let packed: Folder;
  // The repetition makes both copies smaller than the file, and the accented letter takes two
  // bytes, so a content-length counted in characters would be wrong.
  const LONG_SCRIPT = `${'console.log("uma linha de código repetida");\n'.repeat(200)}`;
  beforeAll(async () => {
    // The picture is 4000 equal bytes and would shrink a great deal: it gets no copy because of
    // its extension. The two bytes of tiny.json have a compressible extension, but gzip's header
    // and trailer alone outweigh them.
    packed = await servedFolder({
      'index.html': `${PAGE}${'<p>texto</p>'.repeat(100)}`,
      'assets/app-AbCd1234.js': LONG_SCRIPT,
      'assets/only-gzip-AbCd1234.css': 'a{color:red}'.repeat(100),
      'assets/photo-AbCd1234.png': Buffer.alloc(4000, 7),
      'tiny.json': '{}',
    });
    await precompress(packed.root);
    // A folder built before the copies existed, or a host that drops some: gzip only here.
    await rm(join(packed.root, 'assets/only-gzip-AbCd1234.css.br'));
  });
  afterAll(() => packed?.remove());

  // Leaving `accept` out sends no Accept-Encoding header at all, which is a different case from
  // naming only identity.
  const askPacked = async (path: string, accept?: string) => {
    const app = await startAppServer({ root: packed.root, settings: readSettings({}) });
    running.push(app);
    return ask(app.url, path, 'GET', accept === undefined ? {} : { 'accept-encoding': accept });
  };

  const decoded = (encoding: string | undefined, bytes: Buffer) =>
    (encoding === 'br'
      ? brotliDecompressSync(bytes)
      : encoding === 'gzip'
        ? gunzipSync(bytes)
        : bytes
    ).toString('utf8');

  // With q=0 a client refuses an encoding, so br is passed over for gzip. The stylesheet lost its
  // .br copy, so gzip is expected although br is accepted too. The unknown path gets the page,
  // compressed like the page itself.
  it.each([
    ['/assets/app-AbCd1234.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/app-AbCd1234.js', 'gzip', 'gzip'],
    ['/assets/app-AbCd1234.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/app-AbCd1234.js', undefined, undefined],
    ['/assets/app-AbCd1234.js', 'identity', undefined],
    ['/assets/only-gzip-AbCd1234.css', 'br, gzip', 'gzip'],
    ['/', 'br', 'br'],
    ['/unknown/path', 'br', 'br'],
  ])('%s with Accept-Encoding %s comes as %s', async (path, accept, encoding) => {
    const answer = await askPacked(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers as well: otherwise a cache could hand one client's version
    // to another that accepts different encodings.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    // Unpacking is a check in itself, since zlib throws on data that is not in the named format;
    // for the stylesheet it is the only check of the content.
    const text = decoded(encoding, answer.bytes);
    if (path.endsWith('.js')) {
      expect(text).toBe(LONG_SCRIPT);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers['cache-control']).toContain('immutable');
    } else if (!path.endsWith('.css')) expect(text.startsWith(PAGE)).toBe(true);
  });

  it('keeps pictures and files that would not shrink as they are', async () => {
    const png = await askPacked('/assets/photo-AbCd1234.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    // There is a single version of a picture, so caches need not keep answers apart by encoding.
    expect(png.headers.vary).toBeUndefined();
    expect(png.bytes.length).toBe(4000);
    const tiny = await askPacked('/tiny.json', 'br, gzip');
    expect([tiny.headers['content-encoding'], tiny.bytes.toString()]).toEqual([undefined, '{}']);
  });

  // The order of the result is the order of preference. Equal weights put br first, whatever the
  // header's order; "gzip;q=1, br;q=0.5" puts gzip first. A star covers encodings not named, so
  // "*;q=0, gzip" leaves gzip alone, and an unreadable weight drops its encoding.
  it.each([
    ['', []],
    ['gzip, br', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['BR;Q=0.8', ['br']],
    ['br;q=abc', []],
    ['deflate, identity', []],
  ])('Accept-Encoding %j allows %j', (header, allowed) => {
    expect(acceptedEncodings(header)).toEqual(allowed);
  });
});

describe('methods', () => {
  it.each([
    ['GET', 200, undefined],
    ['HEAD', 200, undefined],
    ['POST', 405, 'GET, HEAD'],
    ['PUT', 405, 'GET, HEAD'],
    ['DELETE', 405, 'GET, HEAD'],
    ['PATCH', 405, 'GET, HEAD'],
    ['OPTIONS', 405, 'GET, HEAD'],
  ])('%s / answers %i', async (method, status, allow) => {
    const answer = await ask(await start(), '/', method);
    expect(answer.status).toBe(status);
    expect(answer.headers.allow).toBe(allow);
    if (status === 200) {
      // HEAD must announce the length GET would send, although its own body is empty.
      expect(answer.headers['content-length']).toBe(String(PAGE.length));
      expect(answer.body).toBe(method === 'HEAD' ? '' : PAGE);
    }
  });

  it('relays only POST at the relay address and says so to other methods', async () => {
    const url = await start({ smtpRelay: { allowedHosts: [] } });
    const get = await ask(url, '/smtp/send');
    expect([get.status, get.headers.allow]).toEqual([405, 'POST']);
    // The relay reads its own body: this one it refuses for its type, not for its method.
    const post = await ask(url, '/smtp/send', 'POST', { 'content-type': 'text/plain' }, 'oi');
    expect(post.status).toBe(415);
  });
});

describe('paths', () => {
  // /%E0%A4%A ends in a cut escape, while /%C0%AF has whole escapes that are not valid UTF-8. The
  // %2f path decodes to one that climbs out of the root, and must give 404 rather than the page.
  // Where the body is undefined only the status is checked.
  it.each([
    ['/ofertas', 200, PAGE],
    ['/assets/index-AbCd1234.js', 200, SCRIPT],
    // Source maps stay on the server, and a missing one is no page either.
    ['/assets/index-AbCd1234.js.map', 404, undefined],
    ['/assets/missing-AbCd1234.js.map', 404, undefined],
    ['/%', 400, undefined],
    ['/%E0%A4%A', 400, undefined],
    ['/%C0%AF', 400, undefined],
    ['/index%00.html', 400, undefined],
    ['/..%2f..%2f..%2fetc%2fpasswd', 404, undefined],
  ])('%s answers %i', async (path, status, body) => {
    const answer = await ask(await start(), path);
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.body).toBe(body);
  });

  // A year of caching without asking again suits only names that change with their content.
  // Everything else keeps its name across builds, so browsers must revalidate it.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ofertas', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s, whatever the served folder is called', async (path, cache) => {
    expect((await ask(await start(), path, 'HEAD')).headers['cache-control']).toBe(cache);
  });

  it.skipIf(process.platform === 'win32')(
    'answers what is no regular file (a socket, a pipe) like an unknown path, and goes on',
    async () => {
      const extra = await servedFolder({ 'index.html': PAGE });
      const socket = createNetServer();
      await new Promise<void>((done) => socket.listen(join(extra.root, 'socket'), done));
      // Opening a pipe for reading blocks until something writes to it, so a server that opened it
      // without looking at its type would leave this request unanswered.
      execFileSync('mkfifo', [join(extra.root, 'pipe')]);
      try {
        const url = await start({ root: extra.root });
        for (const path of ['/socket', '/pipe']) {
          const answer = await ask(url, path);
          expect([answer.status, answer.body]).toEqual([200, PAGE]);
        }
      } finally {
        await new Promise((done) => socket.close(done));
        await extra.remove();
      }
    },
  );
});

describe('headers', () => {
  // Strict-transport-security is left out because it depends on the `https` option; tests that
  // turn it on add the header themselves.
  const SECURITY = [
    'content-security-policy',
    'x-content-type-options',
    'referrer-policy',
    'permissions-policy',
    'cross-origin-opener-policy',
  ];

  it.each([
    ['a page', '/', 'GET', 200],
    ['a script', '/assets/index-AbCd1234.js', 'GET', 200],
    ['a source map', '/assets/index-AbCd1234.js.map', 'GET', 404],
    ['a malformed address', '/%E0%A4%A', 'GET', 400],
    ['another method', '/', 'DELETE', 405],
    ['the relay', '/smtp/send', 'POST', 415],
  ])('are on the answer to %s (%s %s)', async (_, path, method, status) => {
    // The option changes what the server declares, not how it listens: the request still travels
    // over plain HTTP.
    const url = await start({ smtpRelay: { allowedHosts: [] }, https: true });
    const answer = await ask(url, path, method);
    expect(answer.status).toBe(status);
    for (const name of [...SECURITY, 'strict-transport-security']) {
      expect(answer.headers[name], name).toBeTruthy();
    }
  });

  it('are on the answer of a folder without the page', async () => {
    const empty = await servedFolder({});
    try {
      const answer = await ask(await start({ root: empty.root }), '/');
      expect(answer.status).toBe(404);
      for (const name of SECURITY) expect(answer.headers[name], name).toBeTruthy();
    } finally {
      await empty.remove();
    }
  });

  it('tell browsers to keep to HTTPS only when the server is reached that way', async () => {
    const plain = await ask(await start(), '/');
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    const secure = await ask(await start({ https: true }), '/');
    // At least eight digits means 10,000,000 seconds or more, about 115 days.
    expect(secure.headers['strict-transport-security']).toMatch(/^max-age=\d{8,}/);
  });

  it('deny the page features it does not use, geolocation among them', async () => {
    const policy = (await ask(await start(), '/')).headers['permissions-policy'] ?? '';
    for (const feature of ['geolocation', 'camera', 'microphone', 'payment', 'usb']) {
      // An empty list denies the feature to every origin, the page's own included.
      expect(policy).toContain(`${feature}=()`);
    }
    // The shopping list's share sheet and clipboard keep their default (this origin).
    expect(policy).not.toMatch(/web-share|clipboard-write/);
    const answer = await ask(await start(), '/');
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it('let only a script, what a worker runs, fetch pictures from any https host', async () => {
    const url = await start();
    const page = (await ask(url, '/')).headers['content-security-policy'];
    // A worker loaded over HTTP follows the policy sent with its own script, not the page's, which
    // is why the two answers may differ.
    const script = (await ask(url, '/assets/index-AbCd1234.js')).headers['content-security-policy'];
    // Splitting on spaces compares whole sources, so an entry for one https host is not mistaken
    // for the bare scheme that admits them all.
    expect(directive(page, 'connect-src')?.split(' ')).not.toContain('https:');
    expect(directive(script, 'connect-src')?.split(' ')).toContain('https:');
    expect(directive(page, 'frame-src')).toBe(
      'frame-src https://documentos.tolvo-supermercados.com.br',
    );
    expect(directive(page, 'form-action')).toBe("form-action 'none'");
    expect(directive(page, 'base-uri')).toBe("base-uri 'none'");
  });
});

describe('bodies', () => {
  // Announces a million bytes that are never sent; a server that waited for them would not answer
  // in time.
  const LONG = 'content-length: 1000000\r\n';
  it.each([
    ['POST with a body on its way', `POST / HTTP/1.1\r\nhost: x\r\n${LONG}\r\n`, 405],
    ['GET with a body on its way', `GET / HTTP/1.1\r\nhost: x\r\n${LONG}\r\n`, 200],
    [
      'POST that waits to be invited',
      `POST / HTTP/1.1\r\nhost: x\r\n${LONG}expect: 100-continue\r\n\r\n`,
      405,
    ],
  ])('%s: answered at once, without asking for the body, and closed', async (_, head, status) => {
    const connection = await rawConnection(await start(), head);
    const { text, closed } = await connection.answer();
    expect(text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(text).not.toContain('100 Continue');
    // The connection cannot be reused: body bytes arriving later would be read as the start of
    // another request.
    expect(closed).toBe(true);
  });
});

describe('slow and stalled clients', () => {
  // Short enough for the cut to come well within a test's time limit.
  const timeouts = { headersMs: 200, requestMs: 400, idleMs: 300 };

  it('cuts off a client that sends its headers slowly', async () => {
    // The text stops inside a header name, so the blank line that ends the headers never arrives.
    const connection = await rawConnection(await start({ timeouts }), 'GET / HTTP/1.1\r\nho');
    expect((await connection.answer()).closed).toBe(true);
  });

  it.skipIf(!canCountDescriptors)(
    'cuts off a client that stops reading, and closes the file it was sent',
    async () => {
      const url = await start({ timeouts });
      const connection = await rawConnection(
        url,
        'GET /assets/big-Zz9_Yy8-.bin HTTP/1.1\r\nhost: x\r\n\r\n',
      );
      connection.socket.pause();
      // Seeing the file open first gives the next line its meaning: a count of zero would also
      // hold before the server had opened it.
      expect(await eventually(() => openDescriptors(folder.root) > 0)).toBe(true);
      expect(await eventually(() => openDescriptors(folder.root) === 0)).toBe(true);
      // A paused socket does not see its end: reading again, the client finds it cut off.
      connection.socket.resume();
      const { text, closed } = await connection.answer();
      expect(closed).toBe(true);
      // Even with the headers counted in, less than the file arrived, so the download was cut
      // midway and did not simply finish.
      expect(text.length).toBeLessThan(BIG.length);
    },
  );

  it.skipIf(!canCountDescriptors)('closes the file of every dropped download', async () => {
    const url = await start();
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const connection = await rawConnection(
          url,
          'GET /assets/big-Zz9_Yy8-.bin HTTP/1.1\r\nhost: x\r\n\r\n',
        );
        // Half go before any byte comes back, half after the first.
        if (i % 2 === 1) await new Promise((done) => connection.socket.once('data', done));
        connection.socket.destroy();
      }),
    );
    // The server is still running, so it must have closed the files itself; the request after this
    // shows that it goes on answering.
    expect(await eventually(() => openDescriptors(folder.root) === 0)).toBe(true);
    expect((await ask(url, '/')).status).toBe(200);
  });
});
