import { benchApp } from './app-start';
import { bigDocument, measure } from './document-read';

let over = false;

const text = bigDocument(1_000_000);
const read = measure(text);
console.log(
  `document read (${(text.length / 1e6).toFixed(2)} MB): JSON.parse ${read.parseMs.toFixed(2)} ms, ` +
    `records (parse included) ${read.readMs.toFixed(2)} ms, ratio ${read.ratio.toFixed(2)} (budget 2)`,
);
over ||= read.ratio > 2;

const app = await benchApp();
console.log(`initial JavaScript: ${app.gzipKb.toFixed(1)} KB gzipped (budget 300 KB)`);
console.log(
  `navigation to the welcome page: ${app.welcomeMs.toFixed(0)} ms, to a blank page ${app.blankMs.toFixed(0)} ms ` +
    `(cold profile, local stand-ins; median of 7)`,
);
over ||= app.gzipKb > 300;
over ||= await (await import('./offers')).reportOffers();

if (over) {
  console.error('over budget');
  process.exitCode = 1;
}
