// `npm run dist:deb -- --version <version> [--out <folder>]`: the Debian package of this computer's
// architecture (Linux only), `servira_<version>_<arch>.deb`, written with dpkg-deb (docs/updates.md, "The
// Debian package"):
//
//   /opt/servira/                       the program, root-owned: one version folder, its launcher, Node.js
//   /usr/bin/servira                    the command
//   /usr/share/applications/servira.desktop, /usr/share/icons/hicolor/*/apps/servira.{png,svg}
//
// The same variables as `npm run dist` give the build-time settings; the release key and feed address are
// optional here: with them the installed program looks for updates (installed per user), without them only a
// newer package updates it. Needs dpkg-deb (dpkg) and rsvg-convert (librsvg2-bin), which draws the icon.
import { execFile, spawnSync } from 'node:child_process';
import { chmod, copyFile, cp, mkdir, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { debianVersion, ICON_SIZES, packageFormat } from '../host/platform/package_format.ts';
import { leftOutOfRelease, writeVersionFiles } from '../host/updater/distributable.ts';
import { CURRENT_LINK, LAUNCHER_FILE, VERSIONS_DIR } from '../host/updater/install_layout.ts';
import { INSTALL_FILE } from '../host/updater/version_choice.ts';
import { controlFile } from './deb/control.ts';
import { installNodeRuntime, runtimePin } from './deb/node_runtime.ts';
import { buildProgram, fail, releaseArgs, releaseKey, ROOT, TARGET } from './release.ts';

const run = promisify(execFile);
const PACKAGING = join(ROOT, 'packaging', 'linux');
/** The program's icon: the window's own (the panel's page names it) and the desktop's. */
const ICON = join(ROOT, 'panel', 'assets', 'servira.svg');

if (process.platform !== 'linux') fail('npm run dist:deb builds on Linux, for the architecture it runs on.');
for (const [tool, pkg] of [
  ['dpkg-deb', 'dpkg'],
  ['rsvg-convert', 'librsvg2-bin'],
]) {
  if (spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0) {
    fail(`${tool} is needed: sudo apt-get install -y ${pkg}`);
  }
}

const started = Date.now();
const { version, outDir } = releaseArgs();
const format = packageFormat(process.platform, process.arch, version);
const debArch = format.file
  .split('_')
  .at(-1)!
  .replace(/\.deb$/, '');
const key = await releaseKey();
if (!key) console.log('No release key and feed address: the package will not look for updates.');
const pin = await runtimePin(TARGET, format.nodeRuntime);

const tree = join(outDir, `deb-${version}`);
const opt = join(tree, format.programRoot);
await rm(tree, { recursive: true, force: true });

const appDir = join(opt, VERSIONS_DIR, version);
await buildProgram(appDir, version, key);
await writeVersionFiles(appDir, { version, entry: 'host/main.js' });
await removeLeftOut(appDir);
await copyFile(join(appDir, LAUNCHER_FILE), join(opt, LAUNCHER_FILE));
await symlink(join(VERSIONS_DIR, version), join(opt, CURRENT_LINK));
await writeFile(
  join(opt, INSTALL_FILE),
  JSON.stringify({ updates: 'per-user', command: format.start, version }, null, 2) + '\n',
);

console.log(`Adding Node.js ${pin.version} (${pin.package})`);
await installNodeRuntime(pin, join(opt, 'node'));

await mkdir(join(tree, 'usr', 'bin'), { recursive: true });
await copyFile(join(PACKAGING, 'servira.sh'), join(tree, 'usr', 'bin', 'servira'));
await mkdir(join(tree, 'usr', 'share', 'applications'), { recursive: true });
await copyFile(join(PACKAGING, 'servira.desktop'), join(tree, 'usr', 'share', 'applications', 'servira.desktop'));
const icons = join(tree, 'usr', 'share', 'icons', 'hicolor');
for (const size of ICON_SIZES) {
  const dir = join(icons, `${size}x${size}`, 'apps');
  await mkdir(dir, { recursive: true });
  await run('rsvg-convert', ['-w', String(size), '-h', String(size), ICON, '-o', join(dir, 'servira.png')]);
}
await mkdir(join(icons, 'scalable', 'apps'), { recursive: true });
await copyFile(ICON, join(icons, 'scalable', 'apps', 'servira.svg'));
const doc = join(tree, 'usr', 'share', 'doc', 'servira');
await mkdir(doc, { recursive: true });
await cp(join(opt, 'node', 'LICENSE'), join(doc, 'node-LICENSE'));
await writeFile(
  join(doc, 'copyright'),
  'Servira\n\nThe Node.js runtime in /opt/servira/node is distributed under its licence, node-LICENSE beside this file.\n',
);

await normaliseModes(tree, new Set([join(tree, 'usr', 'bin', 'servira'), join(opt, 'node', 'bin', 'node')]));
const debian = join(tree, 'DEBIAN');
await mkdir(debian, { mode: 0o755 });
await copyFile(join(PACKAGING, 'postrm'), join(debian, 'postrm'));
await chmod(join(debian, 'postrm'), 0o755);
const installedSizeKiB = Math.ceil((await sizeOf(tree, debian)) / 1024);
await writeFile(
  join(debian, 'control'),
  controlFile({ version: debianVersion(version), arch: debArch, installedSizeKiB }),
);

const deb = join(outDir, format.file);
await mkdir(outDir, { recursive: true });
await run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', tree, deb], { maxBuffer: 16 * 1024 * 1024 });
await rm(tree, { recursive: true, force: true });
const size = (await stat(deb)).size;
console.log(
  `Package: ${deb} (${(size / 1024 / 1024).toFixed(1)} MiB, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
);

/** What the archive leaves out (source maps, command shims) stays out of the package too. */
async function removeLeftOut(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (leftOutOfRelease(relative(dir, path))) await rm(path, { recursive: true, force: true });
  }
}

/** Folders 0755, files 0644, the two programs 0755: the modes of a package, whatever the build's umask was. */
async function normaliseModes(dir: string, executables: Set<string>): Promise<void> {
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isSymbolicLink()) continue;
    await chmod(path, entry.isDirectory() || executables.has(path) ? 0o755 : 0o644);
  }
  await chmod(dir, 0o755);
}

async function sizeOf(dir: string, except: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (path === except || path.startsWith(except + '/') || !entry.isFile()) continue;
    total += (await stat(path)).size;
  }
  return total;
}
