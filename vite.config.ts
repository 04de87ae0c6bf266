import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app lives under /site-app/, so a long sign-in link opens the app itself. Test builds (and
// any build with KIT=1) also hold the kit page, dev/kit.html; production builds leave it out.
export default defineConfig(({ mode }) => ({
  base: '/site-app/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    ...((mode === 'test' || process.env.KIT === '1') && {
      rolldownOptions: { input: { main: 'index.html', kit: 'dev/kit.html' } },
    }),
  },
}));
