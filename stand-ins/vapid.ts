// The VAPID key pair the loopback push sender signs with, shared by every process on this
// machine that needs it: the demo build compiles the public key in, the demo's sender and the
// browser tests' sender sign with the private one. These are demo keys for loopback only:
// they sit in plain text under .tmp/ and must never sign messages of a real deployment.
//
// `npx tsx stand-ins/vapid.ts [file]` prints the public key (scripts/demo.sh uses it).
import { ECDH, randomUUID } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateVAPIDKeys } from 'web-push';
import { base64UrlToBytes } from '../src/platform/base64url';
import { entry, isJsonMap } from '../src/shared/json';

export interface VapidKeys {
  /** Uncompressed P-256 point, 65 bytes, base64url. */
  publicKey: string;
  /** The private scalar, 32 bytes, base64url. */
  privateKey: string;
}

export const LOOPBACK_VAPID_FILE = '.tmp/vapid-loopback.json';

/** A public key a push subscription or VAPID can use: an uncompressed point on P-256. */
export function isP256PublicKey(text: string): boolean {
  const bytes = base64UrlToBytes(text);
  if (bytes?.length !== 65 || bytes[0] !== 4) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

export function isVapidKeys(value: unknown): value is VapidKeys {
  if (!isJsonMap(value)) return false;
  const publicKey = entry(value, 'publicKey');
  const privateKey = entry(value, 'privateKey');
  return (
    typeof publicKey === 'string' &&
    isP256PublicKey(publicKey) &&
    typeof privateKey === 'string' &&
    base64UrlToBytes(privateKey)?.length === 32
  );
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

async function readKeys(file: string): Promise<VapidKeys | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (hasCode(error, 'ENOENT')) return undefined;
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isVapidKeys(value)) {
    throw new Error(`${file} holds no VAPID key pair; delete it and a new pair is made`);
  }
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

/**
 * The loopback pair from `file`, made on first use. Two processes may start at once (the
 * demo build and its sender, parallel test runs): each writes a whole file of its own and
 * links it into place, so the first link wins and every caller reads the same pair.
 */
export async function loopbackVapidKeys(file = LOOPBACK_VAPID_FILE): Promise<VapidKeys> {
  const existing = await readKeys(file);
  if (existing) return existing;
  await mkdir(dirname(file), { recursive: true });
  const temp = `${file}.${randomUUID()}.tmp`;
  await writeFile(temp, `${JSON.stringify(generateVAPIDKeys())}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(temp, file);
  } catch (error) {
    if (!hasCode(error, 'EEXIST')) throw error;
  } finally {
    await unlink(temp);
  }
  const keys = await readKeys(file);
  if (!keys) throw new Error(`${file} vanished while it was being made`);
  return keys;
}

const invoked = process.argv[1];
if (invoked && import.meta.url === pathToFileURL(resolve(invoked)).href) {
  const keys = await loopbackVapidKeys(process.argv[2]);
  console.log(keys.publicKey);
}
