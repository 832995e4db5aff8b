import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { prerenderHomePlugin } from './scripts/prerender/prerender_plugin.ts';
import { appSecurityHeaders } from './scripts/security_headers.ts';
import { trimmedToolkit } from './scripts/trimmed_toolkit.ts';
import { readBuildSettings } from './src/platform/settings/build_settings.ts';

const defaultPort = 4173;

function previewPort(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return defaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

export default defineConfig(({ mode }) => {
  // A bad build setting stops the build here rather than the app on a phone.
  const settings = readBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      trimmedToolkit(process.cwd()),
      prerenderHomePlugin(settings),
      VitePWA({
        registerType: 'autoUpdate',
        // Registered by start-up once the home is usable (src/platform/service_worker.ts).
        injectRegister: false,
        includeAssets: ['favicon.svg', 'apple-touch-icon.png', 'robots.txt'],
        manifest: {
          name: 'Tandril',
          short_name: 'Tandril',
          description: 'Split a class or a team into equal groups, at random or balanced by ratings.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#30698c',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The whole build, the files worker included, so that the app starts with no network.
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,txt}'],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    // The settings checked above, for src/platform/settings/settings.ts.
    define: { __TANDRIL_BUILD_SETTINGS__: JSON.stringify(settings) },
    worker: { format: 'es' },
    // The start-up chunk (the store), React, the home screen with the toolkit, and a chunk per
    // other screen; the service worker precaches them all.
    // Every browser that runs es2023 knows <link rel="modulepreload">: the bundler's polyfill for
    // it would be half a kilobyte of the page's first script for none of them.
    build: { target: 'es2023', modulePreload: { polyfill: false } },
    // Every response of `npm start` and of the browser tests' server carries them, as a host must.
    preview: { port: previewPort(), strictPort: true, headers: appSecurityHeaders() },
  };
});
