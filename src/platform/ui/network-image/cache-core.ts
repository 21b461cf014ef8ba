// The image cache's rules, free of the worker and of SQLite so they run under Node:
// look the address up in the table, serve the stored bytes, else fetch with CORS and store.
import {
  MAX_CACHE_BYTES,
  MAX_CACHED_FILES,
  MAX_PICTURE_BYTES,
  PictureUnavailable,
  STALE_AFTER_MS,
  type CachedPicture,
  type PictureSource,
} from './protocol';

/** One row of the table of cached files. Times are milliseconds since the epoch. */
export interface CachedFileRow {
  url: string;
  cacheKey: string;
  storedAt: number;
  validUntil: number;
  length: number;
  contentType: string;
  touchedAt: number;
}

/** What the table keeps when pruned. */
export interface PruneLimits {
  /** Rows not used since then go. */
  unusedBefore: number;
  /** At most this many of the most recently used rows stay. */
  keep: number;
  /** The rows that stay hold at most this many bytes together. */
  maxBytes: number;
  /** A row of a longer picture goes (one kept before there was a limit). */
  maxPictureBytes: number;
}

/** The table of cached files (SQLite in the worker). */
export interface FileTable {
  find(url: string): CachedFileRow | undefined;
  upsert(row: CachedFileRow): void;
  /** Removes the row of `url`; answers its cache key, if there was one. */
  remove(url: string): string | undefined;
  touch(urls: readonly string[], at: number): void;
  /**
   * Removes the rows beyond the limits, the least recently used first; answers their
   * cache keys.
   */
  prune(limits: PruneLimits): string[];
  /** Removes every row; answers their cache keys. */
  clear(): string[];
  count(): number;
  /** The lengths of all rows added up. */
  totalLength(): number;
}

export interface StoredBytes {
  blob: Blob;
  contentType?: string;
  /** When the store knows it: the time the bytes were stored. */
  storedAt?: number;
}

/** Where the bytes go (Cache Storage, OPFS or memory), by cache key. */
export interface ByteStore {
  get(key: string): Promise<StoredBytes | undefined>;
  put(key: string, blob: Blob, contentType: string, storedAt: number): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface CacheCoreOptions {
  table: FileTable;
  bytes: ByteStore;
  fetch?: typeof globalThis.fetch;
  now?: () => number;
  /** Milliseconds before a picture request without an answer is given up. */
  timeoutMs?: number;
  staleAfterMs?: number;
  maxFiles?: number;
  /** A picture longer than this is not read whole nor stored. */
  maxPictureBytes?: number;
  /** The stored pictures together stay within this. */
  maxBytes?: number;
  /** Runs the batched write of use times; a test may run it at once. */
  schedule?: (run: () => void) => void;
}

/** Answers of servers that are plainly no picture (an error page, a captive portal). */
function isPictureType(contentType: string): boolean {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return type === '' || type.startsWith('image/') || type === 'application/octet-stream';
}

const tooLarge = () => new PictureUnavailable('too-large', 'picture larger than the cache keeps');

/**
 * The body of `response`, read as it streams and given up as soon as it passes `limit`
 * bytes: a picture of hundreds of megabytes is never held in memory.
 */
async function readLimited(response: Response, limit: number, type: string): Promise<Blob> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  const body = response.body;
  if (declared > limit) {
    await body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!body) return new Blob([], { type });
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return new Blob(chunks, { type });
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** 64-bit FNV-1a as two 32-bit halves; only where Web Crypto is missing. */
function fnv1a(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0xcbf29ce4;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ (c + i), 0x01000193) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

/** The storage name of an address: the hexadecimal SHA-256 of it. */
export async function cacheKeyOf(url: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      return toHex(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(url))));
    } catch {
      // Falls through to the plain hash.
    }
  }
  return `f${fnv1a(url)}${url.length.toString(16)}`;
}

export class CacheCore {
  private readonly table: FileTable;
  private readonly bytes: ByteStore;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly now: () => number;
  private readonly timeoutMs: number;
  private readonly staleAfterMs: number;
  private readonly maxFiles: number;
  private readonly maxPictureBytes: number;
  private readonly maxBytes: number;
  private readonly schedule: (run: () => void) => void;
  private readonly inFlight = new Map<string, Promise<CachedPicture>>();
  private readonly touched = new Set<string>();
  private touchScheduled = false;
  private insertsSincePrune = 0;

  constructor(options: CacheCoreOptions) {
    this.table = options.table;
    this.bytes = options.bytes;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.staleAfterMs = options.staleAfterMs ?? STALE_AFTER_MS;
    this.maxFiles = options.maxFiles ?? MAX_CACHED_FILES;
    this.maxPictureBytes = options.maxPictureBytes ?? MAX_PICTURE_BYTES;
    this.maxBytes = options.maxBytes ?? MAX_CACHE_BYTES;
    this.schedule = options.schedule ?? ((run) => setTimeout(run, 2000));
  }

  /** The picture at `url`: from the store while it is fresh, else from the network. */
  get(url: string): Promise<CachedPicture> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  async evict(url: string): Promise<void> {
    const key = this.table.remove(url) ?? (await cacheKeyOf(url));
    this.touched.delete(url);
    await this.bytes.delete(key).catch(() => undefined);
  }

  async clear(): Promise<void> {
    const keys = this.table.clear();
    this.touched.clear();
    await Promise.all(keys.map((key) => this.bytes.delete(key).catch(() => undefined)));
  }

  /**
   * Drops what has not been used for the stale period and, the least recently used first,
   * what is over the count or the bytes.
   */
  async prune(): Promise<void> {
    this.flushTouches();
    this.insertsSincePrune = 0;
    const keys = this.table.prune({
      unusedBefore: this.now() - this.staleAfterMs,
      keep: this.maxFiles,
      maxBytes: this.maxBytes,
      maxPictureBytes: this.maxPictureBytes,
    });
    await Promise.all(keys.map((key) => this.bytes.delete(key).catch(() => undefined)));
  }

  /** Writes the batched use times in one go. */
  flushTouches(): void {
    this.touchScheduled = false;
    if (this.touched.size === 0) return;
    const urls = [...this.touched];
    this.touched.clear();
    this.table.touch(urls, this.now());
  }

  private touch(url: string): void {
    this.touched.add(url);
    if (this.touchScheduled) return;
    this.touchScheduled = true;
    this.schedule(() => this.flushTouches());
  }

  private async load(url: string): Promise<CachedPicture> {
    const now = this.now();
    let row = this.table.find(url);
    let stored: StoredBytes | undefined;
    if (row) {
      stored = await this.bytes.get(row.cacheKey).catch(() => undefined);
      if (!stored) {
        // The bytes went away (storage cleared by the user or the browser): forget the row.
        this.table.remove(url);
        row = undefined;
      }
    } else {
      // A table kept in memory (OPFS missing or held by another tab) starts empty
      // while the bytes may still be there from an earlier visit.
      const key = await cacheKeyOf(url);
      const found = await this.bytes.get(key).catch(() => undefined);
      if (
        found?.storedAt !== undefined &&
        found.storedAt <= now &&
        found.blob.size <= this.maxPictureBytes
      ) {
        row = {
          url,
          cacheKey: key,
          storedAt: found.storedAt,
          validUntil: found.storedAt + this.staleAfterMs,
          length: found.blob.size,
          contentType: found.contentType ?? found.blob.type,
          touchedAt: now,
        };
        this.table.upsert(row);
        stored = found;
      }
    }
    if (row && stored && row.validUntil > now) {
      this.touch(url);
      return this.answer(stored, row.contentType, 'cache');
    }
    try {
      return await this.fetchAndStore(url, row?.cacheKey, now);
    } catch (error) {
      // Stale bytes are better than none while the network is away.
      if (row && stored) {
        this.touch(url);
        return this.answer(stored, row.contentType, 'stale');
      }
      throw error;
    }
  }

  private answer(stored: StoredBytes, rowType: string, source: PictureSource): CachedPicture {
    const contentType = rowType || stored.contentType || stored.blob.type;
    // Slicing does not copy; it only gives the blob its type back (OPFS files have none).
    const blob =
      contentType && stored.blob.type !== contentType
        ? stored.blob.slice(0, stored.blob.size, contentType)
        : stored.blob;
    return { blob, contentType, source };
  }

  private async fetchAndStore(
    url: string,
    knownKey: string | undefined,
    now: number,
  ): Promise<CachedPicture> {
    let response: Response;
    let contentType: string;
    let blob: Blob;
    try {
      response = await this.fetchFn(url, {
        mode: 'cors',
        credentials: 'omit',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (response.type === 'opaque' || response.type === 'opaqueredirect') {
        throw new PictureUnavailable('network', 'opaque answer');
      }
      if (!response.ok) {
        throw new PictureUnavailable('status', `answer ${response.status}`);
      }
      contentType = response.headers.get('content-type') ?? '';
      if (!isPictureType(contentType)) {
        await response.body?.cancel().catch(() => undefined);
        throw new PictureUnavailable('not-image', `answer of type ${contentType}`);
      }
      blob = await readLimited(response, this.maxPictureBytes, contentType);
    } catch (error) {
      if (error instanceof PictureUnavailable) throw error;
      throw new PictureUnavailable('network', error instanceof Error ? error.message : 'failed');
    }
    const cacheKey = knownKey ?? (await cacheKeyOf(url));
    try {
      await this.bytes.put(cacheKey, blob, contentType, now);
      this.table.upsert({
        url,
        cacheKey,
        storedAt: now,
        validUntil: now + this.staleAfterMs,
        length: blob.size,
        contentType,
        touchedAt: now,
      });
      this.touched.delete(url);
      // Over the bytes, room is made at once; the count may wait for a few more pictures.
      if (++this.insertsSincePrune >= 50 || this.table.totalLength() > this.maxBytes) {
        void this.prune().catch(() => undefined);
      }
    } catch {
      // Out of space or storage refused: the picture is still shown, only not kept.
      try {
        this.table.remove(url);
      } catch {
        // Nothing more to undo.
      }
    }
    return { blob, contentType, source: 'network' };
  }
}

/** Bytes kept in this worker's memory only (no Cache Storage and no OPFS). */
export class MemoryByteStore implements ByteStore {
  private readonly map = new Map<string, StoredBytes>();

  get size(): number {
    return this.map.size;
  }

  get(key: string): Promise<StoredBytes | undefined> {
    return Promise.resolve(this.map.get(key));
  }

  put(key: string, blob: Blob, contentType: string, storedAt: number): Promise<void> {
    this.map.set(key, { blob, contentType, storedAt });
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}
