// Writes a brotli and a gzip copy beside every built file that compresses, once the build
// (the service worker's included) is complete; the application's server sends the copy the
// browser accepts, so nothing is compressed while a user waits.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Formats that compress; pictures and fonts are compressed in their own formats already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* builtFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* builtFiles(path);
    else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name))) yield path;
  }
}

/** Writes `file.br` and `file.gz` where each is smaller than the file itself. */
export async function precompress(dir: string): Promise<void> {
  const work: Promise<void>[] = [];
  for await (const file of builtFiles(dir)) {
    work.push(
      (async () => {
        const bytes = await readFile(file);
        const [br, gzipped] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.length < bytes.length) await writeFile(`${file}.br`, br);
        if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
      })(),
    );
  }
  await Promise.all(work);
}

/** The build step: after every other plugin's end of build, the service worker's included. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tolvo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
