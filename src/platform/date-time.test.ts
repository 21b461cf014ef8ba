import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';

// Tests run in America/Sao_Paulo (UTC-3, no summer time since 2019).
describe('DateTime.parse', () => {
  it.each([
    ['2020-03-05', '2020-03-05T00:00:00.000', false],
    ['2020-03-05T14:30', '2020-03-05T14:30:00.000', false],
    ['2020-03-05 14:30:15', '2020-03-05T14:30:15.000', false],
    ['2020-03-05T14:30:15.5', '2020-03-05T14:30:15.500', false],
    ['2020-03-05T14:30:15.123456', '2020-03-05T14:30:15.123456', false],
    ['2020-03-05T14:30:15.1234567', '2020-03-05T14:30:15.123456', false],
    ['20200305T143015', '2020-03-05T14:30:15.000', false],
    ['2020-03-05T14:30:15Z', '2020-03-05T14:30:15.000Z', true],
    ['2020-03-05T14:30:15.000001z', '2020-03-05T14:30:15.000001Z', true],
    ['2020-03-05T14:30:15-03:00', '2020-03-05T17:30:15.000Z', true],
    ['2020-03-05T00:30:00+0100', '2020-03-04T23:30:00.000Z', true],
    ['2020-02-29', '2020-02-29T00:00:00.000', false],
    ['0099-01-01', '0099-01-01T00:00:00.000', false],
  ])('%s reads as %s', (text, iso, utc) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(iso);
    expect(value.isUtc).toBe(utc);
  });

  it('reads a text without a zone as local time, not UTC', () => {
    const value = DateTime.parse('2020-03-05');
    expect(value.millisecondsSinceEpoch).toBe(Date.UTC(2020, 2, 5, 3));
    expect([value.year, value.month, value.day, value.hour]).toEqual([2020, 3, 5, 0]);
  });

  it.each([
    '',
    'em breve',
    '05/03/2020',
    '2020-3-5',
    '2020-13-01',
    '2020-02-30',
    '2019-02-29',
    '2020-03-05T24:00',
    '2020-03-05T12:60',
    '2020-03-05T12:00:00+25:00',
    '2020-03-05T',
    ' 2020-03-05',
    '2020-03-05Z',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  it('gives the weekday from Monday (1) to Sunday (7)', () => {
    expect(DateTime.parse('2020-03-09').weekday).toBe(1);
    expect(DateTime.parse('2020-03-08').weekday).toBe(7);
    expect(DateTime.parse('2020-03-08T02:00:00Z').weekday).toBe(7);
    expect(DateTime.parse('2020-03-08T02:00:00Z').toLocal().weekday).toBe(6);
  });
});

describe('DateTime.toIso8601String', () => {
  it.each([
    [DateTime.utc(1990, 7, 1, 12, 30, 0, 0, 123), '1990-07-01T12:30:00.000123Z'],
    [DateTime.local(1990, 7, 1, 12, 30, 0, 7), '1990-07-01T12:30:00.007'],
    [DateTime.utc(12345, 1, 2), '+012345-01-02T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 2), '-0001-01-02T00:00:00.000Z'],
  ])('%s', (value, iso) => {
    expect(value.toIso8601String()).toBe(iso);
  });

  it('round-trips through parse to the microsecond', () => {
    for (const text of ['1985-12-31T23:59:59.999999', '2001-01-01T00:00:00.000001Z']) {
      const value = DateTime.parse(text);
      expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
    }
  });
});

describe('the two readers agree', () => {
  it('reads the short forms exactly as their long equivalents', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 24 }),
        fc.integer({ min: 0, max: 60 }),
        (y, mo, d, h, mi) => {
          const date = `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}`;
          const short = `${date}T${two(h)}:${two(mi)}:00`;
          for (const [fast, full] of [
            [date, `${date}T00:00:00.000`],
            [short, `${short}.000`],
          ] as const) {
            const a = DateTime.tryParse(fast);
            const b = DateTime.tryParse(full);
            expect(a === undefined).toBe(b === undefined);
            if (a && b) expect(a.equals(b)).toBe(true);
          }
        },
      ),
    );
  });
});
