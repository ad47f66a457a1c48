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

/** Opens one address or folder with the platform's opener, without a shell. */
function spawnOpener(target: string, command: string): void {
  const [program, ...args] = command ? [command] : platformOpener();
  const child = spawn(program, [...args, target], { stdio: 'ignore', detached: true, shell: false });
  child.on('error', (err) => log.warn('açılamadı:', program, err));
  child.unref();
}

export interface OpenerOptions {
  panelOrigin: string;
  /** Replaces the platform's opener (tests name a script of their own); '' for the platform's. */
  command?: string;
  /** Opens that may run at once; afterwards one more per `refillMs`. */
  burst?: number;
  refillMs?: number;
  now?: () => number;
}

export const OPEN_BURST = 10;
export const OPEN_REFILL_MS = 1000;

export interface ExternalOpener {
  /**
   * An address the panel tried to open in a new window: absolute web addresses outside the panel go
   * to the default browser, everything else is dropped silently. Answers whether it was opened.
   */
  address(address: string): boolean;
  /**
   * A folder of the host's own knowledge (never one the page names), in the system's file manager:
   * the platform's opener gives a folder to it. Answers whether it was opened.
   */
  folder(path: string): boolean;
}

/**
 * What the host opens outside the window. A page that opens in a loop would start a browser tab or a
 * file manager per call: past a burst, opens are dropped, and the number dropped is logged once the
 * burst is over.
 */
export function createExternalOpener(options: OpenerOptions): ExternalOpener {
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

  const open = (target: string): boolean => {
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
    spawnOpener(target, options.command ?? '');
    return true;
  };

  return {
    address: (address) => {
      const href = webAddress(address, options.panelOrigin);
      return href !== null && open(href);
    },
    folder: (path) => open(path),
  };
}
