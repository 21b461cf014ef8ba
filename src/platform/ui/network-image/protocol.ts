// Messages between the page and the image-cache worker, and the constants both sides share.

/** A cached picture is fetched again once it is this old (30 days). */
export const STALE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/** At most this many pictures are kept; the least recently used go first. */
export const MAX_CACHED_FILES = 1000;

/**
 * A picture larger than this (5 MiB) is not kept: it is shown by the plain `<img>`, which the
 * browser streams, and never read whole by the cache.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The kept pictures together stay within this (64 MiB); the least recently used go first. */
export const MAX_CACHE_BYTES = 64 * 1024 * 1024;

/** Where the table of cached files lives. */
export type TableStorage = 'opfs-sahpool' | 'memory';

/** Where the bytes of cached pictures live. */
export type BytesStorage = 'cache-storage' | 'opfs' | 'memory';

/** Where the bytes of one answer came from. */
export type PictureSource = 'cache' | 'network' | 'stale';

export interface CachedPicture {
  blob: Blob;
  contentType: string;
  source: PictureSource;
}

export interface CacheInfo {
  table: TableStorage;
  bytes: BytesStorage;
  files: number;
  /** Bytes of the pictures kept, as the table counts them. */
  storedBytes: number;
}

/** What keeping the pictures the page showed came to: those that cannot be had with CORS. */
export interface KeepResult {
  refused: { url: string; reason: FailureReason; message: string }[];
}

export type WorkerRequest =
  | { id: number; op: 'get'; url: string }
  | { id: number; op: 'evict'; url: string }
  /**
   * Pictures the page showed before the worker was there, from their addresses or from the
   * stored bytes: fetched and stored, fetched again when stale, their use marked.
   */
  | { id: number; op: 'keep'; urls: string[] }
  | { id: number; op: 'info' }
  | { id: number; op: 'clear' };

export type WorkerResponse =
  | { id: number; ok: true; value: CachedPicture | CacheInfo | KeepResult | null }
  | { id: number; ok: false; reason: FailureReason; message: string };

/**
 * Why a picture could not be had with CORS: `network` covers refused, timed-out and
 * CORS-blocked requests (the browser does not tell them apart); `status` an answer
 * other than 2xx; `not-image` an answer that is no picture; `too-large` a picture larger
 * than the cache keeps one; `broken` a cache that could not start at all.
 */
export type FailureReason = 'network' | 'status' | 'not-image' | 'too-large' | 'broken';

export class PictureUnavailable extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'PictureUnavailable';
  }
}
