/*
 * Pins down how the bench judges and prints its figures, using plain numbers and no browser or
 * build. The cases go from the median to the budget comparison, then to whole figures in the
 * printed table and the verdict on the run. A missing measurement, carried as NaN, has to come out
 * as a failure at each of these stages.
 */
import { describe, expect, it } from 'vitest';
import {
  allWithinBudget,
  budgetTable,
  median,
  withinBudget,
  type Budget,
  type Figure,
} from './budget';

describe('median', () => {
  // The even case sorts to 1, 2, 3, 4 and averages the middle pair: (2 + 3) / 2 = 2.5.
  it.each([
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('of nothing is not a number, so a figure without runs fails', () => {
    expect(median([])).toBeNaN();
  });
});

describe('withinBudget', () => {
  // Each kind of budget is tried at its limit and close to it: exactly 200 and 95 pass, while 1500
  // fails `under: 1500`.
  it.each<[number, Budget, boolean]>([
    [200, { atMost: 200 }, true],
    [200.05, { atMost: 200 }, false],
    [1499, { under: 1500 }, true],
    [1500, { under: 1500 }, false],
    [95, { atLeast: 95 }, true],
    [94.9, { atLeast: 95 }, false],
  ])('%d against %j: %s', (value, budget, ok) => {
    expect(withinBudget(value, budget)).toBe(ok);
  });

  // NaN fails because comparisons with it are false; a check written as "not above the limit"
  // would let it pass.
  it.each<Budget>([{ atMost: 200 }, { under: 1500 }, { atLeast: 95 }])(
    'a figure that could not be measured is over %j',
    (budget) => {
      expect(withinBudget(NaN, budget)).toBe(false);
    },
  );
});

describe('budgetTable', () => {
  const figure = (name: string, value: number, budget?: Budget): Figure => ({
    name,
    value,
    unit: 'KB',
    digits: 1,
    ...(budget ? { budget } : {}),
  });

  it('puts each value beside its budget and the verdict, and says which failed', () => {
    const lines = budgetTable([
      figure('welcome', 180, { atMost: 200 }),
      figure('offers', 452, { atMost: 200 }),
      figure('LCP', 9000),
      { ...figure('Lighthouse', NaN, { atMost: 0 }), note: 'Chromium not found' },
    ]).split('\n');
    expect(lines.find((l) => l.startsWith('welcome'))).toMatch(/180\.0 KB +≤ 200 KB +ok$/);
    expect(lines.find((l) => l.startsWith('offers'))).toMatch(/452\.0 KB +≤ 200 KB +OVER$/);
    expect(lines.find((l) => l.startsWith('LCP'))).toMatch(/9000\.0 KB$/);
    // The note line is indented, so `startsWith` finds the table row and not the note.
    expect(lines.find((l) => l.startsWith('Lighthouse'))).toMatch(/failed .* OVER$/);
    expect(lines).toContain('  Lighthouse: Chromium not found');
  });

  // The figure of 99 has no budget, so it cannot fail the run.
  it.each<[string, Figure[], boolean]>([
    ['all within', [figure('a', 1, { atMost: 2 }), figure('b', 99)], true],
    ['one over', [figure('a', 1, { atMost: 2 }), figure('b', 3, { atMost: 2 })], false],
    ['one failed', [figure('a', NaN, { atLeast: 95 })], false],
  ])('the run passes only with every figure within budget: %s', (_, figures, ok) => {
    expect(allWithinBudget(figures)).toBe(ok);
  });
});
