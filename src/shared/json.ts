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
 * A JSON text for a decoded value. Values that came from `JSON.parse` always encode;
 * an own "__proto__" key stays a plain key.
 */
export function encode(value: Json): string {
  return JSON.stringify(value);
}

/** Deep copy of a decoded value, keeping every own key as data (a "__proto__" key included). */
export function copyJson<T extends Json>(value: T): T {
  return structuredClone(value);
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
