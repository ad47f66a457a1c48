import { execFile } from 'node:child_process';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { pathsOf, type PlatformContext } from './context.ts';
import { configBase } from './data_folders.ts';

/**
 * Starting the program when the user logs in, as the owner chooses on the printers screen. Each platform keeps
 * the choice where its own session starts programs from, so the user's desktop shows and honours it:
 *
 * - Linux: an XDG autostart entry, `$XDG_CONFIG_HOME/autostart/servira.desktop` (`~/.config/autostart`). An
 *   entry the desktop's settings turned off (`Hidden=true`, `X-GNOME-Autostart-enabled=false`) reads as off.
 * - macOS: a launch agent, `~/Library/LaunchAgents/com.servira.panel.plist`, with `RunAtLoad`; `Disabled`
 *   reads as off.
 * - Windows: the value `Servira` under `HKCU\Software\Microsoft\Windows\CurrentVersion\Run`, read and written
 *   with `reg.exe`.
 *
 * The command is the one a normal start runs (the package's `servira`, or the launcher with its Node.js), so
 * the started program opens its window as any start does. No entry means off, so an entry removed by hand
 * reads as off.
 */
export interface StartCommand {
  program: string;
  args: string[];
}

export interface StartAtLogin {
  /** Where the choice is kept, for a person: a path or a registry value. */
  readonly where: string;
  enabled(): Promise<boolean>;
  setEnabled(on: boolean): Promise<void>;
}

export const AUTOSTART_FILE = 'servira.desktop';
export const LAUNCH_AGENT_LABEL = 'com.servira.panel';
export const RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
export const RUN_VALUE = 'Servira';

/** One argument of a desktop entry's `Exec`: quoted when it must be, with the string escapes over the quoting. */
export function execArgument(arg: string): string {
  const percent = arg.replaceAll('%', '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(percent) && percent !== '') return percent;
  const quoted = `"${percent.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  return quoted.replaceAll('\\', '\\\\');
}

export function autostartPath(ctx: PlatformContext): string {
  return pathsOf(ctx.platform).join(configBase(ctx), 'autostart', AUTOSTART_FILE);
}

export function autostartEntry(command: StartCommand): string {
  const exec = [command.program, ...command.args].map(execArgument).join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Servira',
    'Comment=Bilgisayar açıldığında Servira başlar ve siparişleri yazdırır',
    `Exec=${exec}`,
    `TryExec=${execArgument(command.program)}`,
    'Icon=servira',
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** Off when the desktop's own settings turned the entry off. */
function autostartEntryOn(text: string): boolean {
  const keys = new Map<string, string>();
  let section = '';
  for (const line of text.split('\n')) {
    const header = /^\[(.*)\]\s*$/.exec(line);
    if (header) section = header[1]!;
    const pair = /^([A-Za-z0-9-]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (section === 'Desktop Entry' && pair) keys.set(pair[1]!, pair[2]!);
  }
  return keys.get('Hidden') !== 'true' && keys.get('X-GNOME-Autostart-enabled') !== 'false';
}

export function launchAgentPath(ctx: PlatformContext): string {
  return pathsOf(ctx.platform).join(ctx.home, 'Library', 'LaunchAgents', `${LAUNCH_AGENT_LABEL}.plist`);
}

const xml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

export function launchAgent(command: StartCommand): string {
  const args = [command.program, ...command.args].map((a) => `    <string>${xml(a)}</string>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>Label</key>
  <string>${LAUNCH_AGENT_LABEL}</string>
  <key>ProgramArguments</key>
  <array>
${args}
  </array>
  <key>RunAtLoad</key>
  <true/>
  <key>ProcessType</key>
  <string>Interactive</string>
</dict>
</plist>
`;
}

const launchAgentOn = (text: string) => !/<key>Disabled<\/key>\s*<true\/>/.test(text);

/** The `Run` value's data: the command line Windows runs at logon, each part quoted. */
export function runValueData(command: StartCommand): string {
  return [command.program, ...command.args].map((part) => `"${part}"`).join(' ');
}

/** The `reg.exe` command lines that read, set and remove the `Run` value. */
export function runValueCommands(command: StartCommand) {
  return {
    query: ['query', RUN_KEY, '/v', RUN_VALUE],
    add: ['add', RUN_KEY, '/v', RUN_VALUE, '/t', 'REG_SZ', '/d', runValueData(command), '/f'],
    delete: ['delete', RUN_KEY, '/v', RUN_VALUE, '/f'],
  };
}

export type RunCommand = (file: string, args: string[]) => Promise<{ code: number }>;

const runCommand: RunCommand = (file, args) =>
  promisify(execFile)(file, args, { windowsHide: true }).then(
    () => ({ code: 0 }),
    (err: { code?: unknown }) => ({ code: typeof err.code === 'number' ? err.code : 1 }),
  );

/** A file that is the choice: present and not turned off is on. Written whole under a temporary name. */
function fileChoice(
  ctx: PlatformContext,
  path: string,
  content: string,
  isOn: (text: string) => boolean,
): StartAtLogin {
  return {
    where: path,
    enabled: () =>
      readFile(path, 'utf8').then(isOn, (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return false;
        throw err;
      }),
    async setEnabled(on) {
      if (!on) return rm(path, { force: true });
      await mkdir(pathsOf(ctx.platform).dirname(path), { recursive: true, mode: 0o700 });
      const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
      await writeFile(temp, content, { mode: 0o644 });
      await rename(temp, path);
    },
  };
}

export function openStartAtLogin(
  ctx: PlatformContext,
  command: StartCommand,
  run: RunCommand = runCommand,
): StartAtLogin {
  if (ctx.platform === 'darwin') return fileChoice(ctx, launchAgentPath(ctx), launchAgent(command), launchAgentOn);
  if (ctx.platform === 'win32') {
    const lines = runValueCommands(command);
    return {
      where: `${RUN_KEY}\\${RUN_VALUE}`,
      enabled: async () => (await run('reg', lines.query)).code === 0,
      async setEnabled(on) {
        const { code } = await run('reg', on ? lines.add : lines.delete);
        if (code !== 0 && on) throw new Error(`reg add ${RUN_KEY} ended with ${code}`);
      },
    };
  }
  return fileChoice(ctx, autostartPath(ctx), autostartEntry(command), autostartEntryOn);
}
