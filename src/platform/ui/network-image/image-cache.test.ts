import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheCore, cacheKeyOf, MemoryByteStore, MemoryFileTable } from './cache-core';
import { WorkerImageCache, type WorkerLike } from './image-cache';
import { PictureUnavailable, type WorkerRequest, type WorkerResponse } from './protocol';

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

  crash(): void {
    for (const l of this.listeners.get('error') ?? []) l(new Event('error') as never);
  }
}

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
    deferStart: (run) => run(),
    graceMs: 1000,
    now: () => now,
    createObjectURL: () => {
      const url = `blob:test/${++n}`;
      created.push(url);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
  });
});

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
    a.release(); // idempotent
    await vi.advanceTimersByTimeAsync(5000);
    expect(revoked).toEqual([]);
    b.release();
    expect(cache.liveUrls).toBe(1);
    // Shown again within the grace period: the same URL, no new request.
    const c = await cache.acquire(SRC);
    expect(c.url).toBe(a.url);
    expect(workers[0]!.sent).toHaveLength(1);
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
    expect(revoked).toEqual([lease.url]);
  });
});

describe('WorkerImageCache before the worker is up', () => {
  const B = 'https://img.example/b.png';
  const C = 'https://img.example/c.png';
  const D = 'https://img.example/d.png';

  /** The network as the page sees it: each request waits for the test to answer it. */
  let asked: {
    url: string;
    priority: RequestPriority | undefined;
    answer: (ok: boolean) => void;
  }[];
  let stored: MemoryByteStore;
  let paints: (() => void)[];

  beforeEach(() => {
    asked = [];
    stored = new MemoryByteStore();
    paints = [];
    let n = 0;
    const fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        asked.push({
          url: String(input),
          priority: init?.priority,
          answer: (ok) =>
            ok
              ? resolve(new Response('png', { headers: { 'content-type': 'image/png' } }))
              : reject(new TypeError('Failed to fetch')),
        });
      })) as typeof globalThis.fetch;
    cache = new WorkerImageCache({
      createWorker: () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
      deferStart: (run) => paints.push(run),
      openPageCache: () =>
        Promise.resolve(
          new CacheCore({ table: new MemoryFileTable(), bytes: stored, fetch, now: () => now }),
        ),
      now: () => now,
      createObjectURL: () => `blob:test/${++n}`,
      revokeObjectURL: (url) => revoked.push(url),
    });
  });

  const answer = async (url: string, ok = true) => {
    await vi.waitFor(() => expect(asked.map((a) => a.url)).toContain(url));
    asked.find((a) => a.url === url)!.answer(ok);
    await flush();
  };
  const paint = async () => {
    for (const run of paints.splice(0)) run();
    await flush();
  };

  it('shows the first pictures from the network, then starts the worker and hands them over', async () => {
    const a = cache.acquire(SRC, { priority: 'high' });
    const b = cache.acquire(B);
    await answer(SRC);
    await paint();
    // The worker and its downloads wait until every first picture is in.
    expect(workers).toHaveLength(0);
    expect((await a).url).toMatch(/^blob:test\//);
    await answer(B);
    expect((await b).url).not.toBe((await a).url);
    expect(new Map(asked.map((x) => [x.url, x.priority]))).toEqual(
      new Map([
        [SRC, 'high'],
        [B, undefined],
      ]),
    );
    // Kept by the page in the worker's store, whose table takes them once it is up.
    expect(stored.size).toBe(2);
    expect(workers).toHaveLength(0);
    await paint();
    const w = workers[0]!;
    expect(w.sent).toEqual([{ id: 1, op: 'adopt', urls: [SRC, B] }]);

    // Until the worker answers, pictures still come by the page, and go to it after.
    const c = cache.acquire(C);
    await answer(C);
    await c;
    expect(w.sent[1]).toEqual({ id: 2, op: 'adopt', urls: [C] });
    w.reply({ id: 1, ok: true, value: null });
    await flush();
    const d = cache.acquire(D);
    await flush();
    expect(w.sent[2]).toEqual({ id: 3, op: 'get', url: D });
    w.answerPicture(w.sent[2]!);
    await d;
    expect(asked.map((x) => x.url).sort()).toEqual([SRC, B, C].sort());
  });

  it('serves a stored picture without the network or the worker (an offline start)', async () => {
    await stored.put(await cacheKeyOf(SRC), new Blob(['png']), 'image/png', now - 1000);
    const lease = await cache.acquire(SRC);
    expect(lease.url).toBe('blob:test/1');
    expect(asked).toEqual([]);
    expect(workers).toHaveLength(0);
    await paint();
    expect(workers[0]!.sent).toEqual([{ id: 1, op: 'adopt', urls: [SRC] }]);
  });

  it('rejects a picture the page cannot have with CORS, for the plain <img>, without the worker', async () => {
    const a = cache.acquire(SRC);
    const refused = expect(a).rejects.toMatchObject({ reason: 'network' });
    await answer(SRC, false);
    await refused;
    await expect(cache.acquire(SRC)).rejects.toMatchObject({ reason: 'network' });
    expect(asked).toHaveLength(1);
    await paint();
    // The worker still starts, for the pictures to come, with nothing to take over.
    expect(workers[0]!.sent).toEqual([{ id: 1, op: 'adopt', urls: [] }]);
  });

  it('forgets an evicted picture on the page and in the hand-over', async () => {
    const a = cache.acquire(SRC);
    const b = cache.acquire(B);
    await answer(SRC);
    (await a).release();
    expect(stored.size).toBe(1);
    await cache.evict(SRC);
    expect(stored.size).toBe(0);
    await answer(B);
    await b;
    await paint();
    expect(workers[0]!.sent).toEqual([{ id: 1, op: 'adopt', urls: [B] }]);
  });

  it('goes on showing pictures by the page when the worker fails to start', async () => {
    const a = cache.acquire(SRC);
    await answer(SRC);
    await a;
    await paint();
    workers[0]!.crash();
    await flush();
    const b = cache.acquire(B);
    await answer(B);
    expect((await b).url).toBe('blob:test/2');
    expect(workers).toHaveLength(1);
  });
});
