/*
 * Runs the real host as a child process and lets a test steer its page. startHost passes the child
 * its folders, display and control socket path through the environment and gathers its output as
 * lines. Those lines tell ready() when the window is up, while control() opens the socket over
 * which expressions are sent and answered by id. Nearly everything that takes time goes through
 * waitFor, which polls until a probe gives a truthy value. Whoever starts a host, display or
 * folder also has to stop or remove it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ControlRequest } from '../test_control.ts';

/** Helpers of the host's end-to-end tests: a display, the built panel, the real host as a child process. */

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export function browserPath(): string {
  // The variable wins and is not checked for existence. Otherwise the first PATH folder holding
  // "chromium" is taken: with "/usr/local/bin:/usr/bin" and the file only in the second, the
  // result is /usr/bin/chromium.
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
  // A folder that is already gone is no error. The retries cover files that a process which is
  // just ending still holds or writes.
  return rm(dir, { recursive: true, force: true, maxRetries: 5 });
}

export interface Display {
  env: { DISPLAY: string };
  stop(): Promise<void>;
}

/** The display the tests run on: the one given, or an Xvfb server of our own (`xvfb-run -a` gives one). */
export async function ensureDisplay(): Promise<Display> {
  // A display that was given belongs to someone else, so its stop does nothing.
  if (process.env.DISPLAY) return { env: { DISPLAY: process.env.DISPLAY }, stop: async () => undefined };
  // With -displayfd 1 Xvfb picks a free display number itself and writes it to stdout once it
  // accepts clients, so parallel runs do not collide. The output "99\n" becomes ":99".
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((ok, fail) => {
    xvfb.once('error', fail);
    xvfb.stdout!.once('data', (chunk: Buffer) => ok(`:${chunk.toString().trim()}`));
  });
  return { env: { DISPLAY: display }, stop: () => endProcess(xvfb) };
}

/** Builds the panel into a folder of its own, so that no other build is touched. */
export async function buildPanel(): Promise<string> {
  const outDir = await tempDir('panel');
  // Each build has an output folder of its own: Vite's lock against a second build of the project only
  // refuses builds that run side by side in other test files.
  const args = ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  // Vite runs one build of a project at a time; test files building in parallel wait their turn.
  for (let attempt = 0; ; attempt++) {
    const result = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8' });
    if (result.status === 0) return outDir;
    // Only the lock of another build is worth another try; any other failure throws at once.
    // Attempts count from 0, so the 61st refused run gives up, after 60 pauses of one second.
    if (!result.stderr.includes('Found another Vite build process') || attempt >= 60) {
      throw new Error(`panel build failed: ${result.stderr}`);
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/** A stand-in for the default browser: a script that appends each address it is given to a file. */
export async function fakeOpener(dir: string): Promise<{ command: string; opened(): string[] }> {
  const log = join(dir, 'opened.txt');
  const command = join(dir, 'open-external.sh');
  // The doubled backslash leaves \n for the shell's printf to interpret, which puts each address
  // on a line of its own. The log path stands in single quotes, so dir must not contain one.
  await writeFile(command, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  await chmod(command, 0o755);
  return {
    command,
    // The log does not exist until the first address arrives; until then the list is empty.
    opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}

export function endProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A child that has ended emits no second exit event, so waiting for one would hang. A child
  // killed by a signal has a null exitCode, hence the look at signalCode as well.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    // A child that ignores the signal is killed after 15 seconds. The exit handler clears the
    // timer, which would otherwise keep the test process alive and fire late.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill(signal);
  });
}

/** Browser processes (not their helpers) running on the given profile. */
export function browsersOnProfile(profileDir: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      // The kernel separates the arguments with NUL bytes. Splitting there allows the exact
      // comparison below, so a profile /tmp/a does not match a browser running on /tmp/ab.
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      // The process may end between the listing and the read; it is then simply not counted.
      continue;
    }
    // Chromium starts its helpers with a --type= argument, such as --type=renderer; the main
    // browser process has none.
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='))) {
      pids.push(Number(name));
    }
  }
  return pids;
}

/**
 * Any falsy result, 0 and the empty string included, means "not yet", so a probe must turn a valid
 * zero into something truthy, as in length === 0. A probe that throws is tried again too, and its
 * last error is added to the timeout message. The deadline is checked only after a probe, so at
 * least one runs, and a probe that never settles is not cut short.
 */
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
  // The host creates the socket some time after it starts. Each try uses a new connection, and a
  // refused one yields null, which makes waitFor try again.
  const socket = await waitFor(
    () =>
      new Promise<Socket | null>((ok) => {
        const s = connect(path);
        s.once('connect', () => ok(s));
        s.once('error', () => ok(null));
      }),
    'the test control socket',
    30_000,
  );
  // Requests still without an answer, by id, so that answers may arrive in any order.
  const waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  let next = 1;
  let buffered = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let newline: number;
    // A chunk may hold part of a line or several lines. After '{"id":1}\n{"id"' the first answer
    // is handled and '{"id"' stays buffered for the next chunk.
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
    // No answer can come any more, so the pending requests fail here instead of leaving their
    // tests hanging.
    for (const entry of waiting.values()) entry.fail(new Error('control socket closed'));
    waiting.clear();
  });
  const send = (request: Omit<ControlRequest, 'id'>) =>
    new Promise<unknown>((ok, fail) => {
      const id = next++;
      // Entered before the write, so the answer finds its entry.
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
  // Later entries of the environment win: the test's own env comes last and can replace any value
  // set here, as SERVIRA_ENV for development mode.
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
  const lines: string[] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    // Each stream keeps its own unfinished line, so halves from stdout and stderr are never
    // joined. From "ab\ncd" the line "ab" is stored and "cd" waits for the rest.
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (partial + chunk).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
    });
  }
  // Listening starts with the process, so an exit before anyone awaits it is not missed. The value
  // is null when a signal ended the child.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let client: Promise<ControlClient> | undefined;
  return {
    child,
    dataDir: options.dataDir,
    profileDir: join(options.dataDir, 'browser-profile'),
    lines,
    exited,
    // The promise itself is stored, so callers share one connection even when they ask at the same
    // time.
    control: () => (client ??= connectControl(controlPath)),
    ready: async () => {
      // An early exit also ends the wait, so a host that fails at startup is reported at once with
      // its output instead of after the timeout.
      await waitFor(
        () => lines.some((l) => l.includes('[window] pencere hazır')) || child.exitCode !== null,
        'the window',
      );
      if (child.exitCode !== null) throw new Error(`the host ended: ${lines.join('\n')}`);
    },
    stop: async (signal) => {
      // Without a client there is nothing to close, and a connection that failed must not keep the
      // process from being ended.
      (await client?.catch(() => undefined))?.close();
      await endProcess(child, signal);
    },
  };
}

/** Signs in through the panel's sign-in form, as a person would type and press the button. */
export async function signInThroughForm(control: ControlClient, email: string, password: string): Promise<void> {
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-form input')`), 'the sign-in form');
  // Calls the value setter of the input prototype, past any setter placed on the element itself,
  // then sends the bubbling input event that typing would cause. Email and password are told apart
  // by their order in the form, and JSON.stringify quotes them for the script.
  await control.evaluate(`(() => {
    const set = (input, value) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const [email, password] = document.querySelectorAll('.auth-form input');
    set(email, ${JSON.stringify(email)});
    set(password, ${JSON.stringify(password)});
    document.querySelector('.auth-form button').click();
  })()`);
}

/** Every file under `dir`, the browser profile's included. */
export async function filesUnder(dir: string): Promise<string[]> {
  // Symbolic links are not followed and do not count as files; the sockets and links of a running
  // browser are therefore left out.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}
