// The page's side of the image cache: object-URL leases over the cache worker, and the
// hook for tests to put a fake in its place.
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

export interface ImageCache {
  /**
   * The picture at `src` as an object URL, from the cache or fetched with CORS and stored.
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

/** Runs `run` once the page has painted (two frames on); a plain task where frames are missing. */
function afterFirstPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

export interface WorkerImageCacheOptions {
  createWorker?: () => WorkerLike;
  /** Delays the start of the worker; by default until after the next paint. */
  deferStart?: (run: () => void) => void;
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
 * The cache backed by the module worker. The worker (and SQLite with it) is created on
 * the first `acquire`, never before: a page that shows no cached picture loads neither.
 */
export class WorkerImageCache implements ImageCache {
  private worker: WorkerLike | undefined;
  private starting: Promise<WorkerLike> | undefined;
  private broken: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly entries = new Map<string, Entry>();
  private readonly failures = new Map<string, { error: PictureUnavailable; until: number }>();
  private readonly failureMemoryMs: number;
  private readonly now: () => number;
  private readonly createWorker: () => WorkerLike;
  private readonly deferStart: (run: () => void) => void;
  private readonly graceMs: number;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;

  constructor(options: WorkerImageCacheOptions = {}) {
    this.createWorker = options.createWorker ?? createCacheWorker;
    this.deferStart = options.deferStart ?? afterFirstPaint;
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
      const fresh: Entry = { refs: 0, dead: false, ready: Promise.resolve('') };
      fresh.ready = this.call({ op: 'get', url: src }).then(
        (value) => {
          const url = this.createObjectURL((value as CachedPicture).blob);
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
    const entry = this.entries.get(src);
    if (entry) {
      // Leases already handed out keep their URL until released; new ones start afresh.
      this.entries.delete(src);
      entry.dead = true;
      if (entry.refs === 0) this.drop(entry);
    }
    if (!this.worker && !this.starting) return;
    await this.call({ op: 'evict', url: src }).catch(() => undefined);
  }

  /** Where the worker keeps the table and the bytes, and how many files it holds. */
  info(): Promise<CacheInfo> {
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
    await this.call({ op: 'clear' });
  }

  /** Stops the worker; a later `acquire` starts a new one. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.starting = undefined;
    this.failAll(new PictureUnavailable('broken', 'image cache stopped'));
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
    request: { op: 'get' | 'evict'; url: string } | { op: 'info' | 'clear' },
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
