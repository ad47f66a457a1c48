import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll } from 'vitest';

const REPO = resolve(import.meta.dirname, '../../..');

let built: Promise<string> | undefined;

/**
 * Builds the panel once per test file into a directory of its own (parallel builds of other test
 * files never meet), removed when the file's tests end.
 */
export function builtPanelDir(): Promise<string> {
  built ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'servira-e2e-panel-'));
    await build({
      configFile: join(REPO, 'vite.config.ts'),
      root: join(REPO, 'panel'),
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
    return dir;
  })();
  return built;
}

// Registered when a test file imports this module: it runs after every suite of that file.
afterAll(async () => {
  const dir = await built?.catch(() => undefined);
  built = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
});
