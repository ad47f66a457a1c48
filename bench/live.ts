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
 * - a burst: 10,000 guest orders placed at once in the simulator (each counting down to its automatic
 *   confirmation) while the new orders' tab is shown, one order having rung before; from just before
 *   it until every order is counted on the tab and 3 s more have passed, the longest gap between two
 *   animation frames (nothing painted meanwhile: what the user sees as a stall), the longest task
 *   (Long Tasks) and animation frame (Long Animation Frames), and the sounds started. Target: the
 *   longest gap under 100 ms.
 *
 * Run: npx tsx bench/live.ts (npm run bench:live); BENCH_PART=burst runs the burst alone.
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
import { cancelOrder, confirmOrder, DEFAULT_CONFIRM_AFTER_MS, deliverOrder } from '../devserver/model/orders.ts';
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
const BURST = Number(process.env.BENCH_BURST ?? 10_000);
const QUIET_MS = 3000;
const STALL_TARGET_MS = 100;
/** The orders screen's SHARED_SOUND_MS: an arrival this soon after another shares its sound. */
const SHARED_SOUND_MS = 2000;
/** Only the burst (`burst`), or everything. */
const PART = process.env.BENCH_PART ?? 'all';
/** The server never confirms an order by itself during the run: every event is one the bench made. */
const NEVER = 24 * 3600 * 1000;

/**
 * In the page: from `start()` to `stop()`, the longest gap between two animation frames (what the user
 * sees as a stall: nothing is painted meanwhile), the longest task (Long Tasks, 50 ms and more) and the
 * longest animation frame (Long Animation Frames: a frame's tasks with its rendering). Tones started
 * on an audio context are counted by frequency.
 */
const STALLS = `(() => {
  const tones = new Map();
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (when = 0) {
    const f = this.frequency.value;
    tones.set(f, (tones.get(f) ?? 0) + 1);
    return start.call(this, when);
  };
  let running = false;
  let last = 0;
  let maxGap = 0;
  let frames = 0;
  const tasks = [];
  const loafs = [];
  const frame = (at) => {
    if (!running) return;
    if (last) maxGap = Math.max(maxGap, at - last);
    last = at;
    frames += 1;
    requestAnimationFrame(frame);
  };
  const observe = (type, into) => {
    try {
      new PerformanceObserver((list) => {
        if (running) for (const e of list.getEntries()) into.push(e.duration);
      }).observe({ type });
    } catch {}
  };
  observe('longtask', tasks);
  observe('long-animation-frame', loafs);
  window.__stalls = {
    tones: () => Object.fromEntries(tones),
    start() {
      running = true; last = 0; maxGap = 0; frames = 0; tasks.length = 0; loafs.length = 0; tones.clear();
      requestAnimationFrame(frame);
    },
    stop() {
      running = false;
      const max = (a) => (a.length ? Math.max(...a) : 0);
      return { maxGap, frames, longestTask: max(tasks), tasksOver100: tasks.filter((d) => d > 100).length,
        longestFrame: max(loafs), tones: Object.fromEntries(tones) };
    },
  };
})()`;

/**
 * In the page from its first script: events of the orders stream counted as they arrive (ahead of
 * the panel's own reader), live timers counted, and the arrival time of the latest new order kept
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
  // The orders stream passes through a watcher on its way to the panel's reader: its complete lines
  // are read as they arrive, and each event of the screen's types counted.
  const counted = new Set(['order.created', 'order.updated', 'waiter_call.created', 'waiter_call.answered']);
  const nativeFetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await nativeFetch.call(this, input, init);
    if (new Headers(init?.headers).get('accept') !== 'text/event-stream' || !response.body) return response;
    const decoder = new TextDecoder();
    let carry = '';
    const watch = new TransformStream({
      transform(chunk, controller) {
        const lines = (carry + decoder.decode(chunk, { stream: true })).split('\\n');
        carry = lines.pop();
        for (const line of lines) {
          if (!line.startsWith('event: ') || !counted.has(line.slice(7))) continue;
          window.__bench.events += 1;
          if (line === 'event: order.created') window.__bench.arrival = performance.now();
        }
        controller.enqueue(chunk);
      },
    });
    const { status, statusText, headers } = response;
    return new Response(response.body.pipeThrough(watch), { status, statusText, headers });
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

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 60_000, every = 10): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/** A venue with tables and a small menu, and a page of the panel signed in on its orders screen. */
async function openVenue(
  sim: Simulator,
  panelUrl: string,
  newPage: () => Promise<Page>,
  name: string,
  { watch = true }: { watch?: boolean } = {},
) {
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
  if (watch) await page.addInitScript(WATCH);
  await page.addInitScript(STALLS);
  await page.goto(panelUrl);
  await page.getByLabel('E-posta').fill(venue.owner.email);
  await page.getByLabel('Şifre').fill(venue.owner.password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Siparişler & Çağrılar' }).click();
  await until(async () => (await page.locator('.orders-stream').textContent()) === '● Canlı', 'the stream');
  let turn = 0;
  const order = (table: TableRecord, confirmAfterMs = NEVER): OrderRecord =>
    placeGuestOrder(sim.store, {
      venueId: venue.venue_id,
      tableId: table.id,
      lines: [
        { product_id: products[turn % products.length]!, quantity: 1 + (turn % 3) },
        { product_id: products[(turn++ + 1) % products.length]!, quantity: 1 },
      ],
      confirmAfterMs,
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

interface Stalls {
  maxGap: number;
  frames: number;
  longestTask: number;
  tasksOver100: number;
  longestFrame: number;
  tones: Record<string, number>;
}

/**
 * A burst: `BURST` guest orders placed at once in the simulator (each waiting the server's usual two
 * minutes for its automatic confirmation, so every card counts down), on the new orders' tab. Watched
 * from just before the burst until every order is counted on the tab and `QUIET_MS` more have passed.
 */
async function burst(sim: Simulator, panelUrl: string, newPage: () => Promise<Page>) {
  const v = await openVenue(sim, panelUrl, newPage, 'Kalabalık Akşam', { watch: false });
  const shownCount = () =>
    v.page.evaluate<string | null>(`document.querySelector('[role=tab] .tab-count')?.textContent ?? null`);
  // One order first: the first sound of a session makes its audio context (once, some 60 ms). The
  // burst comes later than an arrival's sound is shared with the next ones.
  v.order(v.tables[0]!, DEFAULT_CONFIRM_AFTER_MS);
  await until(async () => (await v.page.evaluate<number>('window.__stalls.tones()[880] ?? 0')) === 1, 'a sound');
  await new Promise((r) => setTimeout(r, SHARED_SOUND_MS + 500));
  await v.page.evaluate('window.__stalls.start()');
  await new Promise((r) => setTimeout(r, 500));
  const started = performance.now();
  for (let i = 0; i < BURST; i++) v.order(v.tables[i % v.tables.length]!, DEFAULT_CONFIRM_AFTER_MS);
  const placedMs = performance.now() - started;
  await until(async () => (await shownCount()) === String(BURST + 1), `${BURST} orders on the tab`, 300_000, 100);
  const shownMs = performance.now() - started;
  await new Promise((r) => setTimeout(r, QUIET_MS));
  const stalls = await v.page.evaluate<Stalls>('window.__stalls.stop()');
  const cdp = await v.page.context().newCDPSession(v.page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const after = {
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    cards: await v.page.locator('.orders-list .order-card').count(),
  };
  await v.page.context().close();
  return { ...stalls, placedMs, shownMs, after };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

interface Part {
  lines: string[];
  ok: boolean;
}

/** Memory over a long service, with the history tab (the one that changes at every delivery) shown. */
async function memory(sim: Simulator, panelUrl: string, newPage: () => Promise<Page>): Promise<Part> {
  const v = await openVenue(sim, panelUrl, newPage, 'Uzun Servis');
  await v.page.getByRole('tab', { name: 'Geçmiş' }).click();
  const cdp = await v.page.context().newCDPSession(v.page);
  await cdp.send('Performance.enable');
  const next = service(sim, v);
  const received = () => v.page.evaluate<number>('window.__bench.events');
  const probes: Record<number, Probe> = {};
  const started = performance.now();
  for (let sent = 0; sent < EVENTS;) {
    for (let i = 0; i < BATCH; i++, sent++) next();
    await until(async () => (await received()) >= sent, `${sent} events in the page`);
    if (sent === FIRST_CHECKPOINT || sent === EVENTS) probes[sent] = await probe(v.page, cdp);
  }
  const feedMs = performance.now() - started;
  const [early, late] = [probes[FIRST_CHECKPOINT]!, probes[EVENTS]!];
  await v.page.context().close();
  const heapRatio = late.heapBytes / early.heapBytes;
  const grew = (key: 'listeners' | 'timers' | 'nodes') => late[key] - early[key];
  return {
    lines: [
      `Orders screen over ${EVENTS} stream events (${(EVENTS / (feedMs / 1000)).toFixed(0)} events/s fed and shown), history tab shown:`,
      `  after ${FIRST_CHECKPOINT}: heap ${mb(early.heapBytes)}, listeners ${early.listeners}, timers ${early.timers}, DOM nodes ${early.nodes}, cards ${early.cards}`,
      `  after ${EVENTS}: heap ${mb(late.heapBytes)}, listeners ${late.listeners}, timers ${late.timers}, DOM nodes ${late.nodes}, cards ${late.cards}`,
      `  heap ratio ${heapRatio.toFixed(3)}x   target <= ${HEAP_TARGET}x: ${met(heapRatio <= HEAP_TARGET)}`,
      `  growth: listeners ${grew('listeners')}, timers ${grew('timers')}, DOM nodes ${grew('nodes')} (cards ${late.cards - early.cards})   target none: ${met(grew('listeners') <= 0 && grew('timers') <= 0 && grew('nodes') <= 0)}`,
    ],
    ok: heapRatio <= HEAP_TARGET,
  };
}

/** Time to show a new order: none listed, then 500 listed. */
async function showing(sim: Simulator, panelUrl: string, newPage: () => Promise<Page>): Promise<Part> {
  const v = await openVenue(sim, panelUrl, newPage, 'Yoğun Akşam');
  const withdraw = (o: OrderRecord) => void cancelOrder(sim.store, o, null, sim.clock.date());
  let turn = 0;
  const place = () => v.order(v.tables[turn++ % v.tables.length]!);
  const empty = await timeToShow(v.page, place, withdraw);
  for (let i = 0; i < LISTED; i++) place();
  await until(async () => (await v.page.locator('.orders-list .order-card').count()) === LISTED, '500 cards');
  await v.page.getByRole('button', { name: 'Gördüm' }).click();
  const full = await timeToShow(v.page, place, withdraw);
  await v.page.context().close();
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms`;
  const domRatio = median(full.toDom) / median(empty.toDom);
  return {
    lines: [
      `Time to show a new order, ${SAMPLES} orders each (arrival of its event in the page -> card in the DOM; -> next frame's callback, its wait included):`,
      `  none listed   DOM ${ms(empty.toDom)}; frame ${ms(empty.toFrame)}`,
      `  ${LISTED} listed    DOM ${ms(full.toDom)}; frame ${ms(full.toFrame)}`,
      `  ratio ${LISTED} listed / none (median, DOM) ${domRatio.toFixed(2)}x   target <= ${FRAME_MS} ms with ${LISTED} listed: ${met(median(full.toDom) <= FRAME_MS)}`,
    ],
    ok: median(full.toDom) <= FRAME_MS,
  };
}

async function flood(sim: Simulator, panelUrl: string, newPage: () => Promise<Page>): Promise<Part> {
  const b = await burst(sim, panelUrl, newPage);
  const tone = (hz: number) => b.tones[String(hz)] ?? 0;
  return {
    lines: [
      `A burst of ${BURST} new orders, placed in ${b.placedMs.toFixed(0)} ms, all counted on the tab after ${b.shownMs.toFixed(0)} ms (${b.frames} frames painted):`,
      `  longest gap between frames ${b.maxGap.toFixed(0)} ms; longest task ${b.longestTask.toFixed(0)} ms (${b.tasksOver100} over 100 ms); longest animation frame ${b.longestFrame.toFixed(0)} ms`,
      `  sounds: new order ${tone(880)}, reminder ${tone(784)}; after it: heap ${mb(b.after.heapBytes)}, DOM nodes ${b.after.nodes}, cards ${b.after.cards}`,
      `  target longest gap < ${STALL_TARGET_MS} ms: ${met(b.maxGap < STALL_TARGET_MS)}`,
    ],
    ok: b.maxGap < STALL_TARGET_MS,
  };
}

async function main(): Promise<void> {
  const restoreLogs = setLogSink(() => undefined);
  const sim = await startSimulator({ port: 0 });
  const dir = await builtPanel();
  const server = await servePanel(dir, { appType: APP_TYPE, apiUrl: sim.url, appKey: sim.appKey });
  const browser = await launchBrowser();
  const newPage = async () => (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  try {
    const parts = PART === 'burst' ? [flood] : [memory, showing, flood];
    let ok = true;
    for (const part of parts) {
      const result = await part(sim, server.url, newPage);
      console.log(result.lines.join('\n'));
      ok &&= result.ok;
    }
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
    await rm(dir, { recursive: true, force: true });
    restoreLogs();
  }
}

await main();
