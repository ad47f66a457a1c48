import { pathsOf, type PlatformContext } from './context.ts';

/**
 * The user's folders of the program:
 *
 * | platform | data (profile, keys, lock, print bridge) | per-user program (the user's updates, a per-user installation) |
 * | -------- | ---------------------------------------- | --------------------------------------------------------------- |
 * | Linux    | `$XDG_CONFIG_HOME/servira` (`~/.config`)  | `$XDG_DATA_HOME/servira` (`~/.local/share`)                     |
 * | Windows  | `%APPDATA%\Servira`                       | `%LOCALAPPDATA%\Programs\Servira`                               |
 * | macOS    | `~/Library/Application Support/Servira`   | `~/Library/Application Support/Servira/program`                 |
 *
 * On Windows the data roams with the user's profile and the program does not (it holds a native module of
 * one architecture); `%LOCALAPPDATA%\Programs` is the folder Windows itself gives per-user programs.
 */

/** An XDG base folder: the variable when it holds an absolute path (the base directory rules ignore others). */
function xdgBase(ctx: PlatformContext, variable: string, fallback: string): string {
  const value = ctx.env[variable];
  return value && value.startsWith('/') ? value : pathsOf(ctx.platform).join(ctx.home, fallback);
}

export function dataFolder(ctx: PlatformContext): string {
  const { join } = pathsOf(ctx.platform);
  if (ctx.platform === 'win32') return join(ctx.env.APPDATA || join(ctx.home, 'AppData', 'Roaming'), 'Servira');
  if (ctx.platform === 'darwin') return join(ctx.home, 'Library', 'Application Support', 'Servira');
  return join(xdgBase(ctx, 'XDG_CONFIG_HOME', '.config'), 'servira');
}

export function userProgramFolder(ctx: PlatformContext): string {
  const { join } = pathsOf(ctx.platform);
  if (ctx.platform === 'win32') {
    return join(ctx.env.LOCALAPPDATA || join(ctx.home, 'AppData', 'Local'), 'Programs', 'Servira');
  }
  if (ctx.platform === 'darwin') return join(dataFolder(ctx), 'program');
  return join(xdgBase(ctx, 'XDG_DATA_HOME', '.local/share'), 'servira');
}

/** The user's configuration base, where Linux desktops read the autostart entries. */
export function configBase(ctx: PlatformContext): string {
  return xdgBase(ctx, 'XDG_CONFIG_HOME', '.config');
}
