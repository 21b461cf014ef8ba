// Cost of reading an establishment document into its records, against JSON.parse alone.
import { ConfiguracaoEmailEntity } from '../src/entities/configuracao-email.entity';
import { ConfiguracaoEntity } from '../src/entities/configuracao.entity';
import { OfertaEntity } from '../src/entities/oferta.entity';
import { array, entry, requireMap, type JsonMap } from '../src/shared/json';
import { demoDocument } from '../stand-ins/demo-document';

/** The demo document with its leaflets repeated until its text is about `bytes` long. */
export function bigDocument(bytes: number): string {
  const base = demoDocument({ baseUrl: 'https://imagens.example', hoje: new Date(2026, 11, 26) });
  const ofertas = array(base, 'ofertas');
  const grown: JsonMap = { ...base, ofertas: [] };
  // Pushes have to land in the array inside `grown`, or the text would not lengthen and the loop
  // would not end.
  const list = array(grown, 'ofertas');
  let text = JSON.stringify(grown);
  for (let i = 0; text.length < bytes; i++) {
    list.push(ofertas[i % ofertas.length]!);
    // Serialising the whole document is costly, so the length is refreshed only after pushes 1,
    // 17, 33 and so on; the result can pass the target by nearly sixteen leaflets.
    if (i % 16 === 0) text = JSON.stringify(grown);
  }
  return JSON.stringify(grown);
}

function readRecords(text: string): number {
  const doc = requireMap(JSON.parse(text), 'documento');
  ConfiguracaoEntity.fromJson(entry(doc, 'configuracoes'));
  ConfiguracaoEmailEntity.fromJson(entry(doc, 'email'));
  return OfertaEntity.fromJsonArray(array(doc, 'ofertas')).length;
}

/**
 * With 41 values this takes index 20, twenty on either side; an even count gives the upper middle
 * value, not a mean.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Interleaved rounds, so both sides see the same machine load. */
export function measure(
  text: string,
  rounds = 41,
): { parseMs: number; readMs: number; ratio: number } {
  const parse: number[] = [];
  const read: number[] = [];
  // These passes go untimed, so the engine's early compiling weighs less on the measured rounds.
  for (let i = 0; i < 5; i++) readRecords(text); // warm-up
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - t);
    t = performance.now();
    readRecords(text);
    read.push(performance.now() - t);
  }
  const parseMs = median(parse);
  const readMs = median(read);
  // Reading includes its own parse, so 10 ms of parsing against 15 ms of reading gives 1.5, of
  // which 0.5 is building the records.
  return { parseMs, readMs, ratio: readMs / parseMs };
}
