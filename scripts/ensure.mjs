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

/** The browsers the host looks for on Linux (host/window/find_browser.ts), any one of which will do. */
const BROWSERS = [
  'google-chrome-stable',
  'google-chrome',
  'microsoft-edge-stable',
  'microsoft-edge',
  'brave-browser',
  'chromium',
  'chromium-browser',
];

/**
 * The Debian packages, each with how to tell it is there. `window`: needed by the desktop window
 * itself; the others serve the tests (and Xvfb a computer without a display). Without root, an
 * `optional` one is only named, and the start goes on.
 */
export const SYSTEM_PACKAGES = [
  {
    pkg: 'chromium',
    why: 'a Chromium-family browser for the desktop window',
    window: true,
    present: () => !!process.env.SERVIRA_BROWSER || BROWSERS.some(onPath),
  },
  {
    pkg: 'chromium-l10n',
    why: "Chromium's own texts in Turkish (its prompts' buttons)",
    window: true,
    optional: true,
    present: () => !onPath('chromium') || existsSync('/usr/lib/chromium/locales/tr.pak'),
  },
  { pkg: 'xvfb', why: 'a virtual display where there is none', present: () => onPath('Xvfb') },
  { pkg: 'zbar-tools', why: 'decoding QR images in tests', present: () => onPath('zbarimg') },
  {
    pkg: 'poppler-utils',
    why: 'reading printed PDF pages and exported PDF reports back in tests',
    present: () => onPath('pdftoppm'),
  },
  { pkg: 'xdotool', why: "closing the desktop window's print preview in tests", present: () => onPath('xdotool') },
  {
    pkg: 'librsvg2-bin',
    why: "drawing the Debian package's icon (npm run dist:deb and its test)",
    present: () => onPath('rsvg-convert'),
  },
];

/**
 * Makes sure the Debian packages are there: installs the missing ones when we are root (or all of
 * them when `force` is set, as CI does), otherwise says what to install and stops.
 */
export function ensureSystemPackages(needed = SYSTEM_PACKAGES, { force = false } = {}) {
  const missing = needed.filter((p) => !p.present());
  const toInstall = force ? needed : missing;
  if (toInstall.length === 0) return;
  const names = [...new Set(toInstall.map((p) => p.pkg)), 'fonts-dejavu-core', 'fonts-noto-color-emoji'];
  if (process.getuid?.() !== 0) {
    if (missing.length === 0) return;
    if (missing.every((p) => p.optional)) {
      for (const p of missing) console.error(`Note: without ${p.pkg}, no ${p.why} (sudo apt-get install -y ${p.pkg}).`);
      return;
    }
    console.error('Missing system packages:');
    for (const p of missing) console.error(`  ${p.pkg} — ${p.why}`);
    console.error(`Install them with:  sudo apt-get install -y ${names.join(' ')}`);
    process.exit(1);
  }
  console.log(`→ apt-get install ${names.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get', ['update', '-qq'], { env });
  mustRun('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...names], { env });
}
