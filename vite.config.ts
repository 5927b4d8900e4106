import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { buildGuards } from './scripts/vite/buildGuards.ts';
import { compileHints } from './scripts/vite/compileHints.ts';
import { firstScreenHtml } from './scripts/vite/firstScreenHtml.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { vantA11y } from './scripts/vite/vantA11y.ts';
import { vantIcons } from './scripts/vite/vantIcons.ts';

/** Asks for the first screen's data before the app runs: an entry of its own. */
const EARLY = 'src/early.ts';

// The app is served from any folder (relative asset paths), and the
// server's settings reach it through /config.js, which is not bundled.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    vantIcons(),
    vantA11y(),
    firstScreenHtml({ early: EARLY }),
    compileHints(),
    // The service worker (src/serviceWorker/sw.ts), a file of its own with Workbox bundled in, given the list of the
    // files it keeps: the build's, the pictures the app ships, the icons and the manifest. Not the page, which the
    // server writes per request, nor config.js, which whoever serves the folder writes; the app registers it itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,png,jpg,jpeg,gif,webp,svg,webmanifest}'],
        globIgnores: ['config.js', 'sw.js', '**/*.br', '**/*.gz'],
        // Their names change with their content.
        dontCacheBustURLsMatching: /^assets\//,
      },
    }),
    precompress(),
    buildGuards(),
  ],
  resolve: {
    alias: {
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: which files the first screen loads, for the byte budgets and the benchmark.
    manifest: true,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: fileURLToPath(new URL(`./${EARLY}`, import.meta.url)) },
    },
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: {
      '^/(Login|login|Verification|Supportworker|Order|order|Index|Payment|Member|uploads|sandbox|dev|config\\.js)': {
        target: `http://localhost:${process.env.API_PORT ?? 8080}`,
      },
    },
  },
});
