// Where the cached pictures' bytes are kept: Cache Storage, else OPFS, else memory.
import { MemoryByteStore, type ByteStore, type StoredBytes } from './cache-core';
import type { BytesStorage } from './protocol';

const STORED_AT = 'x-network-image-stored-at';

/** Keys of a made-up host: never fetched, and apart from anything the service worker keeps. */
const keyRequest = (key: string) => `https://network-image.invalid/${key}`;

export class CacheStorageByteStore implements ByteStore {
  private constructor(private readonly cache: Cache) {}

  static async open(name: string): Promise<CacheStorageByteStore> {
    return new CacheStorageByteStore(await caches.open(name));
  }

  async get(key: string): Promise<StoredBytes | undefined> {
    const response = await this.cache.match(keyRequest(key));
    if (!response) return undefined;
    const storedAt = Number(response.headers.get(STORED_AT));
    return {
      blob: await response.blob(),
      contentType: response.headers.get('content-type') ?? undefined,
      storedAt: Number.isFinite(storedAt) && storedAt > 0 ? storedAt : undefined,
    };
  }

  put(key: string, blob: Blob, contentType: string, storedAt: number): Promise<void> {
    const headers = new Headers({ [STORED_AT]: String(storedAt) });
    if (contentType) headers.set('content-type', contentType);
    return this.cache.put(keyRequest(key), new Response(blob, { status: 200, headers }));
  }

  async delete(key: string): Promise<void> {
    await this.cache.delete(keyRequest(key));
  }
}

interface SyncAccessHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

/** One file per picture in an OPFS directory; the content type lives in the table. */
export class OpfsByteStore implements ByteStore {
  private constructor(private readonly dir: FileSystemDirectoryHandle) {}

  static async open(name: string): Promise<OpfsByteStore> {
    const root = await navigator.storage.getDirectory();
    return new OpfsByteStore(await root.getDirectoryHandle(name, { create: true }));
  }

  async get(key: string): Promise<StoredBytes | undefined> {
    let file: File;
    try {
      file = await (await this.dir.getFileHandle(key)).getFile();
    } catch {
      return undefined;
    }
    return { blob: file };
  }

  async put(key: string, blob: Blob): Promise<void> {
    const handle = (await this.dir.getFileHandle(key, { create: true })) as FileHandleWithSync;
    if (typeof handle.createWritable === 'function') {
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return;
    }
    if (typeof handle.createSyncAccessHandle === 'function') {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const sah = await handle.createSyncAccessHandle();
      try {
        sah.truncate(0);
        sah.write(bytes, { at: 0 });
        sah.flush();
      } finally {
        sah.close();
      }
      return;
    }
    throw new Error('OPFS files cannot be written here');
  }

  async delete(key: string): Promise<void> {
    await this.dir.removeEntry(key).catch(() => undefined);
  }
}

/** The Cache Storage cache of the pictures' bytes, which the page reads as well. */
export const BYTES_CACHE_NAME = 'network-image-v1';

/** The best store this browser offers. */
export async function openByteStore(): Promise<{ store: ByteStore; kind: BytesStorage }> {
  if (typeof caches !== 'undefined') {
    try {
      return { store: await CacheStorageByteStore.open(BYTES_CACHE_NAME), kind: 'cache-storage' };
    } catch {
      // Cache Storage refused (insecure context, storage blocked): try OPFS.
    }
  }
  if (typeof navigator.storage?.getDirectory === 'function') {
    try {
      return { store: await OpfsByteStore.open('network-image-files'), kind: 'opfs' };
    } catch {
      // OPFS refused as well: keep the bytes in memory.
    }
  }
  return { store: new MemoryByteStore(), kind: 'memory' };
}
