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

/** The address in canonical form when it is an http(s) address, otherwise null. */
export function webAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/**
 * Opens an http(s) address in the default browser, without a shell; drops every other address
 * silently. `command` replaces the platform's opener (tests name a script of their own).
 */
export function openExternal(address: string, command = ''): boolean {
  const href = webAddress(address);
  if (!href) return false;
  const [program, ...args] = command ? [command] : platformOpener();
  const child = spawn(program, [...args, href], { stdio: 'ignore', detached: true, shell: false });
  child.on('error', (err) => log.warn('tarayıcı açılamadı:', program, err));
  child.unref();
  return true;
}
