import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The SQLite WebAssembly build must not be pre-bundled: it loads its .wasm and worker files
// relative to its own module URL.
export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: 'index.html',
        harness: 'harness.html',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
