// `npm run sim`: the venue API simulator on its own.
//   --demo          seeds the demo venue and its owner (password: SERVIRA_DEMO_PASSWORD, default demo1234)
//   --data <file>   loads the store from the JSON file and saves every change to it
// With --demo the demo venue's guests order, call waiters and pay every ~20 s (SERVIRA_DEMO_GUESTS=0: they do not).
// Port: SERVIRA_SIM_PORT (default 8000). Accepted application key: SERVIRA_APP_KEY (default the development key).
// Access-token lifetime in seconds: SERVIRA_SIM_ACCESS_TTL (default 900).
import { parseArgs } from 'node:util';
import { createLogger } from '../lib/log.ts';
import { findUserByEmail } from './areas/accounts/store.ts';
import { DEMO_EMAIL, demoPassword } from './demo.ts';
import { DEV_APP_KEY } from './dev_env.ts';
import { startSimulator } from './simulator.ts';

const log = createLogger('simulator');

function positiveInteger(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    log.error(`${name} must be a whole number from 0 to ${max}, not`, text);
    process.exit(2);
  }
  return value;
}

const { values } = parseArgs({
  options: { demo: { type: 'boolean', default: false }, data: { type: 'string' } },
  strict: true,
});

const port = positiveInteger('SERVIRA_SIM_PORT', 8000, 65535);
const sim = await startSimulator({
  port,
  appKey: process.env.SERVIRA_APP_KEY ?? DEV_APP_KEY,
  accessTokenTtlSeconds: positiveInteger('SERVIRA_SIM_ACCESS_TTL', 900),
  seedDemo: values.demo,
  dataFile: values.data,
}).catch((err: unknown) => {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  log.error(
    `port ${port} on 127.0.0.1 is in use; choose another with SERVIRA_SIM_PORT, e.g. SERVIRA_SIM_PORT=${port + 1}`,
  );
  process.exit(1);
});

log.info('venue API simulator listening on', sim.url);
if (values.data) log.info('store file', values.data);
if (values.demo) log.info('demo sign-in:', DEMO_EMAIL, '/', demoPassword());
const demoVenueId = findUserByEmail(sim.store.accounts, DEMO_EMAIL)?.venue_id;
if (values.demo && demoVenueId !== undefined && process.env.SERVIRA_DEMO_GUESTS !== '0') {
  await sim.control.startGuests(demoVenueId, 20_000);
  log.info('demo guests order, call waiters and pay every ~20 s');
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await sim.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
