import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { launchPage } from './scripts/launch_page_plugin';
import { securityPolicy } from './scripts/security_policy_plugin';

/** The development pages, dev/*.html (the kit page and the like), by name. */
const devPages = () =>
  Object.fromEntries(
    readdirSync('dev')
      .filter((file) => file.endsWith('.html'))
      .map((file) => [file.slice(0, -'.html'.length), `dev/${file}`]),
  );

const background = '#F1F2F4';
const description = 'Hour meters, daily checks and breakdowns for your Tarvo machines.';

/**
 * The installable app: its manifest and a service worker that keeps every file of the app
 * (the SQLite and QR-code WebAssembly and the font with them), so that it opens with no
 * connection; any address under /site-app/ opens the app page.
 */
const installable = () =>
  VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    includeAssets: ['mark.svg', 'icons/apple-touch-icon.png', 'licences/*.txt'],
    manifest: {
      id: '/site-app/',
      name: 'Tarvo Didorad',
      short_name: 'Tarvo Didorad',
      description,
      start_url: '/site-app/',
      scope: '/site-app/',
      display: 'standalone',
      background_color: background,
      theme_color: background,
      launch_handler: { client_mode: ['focus-existing', 'auto'] },
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png,txt,webmanifest}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/site-app\//],
      // The development pages of test builds are pages of their own, with or without a query.
      navigateFallbackDenylist: [/^\/site-app\/dev\//],
      cleanupOutdatedCaches: true,
      // The first visit is kept at once: the page that installed the worker is served by it.
      clientsClaim: true,
      skipWaiting: true,
    },
  });

// The app lives under /site-app/, so a long sign-in link opens the app itself. Test builds (and
// any build with KIT=1) also hold the development pages; production builds leave them out.
export default defineConfig(({ mode }) => ({
  base: '/site-app/',
  plugins: [react(), securityPolicy(mode), launchPage(mode), installable()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    ...((mode === 'test' || process.env.KIT === '1') && {
      rolldownOptions: { input: { main: 'index.html', ...devPages() } },
    }),
  },
}));
