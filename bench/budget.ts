// The bench's figures against their budgets, and the table they are printed in.

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half]! : (sorted[half - 1]! + sorted[half]!) / 2;
}

export type Budget = { atMost: number } | { under: number } | { atLeast: number };

export interface Figure {
  name: string;
  /** NaN when the figure could not be measured: it then counts as over budget. */
  value: number;
  unit: string;
  /** Decimals the value is printed with. */
  digits: number;
  /** None for a figure printed only to explain another (LCP and TBT beside the score). */
  budget?: Budget;
  /** Why the figure is missing, or the raw measures behind a ratio. */
  note?: string;
}

/**
 * True when the value keeps to the budget; a figure without one always does. NaN compares false
 * with everything, so a figure that could not be measured is over any budget.
 */
export function withinBudget(value: number, budget: Budget | undefined): boolean {
  if (!budget) return true;
  if ('atMost' in budget) return value <= budget.atMost;
  if ('under' in budget) return value < budget.under;
  return value >= budget.atLeast;
}

function budgetText(budget: Budget | undefined, unit: string): string {
  if (!budget) return '';
  const u = unit ? ` ${unit}` : '';
  if ('atMost' in budget) return `≤ ${budget.atMost}${u}`;
  if ('under' in budget) return `< ${budget.under}${u}`;
  return `≥ ${budget.atLeast}${u}`;
}

function valueText(f: Figure): string {
  if (Number.isNaN(f.value)) return 'failed';
  return f.unit ? `${f.value.toFixed(f.digits)} ${f.unit}` : f.value.toFixed(f.digits);
}

/** One line a figure, its value beside its budget and the verdict; notes under the table. */
export function budgetTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    valueText(f),
    budgetText(f.budget, f.unit),
    f.budget ? (withinBudget(f.value, f.budget) ? 'ok' : 'OVER') : '',
  ]);
  const header = ['figure', 'value', 'budget', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 || i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  const notes = figures.filter((f) => f.note).map((f) => `  ${f.name}: ${f.note}`);
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    ...(notes.length ? ['', ...notes] : []),
  ].join('\n');
}

export const allWithinBudget = (figures: readonly Figure[]) =>
  figures.every((f) => withinBudget(f.value, f.budget));
