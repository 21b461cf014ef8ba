/*
 * Runs CacheCore against a real SQLite table in memory, a byte store in memory and a fake network,
 * so its caching rules are checked with no worker, browser storage or real requests. Before each
 * test a new database, table, store, network and core are built and the clock is set back to a
 * fixed start. A test registers answers by address, calls the core, then reads the table and the
 * store directly to see that rows and bytes agree. Time passes only when a test adds to the shared
 * clock variable, which the core reads through a closure.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CacheCore, cacheKeyOf, MemoryByteStore } from './cache-core';
import { PictureUnavailable, STALE_AFTER_MS } from './protocol';
import { SqliteFileTable } from './sqlite-table';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Nothing decodes these bytes: the core judges a picture by its content type alone, so eight bytes
 * are enough to compare and to measure.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

type Answer = Response | Error;

/** A fetch that answers from a table by address and counts what it was asked. */
class FakeNetwork {
  readonly asked: { url: string; init: RequestInit | undefined }[] = [];
  /**
   * Holds functions rather than responses because a response body can be read only once; a second
   * request for the same address needs a new one.
   */
  readonly answers = new Map<string, () => Answer>();

  /**
   * An arrow function in a field keeps its `this` when passed on as a bare `net.fetch`. An address
   * with no entry rejects with a TypeError, as the real fetch does when the network fails, and the
   * core reports that as reason 'network'.
   */
  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    this.asked.push({ url, init });
    const make = this.answers.get(url);
    const answer = make ? make() : new TypeError('Failed to fetch');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }) as typeof globalThis.fetch;

  picture(url: string, type = 'image/png', bytes: Uint8Array = PNG_BYTES): this {
    this.answers.set(url, () => new Response(bytes.slice(), { headers: { 'content-type': type } }));
    return this;
  }

  count(url: string): number {
    return this.asked.filter((a) => a.url === url).length;
  }
}

let db: Database;
let table: SqliteFileTable;
let bytes: MemoryByteStore;
let net: FakeNetwork;
let now: number;
let core: CacheCore;

/**
 * Takes `table`, `bytes` and `net` as they are at the time of the call, so a test that replaces
 * one of them must build a new core afterwards. The clock is different: it is read anew on each
 * call.
 */
function makeCore(
  options: { maxFiles?: number; maxPictureBytes?: number; maxBytes?: number } = {},
): CacheCore {
  return new CacheCore({
    table,
    bytes,
    fetch: net.fetch,
    now: () => now,
    // Drops the batched write of use times, so no timer outlives a test. The times wait in the
    // core until prune() flushes them.
    schedule: () => undefined,
    ...options,
  });
}

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:', 'c');
  table = new SqliteFileTable(db);
  bytes = new MemoryByteStore();
  net = new FakeNetwork();
  now = Date.UTC(2026, 0, 10, 12);
  core = makeCore();
});

const A = 'https://img.example/produtos/arroz.png';
const B = 'https://img.example/produtos/feijao.png';

describe('table of cached files', () => {
  it('has the columns url, cache key, stored-at, valid-until, length and content type', () => {
    const columns = db.selectValues("SELECT name FROM pragma_table_info('cached_file')");
    expect(columns).toEqual([
      'url',
      'cache_key',
      'stored_at',
      'valid_until',
      'length',
      'content_type',
      'touched_at',
    ]);
  });

  it('keeps its rows when opened again, and drops a table of another version', () => {
    table.upsert({
      url: A,
      cacheKey: 'k',
      storedAt: 1,
      validUntil: 2,
      length: 3,
      contentType: 'image/png',
      touchedAt: 1,
    });
    expect(new SqliteFileTable(db).find(A)).toMatchObject({ cacheKey: 'k', length: 3 });
    // The new table object over the same connection finds a version mark that is not its own and
    // starts with no rows.
    db.exec('PRAGMA user_version = 99');
    expect(new SqliteFileTable(db).count()).toBe(0);
  });
});

describe('CacheCore', () => {
  it('fetches a picture once with CORS, stores bytes and row, and serves it from the store after', async () => {
    net.picture(A);
    const first = await core.get(A);
    expect(first.source).toBe('network');
    expect(first.contentType).toBe('image/png');
    expect(new Uint8Array(await first.blob.arrayBuffer())).toEqual(PNG_BYTES);
    expect(net.asked[0]!.init).toMatchObject({ mode: 'cors', credentials: 'omit' });

    const row = table.find(A)!;
    expect(row).toEqual({
      url: A,
      cacheKey: await cacheKeyOf(A),
      storedAt: now,
      validUntil: now + STALE_AFTER_MS,
      length: PNG_BYTES.length,
      contentType: 'image/png',
      touchedAt: now,
    });
    // SHA-256 gives 32 bytes, so 64 hexadecimal digits. The fallback hash would fail here: for
    // this address of 38 characters it gives 'f', 16 digits and '26', 19 characters in all.
    expect(row.cacheKey).toMatch(/^[0-9a-f]{64}$/);
    expect(bytes.size).toBe(1);

    now += DAY;
    const again = await core.get(A);
    expect(again.source).toBe('cache');
    expect(again.blob.type).toBe('image/png');
    expect(new Uint8Array(await again.blob.arrayBuffer())).toEqual(PNG_BYTES);
    expect(net.count(A)).toBe(1);
  });

  it('asks the network once for the same address requested at the same time', async () => {
    net.picture(A);
    const [x, y] = await Promise.all([core.get(A), core.get(A)]);
    // The very same object, not just an equal one: the second call finds the first one's promise
    // in flight and shares it.
    expect(x).toBe(y);
    expect(net.count(A)).toBe(1);
  });

  it('fetches again after the stale period and keeps the stale copy while the network is away', async () => {
    net.picture(A);
    await core.get(A);
    // A row is fresh only while validUntil is greater than now, so one millisecond past the period
    // it has expired.
    now += STALE_AFTER_MS + 1;
    net.answers.delete(A); // now failing, as offline
    const stale = await core.get(A);
    expect(stale.source).toBe('stale');
    // The failed attempt counts too: the core tries the network before it falls back on the stale
    // copy.
    expect(net.count(A)).toBe(2);

    net.picture(A, 'image/jpeg');
    const refreshed = await core.get(A);
    expect(refreshed.source).toBe('network');
    expect(table.find(A)).toMatchObject({ storedAt: now, contentType: 'image/jpeg' });
    // The refresh reuses the cache key of the old row, so the new bytes replace the old ones.
    expect(bytes.size).toBe(1);
  });

  it('fails with the reason when the picture cannot be had with CORS, storing nothing', async () => {
    // A CORS refusal, a refused connection and a timeout all reach fetch as a TypeError.
    await expect(core.get(A)).rejects.toMatchObject({ reason: 'network' });
    net.answers.set(B, () => new Response('no', { status: 404 }));
    await expect(core.get(B)).rejects.toMatchObject({ reason: 'status' });
    const portal = 'https://img.example/portal.png';
    net.picture(portal, 'text/html; charset=utf-8');
    await expect(core.get(portal)).rejects.toBeInstanceOf(PictureUnavailable);
    // A failure is not remembered: the in-flight entry goes once the promise settles, so this
    // second call asks the network again.
    await expect(core.get(portal)).rejects.toMatchObject({ reason: 'not-image' });
    expect(table.count()).toBe(0);
    expect(bytes.size).toBe(0);
  });

  it('refuses an opaque answer', async () => {
    const opaque = new Response(null, { status: 200 });
    // A constructed Response cannot be given this type, so an own property hides the inherited
    // getter. With status 200 and no content type, the answer would pass the other checks; only
    // the type can refuse it.
    Object.defineProperty(opaque, 'type', { value: 'opaque' });
    net.answers.set(A, () => opaque);
    await expect(core.get(A)).rejects.toMatchObject({ reason: 'network' });
  });

  it('fetches again when the row is there but the bytes went away', async () => {
    net.picture(A);
    await core.get(A);
    // Removes the bytes behind the core's back. The core then forgets the row and fetches as if
    // the address were new.
    await bytes.delete(table.find(A)!.cacheKey);
    expect((await core.get(A)).source).toBe('network');
    expect(net.count(A)).toBe(2);
  });

  it('finds the bytes of an earlier visit when the table starts empty (kept in memory)', async () => {
    net.picture(A);
    await core.get(A);
    const stored = now;
    now += DAY;
    table = new SqliteFileTable(new sqlite3.oo1.DB(':memory:', 'c'));
    core = makeCore();
    const got = await core.get(A);
    expect(got.source).toBe('cache');
    expect(net.count(A)).toBe(1);
    // The rebuilt row takes its time from the stored bytes, not from the clock, so losing the
    // table does not make a picture fresh for longer.
    expect(table.find(A)).toMatchObject({ storedAt: stored, validUntil: stored + STALE_AFTER_MS });
  });

  it('evicts and clears rows together with their bytes', async () => {
    net.picture(A).picture(B);
    await core.get(A);
    await core.get(B);
    await core.evict(A);
    expect(table.find(A)).toBeUndefined();
    expect(bytes.size).toBe(1);
    await core.clear();
    expect(table.count()).toBe(0);
    expect(bytes.size).toBe(0);
  });

  it('prunes what has not been used for the stale period and what is over the count', async () => {
    core = makeCore({ maxFiles: 2 });
    const urls = ['https://img.example/1.png', 'https://img.example/2.png'];
    urls.push('https://img.example/3.png', 'https://img.example/4.png');
    for (const url of urls) net.picture(url);
    for (const url of urls) {
      await core.get(url);
      now += 1000;
    }
    // Using the first one again makes it the most recent.
    expect((await core.get(urls[0]!)).source).toBe('cache');
    // Pruning writes the waiting use times first. Counting from the start, the rows then stand at
    // 4000 ms for the first, 1000, 2000 and 3000 for the others, so the fourth and the first stay.
    // Without that write the first would still be at 0 and leave.
    await core.prune();
    expect(db.selectValues('SELECT url FROM cached_file ORDER BY touched_at').map(String)).toEqual([
      urls[3],
      urls[0],
    ]);
    expect(bytes.size).toBe(2);

    now += STALE_AFTER_MS + 1;
    await core.prune();
    expect(table.count()).toBe(0);
    expect(bytes.size).toBe(0);
  });

  it('writes use times in one batch', async () => {
    const runs: (() => void)[] = [];
    core = new CacheCore({
      table,
      bytes,
      fetch: net.fetch,
      now: () => now,
      schedule: (run) => runs.push(run),
    });
    net.picture(A).picture(B);
    await core.get(A);
    await core.get(B);
    now += 5000;
    await core.get(A);
    await core.get(B);
    // Two uses, one scheduled run: the later ones only join the waiting set until the run has been
    // made.
    expect(runs).toHaveLength(1);
    expect(table.find(A)!.touchedAt).toBe(now - 5000);
    runs[0]!();
    expect(table.find(A)!.touchedAt).toBe(now);
    expect(table.find(B)!.touchedAt).toBe(now);
  });

  describe('byte limits', () => {
    const LIMIT = 1000;
    const CHUNK = 100;

    /** A picture body of `total` bytes in chunks, counting what was pulled from it. */
    function streamed(total: number, headers: Record<string, string> = {}) {
      // `pulled` is shared with the stream, so a test can see afterwards how much was taken and
      // whether the reader gave up.
      const pulled = { bytes: 0, cancelled: false };
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          const size = Math.min(CHUNK, total - pulled.bytes);
          if (size <= 0) return controller.close();
          pulled.bytes += size;
          controller.enqueue(new Uint8Array(size).fill(7));
        },
        cancel() {
          pulled.cancelled = true;
        },
      });
      const response = new Response(body, {
        headers: { 'content-type': 'image/png', ...headers },
      });
      return { response, pulled };
    }

    // Each row holds the name, the real length, the headers and the most bytes that may be pulled.
    // Without a true length the reader stops at the eleventh chunk, 1100 bytes against 1000, and
    // one more may be queued: 1200, which is LIMIT + 2 * CHUNK.
    it.each<[string, number, Record<string, string>, number]>([
      ['declared longer than the limit', LIMIT + 1, { 'content-length': String(LIMIT + 1) }, 0],
      ['streamed without a length', 50 * LIMIT, {}, LIMIT + 2 * CHUNK],
      ['declared shorter than it is', 50 * LIMIT, { 'content-length': '10' }, LIMIT + 2 * CHUNK],
    ])(
      'does not store a picture %s, nor reads it past the limit',
      async (_, total, headers, mostPulled) => {
        core = makeCore({ maxPictureBytes: LIMIT });
        const { response, pulled } = streamed(total, headers);
        net.answers.set(A, () => response);
        await expect(core.get(A)).rejects.toMatchObject({ reason: 'too-large' });
        // The stream may pull a chunk ahead of the one read.
        expect(pulled.bytes).toBeLessThanOrEqual(Math.max(mostPulled, CHUNK));
        expect(pulled.cancelled).toBe(true);
        expect([table.count(), bytes.size]).toEqual([0, 0]);
      },
    );

    it('stores a picture of exactly the limit', async () => {
      core = makeCore({ maxPictureBytes: LIMIT });
      net.answers.set(A, () => streamed(LIMIT).response);
      expect((await core.get(A)).source).toBe('network');
      expect(table.find(A)?.length).toBe(LIMIT);
    });

    it('keeps the stored pictures within the total, the least recently used leaving first', async () => {
      core = makeCore({ maxBytes: 3 * LIMIT });
      const urls = [1, 2, 3, 4].map((n) => `https://img.example/${n}.png`);
      for (const url of urls) net.answers.set(url, () => streamed(LIMIT).response);
      for (const url of urls.slice(0, 3)) {
        await core.get(url);
        now += 1000;
      }
      expect((await core.get(urls[0]!)).source).toBe('cache');
      now += 1000;
      // The fourth passes the total: the least recently used, the second, makes room at once.
      await core.get(urls[3]!);
      // The core starts this prune without awaiting it, so the test polls instead of counting on
      // it being done when get() returns.
      await expect.poll(() => bytes.size).toBe(3);
      expect(
        db.selectValues('SELECT url FROM cached_file ORDER BY touched_at').map(String),
      ).toEqual([urls[2], urls[0], urls[3]]);
      expect(table.totalLength()).toBe(3 * LIMIT);
    });

    it('drops pictures over the limit that an earlier version stored', async () => {
      const big = new Blob([new Uint8Array(LIMIT + 1)], { type: 'image/png' });
      const key = await cacheKeyOf(A);
      // Stored a day ago and so still fresh: only its size of 1001 bytes keeps the core from
      // serving it.
      await bytes.put(key, big, 'image/png', now - DAY);
      // Found without a row (a table kept in memory): fetched again rather than served.
      net.picture(A);
      core = makeCore({ maxPictureBytes: LIMIT });
      expect((await core.get(A)).source).toBe('network');
      // With a row: gone at the next prune, bytes and all.
      table.upsert({ ...table.find(A)!, url: B, cacheKey: 'grande', length: LIMIT + 1 });
      await bytes.put('grande', big, 'image/png', now);
      await core.prune();
      expect(table.find(B)).toBeUndefined();
      expect(await bytes.get('grande')).toBeUndefined();
      expect(table.find(A)).toBeDefined();
    });
  });

  it('still shows a picture that could not be stored', async () => {
    net.picture(A);
    // The rejection comes before the row is written, so no row is left pointing at bytes that were
    // not kept.
    bytes.put = () => Promise.reject(new Error('QuotaExceededError'));
    expect((await core.get(A)).source).toBe('network');
    expect(table.count()).toBe(0);
  });
});
