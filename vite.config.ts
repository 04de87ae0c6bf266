import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app lives under /site-app/, so a long sign-in link opens the app itself.
export default defineConfig({
  base: '/site-app/',
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
});
