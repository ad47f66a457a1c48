/*
 * Checks how the installed version is recorded, switched and located, working on real folders
 * under the system's temporary directory. Each test gets its own work folder, removed afterwards,
 * so a pointer written by one case can't reach the next. The install root cases only compare path
 * strings with the expected answer.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installVersion, removeAll } from './testing/feed_fixture.ts';
import { findInstallRoot, readCurrentVersion, switchCurrent } from './install_layout.ts';

let work: string;
let root: string;
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-layout-'));
  // Only a path at this point: nothing creates the folder here, which the null case below relies
  // on.
  root = join(work, 'install');
});
afterEach(() => removeAll(work));

describe('the current pointer', () => {
  // The platform is passed in, so both pointer forms run on one computer. `readCurrentVersion`
  // takes no platform and tries the link before the file, so a leftover link would hide the file.
  it.each(['linux', 'win32'] as const)(
    'on %s, switches between versions and leaves no temporary file',
    async (platform) => {
      await installVersion(root, work, '0.1.0', platform);
      await installVersion(root, work, '0.2.0', platform);
      expect(await readCurrentVersion(root)).toBe('0.2.0');
      await switchCurrent(root, '0.1.0', platform);
      expect(await readCurrentVersion(root)).toBe('0.1.0');
      // Temporary names are the pointer's own path plus a random part and `.tmp`, so listing the
      // root is enough.
      expect((await readdir(root)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    },
  );

  it('refuses to point at a version that is not unpacked, and keeps the current one', async () => {
    await installVersion(root, work, '0.1.0');
    // The manifest of 0.3.0 is read before anything is written, so the failure leaves the pointer
    // at 0.1.0.
    await expect(switchCurrent(root, '0.3.0')).rejects.toThrow();
    expect(await readCurrentVersion(root)).toBe('0.1.0');
  });

  it('answers null where nothing is installed', async () => {
    // Both the link and the file lookup end in ENOENT, which means null; other errors would be
    // thrown.
    expect(await readCurrentVersion(root)).toBeNull();
  });
});

describe('the install root of a running program', () => {
  // A root where no package is installed: the package's own root (/opt/servira) reads its marker file.
  it.each([
    ['/srv/no-package/servira/versions/0.2.0', '/srv/no-package/servira'],
    ['/srv/no-package/servira/versions/1.0.0-rc.1', '/srv/no-package/servira'],
    ['/home/dev/servira', null],
    ['/srv/no-package/servira/versions/latest', null],
    ['/srv/no-package/servira/other/0.2.0', null],
  ])('%s → %s', (appDir, expected) => {
    // `latest` fails as a version name, `other` as the parent folder's name.
    expect(findInstallRoot(appDir)).toBe(expected);
  });
});
