import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { lightTheme } from './src/middleware/theme/light_theme.ts';

/** Paths the cloud answers itself: never the app page, never from the service worker's cache. */
const cloudPaths = [
  /^\/api\//,
  /^\/relay\//,
  /^\/auth\//,
  /^\/test-issuer\//,
  // The lesson videos, their captions and stills.
  /^\/videos\//,
  /^\/vi\//,
];

// `vite build` is the app alone (what `npm start` serves). `vite build --mode test` adds the
// probe pages and the navigator handle the browser tests drive; nothing else differs.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      // The app registers the worker itself (platform/service_worker/), after the first load.
      injectRegister: false,
      // The icons are under public/ and matched by the precache patterns already.
      includeManifestIcons: false,
      manifest: {
        name: 'Quorvi',
        short_name: 'Quorvi',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: lightTheme.colors.main,
        background_color: lightTheme.colors.background,
        icons: [
          { src: '/icons/quorvi-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/quorvi-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/quorvi-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, every lazy chunk, the fonts (woff2 is enough for any browser with
        // service workers) and the bundled pictures, sounds and translations.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webp,jpg,gif,json,mp3,wav}'],
        // Only the files the bundler names by content hash (directly in assets/) are known by
        // their URL; the fixed-name files under public/ (public/assets/ too: translations,
        // pictures) are checked by revision, or a changed one would never reach an installed app.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // Cloud replies (documents, files, relay, sign-in pages) are never cached: there is no
        // runtime caching at all, and navigations to the cloud's own pages go to the network.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: cloudPaths,
        // A new build waits until the app next starts (platform/service_worker/), so a running
        // session keeps loading its own chunks; the first install takes the page at once.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  // As in tsconfig.json; the build needs only the app's own.
  resolve: { alias: { '@app': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: {
        main: 'index.html',
        ...(mode === 'test'
          ? {
              recorderProbe: 'probe/recorder.html',
              accountProbe: 'probe/account.html',
              chatViewsProbe: 'probe/chat_views.html',
              trialChatProbe: 'probe/trial_chat.html',
            }
          : {}),
      },
      // Messages and reports name classes (`a OnboardingBloc is required as the extra`, the
      // controller of a failure): the minifier keeps class names, and the bundler restores a
      // class's own name where it renamed one to tell two same-named classes apart. Function
      // names are still mangled; nothing reads them.
      output: {
        keepNames: true,
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://localhost:8080', ws: true },
      '/relay': 'http://localhost:8080',
      '/test-issuer': 'http://localhost:8080',
      '/videos': 'http://localhost:8080',
      '/vi/': 'http://localhost:8080',
    },
  },
}));
