import { quotedPrefix } from './quote';

/** Thrown for a text that is no date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${quotedPrefix(source)}`);
    this.name = 'DateTimeFormatError';
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_EPOCH_MS = 8.64e15;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * Fast path for the two forms the backend writes, "2020-03-05" and "2020-03-05T08:30:00"
 * (local time); `undefined` sends every other text to the full reader.
 */
function parseCommon(text: string): DateTime | undefined {
  const { length } = text;
  if (length !== 10 && length !== 19) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  let hour = 0;
  let minute = 0;
  let second = 0;
  if (length === 19) {
    if (text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return undefined;
    hour = digitsAt(text, 11, 2);
    minute = digitsAt(text, 14, 2);
    second = digitsAt(text, 17, 2);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
      return undefined;
    }
  }
  return DateTime.local(year, month, day, hour, minute, second);
}

/**
 * An instant with microsecond precision, kept either as UTC or as local wall time.
 * JavaScript's `Date` holds milliseconds only and has no notion of "this value is UTC",
 * and its parser reads a bare date as UTC; this type carries both facts and its own reader.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch, in UTC. */
    readonly millisecondsSinceEpoch: number,
    /** 0 to 999: the part below a millisecond. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false, microsecond = 0): DateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS)
      throw new RangeError('date out of range');
    return new DateTime(Math.trunc(ms), microsecond, isUtc);
  }

  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    if (year < 100) {
      // The Date constructor maps years 0 to 99 onto 1900 to 1999.
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), false, microsecond);
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
    if (year < 100) date.setUTCFullYear(year, month - 1, day);
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), true, microsecond);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /**
   * Reads ISO-8601: a date, optionally a time of day with fractions of a second and a zone.
   * Without a zone the value is local time; with one it is returned in UTC.
   */
  static parse(text: string): DateTime {
    return parseCommon(text) ?? DateTime.parseFull(text);
  }

  private static parseFull(text: string): DateTime {
    const m = ISO.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      Number(zh ?? 0) > 23 ||
      Number(zm ?? 0) > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    try {
      if (zone === undefined) {
        return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      }
      const utc = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
      if (sign === undefined) return utc;
      const offsetMs = (Number(zh) * 60 + Number(zm ?? 0)) * 60_000 * (sign === '-' ? -1 : 1);
      return DateTime.fromMillisecondsSinceEpoch(
        utc.millisecondsSinceEpoch - offsetMs,
        true,
        microsecond,
      );
    } catch {
      throw new DateTimeFormatError(text);
    }
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** 1 for Monday through 7 for Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  toDate(): Date {
    return this.date;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  equals(other: DateTime): boolean {
    return (
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  compareTo(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch ||
      this.microsecond - other.microsecond
    );
  }

  /**
   * Extended form with milliseconds, microseconds when present, and "Z" only for UTC
   * values: 2020-03-05T00:00:00.000, 1990-07-01T12:30:00.000123Z.
   */
  toIso8601String(): string {
    const y = this.year;
    const year =
      y >= -9999 && y <= 9999
        ? (y < 0 ? '-' : '') + pad(Math.abs(y), 4)
        : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
