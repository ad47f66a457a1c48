// Shared by the quick-start commands: they must work on a fresh machine that has only Node.js and npm,
// so this file uses nothing but Node's own modules.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function mustRun(cmd, args, opts) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const modules = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(modules) && statSync(modules).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('→ npm ci');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export const SYSTEM_PACKAGES = [
  { command: 'chromium', pkg: 'chromium', why: 'the desktop window and the end-to-end tests' },
  { command: 'xvfb-run', pkg: 'xvfb', why: 'a display for the desktop window in tests' },
  { command: 'xauth', pkg: 'xauth', why: 'xvfb-run' },
  { command: 'zbarimg', pkg: 'zbar-tools', why: 'decoding QR images in tests' },
  { command: 'pdftotext', pkg: 'poppler-utils', why: 'reading the text of exported PDF reports in tests' },
];

/**
 * Makes sure the Debian packages are there: installs the missing ones when we are root (or all of
 * them when `force` is set, as CI does), otherwise says what to install and stops.
 */
export function ensureSystemPackages(needed = SYSTEM_PACKAGES, { force = false } = {}) {
  const missing = needed.filter((p) => !onPath(p.command));
  const toInstall = force ? needed : missing;
  if (toInstall.length === 0) return;
  const names = [...new Set(toInstall.map((p) => p.pkg)), 'fonts-dejavu-core', 'fonts-noto-color-emoji'];
  if (process.getuid?.() !== 0) {
    if (missing.length === 0) return;
    console.error('Missing system packages:');
    for (const p of missing) console.error(`  ${p.pkg} (${p.command}) — ${p.why}`);
    console.error(`Install them with:  sudo apt-get install -y ${names.join(' ')}`);
    process.exit(1);
  }
  console.log(`→ apt-get install ${names.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get', ['update', '-qq'], { env });
  mustRun('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...names], { env });
}
