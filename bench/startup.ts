// Start-up of the desktop host, measured against the browser alone in the same run.
//
// Host: from spawning the built host (`node <out>/host/main.js`) to the first paint of the sign-in
// card, read from the window's largest-contentful-paint entries. Baseline: the same browser with the
// same flags (our flag list, a fresh profile) on a static page holding the same card. A second
// reference, the browser alone on the real panel served over plain HTTP, tells the panel's own
// start (script, health probe, first render) apart from what the host adds. Every run starts with a
// fresh profile. Memory: proportional set size (Pss in /proc/<pid>/smaps_rollup) of the host
// process and of the browser's whole process tree, once the card has painted.
//
// Node 20 reads the whole file named by NODE_EXTRA_CA_CERTS as the process starts, before any of
// our code runs (about 70 ms for a full certificate bundle). Where the variable is set (a build
// machine behind a proxy; not a user's computer), the host is also measured without it.
//
// Usage: npm run bench:startup [-- <runs>]   (Linux; starts Xvfb when there is no display)
import { readFile, symlink } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { spawnSync } from 'node:child_process';
import puppeteer from 'puppeteer-core';
import { APP_TYPE } from '../common/bridge.ts';
import { devEnvironmentScript } from '../devserver/dev_env.ts';
import { startSimulator } from '../devserver/simulator.ts';
import { buildHost } from '../host/build.ts';
import { browserFlags } from '../host/window/flags.ts';
import { browserPath, ensureDisplay, removeDir, ROOT, startHost, tempDir, waitFor } from '../host/e2e/harness.ts';

const RUNS = Number(process.argv[2] ?? 5);

const CARD_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    for (const entry of list.getEntries()) {
      if (entry.element && entry.element.closest('.auth-card')) {
        observer.disconnect();
        resolve(performance.timeOrigin + entry.startTime);
        return;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})`;

const STATIC_PAGE =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent(
    '<!doctype html><html lang="tr"><head><title>Servira — Yönetici Paneli</title></head><body>' +
      '<div class="auth-card"><h1>Servira</h1><p>Yönetici Paneli</p><button>Giriş Yap</button></div></body></html>',
  );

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

const treePss = (root: number) => processTree(root).reduce((sum, pid) => sum + pss(pid), 0);

interface Sample {
  ms: number;
  hostBytes: number;
  browserBytes: number;
}

type Display = Awaited<ReturnType<typeof ensureDisplay>>;

async function browserRun(display: Display, url: string): Promise<Sample> {
  const profileDir = await tempDir('bench-baseline');
  const started = Date.now();
  const browser = await puppeteer.launch({
    executablePath: browserPath(),
    ignoreDefaultArgs: true,
    pipe: true,
    headless: false,
    defaultViewport: null,
    env: { ...process.env, ...display.env },
    args: browserFlags({ profileDir, splashUrl: url, development: false, asRoot: process.getuid?.() === 0 }),
  });
  try {
    const page = (await browser.waitForTarget((t) => t.type() === 'page').then((t) => t.page()))!;
    const painted = (await waitFor(() => page.evaluate(CARD_PAINT), 'the card', 30_000)) as number;
    const pid = browser.process()!.pid!;
    return { ms: painted - started, hostBytes: 0, browserBytes: treePss(pid) };
  } finally {
    await browser.close();
    await removeDir(profileDir);
  }
}

async function hostRun(
  entry: string,
  apiUrl: string,
  panelDir: string,
  display: Display,
  env: Record<string, string> = {},
): Promise<Sample> {
  const dataDir = await tempDir('bench-host');
  const started = Date.now();
  const host = startHost({ apiUrl, dataDir, panelDir, display, entry, env });
  try {
    const control = await host.control();
    const painted = await waitFor(() => control.evaluate<number>(CARD_PAINT), 'the sign-in card', 30_000);
    const browserPid = (await control.send({ op: 'browserPid' })) as number;
    return { ms: painted - started, hostBytes: pss(host.child.pid!), browserBytes: treePss(browserPid) };
  } finally {
    await host.stop();
    await removeDir(dataDir);
  }
}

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const display = await ensureDisplay();
  const sim = await startSimulator({ port: 0 });
  const out = await tempDir('bench-app');
  try {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', join(out, 'panel'), '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    if (built.status !== 0) throw new Error(built.stderr);
    await buildHost(out, { ...process.env, SERVIRA_API_URL: sim.url, SERVIRA_APP_KEY: '0'.repeat(64) });
    await symlink(join(ROOT, 'node_modules'), join(out, 'node_modules'), 'dir');

    const plain = await servePanelPlainly(join(out, 'panel'), sim.url);
    const baseline: Sample[] = [];
    const panelAlone: Sample[] = [];
    const host: Sample[] = [];
    const hostWithoutCerts: Sample[] = [];
    const extraCerts = !!process.env.NODE_EXTRA_CA_CERTS;
    const runHost = (env?: Record<string, string>) =>
      hostRun(join(out, 'host', 'main.js'), sim.url, join(out, 'panel'), display, env);
    // Interleaved, so that a slower moment of the machine weighs on all of them.
    for (let run = 0; run < RUNS; run++) {
      baseline.push(await browserRun(display, STATIC_PAGE));
      panelAlone.push(await browserRun(display, plain.url));
      host.push(await runHost());
      if (extraCerts) hostWithoutCerts.push(await runHost({ NODE_EXTRA_CA_CERTS: '' }));
    }
    await plain.close();
    const b = median(baseline.map((s) => s.ms));
    const p = median(panelAlone.map((s) => s.ms));
    const h = median(host.map((s) => s.ms));
    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log(`runs: ${RUNS} (medians), launch to first paint of the (sign-in) card`);
    console.log(`baseline, browser alone on a static page:      ${ms(b)}`);
    console.log(`reference, browser alone on the panel (HTTP):  ${ms(p)}  (${(p / b).toFixed(2)}× baseline)`);
    console.log(`host, built host with the panel:               ${ms(h)}`);
    console.log(
      `ratio host / baseline: ${(h / b).toFixed(2)}× (target ≤ 1.30×); host / reference: ${(h / p).toFixed(2)}×`,
    );
    if (extraCerts) {
      const c = median(hostWithoutCerts.map((s) => s.ms));
      console.log(`host without NODE_EXTRA_CA_CERTS (set here):  ${ms(c)}  (${(c / b).toFixed(2)}× baseline)`);
    }
    console.log(`memory, host process (PSS):             ${mib(median(host.map((s) => s.hostBytes)))}`);
    console.log(`memory, host's browser tree (PSS):      ${mib(median(host.map((s) => s.browserBytes)))}`);
    console.log(`memory, baseline browser tree (PSS):    ${mib(median(baseline.map((s) => s.browserBytes)))}`);
  } finally {
    await sim.close();
    await display.stop();
    await removeDir(out);
  }
}

await main();
