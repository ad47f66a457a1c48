// `npm start`: installs what is needed, builds the panel, then runs the demo: the venue API simulator
// with a seeded demo venue, a virtual receipt printer, and the desktop window on the simulator.
// `npm run dev` (`--dev`): the same with the Vite dev server and the host in development mode.
import { spawn } from 'node:child_process';
import { ensureNodeModules, ensureSystemPackages, mustRun, root, SYSTEM_PACKAGES } from './ensure.mjs';

const dev = process.argv.includes('--dev');
const needsDisplay = !process.env.DISPLAY && process.platform === 'linux';

ensureNodeModules();
ensureSystemPackages(
  SYSTEM_PACKAGES.filter((p) => p.command === 'chromium' || (needsDisplay && p.command === 'xvfb-run')),
);
if (!dev) mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);

const simPort = process.env.SERVIRA_SIM_PORT ?? '8000';
const apiUrl = process.env.SERVIRA_API_URL ?? `http://127.0.0.1:${simPort}`;
const env = { ...process.env, SERVIRA_SIM_PORT: simPort, SERVIRA_API_URL: apiUrl };
if (dev) env.SERVIRA_ENV = 'development';

const children = [];
let stopping = false;

/** Runs a TypeScript entry in its own Node process (no npx in between, so signals reach it). */
function start(name, file, args = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      if (name !== 'host') console.error(`${name} ended (exit ${code}).`);
      shutdown(code ?? 0);
    }
  });
}

function shutdown(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

async function waitFor(url, what) {
  for (let attempt = 0; attempt < 150; attempt++) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.error(`${what} did not answer at ${url}.`);
  shutdown(1);
  return false;
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('simulator', 'devserver/main.ts', dev ? ['--demo'] : ['--demo', '--data', '.servira-demo/store.json']);
start('printer', 'devserver/printer/main.ts');
let ready = await waitFor(`http://127.0.0.1:${simPort}/health`, 'The simulator');
if (ready && dev) {
  start('vite', 'node_modules/vite/bin/vite.js');
  ready = await waitFor('http://127.0.0.1:5173/', 'The Vite dev server');
}
// Without a display (a server, a container) the window needs a virtual one. We start Xvfb ourselves
// rather than through xvfb-run, which would not pass our stop signal on to the host.
if (ready && needsDisplay) {
  const display = `:${90 + (process.pid % 100)}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  children.push(xvfb);
  env.DISPLAY = display;
  await new Promise((resolve) => setTimeout(resolve, 500));
}
if (ready) start('host', 'host/main.ts');
