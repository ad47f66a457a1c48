/*
 * Resolves the path of a browser executable or throws; it starts nothing. A configured path is
 * tested and ends the search either way, while otherwise the candidates for the platform,
 * environment and home folder go through the same file test in order.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { browserCandidates } from '../platform/browser_locations.ts';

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

/**
 * A missing path makes `statSync` throw, which counts as no. Folders are refused first, since they
 * usually carry execute bits too. On Windows being a regular file is enough.
 */
function isExecutableFile(path: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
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
  // The order of the candidates is the preference: `find` stops at the first one that passes.
  const found = browserCandidates({
    platform,
    env: options.env ?? process.env,
    home: options.home ?? homedir(),
  }).find((path) => isExecutableFile(path, platform));
  if (found) return found;
  throw new BrowserNotFoundError(
    'Chromium tabanlı bir tarayıcı bulunamadı; Google Chrome, Microsoft Edge, Brave ya da Chromium kurun veya ' +
      'SERVIRA_BROWSER ile yolunu verin. (No Chrome, Edge, Brave or Chromium found; install one or set SERVIRA_BROWSER.)',
  );
}
