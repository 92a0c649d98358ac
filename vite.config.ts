/*
 * Builds the React app into dist with relative asset addresses, so the pages do not depend on the
 * path they are served from.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileBanner } from './tools/build/compile-hints.ts';
import { precompress } from './tools/build/precompress.ts';

export default defineConfig({
  plugins: [react(), precompress()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { postBanner: eagerCompileBanner } },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
