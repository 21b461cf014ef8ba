import { bigDocument, measure } from './document-read';

const BUDGET = 2;
const text = bigDocument(1_000_000);
const { parseMs, readMs, ratio } = measure(text);
console.log(
  `document read (${(text.length / 1e6).toFixed(2)} MB): JSON.parse ${parseMs.toFixed(2)} ms, ` +
    `records (parse included) ${readMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET})`,
);
if (ratio > BUDGET) {
  console.error('over budget');
  process.exitCode = 1;
}
