import type { ManifestOptions } from 'vite-plugin-pwa';

/** Icons of the installed application; paths are under `public/`, relative to the manifest. */
export const manifestIcons = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** The web manifest: the installed application opens in portrait, without browser chrome. */
export const webManifest: Partial<ManifestOptions> = {
  name: 'Tolvo Supermercados',
  short_name: 'Tolvo',
  lang: 'pt-BR',
  dir: 'ltr',
  orientation: 'portrait',
  display: 'standalone',
  theme_color: '#181a52',
  background_color: '#ffffff',
  start_url: './',
  scope: './',
  icons: manifestIcons.map((icon) => ({ ...icon })),
};
