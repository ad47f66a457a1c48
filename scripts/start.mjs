// `npm start`: installs what is needed, builds the panel, then runs the demo: the venue API simulator
// with a seeded demo venue, a virtual receipt printer, and the desktop window on the simulator.
// `npm run dev` (`--dev`): the same with the Vite dev server and the host in development mode.
// Everything the demo keeps lies in `.servira-demo/`: delete that folder to start afresh.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureNodeModules, ensureSystemPackages, mustRun, root, SYSTEM_PACKAGES } from './ensure.mjs';

const dev = process.argv.includes('--dev');
const needsDisplay = !process.env.DISPLAY && process.platform === 'linux';

const simPort = process.env.SERVIRA_SIM_PORT || '8000';
const printerPort = process.env.SERVIRA_PRINTER_PORT || '9100';
const demoDir = join(root, '.servira-demo');

/** The pieces that listen on a port of this computer; the Vite port is fixed by the development content policy. */
const listeners = [
  { piece: 'The venue API simulator', port: simPort, variable: 'SERVIRA_SIM_PORT' },
  { piece: 'The virtual receipt printer', port: printerPort, variable: 'SERVIRA_PRINTER_PORT' },
  ...(dev ? [{ piece: 'The Vite dev server', port: '5173', variable: null }] : []),
];

function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** One line: which piece cannot start on which port, and how to choose another. */
function busyPortLine({ piece, port, variable }) {
  const how = variable
    ? `choose another with ${variable}, e.g. ${variable}=${Number(port) + 1} npm ${dev ? 'run dev' : 'start'}`
    : 'it is fixed for development: stop the program that holds it';
  return `✗ ${piece} cannot start: port ${port} on 127.0.0.1 is in use; ${how}.`;
}

for (const listener of listeners) {
  if (!/^\d+$/.test(listener.port) || Number(listener.port) > 65535) {
    console.error(`✗ ${listener.variable} must be a port number from 1 to 65535, not "${listener.port}".`);
    process.exit(2);
  }
}
const busy = [];
for (const listener of listeners) if (await portInUse(listener.port)) busy.push(listener);
if (busy.length > 0) {
  for (const listener of busy) console.error(busyPortLine(listener));
  process.exit(1);
}

ensureNodeModules();
ensureSystemPackages(SYSTEM_PACKAGES.filter((p) => p.window || (needsDisplay && p.pkg === 'xvfb')));
if (!dev) mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);

const apiUrl = process.env.SERVIRA_API_URL || `http://127.0.0.1:${simPort}`;
const env = {
  ...process.env,
  SERVIRA_SIM_PORT: simPort,
  SERVIRA_PRINTER_PORT: printerPort,
  SERVIRA_API_URL: apiUrl,
  SERVIRA_DATA_DIR: process.env.SERVIRA_DATA_DIR || join(demoDir, 'host'),
};
if (dev) env.SERVIRA_ENV = 'development';

const children = [];
let stopping = false;

/** Runs a TypeScript entry in its own Node process (no npx in between, so signals reach it). */
function start(name, file, args = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    if (name !== 'host') console.error(`✗ ${name} ended (exit ${code}).`);
    shutdown(code ?? 0);
  });
  return child;
}

function shutdown(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

/** Waits for the address to answer; stops at once when the demo is stopping (a piece ended). */
async function waitFor(url, what) {
  for (let attempt = 0; attempt < 150 && !stopping; attempt++) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!stopping) {
    console.error(`✗ ${what} did not answer at ${url}.`);
    shutdown(1);
  }
  return false;
}

/**
 * A virtual display for the window on a computer without one (a server, a container). Xvfb picks a
 * free display number itself and writes it once it accepts connections, so no display in use is
 * ever taken. Started here rather than through xvfb-run, which would not pass our stop signal on.
 */
function startDisplay() {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.push(xvfb);
  return new Promise((resolve) => {
    xvfb.once('error', () => resolve(null));
    xvfb.once('exit', () => resolve(null));
    xvfb.stdout.once('data', (chunk) => resolve(`:${chunk.toString().trim()}`));
  });
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('The simulator', 'devserver/main.ts', dev ? ['--demo'] : ['--demo', '--data', join(demoDir, 'store.json')]);
start('The virtual printer', 'devserver/printer/main.ts');
let ready = await waitFor(`http://127.0.0.1:${simPort}/health`, 'The simulator');
if (ready && dev) {
  start('The Vite dev server', 'node_modules/vite/bin/vite.js');
  ready = await waitFor('http://127.0.0.1:5173/', 'The Vite dev server');
}
if (ready && needsDisplay) {
  const display = await startDisplay();
  if (display) env.DISPLAY = display;
  else if (!stopping) {
    console.error('✗ Xvfb, the virtual display, did not start.');
    shutdown(1);
    ready = false;
  }
}
if (ready && !stopping) start('host', 'host/main.ts');
