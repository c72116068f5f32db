import { existsSync, readFileSync } from 'node:fs';
import { basename, relative, resolve } from 'node:path';
import { type BuildEnvironmentOptions, build, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { catalogueAddress } from './app/store/catalogueAddress.ts';
import { withFirstScreen } from './app/view/home/firstScreen.ts';
import { MAP_CODE_GLOBAL, MAP_CODE_SCRIPT, MAP_CODE_STYLE } from './app/view/map/mapCodeScript.ts';
import { buildConfig, type DeploymentSettings } from './config/Config.ts';
import { pagePolicy } from './config/pagePolicy.ts';
// With its extension, as a config loaded by Node itself will need.
import { filesUnder } from './files/filesUnder.ts';
import { precompress } from './tools/precompress.ts';

const EMBEDDED_CATALOGUE = 'virtual:embedded-catalogue';
const catalogueFile = resolve(import.meta.dirname, 'content/catalogue/15/routes.json');

/** Bundles the sample catalogue into the embedded edition; the online edition ships an empty one. */
function embeddedCatalogue(embedded: boolean): Plugin {
  const resolvedId = `\0${EMBEDDED_CATALOGUE}`;
  return {
    name: 'stridemark-embedded-catalogue',
    resolveId: (id) => (id === EMBEDDED_CATALOGUE ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      const json = embedded && existsSync(catalogueFile) ? readFileSync(catalogueFile, 'utf8') : '[]';
      // A string for JSON.parse: engines parse it much faster than the same data as an object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(JSON.parse(json)))});`;
    },
  };
}

/**
 * The embedded page carries a picture of its first screen, the Home list of its catalogue, so that a phone
 * paints the list before the app's code has run; the app puts the real screen in its place.
 */
function firstScreen(): Plugin {
  return {
    name: 'stridemark-first-screen',
    transformIndexHtml(html, context) {
      if (context.path !== '/index.html' || !existsSync(catalogueFile)) return html;
      return withFirstScreen(html, JSON.parse(readFileSync(catalogueFile, 'utf8'))) ?? html;
    },
  };
}

/**
 * Ships folders of the project with the built app under the same relative paths (`data/help/…`),
 * since the app names those files by path rather than importing them. The dev server serves them
 * from the project as they are.
 */
function shipFolders(root: string, folders: readonly string[]): Plugin {
  return {
    name: 'stridemark-ship-folders',
    apply: 'build',
    generateBundle() {
      for (const folder of folders) {
        for (const file of filesUnder(resolve(root, folder)).filter(
          (path) => !basename(path).startsWith('.'),
        )) {
          this.emitFile({ type: 'asset', fileName: relative(root, file), source: readFileSync(file) });
        }
      }
    },
  };
}

/**
 * The online edition installs as an app and keeps working with no signal: a manifest, and a service
 * worker (worker/sw.ts) that precaches the app shell. The page registers it itself (app/offline/), so
 * the embedded edition, which has neither, never tries from file://.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'worker',
    filename: 'sw.ts',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Stridemark walking routes',
      short_name: 'Stridemark',
      description: 'Photo-illustrated walking routes, on foot, in one city.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2c2a25',
      background_color: '#2c2a25',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg}'],
      // The page names the help pictures by path and ships them beside the bundle.
      globIgnores: ['Default.png'],
    },
  });
}

/**
 * The app page's Content-Security-Policy names the endpoints the build is configured with, so that it lets
 * pictures and requests reach them and no other host. The service sends the same policy as a header.
 */
function pagePolicyMeta(env: Record<string, string>): Plugin {
  const policy = pagePolicy({
    apiEndpoint: env.STRIDEMARK_API_ENDPOINT,
    tilesEndpoint: env.STRIDEMARK_TILES_ENDPOINT,
    tilesEndpoint2x: env.STRIDEMARK_TILES_ENDPOINT_2X,
    alternativeTiles: env.STRIDEMARK_ALT_TILES,
    alternativeTiles2x: env.STRIDEMARK_ALT_TILES_2X,
  });
  return {
    name: 'stridemark-page-policy',
    transformIndexHtml: (html, context) =>
      context.path === '/index.html'
        ? html.replace(
            /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*"/,
            (_all, start: string) => `${start}${policy}"`,
          )
        : html,
  };
}

/**
 * The online page asks for the catalogue itself, as its first request after the page: the answer is on its
 * way while the code loads, and the app's own request (app/earlyCatalogue.ts) takes it up. One link for
 * each photo size the app may ask for, chosen by the screen's ratio as the app chooses.
 */
function cataloguePreload(deployment: DeploymentSettings): Plugin {
  const page = 'http://page.invalid/app/';
  const href = (ratio: number) => {
    const url = catalogueAddress(buildConfig('online', ratio, page, deployment)) ?? '';
    if (url.startsWith(page)) return url.slice(page.length);
    return url.startsWith('http://page.invalid/') ? url.slice('http://page.invalid'.length) : url;
  };
  const link = (ratio: number, media: string) =>
    `<link rel="preload" as="fetch" crossorigin href="${href(ratio).replace(/&/g, '&amp;')}" media="${media}" />`;
  return {
    name: 'stridemark-catalogue-preload',
    transformIndexHtml: (html, context) =>
      context.path === '/index.html'
        ? html.replace(
            '<title>',
            `${link(1, '(resolution <= 1dppx)')}\n    ${link(2, '(resolution > 1dppx)')}\n    <title>`,
          )
        : html,
  };
}

/** The app, and the full-size arrow page beside it. */
const PAGES = {
  main: resolve(import.meta.dirname, 'index.html'),
  arrow: resolve(import.meta.dirname, 'extend/arrow/index.html'),
};

/**
 * The embedded edition also runs from a phone shell's local files, where Chromium refuses module scripts and
 * `crossorigin` stylesheets (a file: page has no origin to share with): its pages load one classic deferred
 * script and a plain stylesheet each. Classic scripts cannot share chunks, so every page is a build of its
 * own: the app's build builds the other pages into the same folder once it is written.
 */
function classicPages(others: readonly string[]): Plugin {
  let outDir = '';
  return {
    name: 'stridemark-classic-pages',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin/g, '<script defer')
          .replace(/ crossorigin(?=[\s>])/g, ''),
    },
    async closeBundle() {
      for (const page of others) {
        await build({
          configFile: false,
          base: './',
          logLevel: 'warn',
          plugins: [classicPages([])],
          build: classicBuild(outDir, page, false),
        });
      }
    },
  };
}

/**
 * The embedded edition's map code, which loads after the Home list: classic scripts cannot import, so it is a
 * second classic script that leaves its exports in a global, written beside the app once the app is built,
 * with the map's stylesheet beside it.
 */
function classicMapCode(): Plugin {
  let outDir = '';
  return {
    name: 'stridemark-classic-map-code',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        base: './',
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          copyPublicDir: false,
          lib: {
            entry: resolve(import.meta.dirname, 'app/view/map/mapCode.ts'),
            formats: ['iife'],
            name: MAP_CODE_GLOBAL,
            fileName: () => MAP_CODE_SCRIPT,
            cssFileName: MAP_CODE_STYLE.replace(/\.css$/, ''),
          },
        },
      });
    },
  };
}

function classicBuild(outDir: string, input: string, emptyOutDir: boolean): BuildEnvironmentOptions {
  return {
    outDir,
    emptyOutDir,
    target: 'es2022',
    modulePreload: false,
    cssCodeSplit: false,
    rolldownOptions: {
      input,
      output: { format: 'iife' },
      // Lazy modules are inlined into the one script; the preload helper's `import.meta`, which a classic
      // script lacks, is never reached there, as nothing is preloaded.
      onLog(level, log, handler) {
        if (log.code !== 'EMPTY_IMPORT_META') handler(level, log);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const embedded = mode === 'embedded';
  const env = loadEnv(mode, import.meta.dirname, 'STRIDEMARK_');
  return {
    envPrefix: 'STRIDEMARK_',
    base: './',
    plugins: [
      pagePolicyMeta(env),
      embeddedCatalogue(embedded),
      shipFolders(import.meta.dirname, ['data/help']),
      ...(embedded
        ? [classicPages([PAGES.arrow]), classicMapCode(), firstScreen()]
        : [
            cataloguePreload({ apiEndpoint: env.STRIDEMARK_API_ENDPOINT }),
            precompress(),
            ...installableApp(),
          ]),
    ],
    // The debug pages' libraries are bundled at start, not found on a first visit that would reload the page.
    optimizeDeps: { entries: ['index.html', 'debug/*.html'] },
    build: embedded
      ? classicBuild('dist-embedded', PAGES.main, true)
      : { outDir: 'dist', emptyOutDir: true, target: 'es2022', rolldownOptions: { input: PAGES } },
    test: {
      include: ['**/*.test.ts'],
      exclude: ['node_modules/**', 'test/e2e/**', 'dist/**', 'dist-embedded/**'],
      environment: 'node',
      // Tile drawing and route building take seconds on a loaded machine; a hang still fails.
      testTimeout: 30_000,
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    },
  };
});
