import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webManifest } from './src/platform/web-manifest.ts';
import { readSettings } from './src/settings.ts';

export default defineConfig(({ mode }) => {
  // A bad setting stops the build here, naming the variable.
  readSettings(loadEnv(mode, process.cwd(), 'VITE_'), { production: mode === 'production' });
  return config;
});

const config = {
  plugins: [
    react(),
    ionicComponentsOnDemand(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The page registers the worker itself (src/platform/ui/service-worker.ts).
      injectRegister: false,
      manifest: webManifest,
      // The icons are in the precache through the patterns below already.
      includeManifestIcons: false,
      injectManifest: {
        // Everything the application needs to start with the network cut off (the plugin adds
        // the manifest itself).
        globPatterns: ['**/*.{html,js,css,woff2,png,gif,svg,ico,wasm}'],
        // The Latin Extended fonts are fetched only for a character Portuguese text never has;
        // offline, such a character takes a system font instead.
        globIgnores: ['**/*-latin-ext-*.woff2'],
        // The SQLite build is large; a file left out of the precache would break offline start.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      // The worker's own build would list its one file at every build; only trouble is news.
      integration: {
        configureCustomSWViteBuild(options) {
          options.logLevel = 'warn';
        },
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    // What a screen must download is held to the budget by the bench, which counts every
    // chunk a screen waits for; the bundler's per-chunk hint would only repeat it badly.
    chunkSizeWarningLimit: 2000,
  },
} satisfies UserConfig;

/**
 * Ionic's component modules define their element only when their `defineCustomElement` is
 * called (each React component calls it when it is made), but the package does not say they
 * are free of side effects, so the bundler would keep all of them. Marked so, only the
 * components the code imports stay in the build.
 */
function ionicComponentsOnDemand(): Plugin {
  return {
    name: 'ionic-components-on-demand',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/ },
      handler: () => ({ moduleSideEffects: false }),
    },
  };
}
