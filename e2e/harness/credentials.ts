// Drives the data side's local store in a real browser for the end-to-end tests.
import { Config } from '../../src/config';
import { UsuarioEntity } from '../../src/entities/usuario.entity';
import { browserPlatform, installPlatform } from '../../src/platform';
import type { BrowserCredentialStore } from '../../src/platform/credentials';
import { exposeHarness } from './expose';

const api = new URLSearchParams(location.search).get('api');
if (api) Config.urlApi = api;
const p = installPlatform(browserPlatform({ httpTimeoutMs: 5000 }));

async function settle(): Promise<void> {
  await (p.credentials as BrowserCredentialStore).flush();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function opened<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** Runs `body` on the credential store's database, as one who can write the profile. */
async function withCredentialDb<T>(body: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await opened(indexedDB.open('credenciais'));
  try {
    return await body(db);
  } finally {
    db.close();
  }
}

const harness = {
  async loadAndLogin(senha: string): Promise<string> {
    const doc = await Config.consultarConfiguracao();
    const u = new UsuarioEntity();
    u.id = '1';
    u.nome = 'Cliente Demo';
    u.email = 'cliente@example.com';
    u.senha = senha;
    u.confirmaSenha = senha;
    Config.setUsuarioLogado(u);
    await settle();
    return String(doc.nomeFantasia);
  },
  async readBack(): Promise<{
    nome: string | undefined;
    senha: string | undefined;
    confirmaSenha: string | undefined;
    senhaEmail: string;
  }> {
    await Config.consultarConfiguracao();
    return {
      nome: Config.getUsuarioLogado()?.nome,
      senha: p.credentials.get('usuario.senha'),
      confirmaSenha: p.credentials.get('usuario.confirmaSenha'),
      senhaEmail: Config.getConfiguracaoEmail().senha,
    };
  },
  /** Waits until every write issued so far has reached the device or been given up. */
  flush: settle,
  async logout(): Promise<void> {
    await Config.consultarConfiguracao();
    Config.setUsuarioLogado(undefined);
    await settle();
  },
  /** The names in the credential database's key and secret stores. */
  storedNames(): Promise<{ keys: string[]; secrets: string[] }> {
    return withCredentialDb(async (db) => {
      const names = async (store: string) =>
        (await opened(db.transaction(store).objectStore(store).getAllKeys())).map(String).sort();
      return { keys: await names('chaves'), secrets: await names('segredos') };
    });
  },
  /** Copies the ciphertext of entry `from` over entry `to`. */
  copySealed(from: string, to: string): Promise<void> {
    return withCredentialDb(async (db) => {
      const tx = db.transaction('segredos', 'readwrite');
      const store = tx.objectStore('segredos');
      store.put(await opened(store.get(from)), to);
      await committed(tx);
    });
  },
  /**
   * Replaces what the database holds with entries sealed as the previous release sealed
   * them: AES-GCM without additional data, under a key stored as "principal".
   */
  sealAsPreviousRelease(entries: Record<string, string>): Promise<void> {
    return withCredentialDb(async (db) => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const sealed = await Promise.all(
        Object.entries(entries).map(async ([name, value]) => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const plain = new TextEncoder().encode(value);
          const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
          return { name, iv, data };
        }),
      );
      const tx = db.transaction(['chaves', 'segredos'], 'readwrite');
      tx.objectStore('chaves').clear();
      tx.objectStore('segredos').clear();
      tx.objectStore('chaves').put(key, 'principal');
      for (const { name, iv, data } of sealed) tx.objectStore('segredos').put({ iv, data }, name);
      await committed(tx);
    });
  },
};

export type CredentialsHarness = typeof harness;

exposeHarness(harness);
