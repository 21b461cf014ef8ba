import { describeError } from './describe-error';

/**
 * Store for the few secrets the application keeps (passwords). Loaded into memory once;
 * reads are synchronous, writes change the memory copy at once and are saved behind.
 */
export interface CredentialStore {
  load(): Promise<void>;
  get(name: string): string | undefined;
  /** `undefined` or the empty text removes the entry. */
  set(name: string, value: string | undefined): void;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(name: string): string | undefined {
    return this.entries.get(name);
  }

  set(name: string, value: string | undefined): void {
    if (value === undefined || value === '') this.entries.delete(name);
    else this.entries.set(name, value);
  }
}

const DB_NAME = 'credenciais';
const KEYS = 'chaves';
const SECRETS = 'segredos';
const KEY_ID = 'principal';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

function isSealed(value: unknown): value is SealedSecret {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

/**
 * Browser store: each secret is sealed with AES-GCM under a key that cannot be exported
 * and lives in IndexedDB, so only ciphertexts are ever written. Where IndexedDB or Web
 * Crypto is missing, or a write is refused, secrets live for this page only and are not
 * kept at all across runs.
 */
export class BrowserCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();
  private loading: Promise<void> | undefined;
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  load(): Promise<void> {
    this.loading ??= this.open().catch((error: unknown) => {
      console.warn('credentials: protected store unavailable', describeError(error));
      this.db = undefined;
      this.key = undefined;
    });
    return this.loading;
  }

  get(name: string): string | undefined {
    return this.entries.get(name);
  }

  set(name: string, value: string | undefined): void {
    const removed = value === undefined || value === '';
    if (removed) this.entries.delete(name);
    else this.entries.set(name, value);
    this.queue = this.queue
      .then(() => (removed ? this.remove(name) : this.seal(name, value)))
      .catch((error: unknown) => {
        console.warn('credentials: write refused', describeError(error));
        // A secret that could not be sealed must not linger in an older ciphertext.
        return this.remove(name).catch(() => undefined);
      });
  }

  /** Resolves once every write issued so far has been saved or given up. */
  flush(): Promise<void> {
    return this.queue;
  }

  private async open(): Promise<void> {
    if (!this.idb || !this.subtle) throw new Error('no IndexedDB or Web Crypto');
    const db = await openDatabase(this.idb);
    const stored: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    let key: CryptoKey;
    if (stored instanceof CryptoKey) {
      key = stored;
    } else {
      key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
    }
    const store = db.transaction(SECRETS).objectStore(SECRETS);
    const [names, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const decoder = new TextDecoder();
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const sealed: unknown = values[i];
      if (typeof name !== 'string' || !isSealed(sealed)) continue;
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          key,
          sealed.data,
        );
        this.entries.set(name, decoder.decode(plain));
      } catch {
        // Sealed under a key that is gone: the entry counts as missing.
      }
    }
    this.db = db;
    this.key = key;
  }

  private async seal(name: string, value: string): Promise<void> {
    await this.loading;
    if (!this.db || !this.key || !this.subtle) return;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, data };
    await request(this.db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put(sealed, name));
  }

  private async remove(name: string): Promise<void> {
    await this.loading;
    if (!this.db) return;
    await request(this.db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
  }
}
