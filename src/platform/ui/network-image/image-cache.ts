// The page's side of the image cache: object-URL leases over the cache worker (and, until
// the worker is up, over the stored bytes the page reads itself), and the hook for tests to
// put a fake in its place.
import { BYTES_CACHE_NAME, CacheStorageByteStore } from './byte-stores';
import { CacheCore, MemoryFileTable } from './cache-core';
import {
  PictureUnavailable,
  type CacheInfo,
  type CachedPicture,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';

/** An object URL for a cached picture, good until released. */
export interface ImageLease {
  readonly url: string;
  /** Gives the lease back; the object URL is revoked once nobody holds it. Idempotent. */
  release(): void;
}

export interface AcquireOptions {
  /** How the download ranks against the page's others: `high` for a screen's main picture. */
  priority?: RequestPriority;
}

export interface ImageCache {
  /**
   * The picture at `src` as an object URL, from the cache or fetched with CORS and stored.
   * Rejects (with `PictureUnavailable`) when the picture cannot be had that way; the
   * caller then shows it with a plain `<img src>`.
   */
  acquire(src: string, options?: AcquireOptions): Promise<ImageLease>;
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

/** Runs `run` once the page has painted (two frames on); a plain task where frames are missing. */
function afterFirstPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** What the page does itself while the worker is not up: the store's rules over its bytes. */
export type PageCache = Pick<CacheCore, 'get' | 'evict' | 'clear'>;

/**
 * The bytes' store as the worker keeps it in Cache Storage, with a table in memory; none
 * where the page has no Cache Storage (the worker may then keep the bytes elsewhere).
 */
async function openPageCache(): Promise<PageCache | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    const bytes = await CacheStorageByteStore.open(BYTES_CACHE_NAME);
    return new CacheCore({ table: new MemoryFileTable(), bytes });
  } catch {
    return undefined;
  }
}

export interface WorkerImageCacheOptions {
  createWorker?: () => WorkerLike;
  /** Delays the start of the worker; by default until after the next paint. */
  deferStart?: (run: () => void) => void;
  /**
   * Opens the page's own way to the stored bytes, used until the worker has started; by
   * default Cache Storage. Answering none makes every picture wait for the worker.
   */
  openPageCache?: () => Promise<PageCache | undefined>;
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
  ready: Promise<string>;
  url?: string;
  revokeTimer?: ReturnType<typeof setTimeout>;
  dead: boolean;
}

interface Pending {
  resolve(value: CachedPicture | CacheInfo | null): void;
  reject(error: Error): void;
}

/**
 * The cache backed by the module worker. The worker (and SQLite with it) is created after
 * the first `acquire`, never before: a page that shows no cached picture loads neither.
 *
 * A screen's first pictures do not wait for the worker and its wasm: the page reads the
 * stored bytes itself, or fetches the pictures and stores them, and the worker starts once
 * those are in, then takes them into its table. Later pictures go through the worker.
 */
export class WorkerImageCache implements ImageCache {
  private worker: WorkerLike | undefined;
  private starting: Promise<WorkerLike> | undefined;
  private broken: Error | undefined;
  /** The worker has answered: its table is open and the pictures go through it. */
  private ready = false;
  private page: Promise<PageCache | undefined> | undefined;
  /** Pictures the page is loading itself. */
  private pageLoads = 0;
  /** Pictures the page stored or read itself, for the worker's table. */
  private readonly toAdopt = new Set<string>();
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly entries = new Map<string, Entry>();
  private readonly failures = new Map<string, { error: PictureUnavailable; until: number }>();
  private readonly failureMemoryMs: number;
  private readonly now: () => number;
  private readonly createWorker: () => WorkerLike;
  private readonly deferStart: (run: () => void) => void;
  private readonly openPage: () => Promise<PageCache | undefined>;
  private readonly graceMs: number;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;

  constructor(options: WorkerImageCacheOptions = {}) {
    this.createWorker = options.createWorker ?? createCacheWorker;
    this.deferStart = options.deferStart ?? afterFirstPaint;
    this.openPage = options.openPageCache ?? openPageCache;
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

  acquire(src: string, options: AcquireOptions = {}): Promise<ImageLease> {
    const failure = this.failures.get(src);
    if (failure) {
      if (failure.until > this.now()) return Promise.reject(failure.error);
      this.failures.delete(src);
    }
    let entry = this.entries.get(src);
    if (!entry) {
      const fresh: Entry = { refs: 0, dead: false, ready: Promise.resolve('') };
      fresh.ready = this.load(src, options.priority).then(
        (blob) => {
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
          // Asking again at every mount would cost a failed request each time.
          if (error instanceof PictureUnavailable && error.reason !== 'broken') {
            this.failures.set(src, { error, until: this.now() + this.failureMemoryMs });
          }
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
    this.toAdopt.delete(src);
    const entry = this.entries.get(src);
    if (entry) {
      // Leases already handed out keep their URL until released; new ones start afresh.
      this.entries.delete(src);
      entry.dead = true;
      if (entry.refs === 0) this.drop(entry);
    }
    const page = this.page && (await this.page);
    await page?.evict(src).catch(() => undefined);
    if (!this.worker && !this.starting) return;
    await this.call({ op: 'evict', url: src }).catch(() => undefined);
  }

  /** Where the worker keeps the table and the bytes, and how many files it holds. */
  info(): Promise<CacheInfo> {
    this.sendAdoptions();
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
    this.sendAdoptions();
    const page = this.page && (await this.page);
    await page?.clear();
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

  /** The bytes of `src`: through the worker once it is up, else by the page itself. */
  private async load(src: string, priority: RequestPriority | undefined): Promise<Blob> {
    if (!this.ready) {
      this.page ??= this.openPage().catch(() => undefined);
      const page = await this.page;
      if (page && !this.ready) return this.loadOnPage(page, src, priority);
    }
    return ((await this.call({ op: 'get', url: src })) as CachedPicture).blob;
  }

  private async loadOnPage(
    page: PageCache,
    src: string,
    priority: RequestPriority | undefined,
  ): Promise<Blob> {
    this.pageLoads++;
    try {
      const picture = await page.get(src, priority);
      this.toAdopt.add(src);
      return picture.blob;
    } finally {
      this.pageLoads--;
      // The worker's downloads (the wasm above all) wait until the first pictures are in.
      if (this.pageLoads === 0 || this.starting) this.sendAdoptions();
    }
  }

  /** Hands the worker what the page stored; starts it when it is not yet. */
  private sendAdoptions(): void {
    if (this.broken) {
      this.toAdopt.clear();
      return;
    }
    if (this.toAdopt.size === 0 && (this.starting || this.worker)) return;
    const urls = [...this.toAdopt];
    this.toAdopt.clear();
    this.call({ op: 'adopt', urls }).then(
      () => {
        this.ready = true;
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
      | { op: 'adopt'; urls: string[] }
      | { op: 'info' | 'clear' },
  ): Promise<CachedPicture | CacheInfo | null> {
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
