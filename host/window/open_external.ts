import { spawn } from 'node:child_process';
import { createLogger } from '../../lib/log.ts';

const log = createLogger('window');

/** The program and its leading arguments that open an address in the user's default browser. */
export function platformOpener(platform: NodeJS.Platform = process.platform): [string, ...string[]] {
  if (platform === 'darwin') return ['open'];
  // Not `cmd /c start`: cmd would read `&` and `|` in the address as commands.
  if (platform === 'win32') return ['rundll32.exe', 'url.dll,FileProtocolHandler'];
  return ['xdg-open'];
}

/**
 * The address in canonical form when it is an absolute http(s) address outside the panel's origin,
 * otherwise null. Parsed without a base: a relative address ("-https://…", "//host") would resolve
 * against the panel and send one of the panel's own addresses to the default browser.
 */
export function webAddress(address: string, panelOrigin: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === panelOrigin ? null : url.href;
}

/** Opens one address in the default browser, without a shell. */
function spawnOpener(href: string, command: string): void {
  const [program, ...args] = command ? [command] : platformOpener();
  const child = spawn(program, [...args, href], { stdio: 'ignore', detached: true, shell: false });
  child.on('error', (err) => log.warn('tarayıcı açılamadı:', program, err));
  child.unref();
}

export interface OpenerOptions {
  panelOrigin: string;
  /** Replaces the platform's opener (tests name a script of their own); '' for the platform's. */
  command?: string;
  /** Addresses that may open at once; afterwards one more per `refillMs`. */
  burst?: number;
  refillMs?: number;
  now?: () => number;
}

export const OPEN_BURST = 10;
export const OPEN_REFILL_MS = 1000;

/**
 * What the window calls with every address the panel tried to open in a new window: absolute web
 * addresses outside the panel go to the default browser, everything else is dropped silently. A page
 * that opens in a loop would start a browser tab per call: past a burst, opens are dropped, and the
 * number dropped is logged once the burst is over. Answers whether the address was opened.
 */
export function createExternalOpener(options: OpenerOptions): (address: string) => boolean {
  const burst = options.burst ?? OPEN_BURST;
  const refillMs = options.refillMs ?? OPEN_REFILL_MS;
  const now = options.now ?? Date.now;
  let tokens = burst;
  let refilledAt = now();
  let dropped = 0;

  const refill = () => {
    const gained = Math.floor((now() - refilledAt) / refillMs);
    if (gained <= 0) return;
    tokens = Math.min(burst, tokens + gained);
    refilledAt = tokens === burst ? now() : refilledAt + gained * refillMs;
  };

  return (address) => {
    const href = webAddress(address, options.panelOrigin);
    if (!href) return false;
    refill();
    if (tokens === 0) {
      if (dropped++ === 0) {
        setTimeout(() => {
          log.warn(`çok sık pencere açma isteği: ${dropped} adres açılmadı`);
          dropped = 0;
        }, refillMs).unref();
      }
      return false;
    }
    if (tokens === burst) refilledAt = now();
    tokens--;
    spawnOpener(href, options.command ?? '');
    return true;
  };
}
