import { defineConfig } from 'vite';

// Relative asset addresses so dist/ plays from any sub-path and inside the phone app.
export default defineConfig({
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 1200 },
});
