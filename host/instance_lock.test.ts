/*
 * Checks the lock against real sockets and real processes, with a fresh data folder for each test.
 * Launches made through `take` run inside the test process, so several can race within one event
 * loop, while hosts that must be killed or stopped run as child processes. Both kinds are recorded
 * in shared lists, which the clean-up after each test empties. A test mostly judges by two things:
 * which launches got a lock and which got null, and how often the holder's open callback ran.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, InstanceLockError, lockAddress, type InstanceLock } from './instance_lock.ts';

const LOCK_MODULE = resolve(fileURLToPath(new URL('./instance_lock.ts', import.meta.url)));

let dir: string;
const held: InstanceLock[] = [];
const children: ChildProcess[] = [];

// The socket is named after the data folder, so a new folder also gives each test its own address.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-lock-'));
});
afterEach(async () => {
  // Locks are released before the folder is deleted, because a release reads `host.pid` in it.
  // `splice(0)` empties the list at once, so nothing is released again after the next test.
  await Promise.all(held.splice(0).map((lock) => lock.release()));
  for (const child of children.splice(0)) {
    child.kill('SIGCONT');
    child.kill('SIGKILL');
  }
  await rm(dir, { recursive: true, force: true });
});

/**
 * Only a lock really obtained is kept for the clean-up; null means that the launch was handed
 * over. Without `answerLimitMs` the module's own 5 seconds apply.
 */
async function take(dataDir = dir, onOpen: () => Promise<void> = async () => undefined, answerLimitMs?: number) {
  const lock = await acquireInstanceLock(dataDir, onOpen, answerLimitMs ? { answerLimitMs } : {});
  if (lock) held.push(lock);
  return lock;
}

/** Starts a process that does what `script` says and waits for its first line. */
async function processThat(script: string, ...args: string[]): Promise<{ child: ChildProcess; lines: string[] }> {
  // With `-e` there is no script path in `process.argv`, so the first extra argument is
  // `process.argv[1]` in the child.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines: string[] = [];
  // Attached before the listener that resolves the wait below, so the first line is already in
  // `lines` when the caller gets it.
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)));
  await new Promise<void>((ready, fail) => {
    child.stdout!.once('data', () => ready());
    // Fails the wait if the child ends before printing; once the promise is resolved, a later exit
    // changes nothing.
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
  return { child, lines };
}

/** A real host's lock in another process: it prints "held", then "open" for each window request. */
const lockHolder = (dataDir: string) =>
  processThat(
    `const { acquireInstanceLock } = await import(${JSON.stringify(LOCK_MODULE)});
     const lock = await acquireInstanceLock(process.argv[1], async () => console.log('open'));
     console.log(lock ? 'held' : 'handed over');`,
    dataDir,
  );

async function killed(child: ChildProcess): Promise<void> {
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
}

describe('the single-instance lock', () => {
  it('lets one host hold it and hands each later launch over to that host', async () => {
    let requests = 0;
    expect(await take(dir, async () => void requests++)).not.toBeNull();
    expect(await take()).toBeNull();
    expect(await take()).toBeNull();
    expect(requests).toBe(2);
  });

  it('waits for the running host to finish opening its window before the later launch ends', async () => {
    const order: string[] = [];
    let asked!: () => void;
    const opening = new Promise<void>((resolve) => (asked = resolve));
    let finishOpening!: () => void;
    const opened = new Promise<void>((resolve) => (finishOpening = resolve));
    let requests = 0;
    await take(dir, async () => {
      // The first request's window takes until the test lets it open; a later one's is open at once.
      if (++requests > 1) return;
      asked();
      await opened;
      order.push('window opened');
    });
    // Not awaited here: this launch stays pending until `finishOpening` is called.
    const second = take().then((lock) => {
      order.push('second launch ended');
      return lock;
    });
    await opening;
    // A third launch, asking after the second, ends first: the second's answer would have come before it.
    expect(await take()).toBeNull();
    expect(order).toEqual([]);
    finishOpening();
    expect(await second).toBeNull();
    expect(order).toEqual(['window opened', 'second launch ended']);
  });

  it('is free again once released, and leaves no socket behind', async () => {
    // Acquired without `take`, since the test releases this lock itself and the clean-up must not
    // do so again.
    const first = await acquireInstanceLock(dir, async () => undefined);
    await first!.release();
    expect(existsSync(await lockAddress(dir))).toBe(false);
    expect(await take()).not.toBeNull();
  });

  it('goes to exactly one of several launches made at the same moment', async () => {
    let requests = 0;
    const results = await Promise.all(Array.from({ length: 5 }, () => take(dir, async () => void requests++)));
    expect(results.filter((lock) => lock !== null)).toHaveLength(1);
    // One of the five listens and the other four each ask it once, whichever wins.
    expect(requests).toBe(4);
  });
});

describe('the lock of a host that is gone', () => {
  // Each name is 58 bytes in UTF-8, so six of them with their separators add 354 bytes to the
  // path. It is a function because `dir` is not yet set when the `it.each` table is built.
  const deepFolder = () => join(dir, ...Array.from({ length: 6 }, (_, i) => `çok-uzun-bir-klasör-adı-${i}-`.repeat(2)));

  it.each([
    ['a data folder with a short path', () => dir],
    ['a data folder whose path is longer than a socket path may be', deepFolder],
  ])('is taken over after its host was killed, for %s', async (_name, folder) => {
    const dataDir = folder();
    await mkdir(dataDir, { recursive: true });
    const address = await lockAddress(dataDir);
    expect(Buffer.byteLength(address)).toBeLessThanOrEqual(103);
    expect(address.startsWith(dataDir)).toBe(false);

    const holder = await lockHolder(dataDir);
    expect(holder.lines).toEqual(['held']);
    await killed(holder.child);
    // SIGKILL leaves no time to remove the socket file. The next launch finds the address in use
    // but is refused the connection, which leads to the take-over.
    expect(existsSync(address)).toBe(true);

    let requests = 0;
    expect(await take(dataDir, async () => void requests++)).not.toBeNull();
    expect(await take(dataDir)).toBeNull();
    expect(requests).toBe(1);
  });

  it('is taken over by exactly one of several launches that find it at the same moment', async () => {
    await killed((await lockHolder(dir)).child);
    let requests = 0;
    const results = await Promise.all(Array.from({ length: 6 }, () => take(dir, async () => void requests++)));
    // If a launch removed the socket another had just put in place, two of the six would hold a
    // lock here.
    expect(results.filter((lock) => lock !== null)).toHaveLength(1);
    expect(requests).toBe(5);
  });

  it('is taken over when a folder lies where the socket belongs', async () => {
    // The inner folder keeps the one at the address from being empty, so only a recursive removal
    // clears it.
    await mkdir(join(await lockAddress(dir), 'inside'), { recursive: true });
    expect(await take()).not.toBeNull();
    expect(await take()).toBeNull();
  });
});

describe('who counts as the running host', () => {
  it('a listener answering "ok" to anything is no host: the launch takes the lock instead of ending', async () => {
    const address = await lockAddress(dir);
    // Its "ok" carries no proof, so it counts as silent, and with no `host.pid` in the folder no
    // living owner stands against the take-over.
    await processThat(
      `const server = (await import('node:net')).createServer((s) => s.on('data', () => s.end('ok\\n')));
       server.listen(process.argv[1], () => console.log('listening'));`,
      address,
    );
    let requests = 0;
    expect(await take(dir, async () => void requests++)).not.toBeNull();
    expect(await take()).toBeNull();
    expect(requests).toBe(1);
  });

  it.each([
    ['the old request without proof', 'open\n'],
    ['a request with a made-up proof', `open ${'0'.repeat(32)} ${'ab'.repeat(32)}\n`],
  ])('the host answers nothing to %s and opens no window', async (_name, request) => {
    let requests = 0;
    await take(dir, async () => void requests++);
    const socket = connect(await lockAddress(dir));
    socket.write(request);
    const answer = await new Promise<string>((done) => {
      let text = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      // The answer is complete only at the close, so the test also needs the host to end the
      // connection.
      socket.on('close', () => done(text));
    });
    expect(answer).toBe('');
    expect(requests).toBe(0);
  });

  it('a hung host keeps its lock: the launch ends with an error naming it and takes nothing over', async () => {
    const holder = await lockHolder(dir);
    const address = await lockAddress(dir);
    // A stopped process still exists and its socket still accepts connections in the kernel, so
    // the launch connects, hears nothing and finds the recorded owner alive.
    holder.child.kill('SIGSTOP');

    const refused = await take(dir, undefined, 200).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(InstanceLockError);
    expect((refused as Error).message).toContain(`yanıt vermiyor (süreç ${holder.child.pid})`);
    expect(existsSync(address)).toBe(true);
    expect((await readFile(join(dir, 'host.pid'), 'utf8')).trim()).toBe(String(holder.child.pid));

    // Woken up, it is still the one host of the folder.
    holder.child.kill('SIGCONT');
    expect(await take()).toBeNull();
    // Looks for the line without counting: the refused launch had sent its request too, and the
    // host may read that one on waking.
    expect(holder.lines).toContain('open');
  });
});
