import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { createInterface } from 'node:readline';
import type { PrintBridgeConfig } from '../../../common/bridge.ts';
import type { PrintBridgeOptions } from '../bridge.ts';

/** A process of ours whose standard output is kept as lines. */
export interface LineProcess {
  readonly lines: readonly string[];
  /** Resolves with the first line, from now on or already written, that `match` accepts. */
  waitForLine(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  /** Ends it with the signal (SIGKILL: a crash) and waits for its exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

function lineProcess(child: ChildProcess, name: string): LineProcess {
  const lines: string[] = [];
  const waiters = new Set<{ match: (line: string) => boolean; found: (line: string) => void }>();
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const waiter of waiters) if (waiter.match(line)) waiter.found(line);
  });
  return {
    lines,
    waitForLine(match, timeoutMs = 30_000) {
      const seen = lines.find(match);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`${name}: no such line in ${timeoutMs} ms (${match.toString()})`));
        }, timeoutMs);
        const waiter = {
          match,
          found: (line: string) => {
            clearTimeout(timer);
            waiters.delete(waiter);
            resolve(line);
          },
        };
        waiters.add(waiter);
      });
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill(signal);
      await exited;
    },
  };
}

const tsx = (script: string, args: string[], env: NodeJS.ProcessEnv) =>
  spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

/** The print bridge in a process of its own (`bridge_main.ts`). */
export function startBridgeProcess(config: PrintBridgeConfig, options: PrintBridgeOptions): LineProcess {
  const child = tsx('host/print_bridge/testing/bridge_main.ts', [], {
    SERVIRA_BRIDGE_RUN: JSON.stringify({ config, options }),
  });
  return lineProcess(child, 'bridge');
}

/** The venue API simulator as `npm run sim` runs it, on the port given, its store kept in the file. */
export async function startSimulatorProcess(port: number, dataFile: string): Promise<LineProcess> {
  const child = tsx('devserver/main.ts', ['--data', dataFile], { SERVIRA_SIM_PORT: String(port) });
  const sim = lineProcess(child, 'simulator');
  await sim.waitForLine((line) => line.includes('venue API simulator listening on'));
  return sim;
}

/**
 * A free port below the range the system hands out by itself: a server that is down for a while
 * keeps its port, and a connection tried to a closed port of that range may be given it as its own
 * source port and meet itself.
 */
export async function freeFixedPort(): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const server = net.createServer();
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', resolve);
      });
      await new Promise((resolve) => server.close(resolve));
      return port;
    } catch (error) {
      if (attempt === 50) throw error;
    }
  }
}
