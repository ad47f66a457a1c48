import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILT_PANEL_ENV, buildPanelInto } from './panel_build.ts';

/**
 * Builds the panel once for the whole end-to-end run; the test files, started after this, find it
 * through the environment they inherit.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'servira-e2e-panel-'));
  await buildPanelInto(dir);
  process.env[BUILT_PANEL_ENV] = dir;
  return () => rm(dir, { recursive: true, force: true });
}
