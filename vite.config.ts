import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** The development pages, dev/*.html (the kit page and the like), by name. */
const devPages = () =>
  Object.fromEntries(
    readdirSync('dev')
      .filter((file) => file.endsWith('.html'))
      .map((file) => [file.slice(0, -'.html'.length), `dev/${file}`]),
  );

// The app lives under /site-app/, so a long sign-in link opens the app itself. Test builds (and
// any build with KIT=1) also hold the development pages; production builds leave them out.
export default defineConfig(({ mode }) => ({
  base: '/site-app/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    ...((mode === 'test' || process.env.KIT === '1') && {
      rolldownOptions: { input: { main: 'index.html', ...devPages() } },
    }),
  },
}));
