import { spawnSync } from 'node:child_process';
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { buildHost } from '../host/build.ts';
import { ROOT } from '../host/testing/harness.ts';

/**
 * The application as it ships, in `out`: the panel built into `out/panel` and the host bundled into
 * `out/host` for a server at `apiUrl`, with this tree's node_modules beside them for the native package.
 */
export async function buildApp(out: string, apiUrl: string): Promise<void> {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', join(out, 'panel'), '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(built.stderr);
  await buildHost(out, { ...process.env, SERVIRA_API_URL: apiUrl, SERVIRA_APP_KEY: '0'.repeat(64) });
  await symlink(join(ROOT, 'node_modules'), join(out, 'node_modules'), 'dir');
}
