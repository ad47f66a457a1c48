import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devEnvPlugin } from './devserver/vite_dev_env.ts';

export default defineConfig({
  root: 'panel',
  base: './',
  plugins: [react(), devEnvPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    outDir: '../dist/panel',
    emptyOutDir: true,
    target: 'es2022',
    // One style sheet, written into the page: a screen loaded on demand brings only its script.
    cssCodeSplit: false,
    // Every browser we run in knows module preloads; the polyfill would fetch() them, which the
    // window's content policy refuses.
    modulePreload: { polyfill: false },
    // What the page needs before the sign-in card is one chunk (rolldown would otherwise split out
    // each module the screens share with it, a file and a request of its own each).
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'panel', tags: ['$initial'] }] } } },
  },
});
