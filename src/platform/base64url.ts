/**
 * The bytes a base64url text stands for, or undefined when it is not one: the URL-safe
 * alphabet only, with or without trailing "=" (at most two, as some senders pad their keys).
 * `atob` alone would also take standard base64 and white space, so the alphabet is checked first.
 */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  const body = /^([A-Za-z0-9_-]*)={0,2}$/.exec(text)?.[1];
  if (body === undefined) return undefined;
  let binary: string;
  try {
    binary = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    // A length no whole number of bytes gives (one character past a group of four).
    return undefined;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
