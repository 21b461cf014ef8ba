import { DateTime, DateTimeFormatError } from '../platform/date-time';

/** JSON values as `JSON.parse` gives them. */
export type Json = null | boolean | number | string | Json[] | JsonMap;
export interface JsonMap {
  [key: string]: Json;
}

/** A value of the wrong JSON kind. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${kindOf(value)}`);
    this.name = 'JsonTypeError';
  }
}

/** A value of the right kind whose content cannot be read (a date, a number in a text). */
export class JsonFormatError extends Error {
  constructor(key: string, detail: string) {
    super(`"${key}": ${detail}`);
    this.name = 'JsonFormatError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value === undefined) return 'nothing';
  return typeof value === 'object' ? 'object' : typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own entry only: inherited names such as "constructor" never count as keys. */
export function entry(map: JsonMap, key: string): Json | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** `index` names the element of a list; the key text is only built when reading fails. */
export function requireMap(value: unknown, key: string, index?: number): JsonMap {
  if (!isJsonMap(value)) {
    throw new JsonTypeError(index === undefined ? key : `${key}[${index}]`, 'object', value);
  }
  return value;
}

export function requireArray(value: unknown, key: string): Json[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'array', value);
  return value;
}

/** A text, or `undefined` when the key is absent or null; any other kind fails. */
export function optText(map: JsonMap, key: string): string | undefined {
  const value = entry(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

/** Like `optText`, with the empty text for an absent or null value. */
export function text(map: JsonMap, key: string): string {
  return optText(map, key) ?? '';
}

/**
 * A JSON text for a decoded value, as `JSON.stringify` writes it. Values that came from
 * `JSON.parse` always encode, however deep: `JSON.parse` reads nesting that `JSON.stringify`
 * cannot write back (it recurses and runs out of stack after a few thousand levels), so such
 * a value is written without recursion. An own "__proto__" key stays a plain key.
 */
export function encode(value: Json): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return encodeWithoutRecursion(value);
  }
}

/** A list or map being written: its members, how many were looked at, how many written. */
type Open =
  | { items: Json[]; next: number; written: number }
  | { map: JsonMap; keys: string[]; next: number; written: number };

function encodeWithoutRecursion(root: Json): string {
  const out: string[] = [];
  const open: Open[] = [];
  let pending: Json | undefined = root;
  for (;;) {
    if (pending !== undefined) {
      if (Array.isArray(pending)) {
        out.push('[');
        open.push({ items: pending, next: 0, written: 0 });
      } else if (isJsonMap(pending)) {
        out.push('{');
        open.push({ map: pending, keys: Object.keys(pending), next: 0, written: 0 });
      } else {
        out.push(JSON.stringify(pending));
      }
      pending = undefined;
    }
    const top = open.at(-1);
    if (!top) return out.join('');
    let key: string | undefined;
    if ('items' in top) {
      if (top.next < top.items.length) {
        // A hole or an undefined element is written as null, as JSON.stringify does.
        pending = top.items[top.next++] ?? null;
      }
    } else {
      // A key whose value is undefined is left out, as JSON.stringify does.
      while (pending === undefined && top.next < top.keys.length) {
        key = top.keys[top.next++] ?? '';
        pending = top.map[key];
      }
    }
    if (pending === undefined) {
      out.push('items' in top ? ']' : '}');
      open.pop();
      continue;
    }
    if (top.written++ > 0) out.push(',');
    if (key !== undefined) out.push(JSON.stringify(key), ':');
  }
}

export function array(map: JsonMap, key: string): Json[] {
  return requireArray(entry(map, key), key);
}

/** A date-time text, or `undefined` when absent or null. */
export function optDateTime(map: JsonMap, key: string): DateTime | undefined {
  const value = entry(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  try {
    return DateTime.parse(value);
  } catch (error) {
    if (error instanceof DateTimeFormatError) throw new JsonFormatError(key, error.message);
    throw error;
  }
}

export function dateTime(map: JsonMap, key: string): DateTime {
  const date = optDateTime(map, key);
  if (!date) throw new JsonTypeError(key, 'date text', entry(map, key));
  return date;
}

/**
 * A price: any JSON number (after decoding, 10 and 10.0 are the same value), or
 * `undefined` when absent or null.
 */
export function optPrice(map: JsonMap, key: string): number | undefined {
  const value = entry(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'number', value);
  if (!Number.isFinite(value)) throw new JsonFormatError(key, 'number out of range');
  return value;
}
