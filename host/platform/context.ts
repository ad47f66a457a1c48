import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';

/**
 * What a platform decision depends on: the platform, the environment and the user's home folder. Every
 * module of this folder takes one, so the Windows and macOS decisions are computed (and tested) on any
 * computer with that platform's own path rules.
 */
export interface PlatformContext {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

export function thisComputer(): PlatformContext {
  return { platform: process.platform, env: process.env, home: homedir() };
}

/** The path functions of the platform decided for, not of the computer deciding. */
export const pathsOf = (platform: NodeJS.Platform) => (platform === 'win32' ? win32 : posix);
