import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from '../scripts/csp.mjs';

// The browser tests build a copy of the app with their fixture and bare store pages beside it (into
// dist-e2e); the app itself (dist) never ships those pages, which write test projects into the store.
const e2e = process.env.LATHRIM_E2E === '1';
/**
 * The files the installed app opens from the system (its file handlers and its share target):
 * project files and backups, part lists, and drawings for the nesting tool.
 */
const openedFiles: Record<string, string[]> = {
  'application/x-lathrim-project': ['.lathrim-project'],
  'application/x-lathrim-backup': ['.lathrim'],
  'text/csv': ['.csv'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'],
  'text/plain': ['.txt'],
  'image/vnd.dxf': ['.dxf'],
  'image/svg+xml': ['.svg'],
};
// The test build signs in with a client id of its own; the browser tests answer Google's pages.
if (e2e) process.env.VITE_GOOGLE_CLIENT_ID ??= 'lathrim-e2e.apps.googleusercontent.com';

/**
 * The built pages carry the policy as a meta tag, so it holds under any static server. The dev
 * server is left without it: its hot reload runs inline scripts.
 */
function securityPolicy(): Plugin {
  return {
    name: 'lathrim-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  // Relative base: the built app works from any static server's root or sub-folder.
  base: './',
  plugins: [
    securityPolicy(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Lathrim',
        short_name: 'Lathrim',
        description: 'Cutting plans for sheet-material workshops, offline',
        lang: 'id',
        theme_color: '#0B2545',
        background_color: '#0B2545',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        scope: './',
        file_handlers: [{ action: './', accept: openedFiles }],
        // Chats share files with any of these types; the app tells them apart by their name's ending.
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'files',
                accept: [
                  ...Object.keys(openedFiles),
                  ...Object.values(openedFiles).flat(),
                  'application/zip',
                  'application/octet-stream',
                  'application/dxf',
                ],
              },
            ],
          },
        },
        launch_handler: { client_mode: 'focus-existing' },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // Without these the first visit stays uncontrolled and a reload with the network off fails.
        skipWaiting: true,
        clientsClaim: true,
        // Files shared to the installed app arrive at the service worker (public/share_target_sw.js).
        importScripts: ['share_target_sw.js'],
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
        // The SQLite WebAssembly and the lazily loaded workbook library are larger than the default 2 MiB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // In the test build the test pages sit beside the app but are not part of it.
        globIgnores: ['e2e/**', '**/fixture-*.js', '**/e2e_store-*.js', '**/e2e_result-*.js'],
        navigateFallbackDenylist: [/\/e2e\//],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: e2e ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: e2e
        ? {
            index: 'index.html',
            fixture: 'e2e/fixture.html',
            e2e_store: 'e2e/store_page/index.html',
            e2e_result: 'e2e/result_page/index.html',
          }
        : { index: 'index.html' },
    },
  },
});
