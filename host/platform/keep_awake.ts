import { spawn, type ChildProcess } from 'node:child_process';
import type { Logger } from '../../lib/log.ts';
import type { PlatformContext } from './context.ts';

/**
 * Keeping the computer awake while it prints the venue's tickets. Many desktops put a computer on mains
 * power to sleep after some idle minutes; a counter computer nobody touches during a quiet evening then
 * prints nothing until someone wakes it. While the print bridge runs, the host holds the platform's
 * sleep inhibitor:
 *
 * - Linux: `systemd-inhibit --what=sleep --mode=block … cat`: the login manager refuses a suspend,
 *   the desktop's idle one too, while it lives (the screen still blanks and locks). Its `cat` reads a
 *   pipe of the host, so it ends (and the inhibitor with it) when the host ends, even killed.
 * - macOS: `caffeinate -i -w <host pid>`: no idle sleep until the host's process ends.
 * - Windows: none yet (`SetThreadExecutionState` needs a native call; docs/platforms.md).
 */
export interface InhibitorCommand {
  program: string;
  args: string[];
}

export const INHIBIT_REASON = 'Mutfak ve bar fişleri bu bilgisayardan basılıyor';

export function inhibitorCommand(ctx: Pick<PlatformContext, 'platform'>, pid = process.pid): InhibitorCommand | null {
  switch (ctx.platform) {
    case 'linux':
      return {
        program: 'systemd-inhibit',
        args: ['--what=sleep', '--mode=block', '--who=Servira', `--why=${INHIBIT_REASON}`, 'cat'],
      };
    case 'darwin':
      return { program: 'caffeinate', args: ['-i', '-w', String(pid)] };
    default:
      return null;
  }
}

export interface KeepAwake {
  /** Holds the computer awake (or keeps holding it) while `on`, and lets it sleep again when not. */
  set(on: boolean): void;
}

/** How much of the inhibitor's own error text goes into the log line. */
const ERROR_TEXT_LIMIT = 500;

/**
 * The inhibitor as a child process, started at the first `set(true)` and ended at `set(false)`. One that
 * cannot start or ends by itself (no login manager, no such program) is reported once, with its own
 * words; printing goes on, the computer may then sleep.
 */
export function createKeepAwake(command: InhibitorCommand | null, log: Logger): KeepAwake {
  let child: ChildProcess | undefined;
  let warned = false;
  const warn = (reason: string) => {
    if (warned) return;
    warned = true;
    log.warn(`bilgisayarın uykuya geçmesi engellenemedi (${reason}); uyursa fişler basılmaz`);
  };

  const hold = (cmd: InhibitorCommand) => {
    const started = spawn(cmd.program, cmd.args, { stdio: ['pipe', 'ignore', 'pipe'] });
    child = started;
    let errorText = '';
    started.stderr?.setEncoding('utf8');
    started.stderr?.on('data', (text: string) => {
      if (errorText.length < ERROR_TEXT_LIMIT) errorText = (errorText + text).slice(0, ERROR_TEXT_LIMIT);
    });
    // The pipe of an inhibitor that has ended: nothing to tell it any more.
    started.stdin?.on('error', () => undefined);
    started.on('error', (error) => {
      if (child === started) child = undefined;
      warn(error.message);
    });
    started.on('close', (code, signal) => {
      if (child !== started) return;
      child = undefined;
      warn(errorText.trim() || (signal ? `${cmd.program}: ${signal}` : `${cmd.program}: çıkış kodu ${code}`));
    });
  };

  return {
    set(on) {
      if (on && !child && command) hold(command);
      if (!on && child) {
        const held = child;
        child = undefined;
        held.stdin?.end();
        held.kill();
      }
    },
  };
}
