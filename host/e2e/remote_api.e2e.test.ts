import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostFrame } from '../testing/frame.ts';
import { endProcess, ROOT, waitFor } from '../testing/harness.ts';

// An `http://` server on the venue's network, not on loopback: loopback is exempt from mixed-content
// rules, so only a real non-loopback address shows whether the panel's origin may call it. The
// simulator runs in a network namespace of our own, joined to this machine by a veth pair. This
// machine's end takes no address, not even the IPv6 link-local one the kernel would give it, only a
// route to the namespace's (packets leave from an address the machine already has): a new address
// here makes every browser of the run fail its requests under way with ERR_NETWORK_CHANGED.
const id = process.pid % 250;
const NS = `servira-e2e-${process.pid}`;
const HOST_SIDE = `svh${process.pid}`.slice(0, 15);
const NS_SIDE = `svn${process.pid}`.slice(0, 15);
const NS_ADDRESS = `10.231.${id}.2`;

function ip(...args: string[]): string | null {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  return result.status === 0 ? null : (result.stderr || result.error?.message || 'failed').trim();
}

function createNetwork(): string | null {
  const steps = [
    ['netns', 'add', NS],
    ['link', 'add', HOST_SIDE, 'type', 'veth', 'peer', 'name', NS_SIDE],
    ['link', 'set', NS_SIDE, 'netns', NS],
    ['link', 'set', HOST_SIDE, 'addrgenmode', 'none'],
    ['link', 'set', HOST_SIDE, 'up'],
    ['route', 'add', `${NS_ADDRESS}/32`, 'dev', HOST_SIDE],
    ['-n', NS, 'addr', 'add', `${NS_ADDRESS}/30`, 'dev', NS_SIDE],
    ['-n', NS, 'link', 'set', NS_SIDE, 'up'],
    ['-n', NS, 'link', 'set', 'lo', 'up'],
    ['-n', NS, 'route', 'add', 'default', 'dev', NS_SIDE],
  ];
  for (const step of steps) {
    const failure = ip(...step);
    if (failure) return `ip ${step.join(' ')}: ${failure}`;
  }
  return null;
}

const f = hostFrame({ name: 'remote-api', simulator: false });
let skipReason: string | null = null;
let simulator: ChildProcess | undefined;
let apiUrl = '';

beforeAll(async () => {
  f.onTeardown(async () => {
    if (simulator) await endProcess(simulator);
    ip('netns', 'del', NS);
    ip('link', 'del', HOST_SIDE);
  });
  skipReason = createNetwork();
  if (skipReason) return;
  const script = join(f.work, 'simulator.mts');
  await writeFile(
    script,
    `import { startSimulator } from ${JSON.stringify(join(ROOT, 'devserver', 'simulator.ts'))};\n` +
      `const sim = await startSimulator({ host: ${JSON.stringify(NS_ADDRESS)}, port: 0 });\n` +
      `console.log('URL ' + sim.url);\n` +
      `process.on('SIGTERM', () => sim.close().then(() => process.exit(0)));\n`,
  );
  simulator = spawn('ip', ['netns', 'exec', NS, process.execPath, '--import', 'tsx', script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  simulator.stdout!.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  apiUrl = await waitFor(() => /URL (\S+)/.exec(out)?.[1], 'the simulator in the namespace', 30_000);
}, 120_000);

describe('a server base URL on the local network', () => {
  it('is reached over plain http from the panel, without a mixed-content block or a prompt', async (ctx) => {
    if (skipReason) {
      console.warn(`skipped: no network namespace for the test (${skipReason})`);
      ctx.skip();
    }
    expect(apiUrl).toMatch(new RegExp(`^http://${NS_ADDRESS.replace(/\./g, '\\.')}:\\d+$`));
    const { control } = await f.open({ apiUrl });
    // The sign-in card comes only after the panel's health probe reached the server.
    await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-card')`), 'the sign-in card');
    const health = await control.evaluate<{ status: number; body: unknown; secure: boolean }>(`(async () => {
      const r = await fetch(${JSON.stringify(apiUrl + '/health')});
      return { status: r.status, body: await r.json(), secure: window.isSecureContext };
    })()`);
    expect(health).toEqual({ status: 200, body: { status: 'ok' }, secure: true });
  });
});
