import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cataloguePreload } from './scripts/catalogue_preload';
import { bootShell } from './scripts/boot_shell_plugin';
import { precompress } from './scripts/precompress';
import { SIGNED_IN_CHUNK, START_CHUNK, startChunks } from './src/boot_chunks';

/** Addresses of the backend's services, never answered with the app shell. */
const SERVICE_PATHS = [/^\/api2?\//, /^\/auth\//, /^\/files\//, /^\/ws\//, /^\/dev\//, /^\/__\//];

const chunkOf = startChunks(import.meta.dirname);
/** A group naming function that takes only the modules `chunkOf` gives to `name`. */
const only =
  (name: string) =>
  (id: string, graph: Parameters<typeof chunkOf>[1]): string | null =>
    chunkOf(id, graph) === name ? name : null;

export default defineConfig({
  plugins: [
    react(),
    // The first screen painted from the page, before the app's code has arrived.
    bootShell(),
    // The app shell (page, scripts, styles, catalogues, images) cached by a service worker, so the
    // app opens without a network. A new build's worker waits until every tab of the old one is
    // closed: a new version takes effect on the next start.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,ico,woff,woff2,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        cleanupOutdatedCaches: true,
        // The first worker serves the page that installed it; later ones wait for the next start.
        clientsClaim: true,
      },
    }),
    // The page preloads the catalogue of the device's locale with its first modules.
    cataloguePreload(),
    // Brotli and gzip copies of the built files, sent by the server as they stand.
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // A start asks for few files: the entry's imports in one chunk, a signed-in start's next
      // modules in another (their files are preloaded together by the page's first screen).
      // The entry's group comes first, so that the signed-in group, which takes the modules its own
      // modules import, leaves the entry's to it.
      output: {
        codeSplitting: {
          groups: [
            { name: only(START_CHUNK), priority: 2 },
            { name: only(SIGNED_IN_CHUNK), priority: 1 },
          ],
        },
      },
    },
  },
});
