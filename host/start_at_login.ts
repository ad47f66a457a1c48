import { thisComputer } from './platform/context.ts';
import { openStartAtLogin, type StartAtLogin } from './platform/start_at_login.ts';
import { startCommand } from './updater/install_layout.ts';

/**
 * This program's start at login: the platform's entry with the command a normal start runs, so the program
 * started at login opens its window as any start does. Null for a run from the sources, which no launcher
 * started and no login could start again with its settings.
 */
export function openProgramStartAtLogin(): StartAtLogin | null {
  const command = startCommand();
  return command ? openStartAtLogin(thisComputer(), command) : null;
}
