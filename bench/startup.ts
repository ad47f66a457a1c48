// Start-up of the desktop host as a person sees it, against the browser alone in the same run.
//
// What is timed is the screen: from spawning a process to the moment the X display's pixels show
// (1) the window, composited (its area no longer what the screen showed before the spawn), and
// (2) the sign-in card (the card's white across the window's middle, the panel's canvas beside it).
// The baseline is the same browser with the same flags and environment (our flag list, a fresh
// profile) opening a static copy of the card: the panel's own markup of the card and its style
// sheet, made once per run from the real panel, so both draw the same pixels. The host is the built
// host (`node <out>/host/main.js`), without the test control socket and without the build machine's
// certificate bundle (NODE_EXTRA_CA_CERTS: Node 20 reads that whole file before any of our code
// runs; users' computers do not set it). Baseline and host alternate, each with a fresh profile.
//
// The host also writes its start-up steps (SERVIRA_STARTUP_TRACE=1); their medians are printed on
// the same clock, from the spawn. Memory: proportional set size (Pss in /proc/<pid>/smaps_rollup)
// of the host process and of its browser's process tree, once the card shows.
//
// Usage: npm run bench:startup [-- <runs>]   (Linux with X; starts Xvfb when there is no display)
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import puppeteer from 'puppeteer-core';
import { APP_TYPE } from '../common/bridge.ts';
import { devEnvironmentScript } from '../devserver/dev_env.ts';
import { startSimulator } from '../devserver/simulator.ts';
import { browserEnvironment, browserFlags } from '../host/window/flags.ts';
import { browserPath, endProcess, ensureDisplay, removeDir, tempDir } from '../host/testing/harness.ts';
import { openXDisplay, type XDisplay } from '../host/testing/x_display.ts';
import { buildApp } from './built_app.ts';

const RUNS = Number(process.argv[2] ?? 7);
const CANVAS = 0xf3f4f6;
const WHITE = 0xffffff;
const LIMIT_MS = 30_000;

const now = () => performance.timeOrigin + performance.now();

/** The built panel over plain HTTP, with the environment record a development server would give it. */
async function servePanelPlainly(panelDir: string, apiUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const envScript = `<script>${devEnvironmentScript({ appType: APP_TYPE, apiUrl, appKey: '0'.repeat(64) })}</script>`;
  const server = createServer(async (req, res) => {
    const path = req.url === '/' ? '/index.html' : (req.url ?? '/').split('?')[0]!;
    try {
      let body = await readFile(join(panelDir, normalize(path).replace(/^(\.\.[/\\])+/, '')));
      if (path.endsWith('.html')) body = Buffer.from(body.toString().replace('<head>', `<head>${envScript}`));
      const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
      res.writeHead(200, { 'Content-Type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/** The card as the panel draws it, with the panel's style sheet and no script: a page of its own. */
async function staticCard(panelDir: string, apiUrl: string): Promise<string> {
  const assets = join(panelDir, 'assets');
  const css = readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
  const plain = await servePanelPlainly(panelDir, apiUrl);
  const browser = await puppeteer.launch({
    executablePath: browserPath(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    await page.goto(plain.url);
    await page.waitForSelector('.auth-card');
    const [title, body] = await Promise.all([page.title(), page.$eval('body', (b) => b.innerHTML)]);
    return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${title}</title><style>${css}</style></head><body>${body}</body></html>`;
  } finally {
    await browser.close();
    await plain.close();
  }
}

interface Seen {
  /** Ms from the spawn to the window on screen, and to the card. */
  window: number;
  card: number;
  hostBytes: number;
  browserBytes: number;
  steps: Map<string, number>;
}

/** A few points of the window's area, to tell when it changes from what the screen showed before. */
function probePoints(): [number, number][] {
  const points: [number, number][] = [];
  for (const fx of [0.2, 0.5, 0.8]) for (const fy of [0.2, 0.5, 0.8]) points.push([fx, fy]);
  return points;
}

async function pointColours(x: XDisplay, rect: Rect, points: [number, number][]): Promise<number[]> {
  const out: number[] = [];
  for (const [fx, fy] of points) {
    const [colour] = await x.pixels(rect.x + Math.round(rect.width * fx), rect.y + Math.round(rect.height * fy), 1, 1);
    out.push(colour!);
  }
  return out;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The card: white across most of a row through the window's middle, the canvas well beside it. */
function showsCard(row: Uint32Array): boolean {
  const middle = Math.floor(row.length / 2);
  let white = 0;
  let samples = 0;
  for (let dx = -160; dx <= 160; dx += 8) {
    samples++;
    if (row[middle + dx] === WHITE) white++;
  }
  return white / samples > 0.6 && row[middle - 280] === CANVAS && row[middle + 280] === CANVAS;
}

/** Watches the screen from the spawn until the window and then the card show. */
async function watch(x: XDisplay, started: number, child: ChildProcess): Promise<{ window: number; card: number }> {
  // Chromium's first window, without a window manager, at its default place and our size.
  const expected: Rect = { x: 10, y: 10, width: 1280, height: 800 };
  const points = probePoints();
  const before = await pointColours(x, expected, points);
  let window = 0;
  for (;;) {
    if (now() - started > LIMIT_MS || child.exitCode !== null) throw new Error('the card never showed');
    const colours = await pointColours(x, expected, points);
    const changed = colours.filter((c, i) => c !== before[i]).length;
    if (!window && changed >= points.length - 1) window = now() - started;
    if (window) {
      const middleRow = expected.y + Math.floor(expected.height / 2);
      if (showsCard(await x.pixels(expected.x, middleRow, expected.width, 1))) return { window, card: now() - started };
    }
  }
}

function pss(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The process and all its descendants. */
function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const ppid = /^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${name}/status`, 'utf8'))?.[1];
      if (ppid) parents.set(Number(name), Number(ppid));
    } catch {
      // gone meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, ppid] of parents) if (ppid === tree[i]) tree.push(pid);
  }
  return tree;
}

const treePss = (pids: number[]) => pids.reduce((sum, pid) => sum + pss(pid), 0);

type Display = Awaited<ReturnType<typeof ensureDisplay>>;

/** The environment of a user's start: no certificate bundle, no test seams. */
function userEnvironment(display: Display): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...display.env };
  delete env.NODE_EXTRA_CA_CERTS;
  delete env.SERVIRA_TEST_CONTROL;
  return env;
}

async function baselineRun(x: XDisplay, display: Display, pageUrl: string): Promise<Seen> {
  const profileDir = await tempDir('bench-baseline');
  const args = browserFlags({ profileDir, splashUrl: pageUrl, development: false, asRoot: process.getuid?.() === 0 });
  const started = now();
  const child = spawn(browserPath(), args, {
    env: browserEnvironment(userEnvironment(display)),
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  try {
    const seen = await watch(x, started, child);
    return { ...seen, hostBytes: 0, browserBytes: treePss(processTree(child.pid!)), steps: new Map() };
  } finally {
    await endProcess(child);
    await removeDir(profileDir);
  }
}

async function hostRun(x: XDisplay, display: Display, out: string, apiUrl: string): Promise<Seen> {
  const dataDir = await tempDir('bench-host');
  const steps = new Map<string, number>();
  const started = now();
  const child = spawn(process.execPath, [join(out, 'host', 'main.js')], {
    env: {
      ...userEnvironment(display),
      SERVIRA_API_URL: apiUrl,
      SERVIRA_DATA_DIR: dataDir,
      SERVIRA_BROWSER: browserPath(),
      SERVIRA_STARTUP_TRACE: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    for (const match of chunk.matchAll(/^\[startup\] (.+) (\d+(?:\.\d+)?)$/gm)) {
      if (!steps.has(match[1]!)) steps.set(match[1]!, Number(match[2]) - started);
    }
  });
  try {
    const seen = await watch(x, started, child);
    const tree = processTree(child.pid!);
    return { ...seen, hostBytes: pss(child.pid!), browserBytes: treePss(tree.slice(1)), steps };
  } finally {
    await endProcess(child);
    await removeDir(dataDir);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value: number) => `${Math.round(value)} ms`.padStart(7);

async function main(): Promise<void> {
  const display = await ensureDisplay();
  const x = await openXDisplay(display.env.DISPLAY);
  const sim = await startSimulator({ port: 0 });
  const out = await tempDir('bench-app');
  try {
    await buildApp(out, sim.url);
    const cardFile = join(out, 'static-card.html');
    await writeFile(cardFile, await staticCard(join(out, 'panel'), sim.url));
    const card = pathToFileURL(cardFile).href;

    const baseline: Seen[] = [];
    const host: Seen[] = [];
    for (let run = 0; run < RUNS; run++) {
      baseline.push(await baselineRun(x, display, card));
      host.push(await hostRun(x, display, out, sim.url));
    }
    const bw = median(baseline.map((s) => s.window));
    const bc = median(baseline.map((s) => s.card));
    const hw = median(host.map((s) => s.window));
    const hc = median(host.map((s) => s.card));
    console.log(`runs: ${RUNS}, medians in ms from the spawn, read from the screen's pixels`);
    console.log(`                               window    card`);
    console.log(`baseline (browser, static card) ${ms(bw)} ${ms(bc)}`);
    console.log(`host (built, with the panel)    ${ms(hw)} ${ms(hc)}`);
    console.log(
      `ratio host / baseline           ${(hw / bw).toFixed(2)}×   ${(hc / bc).toFixed(2)}×  (card target ≤ 1.35×)`,
    );
    console.log(`host's steps:`);
    const names = [...new Set(host.flatMap((s) => [...s.steps.keys()]))];
    const rows = names.map((name) => ({
      name,
      at: median(host.map((s) => s.steps.get(name)).filter((v): v is number => v !== undefined)),
    }));
    rows.push({ name: 'window on screen (pixels)', at: hw }, { name: 'card on screen (pixels)', at: hc });
    for (const row of rows.sort((a, b) => a.at - b.at)) console.log(`  ${ms(row.at)}  ${row.name}`);
    console.log(`memory, host process (PSS):          ${mib(median(host.map((s) => s.hostBytes)))}`);
    console.log(`memory, host's browser tree (PSS):   ${mib(median(host.map((s) => s.browserBytes)))}`);
    console.log(`memory, baseline browser tree (PSS): ${mib(median(baseline.map((s) => s.browserBytes)))}`);
  } finally {
    x.close();
    await sim.close();
    await display.stop();
    await removeDir(out);
  }
}

await main();
