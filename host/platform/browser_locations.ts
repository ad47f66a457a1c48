import { pathsOf, type PlatformContext } from './context.ts';

/**
 * Where a Chromium-family browser is looked for, in the order tried. On Linux the names on the PATH (Chrome,
 * Edge, Brave, then Chromium: the Debian package depends on any one of them); on Windows Edge first, since
 * every Windows 10 and 11 has it, under both Program Files folders and the user's local application data (a
 * per-user Chrome); on macOS the application bundles in `/Applications` and `~/Applications`.
 */
export const LINUX_BROWSER_NAMES = [
  'google-chrome-stable',
  'google-chrome',
  'microsoft-edge-stable',
  'microsoft-edge',
  'brave-browser',
  'chromium',
  'chromium-browser',
];

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  'Brave Browser.app/Contents/MacOS/Brave Browser',
  'Chromium.app/Contents/MacOS/Chromium',
];

const WINDOWS_PATHS = [
  'Microsoft\\Edge\\Application\\msedge.exe',
  'Google\\Chrome\\Application\\chrome.exe',
  'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
  'Chromium\\Application\\chrome.exe',
];

export function browserCandidates(ctx: PlatformContext): string[] {
  const { join, delimiter } = pathsOf(ctx.platform);
  if (ctx.platform === 'win32') {
    const roots = [ctx.env['ProgramFiles(x86)'], ctx.env.ProgramFiles, ctx.env.LOCALAPPDATA].filter(
      (r): r is string => !!r,
    );
    return WINDOWS_PATHS.flatMap((rel) => roots.map((root) => join(root, rel)));
  }
  if (ctx.platform === 'darwin') {
    return MAC_APPS.flatMap((app) => [join('/Applications', app), join(ctx.home, 'Applications', app)]);
  }
  const dirs = (ctx.env.PATH ?? '').split(delimiter).filter(Boolean);
  return LINUX_BROWSER_NAMES.flatMap((name) => dirs.map((dir) => join(dir, name)));
}
