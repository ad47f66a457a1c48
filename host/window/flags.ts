export const WINDOW_WIDTH = 1280;
export const WINDOW_HEIGHT = 800;

/**
 * The first page of the window. The panel's origin cannot be the first: the browser would load it
 * before the host has connected to serve it.
 */
export const SPLASH_URL =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent('<!doctype html><html><body style="margin:0;background:#f1f5f9"></body></html>');

/** Where the window waits, unseen, until its first paint. */
export const OFF_SCREEN = -32000;

export interface FlagOptions {
  profileDir: string;
  /** The `data:` page the window opens in app mode before the panel is served. */
  splashUrl: string;
  development: boolean;
  /** Running as root (containers): the sandbox cannot start there. */
  asRoot: boolean;
}

/**
 * The whole command line of the browser: the library's defaults are not used, since several of
 * them change how a user's window behaves (automation banner, no popup blocking, no hang monitor).
 */
export function browserFlags(options: FlagOptions): string[] {
  const flags = [
    `--app=${options.splashUrl}`,
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    // Orders arrive with sounds and the print stream runs while the window is behind others.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // The counter PC must sound the evening's first order before anyone has clicked in the window.
    '--autoplay-policy=no-user-gesture-required',
    // Fixed once for every profile: changing it later would lose what the profile already stored.
    '--password-store=basic',
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
  ];
  if (options.development) flags.push('--auto-open-devtools-for-tabs');
  if (options.asRoot) flags.push('--no-sandbox', '--test-type');
  return flags;
}
