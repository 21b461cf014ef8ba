// The page's side of the image cache: object-URL leases over the cache worker (and, until
// the worker is up, over the stored bytes the page reads itself), and the hook for tests to
// put a fake in its place.
import { nextPaint } from '../../next-task';
import { BYTES_CACHE_NAME, CacheStorageByteStore } from './byte-stores';
import { cacheKeyOf, type ByteStore } from './cache-core';
import {
  MAX_PICTURE_BYTES,
  PictureUnavailable,
  type CacheInfo,
  type CachedPicture,
  type KeepResult,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';

/** An object URL for a cached picture, good until released. */
export interface ImageLease {
  readonly url: string;
  /**
   * The picture is to be shown from its own address (`url` is `src`): the cache has not
   * started, and keeps it once it has. Released once the picture has loaded or failed.
   */
  readonly plain?: boolean;
  /** Gives the lease back; the object URL is revoked once nobody holds it. Idempotent. */
  release(): void;
}

export interface ImageCache {
  /**
   * The picture at `src` as an object URL, from the cache or fetched with CORS and stored;
   * or, before the cache has started, a plain lease for a picture it does not hold yet.
   * Rejects (with `PictureUnavailable`) when the picture cannot be had that way; the
   * caller then shows it with a plain `<img src>`.
   */
  acquire(src: string): Promise<ImageLease>;
  /** Forgets the stored copy of `src` (one the browser could not decode, say). */
  evict(src: string): Promise<void>;
}

/** Browsers without module workers: everything goes the plain `<img>` way. */
export const noImageCache: ImageCache = {
  acquire: () => Promise.reject(new PictureUnavailable('broken', 'no workers here')),
  evict: () => Promise.resolve(),
};

export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

function createCacheWorker(): WorkerLike {
  return new Worker(new URL('./cache.worker.ts', import.meta.url), {
    type: 'module',
    name: 'network-image-cache',
  });
}

/** Runs `run` once the page has painted; a plain task where frames are missing. */
function afterFirstPaint(run: () => void): void {
  void nextPaint().then(run);
}

/** The bytes the worker stored, as the page reads them before the worker is up. */
export type StoredPictures = Pick<ByteStore, 'get'>;

/**
 * The worker's Cache Storage, read by the page; none where the page has none (the worker
 * may then keep the bytes elsewhere, and every picture waits for it).
 */
async function openStoredPictures(): Promise<StoredPictures | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    return await CacheStorageByteStore.open(BYTES_CACHE_NAME);
  } catch {
    return undefined;
  }
}

export interface WorkerImageCacheOptions {
  createWorker?: () => WorkerLike;
  /** Delays the start of the worker; by default until after the next paint. */
  deferStart?: (run: () => void) => void;
  /**
   * Opens the stored bytes for the page to read until the worker is up; by default Cache
   * Storage. Answering none makes every picture wait for the worker.
   */
  openStoredPictures?: () => Promise<StoredPictures | undefined>;
  /**
   * The worker starts once the first pictures shown from their addresses are in, or this
   * long after the first picture asked for, whichever comes first.
   */
  startAtLatestMs?: number;
  /** How long an unused object URL is kept for a picture shown again soon (a list scrolled back). */
  graceMs?: number;
  /** How long a picture that could not be had with CORS goes straight to the plain way. */
  failureMemoryMs?: number;
  now?: () => number;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

interface Entry {
  refs: number;
  /** The object URL; none for a picture to be shown from its own address. */
  ready: Promise<string | undefined>;
  url?: string;
  revokeTimer?: ReturnType<typeof setTimeout>;
  dead: boolean;
  /** A plain lease has been handed out for this read. */
  plainLeased?: boolean;
}

interface Pending {
  resolve(value: CachedPicture | CacheInfo | KeepResult | null): void;
  reject(error: Error): void;
}

/**
 * The cache backed by the module worker. The worker (and SQLite with it) is created after
 * the first `acquire`, never before: a page that shows no cached picture loads neither.
 *
 * A screen's first pictures do not wait for the worker and its wasm: the page reads the
 * bytes the worker stored, and shows a picture it has none of from its own address. The
 * worker starts once those pictures are in and keeps them (the browser's HTTP cache answers
 * its request where the picture's server allows), and later pictures go through it.
 */
export class WorkerImageCache implements ImageCache {
  private worker: WorkerLike | undefined;
  private starting: Promise<WorkerLike> | undefined;
  private broken: Error | undefined;
  /** The worker has answered: its table is open and the pictures go through it. */
  private ready = false;
  private stored: Promise<StoredPictures | undefined> | undefined;
  /** Pictures the page is reading, or showing from their addresses, before the worker is up. */
  private pageLoads = 0;
  private latestStart: ReturnType<typeof setTimeout> | undefined;
  /** Pictures the page showed itself, for the worker to keep. */
  private readonly toKeep = new Set<string>();
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly entries = new Map<string, Entry>();
  private readonly failures = new Map<string, { error: PictureUnavailable; until: number }>();
  private readonly failureMemoryMs: number;
  private readonly now: () => number;
  private readonly createWorker: () => WorkerLike;
  private readonly deferStart: (run: () => void) => void;
  private readonly openStored: () => Promise<StoredPictures | undefined>;
  private readonly startAtLatestMs: number;
  private readonly graceMs: number;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;

  constructor(options: WorkerImageCacheOptions = {}) {
    this.createWorker = options.createWorker ?? createCacheWorker;
    this.deferStart = options.deferStart ?? afterFirstPaint;
    this.openStored = options.openStoredPictures ?? openStoredPictures;
    this.startAtLatestMs = options.startAtLatestMs ?? 10_000;
    this.graceMs = options.graceMs ?? 5000;
    this.failureMemoryMs = options.failureMemoryMs ?? 5 * 60_000;
    this.now = options.now ?? Date.now;
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
  }

  /** Whether the worker has been created (for tests of the lazy start). */
  get started(): boolean {
    return this.worker !== undefined;
  }

  /** Object URLs currently alive, leased or in their grace period. */
  get liveUrls(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (entry.url) n++;
    return n;
  }

  acquire(src: string): Promise<ImageLease> {
    const failure = this.failures.get(src);
    if (failure) {
      if (failure.until > this.now()) return Promise.reject(failure.error);
      this.failures.delete(src);
    }
    let entry = this.entries.get(src);
    if (!entry) {
      const fresh: Entry = { refs: 0, dead: false, ready: Promise.resolve(undefined) };
      fresh.ready = this.load(src).then(
        (blob) => {
          if (blob === undefined) {
            // Nothing to share: the next showing asks again, the worker may be up by then.
            if (this.entries.get(src) === fresh) this.entries.delete(src);
            fresh.dead = true;
            return undefined;
          }
          const url = this.createObjectURL(blob);
          if (fresh.dead) {
            this.revokeObjectURL(url);
            throw new PictureUnavailable('broken', 'evicted while loading');
          }
          fresh.url = url;
          return url;
        },
        (error: unknown) => {
          if (this.entries.get(src) === fresh) this.entries.delete(src);
          fresh.dead = true;
          if (error instanceof PictureUnavailable) this.remember(src, error);
          throw error;
        },
      );
      entry = fresh;
      this.entries.set(src, entry);
    }
    const held = entry;
    held.refs++;
    if (held.revokeTimer !== undefined) {
      clearTimeout(held.revokeTimer);
      held.revokeTimer = undefined;
    }
    return held.ready.then(
      (url) => {
        if (url === undefined) {
          held.refs--;
          return this.plainLease(src, held);
        }
        let released = false;
        return {
          url,
          release: () => {
            if (released) return;
            released = true;
            this.release(src, held);
          },
        };
      },
      (error: unknown) => {
        held.refs--;
        throw error;
      },
    );
  }

  async evict(src: string): Promise<void> {
    this.failures.delete(src);
    this.toKeep.delete(src);
    const entry = this.entries.get(src);
    if (entry) {
      // Leases already handed out keep their URL until released; new ones start afresh.
      this.entries.delete(src);
      entry.dead = true;
      if (entry.refs === 0) this.drop(entry);
    }
    // Bytes the page read are the worker's to remove, started for it if need be.
    if (!this.worker && !this.starting && !this.stored) return;
    await this.call({ op: 'evict', url: src }).catch(() => undefined);
  }

  /** Where the worker keeps the table and the bytes, and how many files it holds. */
  info(): Promise<CacheInfo> {
    this.sendKeep();
    return this.call({ op: 'info' }) as Promise<CacheInfo>;
  }

  /** Removes every cached picture. */
  async clear(): Promise<void> {
    for (const entry of this.entries.values()) {
      entry.dead = true;
      if (entry.refs === 0) this.drop(entry);
    }
    this.entries.clear();
    this.failures.clear();
    this.toKeep.clear();
    await this.call({ op: 'clear' });
  }

  /** Stops the worker; a later `acquire` starts a new one. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.starting = undefined;
    this.ready = false;
    this.failAll(new PictureUnavailable('broken', 'image cache stopped'));
  }

  /**
   * The bytes of `src`: through the worker once it is up; before, the stored bytes the page
   * reads itself, or none (the picture is shown from its address).
   */
  private async load(src: string): Promise<Blob | undefined> {
    if (!this.ready) {
      this.stored ??= this.openStored().catch(() => undefined);
      const stored = await this.stored;
      if (stored && !this.ready) return this.readOnPage(stored, src);
    }
    return ((await this.call({ op: 'get', url: src })) as CachedPicture).blob;
  }

  /**
   * The stored bytes of `src`, stale ones too (the worker fetches those again); none where
   * there are none, and the picture then counts as loading until its plain lease goes.
   */
  private async readOnPage(stored: StoredPictures, src: string): Promise<Blob | undefined> {
    this.latestStart ??= setTimeout(() => this.sendKeep(), this.startAtLatestMs);
    this.pageLoads++;
    let found;
    try {
      found = await stored.get(await cacheKeyOf(src));
    } catch {
      found = undefined;
    }
    if (
      !found ||
      found.storedAt === undefined ||
      found.storedAt > this.now() ||
      found.blob.size > MAX_PICTURE_BYTES
    ) {
      return undefined;
    }
    this.toKeep.add(src);
    this.pageLoadDone();
    const type = found.contentType ?? found.blob.type;
    return type && found.blob.type !== type
      ? found.blob.slice(0, found.blob.size, type)
      : found.blob;
  }

  /** Asking again at every mount would cost a failed request each time. */
  private remember(src: string, error: PictureUnavailable): void {
    if (error.reason === 'broken') return;
    this.failures.set(src, { error, until: this.now() + this.failureMemoryMs });
  }

  /**
   * A picture shown from its address until it has loaded or failed. The first lease of a
   * read takes over the read's count; any other sharing it counts for itself.
   */
  private plainLease(src: string, entry: Entry): ImageLease {
    if (entry.plainLeased) this.pageLoads++;
    entry.plainLeased = true;
    let released = false;
    return {
      url: src,
      plain: true,
      release: () => {
        if (released) return;
        released = true;
        // Asked for only now, so the browser may answer it from what it just loaded.
        this.toKeep.add(src);
        this.pageLoadDone();
      },
    };
  }

  private pageLoadDone(): void {
    this.pageLoads--;
    // The worker's downloads (the wasm above all) wait until the first pictures are in.
    if (this.pageLoads === 0 || this.starting) this.sendKeep();
  }

  /** Hands the worker what the page showed; starts it when it is not yet. */
  private sendKeep(): void {
    if (this.latestStart !== undefined) clearTimeout(this.latestStart);
    if (this.broken) {
      this.toKeep.clear();
      return;
    }
    if (this.toKeep.size === 0 && (this.starting || this.worker)) return;
    const urls = [...this.toKeep];
    this.toKeep.clear();
    this.call({ op: 'keep', urls }).then(
      (value) => {
        this.ready = true;
        // Shown the plain way already; the next showing goes that way without asking.
        for (const { url, reason, message } of (value as KeepResult).refused) {
          this.remember(url, new PictureUnavailable(reason, message));
        }
      },
      () => undefined,
    );
  }

  private release(src: string, entry: Entry): void {
    entry.refs--;
    if (entry.refs > 0) return;
    if (entry.dead) {
      this.drop(entry);
      return;
    }
    entry.revokeTimer = setTimeout(() => {
      entry.revokeTimer = undefined;
      if (entry.refs > 0) return;
      if (this.entries.get(src) === entry) this.entries.delete(src);
      this.drop(entry);
    }, this.graceMs);
  }

  private drop(entry: Entry): void {
    if (entry.revokeTimer !== undefined) clearTimeout(entry.revokeTimer);
    entry.revokeTimer = undefined;
    if (entry.url) this.revokeObjectURL(entry.url);
    entry.url = undefined;
  }

  private ensureWorker(): Promise<WorkerLike> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.worker) return Promise.resolve(this.worker);
    this.starting ??= new Promise<WorkerLike>((resolve, reject) => {
      this.deferStart(() => {
        try {
          const worker = this.createWorker();
          worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) =>
            this.settle(event.data),
          );
          const fail = () => {
            // The worker script did not load (or died): the pictures go the plain way.
            this.broken = new PictureUnavailable('broken', 'image cache worker failed');
            this.failAll(this.broken);
            worker.terminate();
            if (this.worker === worker) this.worker = undefined;
          };
          worker.addEventListener('error', fail);
          worker.addEventListener('messageerror', fail);
          this.worker = worker;
          resolve(worker);
        } catch (error) {
          this.broken = new PictureUnavailable(
            'broken',
            error instanceof Error ? error.message : 'no worker',
          );
          reject(this.broken);
        }
      });
    });
    return this.starting;
  }

  private call(
    request:
      | { op: 'get' | 'evict'; url: string }
      | { op: 'keep'; urls: string[] }
      | { op: 'info' | 'clear' },
  ): Promise<CachedPicture | CacheInfo | KeepResult | null> {
    return this.ensureWorker().then(
      (worker) =>
        new Promise((resolve, reject) => {
          const id = this.nextId++;
          this.pending.set(id, { resolve, reject });
          worker.postMessage({ ...request, id } as WorkerRequest);
        }),
    );
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(new PictureUnavailable(response.reason, response.message));
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

let current: ImageCache | undefined;

/** The cache the network image view uses; made (not started) on first use. */
export function imageCache(): ImageCache {
  current ??= typeof Worker === 'function' ? new WorkerImageCache() : noImageCache;
  return current;
}

/** Puts another cache in place (a fake in tests); answers the one it replaces. */
export function installImageCache(next: ImageCache | undefined): ImageCache | undefined {
  const previous = current;
  current = next;
  return previous;
}
