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
// Entries are sealed with their name as additional data, so a ciphertext moved to another
// entry does not open. Earlier releases sealed without it under the key of LEGACY_KEY_ID;
// their entries are opened with that key once, sealed again under KEY_ID, and the old key
// is then deleted, so no ciphertext without a name opens any more.
const KEY_ID = 'principal-nomeada';
const LEGACY_KEY_ID = 'principal';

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

const AES_GCM = 'AES-GCM';

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Seals `value` for the entry `name`: the name is the additional data AES-GCM authenticates. */
async function sealWith(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt(
    { name: AES_GCM, iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/**
 * The value sealed for the entry `name` (without a name: as earlier releases sealed), or
 * nothing when it does not open: another key, another entry's ciphertext, changed bytes.
 */
async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sealed: SealedSecret,
  name: string | undefined,
): Promise<string | undefined> {
  const params: AesGcmParams = { name: AES_GCM, iv: sealed.iv };
  if (name !== undefined) params.additionalData = new TextEncoder().encode(name);
  try {
    return new TextDecoder().decode(await subtle.decrypt(params, key, sealed.data));
  } catch {
    return undefined;
  }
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
 * Browser store: each secret is sealed with AES-GCM, its name as additional data, under a
 * key that cannot be exported and lives in IndexedDB, so only ciphertexts are ever written. Where IndexedDB or Web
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
    const subtle = this.subtle;
    const db = await openDatabase(this.idb);
    const keys = db.transaction(KEYS).objectStore(KEYS);
    const [stored, legacy] = await Promise.all([
      request<unknown>(keys.get(KEY_ID)),
      request<unknown>(keys.get(LEGACY_KEY_ID)),
    ]);
    const key =
      stored instanceof CryptoKey
        ? stored
        : await subtle.generateKey({ name: AES_GCM, length: 256 }, false, ['encrypt', 'decrypt']);
    const created = key !== stored;
    const legacyKey = legacy instanceof CryptoKey ? legacy : undefined;

    const store = db.transaction(SECRETS).objectStore(SECRETS);
    const [names, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const resealed = new Map<string, SealedSecret>();
    const unreadable: IDBValidKey[] = [];
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const sealed: unknown = values[i];
      if (name === undefined) continue;
      if (typeof name !== 'string' || !isSealed(sealed)) {
        unreadable.push(name);
        continue;
      }
      let value = await unseal(subtle, key, sealed, name);
      if (value === undefined && legacyKey) {
        value = await unseal(subtle, legacyKey, sealed, undefined);
        if (value !== undefined) resealed.set(name, await sealWith(subtle, key, name, value));
      }
      if (value === undefined) unreadable.push(name);
      else this.entries.set(name, value);
    }
    if (unreadable.length > 0) {
      // Moved from another entry, changed, or sealed under a key that is gone: the entry
      // counts as missing and its ciphertext goes.
      console.warn(`credentials: entries that did not open were removed: ${unreadable.join(', ')}`);
    }

    if (created || legacyKey || resealed.size > 0 || unreadable.length > 0) {
      // One transaction: the new key, the entries sealed again and the old key's removal are
      // saved together or not at all, so an interrupted run starts over from the old entries.
      const tx = db.transaction([KEYS, SECRETS], 'readwrite');
      const keysTx = tx.objectStore(KEYS);
      const secretsTx = tx.objectStore(SECRETS);
      // `add`: when another tab stored a key meanwhile, this one must not replace it.
      if (created) keysTx.add(key, KEY_ID);
      if (legacyKey) keysTx.delete(LEGACY_KEY_ID);
      for (const [name, sealed] of resealed) secretsTx.put(sealed, name);
      for (const name of unreadable) secretsTx.delete(name);
      await transactionDone(tx);
    }
    this.db = db;
    this.key = key;
  }

  private async seal(name: string, value: string): Promise<void> {
    await this.loading;
    if (!this.db || !this.key || !this.subtle) return;
    const sealed = await sealWith(this.subtle, this.key, name, value);
    await request(this.db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put(sealed, name));
  }

  private async remove(name: string): Promise<void> {
    await this.loading;
    if (!this.db) return;
    await request(this.db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
  }
}
