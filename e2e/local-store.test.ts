/*
 * Checks, through a harness page in a real browser, that the establishment document and customer
 * are kept in localStorage while passwords go sealed into IndexedDB, or nowhere if that is
 * missing. A test usually loads and logs in with the backend up, then reloads with it down, so
 * that what is read back can come from the device alone. The raw contents of both stores are also
 * searched for the passwords in clear.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OVERSIZED_SMTP_SENHA } from '../stand-ins/backend';
import { DEMO_SMTP_SENHA } from '../stand-ins/demo-document';
import type { PhoneOptions } from './browser';
import { harnessSuite } from './suite';

const SENHA = 'Segredo-do-Cliente-42';

const suite = harnessSuite();

async function open(options?: PhoneOptions) {
  const harness = await suite.open('credentials', {
    ...options,
    query: { api: suite.standIns.backend.urlApi },
  });
  /** Reloads with the backend down: what the page reads back comes from the local store alone. */
  const readBackOffline = async () => {
    // Goes down before the reload, or the new start would fetch the document again and hide a loss
    // in the store. The mode stays down for later reloads in the same test.
    suite.standIns.backend.mode = 'down';
    await harness.reload();
    return harness.call('readBack');
  };
  return { ...harness, readBackOffline };
}

async function storageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

/** Every byte IndexedDB holds for the credential store, as text. */
async function sealedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database comes at whatever version the application gave
      // it and no upgrade is forced on it.
      const req = indexedDB.open('credenciais');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('segredos').objectStore('segredos').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // This decoder turns each byte into one character and rejects none, so an ASCII password
    // stored in clear would show up even among random bytes.
    const dec = new TextDecoder('latin1');
    return all
      .map((v) => {
        const { data } = v as { data: ArrayBuffer };
        return dec.decode(data);
      })
      .join('|');
  });
}

describe('local store in Chromium', () => {
  it('keeps passwords out of localStorage and gives them back after a reload', async () => {
    const { page, call, reload, readBackOffline } = await open();
    expect(await call('loadAndLogin', SENHA)).toBe('Tolvo Supermercados');

    const stored = await storageText(page);
    // These two checks prove the document and the customer were written; on an empty store the
    // absence of passwords below would mean nothing.
    expect(stored).toContain('app.estabelecimento');
    expect(stored).toContain('Cliente Demo');
    expect(stored).not.toContain(SENHA);
    expect(stored).not.toContain(DEMO_SMTP_SENHA);
    const sealed = await sealedText(page);
    expect(sealed.length).toBeGreaterThan(0);
    expect(sealed).not.toContain(SENHA);
    expect(sealed).not.toContain(DEMO_SMTP_SENHA);

    expect(await readBackOffline()).toEqual({
      nome: 'Cliente Demo',
      senha: SENHA,
      confirmaSenha: SENHA,
      senhaEmail: DEMO_SMTP_SENHA,
    });

    await call('logout');
    await reload();
    expect(await call('readBack')).toMatchObject({
      senha: undefined,
      confirmaSenha: undefined,
    });
  });

  it('keeps the stored document and its mail password whole when a live one is too large to store', async () => {
    const { page, call, reload, log, readBackOffline } = await open();
    const { backend } = suite.standIns;
    await call('loadAndLogin', SENHA);
    const stored = () => page.evaluate(() => localStorage.getItem('app.estabelecimento'));
    const before = await stored();

    backend.mode = 'oversized';
    await reload();
    // This run works from the live document, its own password included.
    expect(await call('readBack')).toMatchObject({ senhaEmail: OVERSIZED_SMTP_SENHA });
    await call('flush');
    // Identical text: neither the oversized document nor a part of it replaced the stored one.
    expect(await stored()).toBe(before);

    // The stored document must come back with its own mail password. Had the refused load saved
    // its password alone, OVERSIZED_SMTP_SENHA would appear here beside the old document.
    expect(await readBackOffline()).toMatchObject({
      nome: 'Cliente Demo',
      senhaEmail: DEMO_SMTP_SENHA,
    });
    expect(log.join('\n')).toContain(
      'establishment document: the local store refused it; the stored copy stays as it was; QuotaExceededError',
    );
  });

  it('keeps no password at all where the browser has no IndexedDB, and still works', async () => {
    const { page, call, readBackOffline } = await open({
      initScript: () => {
        // `indexedDB` has no setter, so a plain assignment would change nothing; redefining the
        // property does.
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
      },
    });
    await call('loadAndLogin', SENHA);
    expect(await storageText(page)).not.toContain(SENHA);
    // The name still comes back from localStorage; the customer's passwords are undefined and the
    // mail password is an empty string.
    expect(await readBackOffline()).toEqual({
      nome: 'Cliente Demo',
      senha: undefined,
      confirmaSenha: undefined,
      senhaEmail: '',
    });
  });
});

describe('sealed entries in Chromium', () => {
  it('do not open under another name: that entry counts as missing and is removed', async () => {
    const { call, log, readBackOffline } = await open();
    await call('loadAndLogin', SENHA);
    // Puts the sealed customer password under the mail password's name. The source entry stays, so
    // only the copy should fail to open.
    await call('copySealed', 'usuario.senha', 'estabelecimento.email.senha');

    // This read must come before the names are listed: it is what finds the entry that does not
    // open and has it removed.
    expect(await readBackOffline()).toEqual({
      nome: 'Cliente Demo',
      senha: SENHA,
      confirmaSenha: SENHA,
      senhaEmail: '',
    });
    expect((await call('storedNames')).secrets.sort()).toEqual([
      'usuario.confirmaSenha',
      'usuario.senha',
    ]);
    expect(log.join('\n')).toContain('did not open were removed: estabelecimento.email.senha');
  });

  it('sealed by the previous release are read once and sealed again with their names', async () => {
    const { call, reload, readBackOffline } = await open();
    await call('loadAndLogin', SENHA);
    // The values differ from SENHA, so reading them back proves these entries were opened and not
    // the ones the login had sealed.
    await call('sealAsPreviousRelease', {
      'usuario.senha': 'Senha-Antiga-1',
      'usuario.confirmaSenha': 'Senha-Antiga-2',
      'estabelecimento.email.senha': 'Senha-Email-Antiga',
    });

    // The previous release kept the mail password without the fingerprint of its document:
    // it opens, but is not paired with any document until the next live load brings it again.
    const before = {
      nome: 'Cliente Demo',
      senha: 'Senha-Antiga-1',
      confirmaSenha: 'Senha-Antiga-2',
      senhaEmail: '',
    };
    expect(await readBackOffline()).toEqual(before);
    // The old key is gone: no ciphertext sealed without a name opens any more.
    const { keys, secrets } = await call('storedNames');
    expect(keys).toHaveLength(1);
    expect(keys).not.toContain('principal');
    // The mail password is still among the three, although it read back as an empty string above.
    expect(secrets).toHaveLength(3);

    // Sealed again, each with its name: kept across a reload, and bound to that name.
    await call('copySealed', 'usuario.senha', 'usuario.confirmaSenha');
    await reload();
    // The copied entry is bound to `usuario.senha` and does not open as `usuario.confirmaSenha`,
    // while the other one survives the second reload.
    expect(await call('readBack')).toEqual({ ...before, confirmaSenha: undefined });
  });
});
