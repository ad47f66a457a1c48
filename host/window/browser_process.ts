import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { browserEnvironment, browserFlags, SPLASH_URL } from './flags.ts';

/** A browser started for the window, with the two ends of its DevTools pipe. */
export interface BrowserProcess {
  child: ChildProcess;
  /** Commands to the browser (its descriptor 3). */
  commands: Writable;
  /** Answers and events from the browser (its descriptor 4). */
  events: Readable;
  exited: Promise<void>;
  /** The browser's last lines of error output, for the report of a browser that ended by itself. */
  lastOutput(): string[];
}

/** How many lines of the browser's error output are kept: its last words before an early end. */
const KEPT_OUTPUT_LINES = 30;

export interface LaunchOptions {
  browserPath: string;
  profileDir: string;
  development: boolean;
}

type Prefs = Record<string, unknown>;

function section(prefs: Prefs, name: string): Prefs {
  const value = prefs[name];
  return typeof value === 'object' && value !== null ? (value as Prefs) : {};
}

/**
 * Preferences the window's profile must have before the browser reads it. The panel is Turkish in a
 * browser that may speak another language: without this the browser offers to translate it. And the
 * browser must not offer to keep the sign-in password: with the fixed `basic` password store it would
 * keep it in clear on Linux, and the session needs no password once signed in. Nor may it pop up its
 * download bubble when a file is saved ("Show downloads when they're done"): in the window it is a
 * half-drawn box over the top of the side menu, and the panel tells where the file went itself.
 */
export function prepareProfile(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'Preferences');
  let prefs: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null) prefs = parsed as Prefs;
  } catch {
    // a first start, or a file the browser will rewrite anyway
  }
  const wanted: Prefs = {
    ...prefs,
    translate: { ...section(prefs, 'translate'), enabled: false },
    credentials_enable_service: false,
    profile: { ...section(prefs, 'profile'), password_manager_enabled: false },
    download_bubble: { ...section(prefs, 'download_bubble'), partial_view_enabled: false },
  };
  if (JSON.stringify(wanted) !== JSON.stringify(prefs)) writeFileSync(file, JSON.stringify(wanted));
}

/**
 * Starts the browser on the splash page. This module stays light on purpose: the host starts the
 * browser before it loads the DevTools client and the rest of itself, so the two overlap.
 */
export function launchBrowser(options: LaunchOptions): BrowserProcess {
  prepareProfile(options.profileDir);
  const args = browserFlags({
    profileDir: options.profileDir,
    splashUrl: SPLASH_URL,
    development: options.development,
    asRoot: process.getuid?.() === 0,
  });
  const child = spawn(options.browserPath, args, {
    env: browserEnvironment(process.env),
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const kept: string[] = [];
  let partial = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop() ?? '';
    kept.push(...lines);
    kept.splice(0, kept.length - KEPT_OUTPUT_LINES);
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  return {
    child,
    commands: child.stdio[3] as Writable,
    events: child.stdio[4] as Readable,
    exited,
    lastOutput: () => [...kept, partial].filter(Boolean).slice(-KEPT_OUTPUT_LINES),
  };
}
