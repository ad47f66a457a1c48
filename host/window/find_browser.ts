import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

export class BrowserNotFoundError extends Error {
  override name = 'BrowserNotFoundError';
}

export interface FindBrowserOptions {
  /** The configured executable (SERVIRA_BROWSER); when set it is the only one tried. */
  configured?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
}

const LINUX_NAMES = [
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

// Edge comes with every Windows 10 and 11, so it is the one most likely present.
const WINDOWS_PATHS = [
  'Microsoft\\Edge\\Application\\msedge.exe',
  'Google\\Chrome\\Application\\chrome.exe',
  'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
  'Chromium\\Application\\chrome.exe',
];

function isExecutableFile(path: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The candidate executables in the order they are tried. */
export function browserCandidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string[] {
  if (platform === 'win32') {
    const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter((r): r is string => !!r);
    return WINDOWS_PATHS.flatMap((rel) => roots.map((root) => `${root}\\${rel}`));
  }
  if (platform === 'darwin') {
    return MAC_APPS.flatMap((app) => [join('/Applications', app), join(home, 'Applications', app)]);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return LINUX_NAMES.flatMap((name) => dirs.map((dir) => join(dir, name)));
}

/** Finds a Chromium-family browser: the configured one, else the first installed candidate. */
export function findBrowser(options: FindBrowserOptions = {}): string {
  const platform = options.platform ?? process.platform;
  if (options.configured) {
    if (isExecutableFile(options.configured, platform)) return options.configured;
    throw new BrowserNotFoundError(
      `SERVIRA_BROWSER ile verilen tarayıcı çalıştırılamıyor (configured browser is not an executable file): ${options.configured}`,
    );
  }
  const found = browserCandidates(platform, options.env ?? process.env, options.home ?? homedir()).find((path) =>
    isExecutableFile(path, platform),
  );
  if (found) return found;
  throw new BrowserNotFoundError(
    'Chromium tabanlı bir tarayıcı bulunamadı; Google Chrome, Microsoft Edge, Brave ya da Chromium kurun veya ' +
      'SERVIRA_BROWSER ile yolunu verin. (No Chrome, Edge, Brave or Chromium found; install one or set SERVIRA_BROWSER.)',
  );
}
