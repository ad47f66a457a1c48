// `npm start`: installs what is needed, builds the panel, then runs the demo: the venue API simulator
// with a seeded demo venue, a virtual receipt printer, and the desktop window on the simulator.
import { spawn } from 'node:child_process';
import { ensureNodeModules, ensureSystemPackages, mustRun, root, SYSTEM_PACKAGES } from './ensure.mjs';

ensureNodeModules();
ensureSystemPackages(
  SYSTEM_PACKAGES.filter((p) => p.command === 'chromium' || (!process.env.DISPLAY && p.command !== 'zbarimg')),
);
mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);

const simPort = process.env.SERVIRA_SIM_PORT ?? '8000';
const env = {
  ...process.env,
  SERVIRA_SIM_PORT: simPort,
  SERVIRA_API_URL: process.env.SERVIRA_API_URL ?? `http://127.0.0.1:${simPort}`,
};

const children = [];
function start(name, args) {
  const child = spawn('npx', ['tsx', ...args], { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (name === 'host') shutdown(code ?? 0);
  });
  return child;
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
async function waitForHealth(url) {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.error(`The simulator did not answer at ${url}.`);
  shutdown(1);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('simulator', ['devserver/main.ts', '--demo', '--data', '.servira-demo/store.json']);
start('printer', ['devserver/printer/main.ts']);
await waitForHealth(`http://127.0.0.1:${simPort}/health`);
// Without a display (a server, a container) the window needs a virtual one.
const hostArgs = ['host/main.ts'];
if (!process.env.DISPLAY && process.platform === 'linux') {
  children.push(spawn('xvfb-run', ['-a', 'npx', 'tsx', ...hostArgs], { cwd: root, env, stdio: 'inherit' }));
  children.at(-1).on('exit', (code) => shutdown(code ?? 0));
} else {
  start('host', hostArgs);
}
