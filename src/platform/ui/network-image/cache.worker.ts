// The image-cache worker: SQLite with the table of cached files, OPFS "sahpool" storage
// (an in-memory database where OPFS is missing or held by another tab), bytes in Cache
// Storage or OPFS. Started by the page once the first pictures it shows are in.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openByteStore } from './byte-stores';
import { CacheCore } from './cache-core';
import {
  PictureUnavailable,
  type CacheInfo,
  type KeepResult,
  type TableStorage,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';
import { SqliteFileTable } from './sqlite-table';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;

const POOL_NAME = 'network-image-pool';
const DB_FILE = '/network-image.sqlite3';
/** How long to wait for a previous page's worker (a reload) to let go of the pool. */
const LOCK_WAIT_MS = 1000;

const quiet = () => undefined;
const ignore = () => undefined;

/**
 * Holds the pool's lock for the life of this worker. SAH-pool files can be open in one
 * worker at a time; the lock lets a reloaded page wait for the old worker to go away.
 */
function holdPoolLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(`${POOL_NAME}-lock`, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

async function openDatabase(
  sqlite3: Sqlite3Static,
): Promise<{ db: Database; storage: TableStorage }> {
  if (await holdPoolLock()) {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          name: POOL_NAME,
          initialCapacity: 4,
          // A failure (files held elsewhere) must not wipe the pool.
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
        return { db: new pool.OpfsSAHPoolDb(DB_FILE), storage: 'opfs-sahpool' };
      } catch (error) {
        // Only files still held (by a page being unloaded) are worth another try.
        const message = error instanceof Error ? error.message : String(error);
        if (/Missing required OPFS APIs|too old/i.test(message)) break;
        await new Promise((resolve) => setTimeout(resolve, 150 * (attempt + 1)));
      }
    }
  }
  return { db: new sqlite3.oo1.DB(':memory:', 'c'), storage: 'memory' };
}

interface Started {
  core: CacheCore;
  info: () => CacheInfo;
}

async function start(): Promise<Started> {
  // Only the SAH pool is wanted; the other OPFS back-ends would only log that they cannot start.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    log: quiet,
    debug: quiet,
    warn: console.warn.bind(console),
    error: console.error.bind(console),
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  const [sqlite3, bytes] = await Promise.all([sqlite3InitModule(), openByteStore()]);
  const { db, storage } = await openDatabase(sqlite3);
  const table = new SqliteFileTable(db);
  const core = new CacheCore({ table, bytes: bytes.store });
  await core.prune().catch(() => undefined);
  const info = (): CacheInfo => ({
    table: storage,
    bytes: bytes.kind,
    files: table.count(),
    storedBytes: table.totalLength(),
  });
  return { core, info };
}

let started: ReturnType<typeof start> | undefined;
/** Pictures being kept: what counts or clears the table waits for them. */
let keeping: Promise<unknown> = Promise.resolve();

async function answer(request: WorkerRequest, { core, info }: Started): Promise<WorkerResponse> {
  switch (request.op) {
    case 'get':
      return { id: request.id, ok: true, value: await core.get(request.url) };
    case 'keep': {
      // Only stored, not sent back: the page shows these already.
      const refused: KeepResult['refused'] = [];
      const done = Promise.all(
        request.urls.map((url) =>
          core.get(url).then(ignore, (error: unknown) => {
            if (error instanceof PictureUnavailable) {
              refused.push({ url, reason: error.reason, message: error.message });
            }
          }),
        ),
      );
      keeping = Promise.all([keeping, done]);
      await done;
      return { id: request.id, ok: true, value: { refused } };
    }
    case 'evict':
      await core.evict(request.url);
      return { id: request.id, ok: true, value: null };
    case 'clear':
      await keeping;
      await core.clear();
      return { id: request.id, ok: true, value: null };
    case 'info':
      await keeping;
      core.flushTouches();
      return { id: request.id, ok: true, value: info() };
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    started ??= start();
    let ready: Started;
    try {
      ready = await started;
    } catch (error) {
      throw new PictureUnavailable(
        'broken',
        `image cache did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return await answer(request, ready);
  } catch (error) {
    const unavailable =
      error instanceof PictureUnavailable
        ? error
        : new PictureUnavailable('broken', error instanceof Error ? error.message : String(error));
    return { id: request.id, ok: false, reason: unavailable.reason, message: unavailable.message };
  }
}

scope.onmessage = (event) => {
  void handle(event.data).then((response) => scope.postMessage(response));
};
