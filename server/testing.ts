// Helpers of the server's tests: a built-looking folder, raw connections and a count of the
// process's open descriptors.
import { existsSync, readdirSync, readlinkSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface Folder {
  root: string;
  remove(): Promise<void>;
}

/**
 * A temporary folder holding `files` (path inside it → content), itself inside a folder
 * named "assets" and with a name that looks hashed, as a deployment's folders may be.
 */
export async function servedFolder(files: Record<string, string | Buffer>): Promise<Folder> {
  const base = await mkdtemp(join(tmpdir(), 'app-server-'));
  const root = join(base, 'assets', 'release-1a2b3c4d.v2');
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  await mkdir(root, { recursive: true });
  return { root, remove: () => rm(base, { recursive: true, force: true }) };
}

/** Whether this system lists a process's descriptors under /proc (Linux). */
export const canCountDescriptors = existsSync('/proc/self/fd');

/** The descriptors this process holds open; only those on files under `folder` if given. */
export function openDescriptors(folder?: string): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    if (folder === undefined) count++;
    else {
      try {
        if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(folder)) count++;
      } catch {
        // Closed while being listed.
      }
    }
  }
  return count;
}

/** Polls `check` until it holds or `ms` pass; answers whether it held. */
export async function eventually(check: () => boolean, ms = 3000): Promise<boolean> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) return false;
    await new Promise((done) => setTimeout(done, 20));
  }
  return true;
}

export interface RawConnection {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection (or `ms` passed). */
  answer(ms?: number): Promise<{ text: string; closed: boolean }>;
}

/** A plain TCP connection to the server at `url` that sends `head` as it is. */
export async function rawConnection(url: string, head = ''): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((done, fail) => {
    socket.once('connect', done);
    socket.once('error', fail);
  });
  const chunks: Buffer[] = [];
  let closed = false;
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => undefined);
  const ended = new Promise<void>((done) =>
    socket.once('close', () => {
      closed = true;
      done();
    }),
  );
  if (head !== '') socket.write(head);
  return {
    socket,
    async answer(ms = 3000) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([ended, new Promise((done) => (timer = setTimeout(done, ms)))]);
      clearTimeout(timer);
      return { text: Buffer.concat(chunks).toString('latin1'), closed };
    },
  };
}
