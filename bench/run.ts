// Every budgeted figure in one run, printed beside its budget; fails when one is over.
import { launchBrowser } from '../e2e/browser';
import { scriptFigures, startFigures } from './app-start';
import { startBenchApp } from './bench-app';
import { allWithinBudget, budgetTable, type Figure } from './budget';
import { bigDocument, measure } from './document-read';
import { lighthouseFigures } from './lighthouse';
import { offersFigures } from './offers';

const figures: Figure[] = [];

/** A part that throws shows as a failed figure, and the other parts still run. */
async function part(name: string, run: () => Figure[] | Promise<Figure[]>): Promise<void> {
  try {
    figures.push(...(await run()));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${name} failed: ${message}`);
    figures.push({ name, value: NaN, unit: '', digits: 0, budget: { atMost: 0 }, note: message });
  }
}

// First, while no browser competes for the CPU.
await part('document read / JSON.parse', () => {
  const text = bigDocument(1_000_000);
  const read = measure(text);
  return [
    {
      name: 'document read / JSON.parse',
      value: read.ratio,
      unit: '',
      digits: 2,
      budget: { atMost: 2 },
      note:
        `${(text.length / 1e6).toFixed(2)} MB: JSON.parse ${read.parseMs.toFixed(2)} ms, ` +
        `records (parse included) ${read.readMs.toFixed(2)} ms`,
    },
  ];
});

const app = await startBenchApp();
try {
  const browser = await launchBrowser();
  try {
    await part('JavaScript before the first screen', () => scriptFigures(app, browser));
    await part('start on loopback', () => startFigures(app, browser, 'loopback'));
    await part('start on Slow 4G', () => startFigures(app, browser, 'slow'));
    await part('offers screen, large document', () => offersFigures(app, browser));
  } finally {
    await browser.close();
  }
  // Alone on the machine: Lighthouse's simulated throttling scales what it observes.
  await part('Lighthouse', () => lighthouseFigures(app));
} finally {
  await app.close();
}

console.log(`\n${budgetTable(figures)}`);
if (!allWithinBudget(figures)) {
  console.error('\nover budget');
  process.exitCode = 1;
}
