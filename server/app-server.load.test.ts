// The server under many clients at once: downloads dropped, headers sent slowly, answers
// never read, beside clients that just want the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { startAppServer } from './app-server';
import {
  canCountDescriptors,
  eventually,
  openDescriptors,
  rawConnection,
  servedFolder,
  type Folder,
  type RawConnection,
} from './testing';

const PAGE = '<!doctype html><title>app</title>';
const DOWNLOAD = 'GET /assets/big-Zz9_Yy8-.bin HTTP/1.1\r\nhost: x\r\n\r\n';

let folder: Folder;

beforeAll(async () => {
  folder = await servedFolder({
    'index.html': PAGE,
    'assets/big-Zz9_Yy8-.bin': Buffer.alloc(16 * 1024 * 1024, 'x'),
  });
});

afterAll(() => folder?.remove());

/** A download given up before any byte came back, or after the first. */
async function dropDownload(url: string, early: boolean): Promise<void> {
  let connection: RawConnection;
  try {
    connection = await rawConnection(url, DOWNLOAD);
  } catch {
    return; // Refused at the door (out of descriptors): dropped all the same.
  }
  if (!early) {
    await new Promise((done) => {
      connection.socket.once('data', done);
      connection.socket.once('close', done);
    });
  }
  connection.socket.destroy();
}

/** Milliseconds the page took, or -1 when it came wrong. */
async function timedPage(url: string): Promise<number> {
  const start = performance.now();
  const answer = await fetch(`${url}/`, { headers: { connection: 'close' } });
  const ok = answer.status === 200 && (await answer.text()) === PAGE;
  return ok ? performance.now() - start : -1;
}

/** A client that sends half its headers and waits; answers whether the server cut it off. */
async function slowHeaders(url: string): Promise<boolean> {
  const connection = await rawConnection(url, 'GET / HTTP/1.1\r\nhost: x\r\nx-a');
  return (await connection.answer()).closed;
}

/** A download whose client stops reading at once. */
async function stalledDownload(url: string): Promise<RawConnection> {
  const connection = await rawConnection(url, DOWNLOAD);
  connection.socket.pause();
  return connection;
}

describe.skipIf(!canCountDescriptors)('the server under load', () => {
  it('answers the page while clients stall and drop, and closes every descriptor', async () => {
    const timeouts = { headersMs: 500, requestMs: 1000, idleMs: 500 };
    const app = await startAppServer({ root: folder.root, settings: readSettings({}), timeouts });
    try {
      await timedPage(app.url);
      const baseline = openDescriptors();
      const pages: number[] = [];
      const slow: Promise<boolean>[] = [];
      const stalled: Promise<RawConnection>[] = [];
      // Each wave brings new clients of every kind while the page is asked for.
      for (let wave = 0; wave < 5; wave++) {
        for (let i = 0; i < 10; i++) slow.push(slowHeaders(app.url));
        for (let i = 0; i < 4; i++) stalled.push(stalledDownload(app.url));
        const dropped = Array.from({ length: 40 }, (_, i) => dropDownload(app.url, i % 4 !== 0));
        for (let i = 0; i < 8; i++) pages.push(await timedPage(app.url));
        await Promise.all(dropped);
      }
      expect(pages.filter((ms) => ms < 0)).toEqual([]);
      expect(Math.max(...pages)).toBeLessThan(2000);

      expect(await Promise.all(slow)).toEqual(slow.map(() => true));
      expect(await eventually(() => openDescriptors(folder.root) === 0)).toBe(true);
      // A paused socket does not see its end: reading again, each stalled client finds it cut.
      const cut = await Promise.all(
        stalled.map(async (pending) => {
          const connection = await pending;
          connection.socket.resume();
          return (await connection.answer()).closed;
        }),
      );
      expect(cut).toEqual(stalled.map(() => true));
      expect(await eventually(() => openDescriptors() <= baseline)).toBe(true);
    } finally {
      app.server.closeAllConnections();
      await app.close();
    }
  }, 30_000);
});

/** `npm run serve` on the folder, in a process held to `limit` open descriptors. */
async function serveLimited(
  root: string,
  limit: number,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    'bash',
    ['-c', `ulimit -n ${limit} && exec "$0" --import tsx server/main.ts`, process.execPath],
    {
      env: { ...process.env, APP_ROOT: root, APP_PORT: '0', APP_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /application at (http:\/\/\S+)\//.exec(out);
      if (found?.[1]) done(found[1]);
    });
    child.once('exit', (code) =>
      fail(new Error(`the server stopped (${code}) before it listened`)),
    );
  });
  return { url, child };
}

/** The descriptors the child holds; none counted once it is gone. */
const childDescriptors = (child: ChildProcess) =>
  child.exitCode === null ? readdirSync(`/proc/${child.pid}/fd`).length : Infinity;

describe.skipIf(!canCountDescriptors)('out of descriptors', () => {
  it('survives many more dropped downloads and open answers than it has descriptors', async () => {
    const limit = 128;
    const { url, child } = await serveLimited(folder.root, limit);
    try {
      const baseline = childDescriptors(child);
      for (let wave = 0; wave < 15; wave++) {
        await Promise.all(Array.from({ length: 20 }, (_, i) => dropDownload(url, i % 4 !== 0)));
      }
      const settled = await eventually(() => childDescriptors(child) <= baseline);
      expect(child.exitCode).toBeNull();
      expect(settled).toBe(true);
      // More clients held at once than the process may open descriptors for: slow ones and
      // stalled downloads, each of those with its file.
      const held = await Promise.allSettled([
        ...Array.from({ length: 96 }, () => rawConnection(url, 'GET / HTTP/1.1\r\nhost: x\r\n')),
        ...Array.from({ length: 32 }, () => stalledDownload(url)),
      ]);
      // All of them, or all but the one or two libuv may keep aside.
      expect(await eventually(() => childDescriptors(child) >= limit - 2)).toBe(true);
      for (const h of held) if (h.status === 'fulfilled') h.value.socket.destroy();

      expect(await eventually(() => childDescriptors(child) <= baseline)).toBe(true);
      expect(child.exitCode).toBeNull();
      expect(await timedPage(url)).toBeGreaterThanOrEqual(0);
    } finally {
      child.kill();
    }
  }, 20_000);
});
