import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const REPO = resolve(import.meta.dirname, '../../..');

export interface BuiltPanel {
  readonly dir: string;
  remove(): Promise<void>;
}

/** Builds the panel into a directory of its own, so that parallel builds never meet. */
export async function buildPanel(): Promise<BuiltPanel> {
  const dir = await mkdtemp(join(tmpdir(), 'servira-e2e-panel-'));
  await build({
    configFile: join(REPO, 'vite.config.ts'),
    root: join(REPO, 'panel'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
