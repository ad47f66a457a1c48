/*
 * Runs `createKeepAwake` against real child processes, since what matters is when they start, end
 * and get reported. A shell script written for each test appends its process id to a file; the
 * helpers poll that file and the process table, because starts and exits happen some time after
 * `set` returns. Warnings are gathered in an array, and their number tells a deliberate release
 * from an inhibitor that failed.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from '../../lib/log.ts';
import { processAlive as alive } from '../testing/harness.ts';
import { createKeepAwake, type InhibitorCommand } from './keep_awake.ts';

// The inhibitor is a stand-in program that records its start and then holds as the real one holds: on
// its standard input, till the host lets go or ends.
let dir: string;
/**
 * Holds one line per start, so its line count is the number of inhibitors started; the fresh
 * folder of each test brings it back to none.
 */
let calls: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-awake-'));
  calls = join(dir, 'calls');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The line is written before `body` runs, so even a script that exits at once leaves its trace.
 * `$$` is the shell's process id.
 */
async function standIn(body: string): Promise<InhibitorCommand> {
  const program = join(dir, 'inhibit');
  await writeFile(program, `#!/bin/sh\necho "$$ $*" >> '${calls}'\n${body}\n`);
  await chmod(program, 0o755);
  return { program, args: ['--what=sleep', 'cat'] };
}

/**
 * `exec` puts `cat` in the shell's place under the same process id, so the recorded id is that of
 * the process reading the pipe.
 */
const HOLDS = 'exec cat';

function recordingLog(): Logger & { warnings: string[] } {
  const warnings: string[] = [];
  return { warnings, info: () => undefined, error: () => undefined, warn: (text) => void warnings.push(text) };
}

/**
 * Waits for at least `count` starts, with up to 500 tries 10 ms apart. A file not yet there counts
 * as no starts.
 */
async function started(count = 1): Promise<number[]> {
  for (let i = 0; i < 500; i++) {
    const lines = (await readFile(calls, 'utf8').catch(() => '')).split('\n').filter(Boolean);
    if (lines.length >= count) return lines.map((l) => Number(l.split(' ')[0]));
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the inhibitor did not start');
}

async function ended(pid: number): Promise<void> {
  for (let i = 0; i < 500 && alive(pid); i++) await new Promise((r) => setTimeout(r, 10));
  expect(alive(pid)).toBe(false);
}

describe('keeping the computer awake while printing', () => {
  it('holds one inhibitor while on, however often it is told, and ends it when off', async () => {
    const log = recordingLog();
    const awake = createKeepAwake(await standIn(HOLDS), log);
    awake.set(true);
    // The child is already set when the first call returns, so this one must not spawn; a second
    // process would show up in the count of two below.
    awake.set(true);
    const [pid] = await started();
    expect(alive(pid!)).toBe(true);
    awake.set(false);
    await ended(pid!);
    awake.set(true);
    const pids = await started(2);
    expect(pids).toHaveLength(2);
    awake.set(false);
    await ended(pids[1]!);
    // `set(false)` clears the child before it ends, so its `close` event is ignored and no warning
    // comes from a wanted stop.
    expect(log.warnings).toEqual([]);
  });

  it('lets the inhibitor go when the host ends without a word (killed)', async () => {
    const command = await standIn(HOLDS);
    const module = new URL('./keep_awake.ts', import.meta.url).pathname;
    const script = `import { createKeepAwake } from ${JSON.stringify(module)};
      createKeepAwake(${JSON.stringify(command)}, console).set(true); setInterval(() => {}, 1000);`;
    // A separate process plays the host, because it has to be killed. The interval keeps it
    // running, and SIGKILL leaves it no chance to clean up: only the closing of its pipe can end
    // the inhibitor.
    const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: 'ignore' });
    try {
      const [pid] = await started();
      expect(alive(pid!)).toBe(true);
      host.kill('SIGKILL');
      await ended(pid!);
    } finally {
      host.kill('SIGKILL');
    }
  });

  it.each([
    {
      what: 'an inhibitor that ends by itself',
      body: `echo 'Failed to connect to bus: No such file or directory' >&2; exit 1`,
      warning: 'Failed to connect to bus: No such file or directory',
    },
    { what: 'an inhibitor that ends without a word', body: 'exit 3', warning: 'çıkış kodu 3' },
  ])('reports $what once, with its words', async ({ body, warning }) => {
    const log = recordingLog();
    const awake = createKeepAwake(await standIn(body), log);
    awake.set(true);
    await started();
    // The warning comes after the child is cleared, so once it is seen the next `set(true)` is
    // certain to start a new one.
    await expect.poll(() => log.warnings).toHaveLength(1);
    expect(log.warnings[0]).toContain(warning);
    expect(log.warnings[0]).toContain('uyursa fişler basılmaz');
    awake.set(false);
    awake.set(true);
    await started(2);
    // A second warning that must not come cannot be polled for, so the second exit gets 100 ms to
    // be noticed.
    await new Promise((r) => setTimeout(r, 100));
    expect(log.warnings).toHaveLength(1);
  });

  it('reports a program that is not there, and does nothing where the platform has none', async () => {
    const log = recordingLog();
    // A failed spawn arrives as an `error` event, not as an exception from `set`.
    createKeepAwake({ program: join(dir, 'missing'), args: [] }, log).set(true);
    await expect.poll(() => log.warnings).toHaveLength(1);
    expect(log.warnings[0]).toContain('ENOENT');
    const none = recordingLog();
    const awake = createKeepAwake(null, none);
    awake.set(true);
    awake.set(false);
    expect(none.warnings).toEqual([]);
  });
});
