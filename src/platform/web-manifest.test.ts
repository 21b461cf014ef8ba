import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestIcons, webManifest } from './web-manifest';

const PUBLIC = join(import.meta.dirname, '../../public');

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web manifest', () => {
  it('opens the installed application standalone, in portrait, within its own folder', () => {
    expect(webManifest).toMatchObject({
      name: 'Tolvo Supermercados',
      short_name: 'Tolvo',
      lang: 'pt-BR',
      orientation: 'portrait',
      display: 'standalone',
      theme_color: '#181a52',
      background_color: '#ffffff',
      start_url: './',
      scope: './',
    });
  });

  it.each(manifestIcons)('$src is a PNG of the size it claims ($sizes)', ({ src, sizes }) => {
    expect(pngSize(readFileSync(join(PUBLIC, src)))).toBe(sizes);
  });

  it('has the sizes installers ask for, and a maskable icon', () => {
    const any = manifestIcons.filter((i) => i.purpose === 'any').map((i) => i.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifestIcons.some((i) => i.purpose === 'maskable')).toBe(true);
  });
});
