/*
 * Drives the page-side picture cache with a hand-operated worker, so each test plays both ends: it
 * asks for a picture, lets pending promises run, inspects the messages the worker got, and then
 * replies or crashes it. The first group sends pictures through the worker, while the second
 * starts with a readable byte store and a queued worker start, to cover what the page does alone.
 * Worker list, revoked URLs, clock and cache are shared variables rebuilt before each test. A
 * lease must be awaited only after the reply it depends on, or the test hangs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKeyOf, MemoryByteStore } from './cache-core';
import { WorkerImageCache, type WorkerLike } from './image-cache';
import {
  MAX_PICTURE_BYTES,
  PictureUnavailable,
  STALE_AFTER_MS,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker implements WorkerLike {
  readonly sent: WorkerRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: WorkerRequest): void {
    this.sent.push(message);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Listeners run synchronously, but the cache's promises settle later, so a test must await or
   * flush before checking the outcome. The response id must match a pending request, because the
   * cache drops an unknown one.
   */
  reply(response: WorkerResponse): void {
    for (const l of this.listeners.get('message') ?? []) l({ data: response } as never);
  }

  answerPicture(request: WorkerRequest, text = 'png'): void {
    this.reply({
      id: request.id,
      ok: true,
      value: {
        blob: new Blob([text], { type: 'image/png' }),
        contentType: 'image/png',
        source: 'network',
      },
    });
  }

  /**
   * Stands for a script that fails to load or dies: the cache's error listener rejects all pending
   * requests and terminates the worker before this returns.
   */
  crash(): void {
    for (const l of this.listeners.get('error') ?? []) l(new Event('error') as never);
  }
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before setImmediate fires,
 * so one flush carries a request through several awaits. It needs the real setImmediate and would
 * hang if that were faked.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let workers: FakeWorker[];
let created: string[];
let revoked: string[];
let now: number;
let cache: WorkerImageCache;

beforeEach(() => {
  workers = [];
  created = [];
  revoked = [];
  now = 1_000_000;
  let n = 0;
  cache = new WorkerImageCache({
    createWorker: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    // Starting at once takes painting out of these tests; the tests about the delay pass their own
    // function.
    deferStart: (run) => run(),
    graceMs: 1000,
    // Read through a closure, so a test moves the clock by assigning to the variable.
    now: () => now,
    createObjectURL: () => {
      const url = `blob:test/${++n}`;
      created.push(url);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
  });
});

// Fake timers left on would stall the flush of the next test.
afterEach(() => {
  vi.useRealTimers();
});

const SRC = 'https://img.example/a.png';

describe('WorkerImageCache', () => {
  it('creates no worker until the first picture is asked for', async () => {
    expect(cache.started).toBe(false);
    await cache.evict(SRC);
    expect(workers).toHaveLength(0);
    const lease = cache.acquire(SRC);
    await flush();
    expect(workers).toHaveLength(1);
    // Id 1 shows that the earlier evict sent nothing: with no worker, no start under way and no
    // stored bytes opened, it returns early.
    expect(workers[0]!.sent).toEqual([{ id: 1, op: 'get', url: SRC }]);
    workers[0]!.answerPicture(workers[0]!.sent[0]!);
    expect((await lease).url).toBe('blob:test/1');
  });

  it('waits for the deferred start (after first paint) before creating the worker', async () => {
    const later: (() => void)[] = [];
    cache = new WorkerImageCache({
      createWorker: () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
      deferStart: (run) => later.push(run),
    });
    void cache.acquire(SRC);
    void cache.acquire('https://img.example/b.png');
    await flush();
    expect(workers).toHaveLength(0);
    // Both requests wait on the same start promise, so the start is deferred once and each request
    // is posted after it.
    expect(later).toHaveLength(1);
    later[0]!();
    await flush();
    expect(workers).toHaveLength(1);
    expect(workers[0]!.sent.map((m) => m.op)).toEqual(['get', 'get']);
  });

  it('shares one request and one object URL among holders, revoked after the last lets go', async () => {
    vi.useFakeTimers();
    const first = cache.acquire(SRC);
    const second = cache.acquire(SRC);
    await vi.advanceTimersByTimeAsync(0);
    expect(workers[0]!.sent).toHaveLength(1);
    workers[0]!.answerPicture(workers[0]!.sent[0]!);
    const [a, b] = await Promise.all([first, second]);
    expect(a.url).toBe(b.url);
    a.release();
    // Were this counted, the holders would drop from 2 to 0 and the URL would be revoked while b
    // still shows it.
    a.release(); // idempotent
    await vi.advanceTimersByTimeAsync(5000);
    expect(revoked).toEqual([]);
    b.release();
    expect(cache.liveUrls).toBe(1);
    // Shown again within the grace period: the same URL, no new request.
    const c = await cache.acquire(SRC);
    expect(c.url).toBe(a.url);
    expect(workers[0]!.sent).toHaveLength(1);
    // The acquire for c cancelled the timer begun by b, so a full 1000 ms counts from here: alive
    // at 999, revoked at 1000.
    c.release();
    await vi.advanceTimersByTimeAsync(999);
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(revoked).toEqual([a.url]);
    expect(cache.liveUrls).toBe(0);
    // After that a new request goes to the worker.
    const d = cache.acquire(SRC);
    await vi.advanceTimersByTimeAsync(0);
    expect(workers[0]!.sent).toHaveLength(2);
    workers[0]!.answerPicture(workers[0]!.sent[1]!);
    expect((await d).url).toBe('blob:test/2');
  });

  it('rejects a picture the worker could not fetch with CORS, and remembers that for a while', async () => {
    const first = cache.acquire(SRC);
    await flush();
    const w = workers[0]!;
    w.reply({ id: w.sent[0]!.id, ok: false, reason: 'network', message: 'Failed to fetch' });
    await expect(first).rejects.toMatchObject({ reason: 'network' });
    await expect(cache.acquire(SRC)).rejects.toBeInstanceOf(PictureUnavailable);
    expect(w.sent).toHaveLength(1);
    // The failure was stored at 1,000,000 with the default memory of 300,000 ms. At exactly
    // 1,300,000 it no longer lies in the future, so the worker is asked again.
    now += 5 * 60_000;
    void cache.acquire(SRC);
    await flush();
    expect(w.sent).toHaveLength(2);
  });

  it('falls back for good when the worker fails to start', async () => {
    const pending = cache.acquire(SRC);
    await flush();
    workers[0]!.crash();
    await expect(pending).rejects.toMatchObject({ reason: 'broken' });
    expect(workers[0]!.terminated).toBe(true);
    // A different address, so this rejection comes from the cache-wide broken state and not from a
    // remembered failure.
    await expect(cache.acquire('https://img.example/b.png')).rejects.toMatchObject({
      reason: 'broken',
    });
    expect(workers).toHaveLength(1);
  });

  it('evicts in the worker and revokes the object URL once no one holds it', async () => {
    const leasing = cache.acquire(SRC);
    await flush();
    const w = workers[0]!;
    w.answerPicture(w.sent[0]!);
    const lease = await leasing;
    const evicting = cache.evict(SRC);
    await flush();
    expect(w.sent[1]).toMatchObject({ op: 'evict', url: SRC });
    w.reply({ id: w.sent[1]!.id, ok: true, value: null });
    await evicting;
    expect(revoked).toEqual([]);
    lease.release();
    // An evicted entry gets no grace period: the last release revokes its URL at once.
    expect(revoked).toEqual([lease.url]);
  });
});

describe('WorkerImageCache before the worker is up', () => {
  const B = 'https://img.example/b.png';
  const C = 'https://img.example/c.png';
  const D = 'https://img.example/d.png';

  let stored: MemoryByteStore;
  let paints: (() => void)[];

  function makeCache(options: { startAtLatestMs?: number } = {}) {
    let n = 0;
    return new WorkerImageCache({
      createWorker: () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
      deferStart: (run) => paints.push(run),
      openStoredPictures: () => Promise.resolve(stored),
      now: () => now,
      // The type goes into the URL so a test can see which type the blob had when it was shown.
      createObjectURL: (blob) => `blob:test/${++n}/${blob.type}`,
      revokeObjectURL: (url) => revoked.push(url),
      ...options,
    });
  }

  beforeEach(() => {
    stored = new MemoryByteStore();
    paints = [];
    cache = makeCache();
  });

  // The queue is emptied before its callbacks run, so a start queued by one of them waits for the
  // next paint.
  const paint = async () => {
    for (const run of paints.splice(0)) run();
    await flush();
  };
  // The blob is made without a type, so the page has to apply the separately stored one. The
  // number gives the size in bytes.
  const store = async (src: string, storedAt: number, bytes = 3, type = 'image/png') =>
    stored.put(await cacheKeyOf(src), new Blob([new Uint8Array(bytes)]), type, storedAt);

  it('shows new pictures from their addresses, then starts the worker to keep them', async () => {
    const a = await cache.acquire(SRC);
    const b = await cache.acquire(B);
    expect([a, b].map((l) => [l.url, l.plain])).toEqual([
      [SRC, true],
      [B, true],
    ]);
    await paint();
    // The worker and its downloads wait until the first pictures are in.
    a.release();
    // The repeated release must not count: two pictures are loading, and the count has to stay at
    // 1 until b is released.
    a.release();
    await paint();
    expect(workers).toHaveLength(0);
    b.release();
    await paint();
    const w = workers[0]!;
    expect(w.sent).toEqual([{ id: 1, op: 'keep', urls: [SRC, B] }]);

    // Until the worker answers, pictures are still the page's, and go to it after.
    const c = await cache.acquire(C);
    expect(c.plain).toBe(true);
    c.release();
    await flush();
    expect(w.sent[1]).toEqual({ id: 2, op: 'keep', urls: [C] });
    // One of them the worker could not have with CORS: it stays the plain way for a while.
    w.reply({
      id: 1,
      ok: true,
      value: { refused: [{ url: B, reason: 'network', message: 'Failed to fetch' }] },
    });
    await flush();
    await expect(cache.acquire(B)).rejects.toMatchObject({ reason: 'network' });
    const d = cache.acquire(D);
    await flush();
    // Id 3 follows directly on the second keep, so the refused picture was rejected without a
    // message to the worker.
    expect(w.sent[2]).toEqual({ id: 3, op: 'get', url: D });
    w.answerPicture(w.sent[2]!);
    expect((await d).plain).toBeUndefined();
    expect(w.sent).toHaveLength(3);
  });

  it('waits for every showing of a picture asked for twice at once', async () => {
    // The two share one read, counted once; the first lease takes over that count and the second
    // adds its own, giving 2.
    const [a, b] = await Promise.all([cache.acquire(SRC), cache.acquire(SRC)]);
    a.release();
    await paint();
    expect(workers).toHaveLength(0);
    b.release();
    await paint();
    expect(workers[0]!.sent).toEqual([{ id: 1, op: 'keep', urls: [SRC] }]);
  });

  it('starts the worker at the latest a while after the first picture, loaded or not', async () => {
    // Only these two are faked, because paint relies on a real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cache = makeCache({ startAtLatestMs: 10_000 });
    const a = await cache.acquire(SRC);
    await vi.advanceTimersByTimeAsync(9_999);
    await paint();
    expect(workers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await paint();
    // The list is empty because the picture has not been released, yet the message is still sent,
    // as it is what starts the worker.
    expect(workers[0]!.sent).toEqual([{ id: 1, op: 'keep', urls: [] }]);
    // The picture still loading is kept once it is in.
    a.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(workers[0]!.sent[1]).toEqual({ id: 2, op: 'keep', urls: [SRC] });
  });

  it.each<[string, number, number, string | undefined]>([
    ['fresh', 1000, 3, 'image/png'],
    ['stale (fetched again by the worker)', STALE_AFTER_MS + 1, 3, 'image/jpeg'],
  ])(
    'serves stored bytes, %s, without the network or the worker (an offline start)',
    async (_, age, size, type) => {
      await store(SRC, now - age, size, type);
      const lease = await cache.acquire(SRC);
      expect(lease).toMatchObject({ url: `blob:test/1/${type}` });
      expect(lease.plain).toBeUndefined();
      // A stored picture counts as loaded once read, so the start is already queued although the
      // lease is still held; it waits for the paint.
      expect(workers).toHaveLength(0);
      await paint();
      // The worker still hears of it: a row, the use marked, a stale copy fetched again.
      expect(workers[0]!.sent).toEqual([{ id: 1, op: 'keep', urls: [SRC] }]);
    },
  );

  // The cases are functions because the table is built before beforeEach has set the clock and the
  // store. The size case is one byte over, as a picture exactly at the limit is accepted.
  it.each<[string, () => Promise<void>]>([
    ['bytes stored later than now', () => store(SRC, now + 1000)],
    ['bytes over the picture limit', () => store(SRC, now - 1000, MAX_PICTURE_BYTES + 1)],
  ])('shows the picture from its address past %s', async (_, arrange) => {
    await arrange();
    expect((await cache.acquire(SRC)).plain).toBe(true);
  });

  it('goes on showing pictures the page way when the worker fails to start', async () => {
    (await cache.acquire(SRC)).release();
    await paint();
    workers[0]!.crash();
    await flush();
    await store(B, now - 1000);
    // No answer ever marked the worker as up, so the page keeps reading stored bytes itself and
    // falls back to the address for the rest.
    expect((await cache.acquire(B)).plain).toBeUndefined();
    expect((await cache.acquire(C)).plain).toBe(true);
    expect(workers).toHaveLength(1);
  });
});
