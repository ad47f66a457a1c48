import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * Set by the end-to-end run's global setup to the panel it built once for every test file
 * (tests/harness/e2e_global_setup.ts).
 */
export const BUILT_PANEL_ENV = 'SERVIRA_E2E_PANEL_DIR';

/**
 * Builds the panel into `outDir` as `npm start` ships it. NODE_ENV is set explicitly: a test runner
 * sets it to "test", and Vite would then bundle React's development build.
 */
export function buildPanelInto(outDir: string): Promise<void> {
  const args = ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  const build = spawn('npx', args, {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  build.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise((done, fail) => {
    build.once('error', fail);
    build.once('close', (code) => (code === 0 ? done() : fail(new Error(`panel build failed: ${stderr}`))));
  });
}
