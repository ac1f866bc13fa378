import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { sampleBackendPlugin } from './sample_backend/vite_plugin.ts';
import { appDefines } from './tools/build_settings.ts';
import { fixturePageInputs } from './tools/fixture_pages.ts';

// The browser tests build with their fixture pages into a folder of their own, so the shipped
// build never contains them.
const withFixtures = process.env.QUILLANE_TEST_FIXTURES === '1';

// The development server and the test build sign in to WeChat through the sample backend's
// stand-in SDK; the shipped build uses the browser's.
export default defineConfig(({ command }) => ({
  plugins: [react(), sampleBackendPlugin()],
  define: appDefines(
    process.env,
    command === 'serve' || withFixtures ? 'sample-backend' : 'browser',
  ),
  build: {
    target: 'es2022',
    // Read by tools/run_checks.mjs to find the entry chunk and its static imports.
    manifest: true,
    outDir: withFixtures ? 'dist_e2e' : 'dist',
    rollupOptions: withFixtures ? { input: { main: 'index.html', ...fixturePageInputs() } } : {},
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
