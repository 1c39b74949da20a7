import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The SQLite WebAssembly build must not be pre-bundled: it loads its .wasm and worker files
// relative to its own module URL.
// The harness page (browser tests and benchmarks) is built only in the "e2e" mode, never into a release.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: mode === 'e2e' ? ['index.html', 'harness.html'] : ['index.html'],
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
