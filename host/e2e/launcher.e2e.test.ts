/*
 * Runs the launcher script as a child process against ports that are really occupied, and checks
 * its exit code and output. Two listeners opened before the tests supply the busy ports, and a
 * shared list keeps them held until the end. Each test passes its ports through the environment
 * and waits for the child to exit.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../testing/harness.ts';

// The demo launcher (`npm start`) on a computer where another program already holds a port it needs.
let taken: Server[] = [];
let busySim: number;
let busyPrinter: number;

/**
 * Listening on port 0 lets the system pick a free port, so the number is known only once the
 * listen callback has run. The server joins `taken`, which keeps the port held until something
 * closes it.
 */
async function hold(host: string): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, host, ok));
  taken.push(server);
  return (server.address() as { port: number }).port;
}

beforeAll(async () => {
  // One on loopback, one on every address: both keep the launcher's pieces from listening on 127.0.0.1.
  [busySim, busyPrinter] = await Promise.all([hold('127.0.0.1'), hold('0.0.0.0')]);
});
afterAll(async () => {
  await Promise.all(taken.map((s) => new Promise((ok) => s.close(ok))));
  taken = [];
});

function launch(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done) => child.on('exit', (code) => done({ code, stdout, stderr })));
}

const simLine = (port: number) =>
  `✗ The venue API simulator cannot start: port ${port} on 127.0.0.1 is in use; choose another with SERVIRA_SIM_PORT, e.g. SERVIRA_SIM_PORT=${port + 1} npm start.`;
const printerLine = (port: number) =>
  `✗ The virtual receipt printer cannot start: port ${port} on 127.0.0.1 is in use; choose another with SERVIRA_PRINTER_PORT, e.g. SERVIRA_PRINTER_PORT=${port + 1} npm start.`;

describe('the demo launcher with a port in use', () => {
  // The rows carry functions because the table is built before `beforeAll` runs, when both busy
  // ports are still undefined.
  it.each([
    ['the simulator’s', () => ({ sim: busySim, printer: 0 }), () => [simLine(busySim)]],
    ['the printer’s', () => ({ sim: 0, printer: busyPrinter }), () => [printerLine(busyPrinter)]],
    ['both', () => ({ sim: busySim, printer: busyPrinter }), () => [simLine(busySim), printerLine(busyPrinter)]],
  ])(
    'names %s port and how to choose another, in one line each, before it installs or starts anything',
    async (_what, ports, lines) => {
      const { sim, printer } = ports();
      // A free port is one nobody holds: a listener on port 0 is given one, and closed again.
      const free = await hold('127.0.0.1');
      // `pop` takes the server just pushed, so the two busy listeners stay in the list and keep
      // their ports.
      await new Promise((ok) => taken.pop()!.close(ok));
      // A 0 in the row is falsy and gives way to the free port: `{ sim: 0, printer: busyPrinter }`
      // leaves only the printer's port in conflict.
      const result = await launch({
        SERVIRA_SIM_PORT: String(sim || free),
        SERVIRA_PRINTER_PORT: String(printer || free),
      });
      expect(result.code).toBe(1);
      // Whole-array equality also fails on an extra line or a changed order.
      expect(result.stderr.trimEnd().split('\n')).toEqual(lines());
      expect(result.stdout).toBe('');
    },
  );

  it('refuses a port that is no number, naming the variable', async () => {
    const result = await launch({ SERVIRA_SIM_PORT: 'sekiz' });
    expect([result.code, result.stderr.trim()]).toEqual([
      2,
      '✗ SERVIRA_SIM_PORT must be a port number from 1 to 65535, not "sekiz".',
    ]);
  });
});
