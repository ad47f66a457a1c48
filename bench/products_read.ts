/**
 * The simulator's products read (`GET /api/products`) against a bare Fastify server that answers the
 * same bytes, in the same run, so that what is left of the gap is the simulator's own work:
 *
 * - big: a venue with 2,000 products (its answer is some 900 KB of JSON);
 * - small: a venue with 3 products, beside the big one in the same store, so that its read shows what
 *   the other venue's records cost it.
 *
 * The load comes from a worker thread (its own event loop, beside the servers' one), which keeps
 * `CONCURRENCY` requests in flight over keep-alive connections until `count` have been answered.
 * Rounds alternate the four targets (simulator and bare, big and small), after one warm-up round.
 *
 * Reported: the median requests/s of each target over the rounds, and the simulator's share of the
 * bare server's rate (the bare server is the ceiling: the same bytes, no work).
 *
 * Run: npx tsx bench/products_read.ts [rounds]   (default 5)
 */
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { APP_TYPE } from '../common/bridge.ts';
import type { SeedCategory } from '../devserver/areas/menu/controls.ts';
import { startSimulator } from '../devserver/simulator.ts';

const ROUNDS = Number(process.argv[2] ?? 5);
const CONCURRENCY = 8;
const BIG_PRODUCTS = 2000;
const SMALL_PRODUCTS = 3;
/** Requests per round: each target's round takes about a second on this machine. */
const COUNT = { big: 400, small: 6000 } as const;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function menu(prefix: string, count: number): SeedCategory[] {
  return [
    {
      name: `${prefix} Ana Yemekler`,
      products: Array.from({ length: count }, (_, i) => ({
        name: `${prefix} ${String(i + 1).padStart(4, '0')}`,
        description: 'Közlenmiş biber ve lavaş ile servis edilir.',
        price: `${100 + (i % 400)}.00`,
        ingredients: ['kıyma', 'soğan', 'biber'],
        translations: i % 3 === 0 ? [{ lang: 'en', name: `Dish ${i + 1}` }] : [],
      })),
    },
  ];
}

const sim = await startSimulator({ port: 0 });
const big = await sim.control.seedVenue({ venue_name: 'Büyük Ocakbaşı' });
const small = await sim.control.seedVenue({ venue_name: 'Küçük Büfe' });
await sim.control.seedMenu(big.venue_id, menu('Ürün', BIG_PRODUCTS));
await sim.control.seedMenu(small.venue_id, menu('Büfe', SMALL_PRODUCTS));

const headersOf = (token: string) => ({
  'X-App-Type': APP_TYPE,
  'X-App-Key': sim.appKey,
  Authorization: `Bearer ${token}`,
});
const targets = {
  big: { headers: headersOf(big.owner.access_token), simulator: `${sim.url}/api/products`, bare: '' },
  small: { headers: headersOf(small.owner.access_token), simulator: `${sim.url}/api/products`, bare: '' },
};

const bodies: Record<keyof typeof targets, Buffer> = { big: Buffer.alloc(0), small: Buffer.alloc(0) };
for (const key of ['big', 'small'] as const) {
  const res = await fetch(targets[key].simulator, { headers: targets[key].headers });
  if (!res.ok) throw new Error(`the products read answered ${res.status}`);
  bodies[key] = Buffer.from(await res.arrayBuffer());
  const count = (JSON.parse(bodies[key].toString('utf8')) as unknown[]).length;
  if (count !== (key === 'big' ? BIG_PRODUCTS : SMALL_PRODUCTS)) throw new Error(`${key}: ${count} products`);
}

const bare = Fastify();
bare.get('/big', (_req, reply) => reply.type('application/json; charset=utf-8').send(bodies.big));
bare.get('/small', (_req, reply) => reply.type('application/json; charset=utf-8').send(bodies.small));
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
targets.big.bare = `${bareUrl}/big`;
targets.small.bare = `${bareUrl}/small`;

/** The load generator: answers each `{ url, headers, count, concurrency }` with the milliseconds it took. */
const LOAD = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
function one(url, headers) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error('status ' + res.statusCode))));
    });
    req.on('error', reject);
  });
}
parentPort.on('message', async ({ url, headers, count, concurrency }) => {
  let started = 0;
  const runner = async () => {
    while (started < count) {
      started += 1;
      await one(url, headers);
    }
  };
  const t0 = performance.now();
  try {
    await Promise.all(Array.from({ length: concurrency }, runner));
    parentPort.postMessage({ ms: performance.now() - t0 });
  } catch (err) {
    parentPort.postMessage({ error: String(err) });
  }
});
`;
const worker = new Worker(LOAD, { eval: true });

function load(url: string, headers: Record<string, string>, count: number): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.once('message', (m: { ms?: number; error?: string }) =>
      m.error === undefined ? resolve((count / m.ms!) * 1000) : reject(new Error(m.error)),
    );
    worker.postMessage({ url, headers, count, concurrency: CONCURRENCY });
  });
}

type Series = `${keyof typeof targets} ${'simulator' | 'bare'}`;
const rates = new Map<Series, number[]>();
for (let round = 0; round <= ROUNDS; round++) {
  for (const key of ['big', 'small'] as const) {
    for (const server of ['simulator', 'bare'] as const) {
      const rate = await load(targets[key][server], targets[key].headers, COUNT[key]);
      if (round === 0) continue;
      const series: Series = `${key} ${server}`;
      rates.set(series, [...(rates.get(series) ?? []), rate]);
    }
  }
}

await worker.terminate();
await bare.close();
await sim.close();

const rate = (series: Series) => median(rates.get(series) ?? []);
const fixed = (x: number) => x.toFixed(0).padStart(6);
console.log(`products read, requests/s (median of ${ROUNDS} rounds, ${CONCURRENCY} in flight)`);
console.log(`                          simulator    bare   simulator/bare`);
for (const [key, label] of [
  ['big', `${BIG_PRODUCTS} products`],
  ['small', `${SMALL_PRODUCTS} products beside ${BIG_PRODUCTS}`],
] as const) {
  const s = rate(`${key} simulator`);
  const b = rate(`${key} bare`);
  console.log(`  ${label.padEnd(24)}${fixed(s)}    ${fixed(b)}   ${(s / b).toFixed(3)}`);
}
console.log(`  answer sizes: ${(bodies.big.length / 1024).toFixed(0)} KB and ${bodies.small.length} B`);
