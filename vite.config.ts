import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { mediaServerPlugin } from './host/dev_server/vite_plugin.ts';
import { compileHintsPlugin } from './host/dev_server/compile_hints.ts';

export default defineConfig({
  // The demo media server answers under /media on the dev and preview servers.
  plugins: [react(), mediaServerPlugin(), compileHintsPlugin()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Only the app's own pages use the dev server: no other origin (another localhost port neither).
    cors: false,
    // The data folder (recordings, downloads, tapes) is read through the media server's token routes only.
    fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.orvo-data/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: true },
  // Pre-bundled up front, so that a test page that is the first to load it is not reloaded midway.
  optimizeDeps: { include: ['hls.js'] },
});
