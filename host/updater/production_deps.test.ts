/*
 * Builds small `node_modules` trees on disk and checks which packages the copy takes along, where
 * they land and when it refuses. Each test works in a fresh temporary folder that is removed
 * afterwards.
 */
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAll } from './testing/feed_fixture.ts';
import { copyInstalledPackages } from './production_deps.ts';

let work: string;
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-deps-'));
});
afterEach(() => removeAll(work));

/**
 * The manifests carry no name or version: packages are found by folder, and a range such as `'1'`
 * is not compared with anything.
 */
async function pkg(dir: string, manifest: Record<string, unknown> = {}) {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'package.json'), JSON.stringify(manifest));
  await writeFile(join(dir, 'index.js'), '');
}

describe('copying installed packages', () => {
  it('copies each with its dependencies where Node finds them: nested versions, hoisted ones, present optional ones', async () => {
    const src = join(work, 'src');
    const nm = join(src, 'node_modules');
    await pkg(src);
    // `a-linux` is created below and `a-win32` is not, so one optional dependency must be copied
    // and the other passed over without an error.
    await pkg(join(nm, 'a'), { dependencies: { b: '1' }, optionalDependencies: { 'a-linux': '1', 'a-win32': '1' } });
    await pkg(join(nm, 'a-linux'));
    await pkg(join(nm, 'b'));
    await pkg(join(nm, '@s/e'), { dependencies: { b: '2', f: '1' } });
    await pkg(join(nm, '@s/e/node_modules/b'), { dependencies: { f: '1' } });
    await pkg(join(nm, 'f'));
    await pkg(join(nm, 'unused'));
    await mkdir(join(nm, 'a/.bin'));
    await writeFile(join(nm, 'a/.bin/tool'), '');

    const target = join(work, 'stage');
    expect(await copyInstalledPackages(src, target, ['a', '@s/e'])).toEqual([
      'node_modules/@s/e',
      'node_modules/@s/e/node_modules/b',
      'node_modules/a',
      'node_modules/a-linux',
      'node_modules/b',
      'node_modules/f',
    ]);
    // Reads the disk as well, so the returned list cannot claim more or less than was copied at
    // the top level.
    expect((await readdir(join(target, 'node_modules'))).sort()).toEqual(['@s', 'a', 'a-linux', 'b', 'f']);
    expect(await readdir(join(target, 'node_modules/a'))).not.toContain('.bin');
  });

  it('refuses a package whose required dependency is not installed', async () => {
    const src = join(work, 'src');
    await pkg(src);
    await pkg(join(src, 'node_modules/a'), { dependencies: { missing: '1' } });
    await expect(copyInstalledPackages(src, join(work, 'stage'), ['a'])).rejects.toThrow(
      /^missing is needed by node_modules\/a but cannot be found/,
    );
  });
});
