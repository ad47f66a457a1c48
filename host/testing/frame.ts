import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Area } from '../../devserver/area.ts';
import { startVirtualPrinter, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { launchSimulator, type Simulator } from '../../devserver/simulator.ts';
import {
  browsersOnProfile,
  buildPanel,
  ensureDisplay,
  removeDir,
  startHost,
  tempDir,
  type ControlClient,
  type Display,
  type HostOptions,
  type HostProcess,
} from './harness.ts';

/**
 * What the panel's folder holds: a copy of the run's built panel, nothing (a file that serves the
 * panel otherwise), or a page of the file's own, written as `index.html` when the first host starts
 * (so that it may name what the file's own `beforeAll` set up).
 */
export type PanelChoice = 'built' | 'none' | (() => string);

export interface FrameOptions {
  /** Names the temporary folder. */
  name: string;
  panel?: PanelChoice;
  /** Areas of the file's own after the simulator's; `simulator: false` for a file that runs its own. */
  areas?: readonly Area[];
  simulator?: boolean;
  /** Virtual receipt printers, started beside the simulator. */
  printers?: number;
  /** `own`: an Xvfb server of the file's own even when a display is given (a file that presses keys). */
  display?: 'shared' | 'own';
  /** When the hosts this file started are stopped: after each test, or once after the last. */
  stopHosts?: 'afterEach' | 'afterAll';
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the frame has no ${what}: it is not set up, or was asked for none`);
  return value;
}

/**
 * The pieces a host's end-to-end test runs among: a display, the simulator and its printers, the
 * panel's folder and a temporary folder with the host's data folder in it, and every host started,
 * stopped at the end with whatever browser it left on its profile. Test files take one through
 * `hostFrame`; the scripts beside them set one up and tear it down themselves.
 */
export class HostFrame {
  readonly #options: FrameOptions;
  #display: Display | undefined;
  #sim: Simulator | undefined;
  #printers: VirtualPrinter[] = [];
  #work: string | undefined;
  #panelDir: string | undefined;
  /** The copy of the built panel, in a folder of its own. */
  #panelCopy: string | undefined;
  #panelWritten = false;
  #hosts: HostProcess[] = [];
  #teardowns: (() => unknown)[] = [];

  constructor(options: FrameOptions) {
    this.#options = options;
  }

  get display(): Display {
    return required(this.#display, 'display');
  }
  get sim(): Simulator {
    return required(this.#sim, 'simulator');
  }
  /** The virtual receipt printer of that place in the order started. */
  printer(index: number): VirtualPrinter {
    return required(this.#printers[index], `printer ${index + 1}`);
  }
  /** The file's temporary folder, removed at the end. */
  get work(): string {
    return required(this.#work, 'temporary folder');
  }
  /** The host's data folder unless a start names another: `data` in the temporary folder. */
  get dataDir(): string {
    return join(this.work, 'data');
  }
  get panelDir(): string {
    return required(this.#panelDir, 'panel folder');
  }

  async setUp(): Promise<void> {
    const { panel = 'built', simulator = true, printers = 0 } = this.#options;
    this.#display = await ensureDisplay(this.#options.display === 'own');
    const [sim, work, panelCopy, ...started] = await Promise.all([
      simulator ? launchSimulator({ port: 0 }, this.#options.areas) : undefined,
      tempDir(this.#options.name),
      panel === 'built' ? buildPanel() : undefined,
      ...Array.from({ length: printers }, () => startVirtualPrinter()),
    ]);
    this.#sim = sim;
    this.#work = work;
    this.#panelCopy = panelCopy;
    this.#printers = started;
    this.#panelDir = panel === 'none' ? '' : (panelCopy ?? join(work, 'panel'));
  }

  /** Starts a host on the frame's pieces; what `options` names replaces the frame's own. */
  start(options: Partial<HostOptions> = {}): HostProcess {
    const { panel = 'built' } = this.#options;
    if (typeof panel === 'function' && !this.#panelWritten) {
      mkdirSync(this.panelDir, { recursive: true });
      writeFileSync(join(this.panelDir, 'index.html'), panel());
      this.#panelWritten = true;
    }
    const host = startHost({
      dataDir: this.dataDir,
      panelDir: this.panelDir,
      display: this.display,
      ...options,
      apiUrl: options.apiUrl ?? this.sim.url,
    });
    this.#hosts.push(host);
    return host;
  }

  /** Starts a host and waits for its window and its test control socket. */
  async open(options: Partial<HostOptions> = {}): Promise<{ host: HostProcess; control: ControlClient }> {
    const host = this.start(options);
    await host.ready();
    return { host, control: await host.control() };
  }

  /** A step of the file's own for the end: after the hosts have stopped, before the simulator and the display. */
  onTeardown(step: () => unknown): void {
    this.#teardowns.push(step);
  }

  /** Stops every host started so far, then ends any browser still running on one's profile. */
  async stopHosts(): Promise<void> {
    const hosts = this.#hosts.splice(0);
    await Promise.all(hosts.map((h) => h.stop()));
    for (const host of hosts) {
      for (const pid of browsersOnProfile(host.profileDir)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // ended meanwhile
        }
      }
    }
  }

  async tearDown(): Promise<void> {
    await this.stopHosts();
    for (const step of this.#teardowns.splice(0).reverse()) await step();
    await Promise.all(this.#printers.map((p) => p.close()));
    await this.#sim?.close();
    await this.#display?.stop();
    await Promise.all([this.#work, this.#panelCopy].filter((dir) => dir !== undefined).map(removeDir));
  }
}

/** A frame for this test file: set up before its tests, torn down after them. */
export function hostFrame(options: FrameOptions): HostFrame {
  const frame = new HostFrame(options);
  beforeAll(() => frame.setUp(), 120_000);
  if (options.stopHosts === 'afterEach') afterEach(() => frame.stopHosts());
  afterAll(() => frame.tearDown());
  return frame;
}
