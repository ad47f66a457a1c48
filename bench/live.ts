/**
 * The orders screen in Chromium over a simulated service, in one run:
 *
 * - 10,000 events of the venue's orders stream (orders arriving, confirmed, delivered; waiter calls
 *   opened and answered), fed through the simulator's domain model in batches, each batch waited for in
 *   the page; after 1,000 and after 10,000 events, with the same orders on screen (the history tab, full
 *   to its limit), a forced garbage collection, then the JS heap, the event listeners, the live timers
 *   and the DOM nodes. Targets: heap after 10,000 at most 1.1x the heap after 1,000; no growth in
 *   listeners, timers or nodes.
 * - the time to show a new order: from the event's arrival in the page until its card is in the DOM,
 *   with 500 pending orders listed, against the same with none listed, measured the same way in the
 *   same run. Target: at most 16 ms (one frame) with 500 listed. Beside it, the time until the next
 *   animation frame's callback, which includes the wait for that frame to begin (up to 16.7 ms).
 *
 * Run: npx tsx bench/live.ts (npm run bench:live).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { APP_TYPE } from '../common/bridge.ts';
import { createTable, type TableRecord } from '../devserver/model/tables.ts';
import { answerCall, callWaiter } from '../devserver/model/calls.ts';
import { placeGuestOrder } from '../devserver/model/order_tickets.ts';
import { cancelOrder, confirmOrder, deliverOrder } from '../devserver/model/orders.ts';
import type { OrderRecord, WaiterCallRecord } from '../devserver/model/service.ts';
import { startSimulator, type Simulator } from '../devserver/simulator.ts';
import { setLogSink } from '../lib/log.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { servePanel } from '../tests/e2e/support/static_server.ts';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 10_000);
const FIRST_CHECKPOINT = 1000;
const BATCH = 50;
const LISTED = 500;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 40);
const HEAP_TARGET = 1.1;
const FRAME_MS = 16;
const SOUND_TAIL_MS = 1500;
/** The server never confirms an order by itself during the run: every event is one the bench made. */
const NEVER = 24 * 3600 * 1000;

/**
 * In the page from its first script: events of the orders stream counted as they arrive (a listener
 * ahead of the screen's own), live timers counted, and the arrival time of the latest new order kept
 * for the measure of how fast its card shows.
 */
const WATCH = `(() => {
  const live = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...args) => {
    const id = st((...a) => { live.delete(id); typeof fn === 'function' && fn(...a); }, ms, ...args);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); ct(id); };
  window.setInterval = (fn, ms, ...args) => { const id = si(fn, ms, ...args); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); ci(id); };
  window.__bench = { events: 0, arrival: null, liveTimers: () => live.size };
  const Native = window.EventSource;
  window.EventSource = class extends Native {
    constructor(url, init) {
      super(url, init);
      for (const type of ['order.created', 'order.updated', 'waiter_call.created', 'waiter_call.answered']) {
        this.addEventListener(type, (event) => {
          window.__bench.events += 1;
          if (type === 'order.created') window.__bench.arrival = performance.now();
        });
      }
    }
  };
})()`;

interface Probe {
  heapBytes: number;
  listeners: number;
  nodes: number;
  timers: number;
  cards: number;
}

const REPO = resolve(import.meta.dirname, '..');

async function builtPanel(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'servira-bench-panel-'));
  await build({
    configFile: join(REPO, 'vite.config.ts'),
    root: join(REPO, 'panel'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A venue with tables and a small menu, and a page of the panel signed in on its orders screen. */
async function openVenue(sim: Simulator, panelUrl: string, newPage: () => Promise<Page>, name: string) {
  const venue = await sim.control.seedVenue({ venue_name: name });
  const tables = Array.from({ length: 60 }, (_, i) =>
    createTable(sim.store.tables, venue.venue_id, `Masa ${i + 1}`, null),
  );
  const products: string[] = [];
  for (const [product, price] of [
    ['Adana Kebap', '320.00'],
    ['Mercimek Çorbası', '95.00'],
    ['Ayran', '35.00'],
    ['Künefe', '185.50'],
  ] as const) {
    products.push((await sim.control.addMenuProduct({ venue_id: venue.venue_id, name: product, price })).product_id);
  }
  const page = await newPage();
  await page.addInitScript(WATCH);
  await page.goto(panelUrl);
  await page.getByLabel('E-posta').fill(venue.owner.email);
  await page.getByLabel('Şifre').fill(venue.owner.password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Siparişler & Çağrılar' }).click();
  await until(async () => (await page.locator('.orders-stream').textContent()) === '● Canlı', 'the stream');
  let turn = 0;
  const order = (table: TableRecord): OrderRecord =>
    placeGuestOrder(sim.store, {
      venueId: venue.venue_id,
      tableId: table.id,
      lines: [
        { product_id: products[turn % products.length]!, quantity: 1 + (turn % 3) },
        { product_id: products[(turn++ + 1) % products.length]!, quantity: 1 },
      ],
      confirmAfterMs: NEVER,
      now: sim.clock.date(),
    }).order;
  return { venue, tables, page, order };
}

async function probe(page: Page, cdp: CDPSession): Promise<Probe> {
  // The last batch's sounds end first (the longest, an order's and a call's together, lasts 0.81 s):
  // a tone's nodes leave the audio graph when it has played.
  await new Promise((r) => setTimeout(r, SOUND_TAIL_MS));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapBytes: metric('JSHeapUsedSize'),
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    timers: await page.evaluate<number>('window.__bench.liveTimers()'),
    cards: await page.locator('.orders-list .order-card').count(),
  };
}

/**
 * The service: every step makes one event. A warm-up opens 20 orders and 4 calls; then, in turn, an
 * order arrives, the oldest pending one is confirmed, the oldest confirmed one delivered, a waiter is
 * called and the oldest call answered, so the open records stay as many as after the warm-up.
 */
function service(sim: Simulator, v: Awaited<ReturnType<typeof openVenue>>) {
  const pending: OrderRecord[] = [];
  const confirmed: OrderRecord[] = [];
  const calls: WaiterCallRecord[] = [];
  let step = 0;
  let tableTurn = 0;
  const freeTable = () => {
    for (let i = 0; i < v.tables.length; i++) {
      const table = v.tables[tableTurn++ % v.tables.length]!;
      if (!calls.some((c) => c.table_id === table.id)) return table;
    }
    throw new Error('no table without an open call');
  };
  const now = () => sim.clock.date();
  const warm: (() => void)[] = [
    ...Array.from({ length: 20 }, () => () => void pending.push(v.order(freeTable()))),
    ...Array.from({ length: 10 }, () => () => void confirmed.push(confirmOrder(sim.store, pending.shift()!, now()))),
    ...Array.from({ length: 4 }, () => () => {
      calls.push(
        callWaiter(sim.store, { venueId: v.venue.venue_id, tableId: freeTable().id, reason: 'Hesap', now: now() }),
      );
    }),
  ];
  return () => {
    const warmStep = warm[step];
    if (warmStep) warmStep();
    else {
      switch ((step - warm.length) % 5) {
        case 0:
          pending.push(v.order(freeTable()));
          break;
        case 1:
          confirmed.push(confirmOrder(sim.store, pending.shift()!, now()));
          break;
        case 2:
          deliverOrder(sim.store, confirmed.shift()!, now());
          break;
        case 3:
          calls.push(
            callWaiter(sim.store, { venueId: v.venue.venue_id, tableId: freeTable().id, reason: 'Su', now: now() }),
          );
          break;
        default:
          answerCall(sim.store, calls.shift()!, now());
      }
    }
    step += 1;
  };
}

/** From each new order's arrival in the page to its card in the DOM, and to the frame after. */
async function timeToShow(page: Page, place: () => OrderRecord, withdraw: (o: OrderRecord) => void) {
  const toDom: number[] = [];
  const toFrame: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    await page.evaluate(`(() => {
      const list = document.querySelector('.orders-list');
      window.__bench.arrival = null;
      window.__shown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const arrival = window.__bench.arrival;
          if (arrival === null || !list.querySelector('[data-alerted]')) return;
          const dom = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => resolve({ dom: dom - arrival, frame: performance.now() - arrival }));
        });
        observer.observe(list, { childList: true, subtree: true, attributes: true });
      });
    })()`);
    const order = place();
    const shown = await page.evaluate<{ dom: number; frame: number }>('window.__shown');
    toDom.push(shown.dom);
    toFrame.push(shown.frame);
    // Cancelled, the order leaves the tab, and its alert with it.
    withdraw(order);
    await until(async () => (await page.locator('[data-alerted]').count()) === 0, 'the card to leave');
  }
  return { toDom, toFrame };
}

async function main(): Promise<void> {
  const restoreLogs = setLogSink(() => undefined);
  const sim = await startSimulator({ port: 0 });
  const dir = await builtPanel();
  const server = await servePanel(dir, { appType: APP_TYPE, apiUrl: sim.url, appKey: sim.appKey });
  const browser = await launchBrowser();
  const newPage = async () => (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  try {
    // Memory over a long service, with the history tab (the one that changes at every delivery) shown.
    const memory = await openVenue(sim, server.url, newPage, 'Uzun Servis');
    await memory.page.getByRole('tab', { name: 'Geçmiş' }).click();
    const cdp = await memory.page.context().newCDPSession(memory.page);
    await cdp.send('Performance.enable');
    const next = service(sim, memory);
    const received = () => memory.page.evaluate<number>('window.__bench.events');
    const probes: Record<number, Probe> = {};
    const started = performance.now();
    for (let sent = 0; sent < EVENTS;) {
      for (let i = 0; i < BATCH; i++, sent++) next();
      await until(async () => (await received()) >= sent, `${sent} events in the page`);
      if (sent === FIRST_CHECKPOINT || sent === EVENTS) probes[sent] = await probe(memory.page, cdp);
    }
    const feedMs = performance.now() - started;
    const [early, late] = [probes[FIRST_CHECKPOINT]!, probes[EVENTS]!];
    await memory.page.context().close();

    // Time to show a new order: none listed, then 500 listed.
    const timing = await openVenue(sim, server.url, newPage, 'Yoğun Akşam');
    const tables = timing.tables;
    const withdraw = (o: OrderRecord) => void cancelOrder(sim.store, o, null, sim.clock.date());
    let turn = 0;
    const place = () => timing.order(tables[turn++ % tables.length]!);
    const empty = await timeToShow(timing.page, place, withdraw);
    for (let i = 0; i < LISTED; i++) place();
    await until(async () => (await timing.page.locator('.orders-list .order-card').count()) === LISTED, '500 cards');
    await timing.page.getByRole('button', { name: 'Gördüm' }).click();
    const full = await timeToShow(timing.page, place, withdraw);

    const heapRatio = late.heapBytes / early.heapBytes;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const ms = (values: number[]) =>
      `median ${median(values).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms`;
    const grew = (key: 'listeners' | 'timers' | 'nodes') => late[key] - early[key];
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const domRatio = median(full.toDom) / median(empty.toDom);
    const lines = [
      `Orders screen over ${EVENTS} stream events (${(EVENTS / (feedMs / 1000)).toFixed(0)} events/s fed and shown), history tab shown:`,
      `  after ${FIRST_CHECKPOINT}: heap ${mb(early.heapBytes)}, listeners ${early.listeners}, timers ${early.timers}, DOM nodes ${early.nodes}, cards ${early.cards}`,
      `  after ${EVENTS}: heap ${mb(late.heapBytes)}, listeners ${late.listeners}, timers ${late.timers}, DOM nodes ${late.nodes}, cards ${late.cards}`,
      `  heap ratio ${heapRatio.toFixed(3)}x   target <= ${HEAP_TARGET}x: ${met(heapRatio <= HEAP_TARGET)}`,
      `  growth: listeners ${grew('listeners')}, timers ${grew('timers')}, DOM nodes ${grew('nodes')} (cards ${late.cards - early.cards})   target none: ${met(grew('listeners') <= 0 && grew('timers') <= 0 && grew('nodes') <= 0)}`,
      `Time to show a new order, ${SAMPLES} orders each (arrival of its event in the page -> card in the DOM; -> next frame's callback, its wait included):`,
      `  none listed   DOM ${ms(empty.toDom)}; frame ${ms(empty.toFrame)}`,
      `  ${LISTED} listed    DOM ${ms(full.toDom)}; frame ${ms(full.toFrame)}`,
      `  ratio ${LISTED} listed / none (median, DOM) ${domRatio.toFixed(2)}x   target <= ${FRAME_MS} ms with ${LISTED} listed: ${met(median(full.toDom) <= FRAME_MS)}`,
    ];
    console.log(lines.join('\n'));
    if (heapRatio > HEAP_TARGET || median(full.toDom) > FRAME_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
    await rm(dir, { recursive: true, force: true });
    restoreLogs();
  }
}

await main();
