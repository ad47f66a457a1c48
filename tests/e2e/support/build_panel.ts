import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { BUILT_PANEL_ENV, buildPanelInto } from '../../harness/panel_build.ts';

let own: Promise<string> | undefined;

/**
 * The built panel: the run's one build, served read-only. A file run without the run's global setup
 * builds its own once, removed when its tests end.
 */
export function builtPanelDir(): Promise<string> {
  const shared = process.env[BUILT_PANEL_ENV];
  if (shared) return Promise.resolve(shared);
  own ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'servira-e2e-panel-'));
    await buildPanelInto(dir);
    return dir;
  })();
  return own;
}

afterAll(async () => {
  const dir = await own?.catch(() => undefined);
  own = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
});
