import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { headersFile, securityHeaders, type SecuritySettings } from './securityHeaders.ts';
import { isSharePost, receiveShare } from './src/platform/share/shareTarget.sw.ts';
import {
  androidSettings,
  appIdentity,
  assetLinks,
  assetLinksHeaders,
  type AndroidSettings,
} from './scripts/android-package.mjs';
import { engineWithoutUnusedParts } from './scripts/engine-parts.mjs';
import { toolkitWithoutCssVariableThemes } from './scripts/toolkit-parts.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Emits the headers file for static hosts next to the built app. */
function staticHostHeaders(settings: SecuritySettings): Plugin {
  return {
    name: 'clipora-static-host-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '_headers',
        source: `${headersFile(settings)}\n${assetLinksHeaders}`,
      });
    },
  };
}

/** The site's half of the store package's verification: which signed package may open it. */
function androidAssetLinks(android: AndroidSettings): Plugin {
  return {
    name: 'clipora-android-asset-links',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.well-known/assetlinks.json',
        source: `${JSON.stringify(assetLinks(android), null, 2)}\n`,
      });
    },
  };
}

/**
 * The app's code and the screens' are imported once the database worker has been started; the
 * page fetches them (and what they import) from the first byte of the document, so each import
 * then finds its code ready.
 */
function preloadChunks(entries: readonly string[]): Plugin {
  return {
    name: 'clipora-preload-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c]] : [])),
        );
        const roots = entries.map((entry) => {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(entry));
          if (!chunk) throw new Error(`no chunk for ${entry}`);
          return chunk;
        });
        // The entry's own static imports are preloaded by Vite already.
        const entryFiles = new Set(
          [...chunks.values()].filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]),
        );
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || entryFiles.has(file)) return;
          files.add(file);
          for (const next of chunks.get(file)?.imports ?? []) visit(next);
        };
        for (const root of roots) visit(root.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const firebaseModule = /[\\/]node_modules[\\/](@firebase|firebase)[\\/]/;
const firebaseChunkPrefix = 'firebase-';

/** A chunk of Firebase's SDK and the libraries only it brings along (idb). */
const isFirebaseChunk = (moduleIds: string[]) =>
  moduleIds.some((id) => firebaseModule.test(id)) &&
  moduleIds.every((id) => /[\\/]node_modules[\\/]/.test(id));

/**
 * The sync engine (Yjs, its IndexedDB copy, the Hocuspocus provider) and the session over it:
 * fetched only once sync is on.
 */
const syncEngineModule =
  /[\\/](src[\\/]platform[\\/]sync[\\/]sync\.engine\.web\.ts|src[\\/]sync[\\/]SyncSession\.ts|node_modules[\\/]yjs[\\/].*)$/;
const syncEngineChunkPrefix = 'sync-engine-';

/** Screenshots of the phone layout, made by `npm run screenshots`, for the install sheet. */
const screenshots = [
  ['recent', 'Recent videos'],
  ['library', 'Libraries'],
  ['menu', 'Menu'],
].map(([name, label]) => ({
  src: `/screenshots/${name}-en.png`,
  sizes: '824x1830',
  type: 'image/png',
  form_factor: 'narrow',
  label,
}));

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), '');
  // Every build gets its own number unless one is given, so a new deployment always reports a
  // newer build than the one it replaces.
  const buildNumber = env.VITE_BUILD_NUMBER || String(Math.floor(Date.now() / 1000));
  // A wrong package id, version code or fingerprint stops the build here, with its name.
  const android = androidSettings(env, pkg.version);
  const settings: SecuritySettings = {
    firebase: Boolean(
      env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID && env.VITE_FIREBASE_APP_ID,
    ),
    ads: Boolean(env.VITE_AD_UNIT_ID),
    remoteConfigUrl: env.VITE_REMOTE_CONFIG_URL,
    syncUrl: env.VITE_SYNC_URL,
    playerScriptUrl: env.VITE_YOUTUBE_IFRAME_API_URL,
  };
  return {
    plugins: [
      react(),
      toolkitWithoutCssVariableThemes(),
      preloadChunks(['/src/main.tsx', '/src/root.tsx']),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        // Each icon is precached once, through the patterns below; the plugin adds the manifest.
        includeManifestIcons: false,
        manifest: {
          name: 'Clipora',
          short_name: 'Clipora',
          description: 'Keep bookmarks of YouTube videos and play them.',
          start_url: '/',
          scope: '/',
          id: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#000000',
          background_color: '#000000',
          categories: ['entertainment', 'education', 'productivity'],
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: '/icons/monochrome-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'monochrome',
            },
          ],
          screenshots,
          // The store package's share target (files too, so every share is a POST, which the
          // service worker answers: see receiveShare) and launch mode.
          share_target: appIdentity.shareTarget,
          launch_handler: { client_mode: appIdentity.launchHandlerClientMode },
        } as Record<string, unknown>,
        workbox: {
          // The Latin Roboto faces are the only ones drawn; any other font file stays out. Of the
          // icons only the page's own is drawn by the app; the browser fetches the install icons
          // when it installs the app, which it does online.
          globPatterns: [
            '**/*.{js,css,html,wasm}',
            'icons/icon-192.png',
            'assets/roboto-latin-[0-9]*.woff2',
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // The install sheet's screenshots are fetched when shown, never needed offline.
          // Without a Firebase config its code is never loaded, so no phone should download it;
          // nor the sync engine without a sync server.
          globIgnores: [
            'screenshots/**',
            ...(settings.firebase ? [] : [`assets/${firebaseChunkPrefix}*.js`]),
            ...(settings.syncUrl ? [] : [`assets/${syncEngineChunkPrefix}*.js`]),
          ],
          navigateFallback: '/index.html',
          // Asset Links and robots.txt must answer as their files, never as the app's page.
          navigateFallbackDenylist: [/^\/\.well-known\//, /^\/robots\.txt$/],
          // A new version installs in the background and serves the next start.
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            // The source of both functions is written into the service worker as it is.
            { urlPattern: isSharePost, handler: receiveShare, method: 'POST' },
            {
              urlPattern: ({ url }) => url.hostname === 'i.ytimg.com',
              handler: 'CacheFirst',
              options: {
                cacheName: 'thumbnails',
                expiration: { maxEntries: 2000, maxAgeSeconds: 60 * 60 * 24 * 365 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
      staticHostHeaders(settings),
      androidAssetLinks(android),
    ],
    define: {
      __BUILD_NUMBER__: JSON.stringify(buildNumber),
      __VERSION_NAME__: JSON.stringify(pkg.version),
    },
    // RxJS's ES2015 build: classes as they are written, without the ES5 helpers of its default.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es', plugins: () => [engineWithoutUnusedParts()] },
    server: {
      port: 5173,
      strictPort: true,
      headers: securityHeaders({ ...settings, development: command === 'serve' }),
    },
    preview: { port: 4173, strictPort: true, headers: securityHeaders(settings) },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Fonts stay files: the CSP allows fonts from this origin only, not data: addresses.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
      rolldownOptions: {
        output: {
          // Firebase's chunks carry a name of their own, so the precache can leave them out.
          chunkFileNames: (chunk) =>
            isFirebaseChunk(chunk.moduleIds)
              ? `assets/${firebaseChunkPrefix}[name]-[hash].js`
              : chunk.moduleIds.some((id) => syncEngineModule.test(id))
                ? `assets/${syncEngineChunkPrefix}[hash].js`
                : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
