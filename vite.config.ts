import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { sampleBackendPlugin } from './sample_backend/vite_plugin';
import { appDefines } from './tools/build_settings';

export default defineConfig({
  plugins: [react(), sampleBackendPlugin()],
  define: appDefines(),
  build: {
    target: 'es2022',
    // Read by tools/run_checks.mjs to find the entry chunk and its static imports.
    manifest: true,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
