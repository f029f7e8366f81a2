import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The map benchmark's page: a production build of the real map screen on synthetic data, with the
// app's own public assets (marker icons, the direction font).
const root = fileURLToPath(new URL('.', import.meta.url));
const appRoot = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root,
  publicDir: `${appRoot}public`,
  plugins: [react()],
  logLevel: 'warn',
  // BENCH_PROFILE keeps the names readable for a CPU profile.
  build: {
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    minify: !process.env.BENCH_PROFILE,
  },
});
