import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { BUILT_PANEL_ENV, buildPanelInto } from '../../tests/harness/panel_build.ts';
import type { ControlRequest } from '../development_door.ts';

/** What the host writes once its window is shown, and once its test control socket listens. */
const WINDOW_READY_LINE = '[window] pencere hazır';
const CONTROL_READY_LINE = '[host] test denetim soketi açık';

/** Helpers of the host's end-to-end tests: a display, the built panel, the real host as a child process. */

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export function browserPath(): string {
  if (process.env.SERVIRA_BROWSER) return process.env.SERVIRA_BROWSER;
  const found = (process.env.PATH ?? '')
    .split(':')
    .map((dir) => join(dir, 'chromium'))
    .find((p) => existsSync(p));
  if (!found) throw new Error('chromium not found on PATH; set SERVIRA_BROWSER');
  return found;
}

export async function tempDir(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `servira-${prefix}-`));
}

export function removeDir(dir: string): Promise<void> {
  return rm(dir, { recursive: true, force: true, maxRetries: 5 });
}

export interface Display {
  env: { DISPLAY: string };
  stop(): Promise<void>;
}

/**
 * The display the tests run on: the one given, or an Xvfb server of our own (`xvfb-run -a` gives one).
 * `own` asks for a server of our own in any case, for a test that presses keys: X gives them to
 * whichever window has the focus.
 */
export async function ensureDisplay(own = false): Promise<Display> {
  if (process.env.DISPLAY && !own) return { env: { DISPLAY: process.env.DISPLAY }, stop: async () => undefined };
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  xvfb.stderr!.setEncoding('utf8').on('data', (chunk: string) => (said = (said + chunk).slice(-4000)));
  const display = await new Promise<string>((ok, fail) => {
    xvfb.once('error', fail);
    xvfb.once('exit', (code, signal) =>
      fail(new Error(`Xvfb ended (${signal ?? code}) before it named its display:\n${said}`)),
    );
    xvfb.stdout!.once('data', (chunk: Buffer) => ok(`:${chunk.toString().trim()}`));
  });
  return { env: { DISPLAY: display }, stop: () => endProcess(xvfb) };
}

const run = promisify(execFile);

/** Runs xdotool on the display: keys and typing reach the window that has the focus, as a user's would. */
export function xdotoolOn(display: Display, ...args: string[]): Promise<{ stdout: string }> {
  return run('xdotool', args, { env: { ...process.env, ...display.env } });
}

/** The ids of the windows on screen (none when xdotool finds none). */
export function visibleWindowsOn(display: Display): Promise<string[]> {
  return xdotoolOn(display, 'search', '--onlyvisible', '--name', '.').then(
    ({ stdout }) => stdout.split('\n').filter(Boolean),
    () => [] as string[],
  );
}

/**
 * The built panel in a folder of this test's own: a copy of the run's one build, or a build of its
 * own when run outside the test runner (the screenshot scripts).
 */
export async function buildPanel(): Promise<string> {
  const outDir = await tempDir('panel');
  const built = process.env[BUILT_PANEL_ENV];
  if (built) await cp(built, outDir, { recursive: true });
  else await buildPanelInto(outDir);
  return outDir;
}

/**
 * A user's home folder in `dir` on a Turkish desktop, which names its download folder "İndirilenler"
 * in the user's folder list: the host's browser saves downloads there.
 */
export async function turkishHome(dir: string): Promise<{ home: string; downloads: string }> {
  const home = join(dir, 'home');
  await mkdir(join(home, '.config'), { recursive: true });
  await writeFile(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/İndirilenler"\n');
  return { home, downloads: join(home, 'İndirilenler') };
}

/** A stand-in for the default browser: a script that appends each address it is given to a file. */
export async function fakeOpener(dir: string): Promise<{ command: string; opened(): string[] }> {
  const log = join(dir, 'opened.txt');
  const command = join(dir, 'open-external.sh');
  await writeFile(command, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  await chmod(command, 0o755);
  return {
    command,
    opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}

export function endProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill(signal);
  });
}

/** Whether a process of this computer still runs (ours to signal). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Browser processes (not their helpers) running on the given profile. */
export function browsersOnProfile(profileDir: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='))) {
      pids.push(Number(name));
    }
  }
  return pids;
}

export async function waitFor<T>(probe: () => T | Promise<T>, what: string, ms = 20_000): Promise<NonNullable<T>> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
    } catch (err) {
      last = err;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface ControlClient {
  send(request: Omit<ControlRequest, 'id'>): Promise<unknown>;
  evaluate<T = unknown>(expression: string): Promise<T>;
  close(): void;
}

async function connectControl(path: string): Promise<ControlClient> {
  const socket = await new Promise<Socket>((ok, fail) => {
    const s = connect(path);
    s.once('connect', () => ok(s));
    s.once('error', fail);
  });
  const waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  let next = 1;
  let buffered = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let newline: number;
    while ((newline = buffered.indexOf('\n')) >= 0) {
      const answer = JSON.parse(buffered.slice(0, newline)) as { id: number; value?: unknown; error?: string };
      buffered = buffered.slice(newline + 1);
      const entry = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (answer.error !== undefined) entry?.fail(new Error(answer.error));
      else entry?.ok(answer.value);
    }
  });
  socket.on('close', () => {
    for (const entry of waiting.values()) entry.fail(new Error('control socket closed'));
    waiting.clear();
  });
  const send = (request: Omit<ControlRequest, 'id'>) =>
    new Promise<unknown>((ok, fail) => {
      const id = next++;
      waiting.set(id, { ok, fail });
      socket.write(JSON.stringify({ ...request, id }) + '\n');
    });
  return {
    send,
    evaluate: async <T>(expression: string) => (await send({ op: 'evaluate', expression })) as T,
    close: () => socket.destroy(),
  };
}

export interface HostProcess {
  child: ChildProcess;
  dataDir: string;
  profileDir: string;
  /** Every line the host wrote, stdout and stderr together. */
  lines: string[];
  exited: Promise<number | null>;
  /** The first line (already written or still to come) that passes the test; fails if the host ends first. */
  waitForLine(test: (line: string) => boolean, what: string, ms?: number): Promise<string>;
  control(): Promise<ControlClient>;
  /** Resolves once the window has been shown. */
  ready(): Promise<void>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface HostOptions {
  apiUrl: string;
  dataDir: string;
  panelDir: string;
  display: Display;
  openExternal?: string;
  env?: Record<string, string>;
  /** The host's entry module; by default the sources, run through tsx. */
  entry?: string;
}

export function startHost(options: HostOptions): HostProcess {
  const controlPath = join(options.dataDir, 'test-control.sock');
  const args = options.entry ? [options.entry] : ['--import', 'tsx', join(ROOT, 'host', 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      ...options.display.env,
      SERVIRA_API_URL: options.apiUrl,
      SERVIRA_DATA_DIR: options.dataDir,
      SERVIRA_PANEL_DIR: options.panelDir,
      SERVIRA_BROWSER: browserPath(),
      SERVIRA_TEST_CONTROL: controlPath,
      SERVIRA_OPEN_EXTERNAL: options.openExternal ?? '/bin/true',
      SERVIRA_ENV: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return watchHost(child, options.dataDir, controlPath);
}

/**
 * Starts an installed program's command as a user's desktop would, in `env` alone (none of the test runner's
 * variables, none of the settings variables: the program takes its build's settings). An installed program is
 * a release build, which opens no test control socket: the test drives it through its window on the display.
 */
export function startCommand(
  command: string[],
  options: { env: Record<string, string>; dataDir: string },
): HostProcess {
  const [file, ...args] = command;
  if (!file) throw new Error('no command to start');
  const child = spawn(file, args, { env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
  return watchHost(child, options.dataDir, null);
}

function watchHost(child: ChildProcess, dataDir: string, controlPath: string | null): HostProcess {
  const lines: string[] = [];
  const watchers = new Set<(line: string | null) => void>();
  for (const stream of [child.stdout!, child.stderr!]) {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (partial + chunk).split('\n');
      partial = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        for (const watch of watchers) watch(line);
      }
    });
  }
  const exited = new Promise<number | null>((done) =>
    child.once('exit', (code) => {
      for (const watch of watchers) watch(null);
      done(code);
    }),
  );
  const waitForLine = (test: (line: string) => boolean, what: string, ms = 30_000) =>
    new Promise<string>((ok, fail) => {
      const seen = lines.find(test);
      if (seen !== undefined) return ok(seen);
      const timer = setTimeout(
        () => finish(new Error(`timed out waiting for ${what}; the host wrote:\n${lines.join('\n')}`)),
        ms,
      );
      const finish = (result: string | Error) => {
        clearTimeout(timer);
        watchers.delete(watch);
        if (result instanceof Error) fail(result);
        else ok(result);
      };
      const watch = (line: string | null) => {
        if (line === null) finish(new Error(`the host ended before ${what}:\n${lines.join('\n')}`));
        else if (test(line)) finish(line);
      };
      if (child.exitCode !== null || child.signalCode !== null) return watch(null);
      watchers.add(watch);
    });
  let client: Promise<ControlClient> | undefined;
  return {
    child,
    dataDir,
    profileDir: join(dataDir, 'browser-profile'),
    lines,
    exited,
    waitForLine,
    control: () =>
      (client ??=
        controlPath === null
          ? Promise.reject(new Error('this host was started without a test control socket'))
          : waitForLine((l) => l === CONTROL_READY_LINE, 'the test control socket').then(() =>
              connectControl(controlPath),
            )),
    ready: async () => {
      await waitForLine((l) => l === WINDOW_READY_LINE, 'the window');
    },
    stop: async (signal) => {
      (await client?.catch(() => undefined))?.close();
      await endProcess(child, signal);
    },
  };
}

/** Every file under `dir`, the browser profile's included. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** The files that hold any of the byte strings. */
export async function findBytes(dir: string, ...needles: Buffer[]): Promise<string[]> {
  const hits: string[] = [];
  for (const file of await filesUnder(dir)) {
    const content = await readFile(file).catch(() => Buffer.alloc(0));
    if (needles.some((needle) => content.includes(needle))) hits.push(file);
  }
  return hits;
}

/** The files that hold the text in clear, as UTF-8 (Latin-1 for ASCII texts) or UTF-16LE. */
export function findInClear(dir: string, text: string): Promise<string[]> {
  return findBytes(dir, Buffer.from(text, 'utf8'), Buffer.from(text, 'latin1'), Buffer.from(text, 'utf16le'));
}
