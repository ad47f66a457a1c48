export const WINDOW_WIDTH = 1280;
export const WINDOW_HEIGHT = 800;

/** The window's name and class on the desktop (the task bar, the window list, `WM_CLASS`). */
export const WINDOW_CLASS = 'Servira';
/** The browser's own texts (the `confirm` buttons, the print preview): Turkish, like the panel. */
export const BROWSER_LANGUAGE = 'tr';

/**
 * The first page of the window: the panel's boot screen (its canvas and spinner, drawn the same), so
 * the window looks like the app from its first frame until the panel takes over. The panel's origin
 * cannot be the first page: the browser would load it before the host has connected to serve it.
 */
export const SPLASH_URL =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(
    `<!doctype html><html lang="tr"><head><title>${WINDOW_CLASS}</title><style>` +
      'html,body{height:100%;margin:0;background:#f3f4f6}body{display:flex;align-items:center;justify-content:center}' +
      'i{width:36px;height:36px;box-sizing:border-box;border:2px solid #e5e7eb;border-top-color:#2563eb;' +
      'border-radius:50%;animation:s .6s linear infinite}@keyframes s{to{transform:rotate(360deg)}}' +
      '</style></head><body><i></i></body></html>',
  );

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
    `--class=${WINDOW_CLASS}`,
    // Linux reads the language from the environment instead (`browserEnvironment`).
    `--lang=${BROWSER_LANGUAGE}`,
  ];
  if (options.development) flags.push('--auto-open-devtools-for-tabs');
  if (options.asRoot) flags.push('--no-sandbox', '--test-type');
  return flags;
}

/** The browser's environment: on Linux its texts follow `LANGUAGE` and ignore `--lang`. */
export function browserEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, LANGUAGE: BROWSER_LANGUAGE };
}
