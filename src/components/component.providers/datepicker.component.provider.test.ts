import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock';
import { DateTime } from '../../platform/date-time';
import { diasDoMes, TeskDatePickerProvider } from './datepicker.component.provider';

function contarAvisos(provider: TeskDatePickerProvider): () => number {
  let avisos = 0;
  provider.addListener(() => avisos++);
  return () => avisos;
}

const ymd = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute];

describe('TeskDatePickerProvider', () => {
  it('starts at 1 January 1900, whose February has 29 days (no century rule)', () => {
    const provider = new TeskDatePickerProvider();
    expect([provider.day, provider.month, provider.year]).toEqual([1, 1, 1900]);
    provider.setMonth(2);
    expect(provider.getDays()).toHaveLength(29);
    expect(provider.getDays().at(0)).toBe('1');
    expect(provider.getDays().at(-1)).toBe('29');
  });

  it.each([
    [1, 2001, 31],
    [3, 2001, 31],
    [4, 2001, 30],
    [6, 2001, 30],
    [7, 2001, 31],
    [8, 2001, 31],
    [9, 2001, 30],
    [11, 2001, 30],
    [12, 2001, 31],
    [2, 2001, 28],
    [2, 2004, 29],
    [2, 2000, 29],
    [2, 2100, 29],
    [2, 1900, 29],
  ])('month %i of %i offers %i days', (month, year, days) => {
    expect(diasDoMes(month, year)).toBe(days);
  });

  it('offers the months "1" to "12"', () => {
    expect(new TeskDatePickerProvider().getMonths()).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
  });

  it.each([
    ['1 January, just after local midnight', DateTime.local(2027, 1, 1, 0, 0, 1), '2027', '1929'],
    [
      '31 December, just before local midnight',
      DateTime.local(2026, 12, 31, 23, 59),
      '2026',
      '1928',
    ],
    // 02:30 UTC on 1 January is still the evening of 31 December in São Paulo.
    ['a UTC instant read in local time', DateTime.utc(2027, 1, 1, 2, 30), '2026', '1928'],
  ])('on %s the years run from the current year down 98 more', (_, now, first, last) => {
    const years = new TeskDatePickerProvider(new FixedClock(now)).getYears();
    expect(years).toHaveLength(99);
    expect(years.at(0)).toBe(first);
    expect(years.at(-1)).toBe(last);
    expect(years.map(Number)).toEqual([...years.map(Number)].sort((a, b) => b - a));
  });

  it('follows the clock at every call', () => {
    const clock = new FixedClock(DateTime.local(2026, 12, 31, 23, 59, 59));
    const provider = new TeskDatePickerProvider(clock);
    expect(provider.getYears().at(0)).toBe('2026');
    clock.advance(1000);
    expect(provider.getYears().at(0)).toBe('2027');
  });

  it.each([
    [31, 2, 2001, [2001, 3, 3]],
    [31, 2, 2000, [2000, 3, 2]],
    [29, 2, 2001, [2001, 3, 1]],
    [29, 2, 1900, [1900, 3, 1]],
    [31, 4, 1990, [1990, 5, 1]],
    [30, 2, 2024, [2024, 3, 1]],
    [15, 7, 1985, [1985, 7, 15]],
    [31, 12, 1999, [1999, 12, 31]],
  ])('day %i, month %i, year %i is the local date %o at midnight', (day, month, year, date) => {
    const provider = new TeskDatePickerProvider();
    provider.setDay(day);
    provider.setMonth(month);
    provider.setYear(year);
    const result = provider.getDate();
    expect(result.isUtc).toBe(false);
    expect(ymd(result)).toEqual([...date, 0, 0]);
    // The holder keeps the numbers chosen; only the date rolls over.
    expect([provider.day, provider.month, provider.year]).toEqual([day, month, year]);
  });

  it('notifies once for each number set, also when it is unchanged', () => {
    const provider = new TeskDatePickerProvider();
    const avisos = contarAvisos(provider);
    provider.setDay(1);
    provider.setMonth(5);
    provider.setYear(1990);
    expect(avisos()).toBe(3);
  });
});
