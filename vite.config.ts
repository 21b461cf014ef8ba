import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rolldown, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress.ts';
import { contentSecurityPolicy } from './server/content-security-policy.ts';
import { webManifest } from './src/platform/web-manifest.ts';
import {
  enderecoDoDocumento,
  readSettings,
  SETTING_VARIABLES,
  type Settings,
} from './src/settings.ts';

// No variable name holds a NUL: nothing reaches the bundle by its prefix alone.
const NO_VARIABLE = '\0';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A bad setting stops the build here, naming the variable.
  const settings = readSettings(env, { production: mode === 'production' });
  return {
    ...config,
    // The settings the application names, and no other variable of the environment, are
    // compiled in (`import.meta.env` as a whole holds them and Vite's own entries only).
    envPrefix: NO_VARIABLE,
    define: Object.fromEntries(
      SETTING_VARIABLES.filter((name) => env[name] !== undefined).map((name) => [
        `import.meta.env.${name}`,
        JSON.stringify(env[name]),
      ]),
    ),
    plugins: [
      ...config.plugins,
      metaSecurityPolicy(settings),
      earlyStartTag(settings),
      precompressPlugin(),
    ],
  };
});

/**
 * The built page carries its policy in a `<meta>`, for hosts that serve it without the
 * application's server (which sends the same policy, and what only a header can hold, on every
 * answer). Not in development: the dev server's inline scripts and socket would be refused.
 */
function metaSecurityPolicy(settings: Settings): Plugin {
  const policy = contentSecurityPolicy(settings, 'meta').replaceAll('&', '&amp;');
  return {
    name: 'meta-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      // Right after the character set, which must come first, and before anything it governs.
      const charset = /<meta charset="utf-8"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html must declare its character set first');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * The page's early start (src/early-start.ts), built as an entry of its own, in its own tag
 * with what it is to ask for: the establishment document the settings name, and the offers
 * screen's code and style sheets (their names are known only once the bundle is made).
 */
function earlyStartTag(settings: Settings): Plugin {
  let base = '/';
  const documento = enderecoDoDocumento(settings.urlApi, settings.slugEstabelecimento);
  return {
    name: 'early-start-tag',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((out) => out.type === 'chunk');
        const script = chunks.find((chunk) => chunk.isEntry && chunk.name === EARLY_START_NAME);
        const ofertas = chunks.find((chunk) => chunk.name === 'oferta.view');
        if (!script || !ofertas)
          throw new Error('early start: its chunk or the offers’ is missing');
        // Whatever it imported it would wait for, and it runs to get ahead of the rest.
        if (script.imports.length > 0 || script.dynamicImports.length > 0) {
          throw new Error(`early start: ${script.fileName} imports other chunks`);
        }
        const css = [...(ofertas.viteMetadata?.importedCss ?? [])].map((file) => base + file);
        return [
          {
            tag: 'script',
            attrs: {
              type: 'module',
              async: true,
              src: base + script.fileName,
              'data-early-start': true,
              'data-documento': documento,
              'data-ofertas': base + ofertas.fileName,
              'data-ofertas-css': css.join(' '),
            },
            // After the policy's <meta>, which governs only what follows it.
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const EARLY_START_NAME = 'early-start';
/** The early start's modules: itself, and the addresses it imports (`?url`, which it alone uses). */
const EARLY_START_MODULES = /[\\/]src[\\/]early-start\.ts$|\?url$/;

/** The chunks of Ionic's parts that load once the first screen is up. */
const AFTER_FIRST_SCREEN = /(^|\/)(setup|overlay-elements|refresher|ion-[\w-]+)-[\w-]{8}\.js$/;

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
    // Written for crash-report symbolication, but the bundle does not name them: browsers are
    // never pointed at them, and the application's server refuses them.
    sourcemap: 'hidden',
    // What a screen must download is held to the budget by the bench, which counts every
    // chunk a screen waits for; the bundler's per-chunk hint would only repeat it badly.
    chunkSizeWarningLimit: 2000,
    // Ionic's parts load once the first screen is up, each with a dozen small modules: a link
    // put in the page for each of them to be fetched early cost the page a tenth of a second
    // on a slow phone, for nothing a user waits on then. Their imports fetch them as they go.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && AFTER_FIRST_SCREEN.test(file) ? [] : deps,
    },
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        [EARLY_START_NAME]: fileURLToPath(new URL('./src/early-start.ts', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads stays in its one file: given groups, the bundler would
            // split it up as well. The early start keeps its own.
            {
              name: 'index',
              tags: ['$initial'],
              test: (id) => !EARLY_START_MODULES.test(id),
              includeDependenciesRecursively: false,
            },
            screenChunk(
              'oferta.view',
              /[\\/]src[\\/]main\.tsx$/,
              /[\\/]src[\\/]views[\\/]oferta\.view\.tsx$/,
            ),
          ],
        },
      },
    },
  },
} satisfies UserConfig;

/**
 * One chunk for what a screen loaded on demand needs and the entry does not already hold.
 * Left to itself the bundler splits what screens share into many small chunks, and a screen
 * drawn first waits for each of them, a round trip apiece on a slow link. Other screens that
 * share one of its modules load the chunk with them.
 */
function screenChunk(name: string, entry: RegExp, screen: RegExp): Rolldown.CodeSplittingGroup {
  const seen: string[] = [];
  let own: Set<string> | undefined;
  const staticReach = (module: RegExp, info: Rolldown.ChunkingContext['getModuleInfo']) => {
    const from = seen.find((id) => module.test(id));
    // A file renamed would leave the chunk empty without a word.
    if (from === undefined) throw new Error(`screenChunk(${name}): no module matches ${module}`);
    const reached = new Set<string>();
    for (const queue = [from]; queue.length > 0;) {
      const id = queue.pop() ?? from;
      if (reached.has(id)) continue;
      reached.add(id);
      queue.push(...(info(id)?.importedIds ?? []));
    }
    return reached;
  };
  return {
    debugName: name,
    // Every module is seen here before the first `name` call.
    test: (id) => {
      seen.push(id);
      return true;
    },
    name: (id, ctx) => {
      own ??= (() => {
        const info = (m: string) => ctx.getModuleInfo(m);
        const atStart = staticReach(entry, info);
        return new Set([...staticReach(screen, info)].filter((m) => !atStart.has(m)));
      })();
      return own.has(id) ? name : null;
    },
    // What the entry holds stays there.
    includeDependenciesRecursively: false,
  };
}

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
