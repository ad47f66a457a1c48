import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress, type InstanceLock } from './instance_lock.ts';

let dir: string;
const held: InstanceLock[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-lock-'));
});
afterEach(async () => {
  await Promise.all(held.splice(0).map((lock) => lock.release()));
  await rm(dir, { recursive: true, force: true });
});

async function take(onOpen: () => Promise<void> = async () => undefined) {
  const lock = await acquireInstanceLock(dir, onOpen);
  if (lock) held.push(lock);
  return lock;
}

describe('the single-instance lock', () => {
  it('lets one host hold it and hands each later launch over to that host', async () => {
    let requests = 0;
    expect(await take(async () => void requests++)).not.toBeNull();
    expect(await take()).toBeNull();
    expect(await take()).toBeNull();
    expect(requests).toBe(2);
  });

  it('waits for the running host to finish opening its window before the later launch ends', async () => {
    const order: string[] = [];
    await take(async () => {
      await new Promise((r) => setTimeout(r, 200));
      order.push('window opened');
    });
    expect(await take()).toBeNull();
    order.push('second launch ended');
    expect(order).toEqual(['window opened', 'second launch ended']);
  });

  it('is taken over from a host that was killed', async () => {
    // A real process listens on the lock and dies without cleaning up, leaving the socket file.
    const address = lockAddress(dir);
    const child = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(address)}, () => console.log('ready'))`,
    ]);
    await new Promise((r) => child.stdout.once('data', r));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(existsSync(address)).toBe(true);

    let requests = 0;
    expect(await take(async () => void requests++)).not.toBeNull();
    expect(await take()).toBeNull();
    expect(requests).toBe(1);
  });

  it('goes to exactly one of several launches made at the same moment', async () => {
    let requests = 0;
    const results = await Promise.all(Array.from({ length: 5 }, () => take(async () => void requests++)));
    expect(results.filter((lock) => lock !== null)).toHaveLength(1);
    expect(requests).toBe(4);
  });

  it('is free again once released', async () => {
    const first = await acquireInstanceLock(dir, async () => undefined);
    await first!.release();
    expect(await take()).not.toBeNull();
  });
});
