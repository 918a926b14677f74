import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  // As in tsconfig.json; the build needs only the app's own.
  resolve: { alias: { '@app': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // The probe pages are entries of their own for the browser tests; the app never loads them.
    rolldownOptions: {
      input: {
        main: 'index.html',
        recorderProbe: 'probe/recorder.html',
        accountProbe: 'probe/account.html',
        chatViewsProbe: 'probe/chat_views.html',
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://localhost:8080', ws: true },
      '/relay': 'http://localhost:8080',
      '/test-issuer': 'http://localhost:8080',
    },
  },
});
