import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devEnvPlugin } from './devserver/vite_dev_env.ts';

export default defineConfig({
  root: 'panel',
  base: './',
  plugins: [react(), devEnvPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { outDir: '../dist/panel', emptyOutDir: true, target: 'es2022' },
});
