/**
 * The menu screen with a large menu, in Chromium, against the same interaction on a small category in
 * the same run:
 *
 * - a venue with 100 categories: "Büyük Menü" with 2,000 products, "Küçük Menü" with 10, and 98 more
 *   with 2 each; every product of the two measured categories has a picture of its own on the simulator;
 * - click: from the click on a category row to the painted product list of that category, measured on
 *   "Büyük Menü" and on "Küçük Menü", each time coming from a third category;
 * - keystroke: from a key press in the search box to the painted result, in each of the two categories,
 *   over a cycle of keys that narrows and widens the result ("1", "9", Backspace, Backspace); each key
 *   also finds products of the 98 other categories, listed under the result ("Diğer kategorilerde").
 *
 * How the time is read, in the page. A listener (capturing, on the window) takes the event's own time
 * stamp (`event.timeStamp`: when the input reached the page) and watches the document's changes (a
 * MutationObserver, whose callback runs right after each of React's commits). Then, at each animation
 * frame, it checks that the screen shows the expected result (the category's title and first row, or the
 * query's first match); once it does, it posts itself a message, which runs after that frame's style,
 * layout and paint: the painted result. Headless Chromium draws its frames at a fixed 60 Hz (no flag lifts
 * that), so the time to the painted frame holds the wait for the next frame, up to 16.7 ms, whatever the
 * page does. That wait is the gap between the last change of the document and the animation frame, when
 * the page has nothing left to do; the work of the interaction is the time to the painted frame less that
 * gap: the input's delivery, the screen's JavaScript, style, layout and paint. That is what must fit in
 * one frame.
 *
 * Reported: the medians of the work and of the time to the painted frame for each interaction, the
 * big-to-small ratio of the work (target ≤ 3×) against the target of one frame (≤ 16 ms), and the size of
 * the build's initial JS (gzip; target ≤ 150 KB).
 *
 * Run: npm run bench:menu [-- <runs>]   (default 25 measured interactions of each kind)
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { APP_TYPE } from '../common/bridge.ts';
import { dishImage, type DishKind } from '../devserver/areas/menu/demo_images.ts';
import type { SeedCategory } from '../devserver/areas/menu/controls.ts';
import { startSimulator } from '../devserver/simulator.ts';
import { buildPanel, removeDir } from '../host/testing/harness.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { servePanel } from '../tests/e2e/support/static_server.ts';

const RUNS = Number(process.argv[2] ?? 25);
const WARM_UP = 3;
const FRAME_MS = 16;
const RATIO_TARGET = 3;
const JS_TARGET_KB = 150;

const BIG = 'Büyük Menü';
const SMALL = 'Küçük Menü';
const OTHER = 'Kategori 003';
const KEYS = ['1', '9', 'Backspace', 'Backspace'];

const DISHES = ['Izgara Köfte', 'Adana Kebap', 'Mercimek Çorbası', 'Künefe', 'Ayran', 'Lahmacun', 'Çoban Salata'];
const KINDS: DishKind[] = ['plate', 'bowl', 'cup', 'glass'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

function products(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: `${prefix} ${String(i + 1).padStart(4, '0')}`,
    description: `${DISHES[i % DISHES.length]}, közlenmiş biber ve lavaş ile servis edilir.`,
    price: `${100 + (i % 400)}.00`,
    ingredients: ['kıyma', 'soğan', 'biber'],
    translations: i % 3 === 0 ? [{ lang: 'en', name: `Dish ${i + 1}` }] : [],
  }));
}

/** A text as the panel's search compares it: Turkish lower case, without accents, ı as i. */
const fold = (text: string) =>
  text
    .toLocaleLowerCase('tr-TR')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replaceAll('ı', 'i');

/** The first product (in list order, which is position order here) that the query finds, or null. */
function firstMatch(names: string[], descriptions: string[], query: string): string | null {
  const q = fold(query);
  const at = names.findIndex((n, i) => fold(n).includes(q) || fold(descriptions[i]!).includes(q));
  return at === -1 ? null : names[at]!;
}

const sim = await startSimulator({ port: 0 });
const venue = await sim.control.seedVenue({ venue_name: 'Büyük Ocakbaşı' });
const printer = await sim.control.addPrinter({
  venue_id: venue.venue_id,
  name: 'Mutfak',
  ip_address: '10.0.0.5',
  is_default: true,
});
const menu: SeedCategory[] = [
  { name: BIG, default_printer_id: printer.id, products: products('Ürün', 2000) },
  { name: SMALL, default_printer_id: printer.id, products: products('Küçük', 10) },
  ...Array.from({ length: 98 }, (_, i) => ({
    name: `Kategori ${String(i + 3).padStart(3, '0')}`,
    products: products(`Yemek ${i + 3}`, 2),
  })),
];
const seeded = await sim.control.seedMenu(venue.venue_id, menu);
const measuredIds = new Set(seeded.categories.slice(0, 2).map((c) => c.id));
const pictured = seeded.products.filter((p) => measuredIds.has(p.category_id));
for (let i = 0; i < pictured.length; i += 25) {
  await Promise.all(
    pictured.slice(i, i + 25).map(async (p, j) => {
      const n = i + j;
      const png = dishImage(`bench-${n % 40}`, { kind: KINDS[n % KINDS.length]!, main: '#b5523b', accent: '#4f772d' });
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'dish.png');
      const res = await fetch(`${sim.url}/api/products/${p.id}/image`, {
        method: 'POST',
        headers: {
          'X-App-Type': APP_TYPE,
          'X-App-Key': sim.appKey,
          Authorization: `Bearer ${venue.owner.access_token}`,
        },
        body: form,
      });
      if (!res.ok) throw new Error(`upload answered ${res.status}`);
    }),
  );
}

const namesOf = (category: string) => menu.find((c) => c.name === category)!.products!.map((p) => p.name);
const descriptionsOf = (category: string) =>
  menu.find((c) => c.name === category)!.products!.map((p) => p.description ?? '');

const panelDir = await buildPanel();
const server = await servePanel(panelDir, { appType: APP_TYPE, apiUrl: sim.url, appKey: sim.appKey });
const browser = await launchBrowser();

/**
 * Installed in the page: times the next event of a type until the screen shows what `shows` names, and
 * answers `{ painted, wait }` (ms from the event's time stamp; the idle wait for the frame).
 */
const MEASURE = `window.__measureNext = (type, shows) => {
  window.__measured = new Promise((resolve) => {
    addEventListener(type, (event) => {
      const start = event.timeStamp;
      let changed;
      const changes = new MutationObserver(() => (changed = performance.now()));
      changes.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      const title = () => document.querySelector('.menu-products .card-title .menu-products-name')?.textContent;
      const first = () => document.querySelector('.product-row .product-name')?.textContent ?? null;
      const search = () => document.querySelector('.menu-search')?.value ?? '';
      const done = () =>
        title() === shows.title &&
        (shows.query === undefined || search() === shows.query) &&
        (shows.first === null ? document.querySelector('.menu-no-match') !== null : first() === shows.first);
      const frame = () =>
        requestAnimationFrame(() => {
          if (!done()) return frame();
          const frameAt = performance.now();
          changes.disconnect();
          const painted = new MessageChannel();
          painted.port1.onmessage = () => {
            const wait = changed === undefined ? 0 : Math.max(0, frameAt - changed);
            resolve({ painted: performance.now() - start, wait });
          };
          painted.port2.postMessage(null);
        });
      frame();
    }, { capture: true, once: true });
  });
};`;

interface Shows {
  title: string;
  first: string | null;
  query?: string;
}

interface Timing {
  /** From the event to the painted frame. */
  painted: number;
  /** The page's idle wait for that frame. */
  wait: number;
}

async function timed(page: Page, type: string, shows: Shows, act: () => Promise<void>): Promise<Timing> {
  await page.evaluate(`window.__measureNext(${JSON.stringify(type)}, ${JSON.stringify(shows)})`);
  await act();
  return page.evaluate<Timing>('window.__measured');
}

const categoryButton = (page: Page, name: string) =>
  page
    .locator('.category-row')
    .filter({ has: page.locator('.category-name', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.category-select');

async function select(page: Page, name: string): Promise<Timing> {
  return timed(page, 'click', { title: name, first: namesOf(name)[0]! }, () => categoryButton(page, name).click());
}

async function keystrokes(page: Page, category: string, out: Timing[], count: number): Promise<void> {
  await select(page, category);
  await page.locator('.menu-search').click();
  let query = '';
  for (let i = 0; i < count; i++) {
    const key = KEYS[i % KEYS.length]!;
    query = key === 'Backspace' ? query.slice(0, -1) : query + key;
    const shows = { title: category, query, first: firstMatch(namesOf(category), descriptionsOf(category), query) };
    out.push(await timed(page, 'keydown', shows, () => page.keyboard.press(key)));
  }
}

async function initialJsKb(): Promise<number> {
  const html = await readFile(join(panelDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\.?\/?([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(panelDir, file))).length;
  return bytes / 1024;
}

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(MEASURE);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('E-posta').fill(venue.owner.email);
  await page.getByLabel('Şifre').fill(venue.owner.password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByRole('heading', { name: 'Kategoriler' }).waitFor();
  await categoryButton(page, BIG).waitFor();

  const clicks = { big: [] as Timing[], small: [] as Timing[] };
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const [category, out] of [
      [BIG, clicks.big],
      [SMALL, clicks.small],
    ] as const) {
      await select(page, OTHER);
      const time = await select(page, category);
      if (i >= WARM_UP) out.push(time);
    }
  }

  const keys = { big: [] as Timing[], small: [] as Timing[] };
  const warm: Timing[] = [];
  await keystrokes(page, BIG, warm, WARM_UP * KEYS.length);
  await keystrokes(page, SMALL, warm, WARM_UP * KEYS.length);
  for (let round = 0; round < Math.ceil(RUNS / KEYS.length); round++) {
    await keystrokes(page, BIG, keys.big, KEYS.length);
    await keystrokes(page, SMALL, keys.small, KEYS.length);
  }

  await select(page, BIG);
  const drawn = await page.locator('.product-row').count();
  const jsKb = await initialJsKb();
  const work = (t: Timing) => t.painted - t.wait;
  const report = (label: string, big: Timing[], small: Timing[]) => {
    const [b, s] = [median(big.map(work)), median(small.map(work))];
    const ratio = b / s;
    const verdict = b <= FRAME_MS && ratio <= RATIO_TARGET ? 'ok' : 'OVER TARGET';
    const painted = (ts: Timing[]) => ms(median(ts.map((t) => t.painted)));
    console.log(
      `${label.padEnd(10)} work: 2,000 products ${ms(b).padStart(8)} | 10 products ${ms(s).padStart(8)} | ratio ${ratio.toFixed(2)}× | ${verdict}`,
    );
    console.log(`${''.padEnd(10)} to the painted frame, with the wait for it: ${painted(big)} | ${painted(small)}`);
  };
  console.log(`Menu screen in Chromium, ${RUNS} measured interactions of each kind (medians):`);
  report('click', clicks.big, clicks.small);
  report('keystroke', keys.big, keys.small);
  console.log(`rows drawn for the 2,000 products at the top of the list: ${drawn}`);
  console.log(
    `initial JS: ${jsKb.toFixed(1)} KB gzip (target ≤ ${JS_TARGET_KB} KB) ${jsKb <= JS_TARGET_KB ? 'ok' : 'OVER TARGET'}`,
  );
  console.log(`targets: each interaction ≤ ${FRAME_MS} ms and ≤ ${RATIO_TARGET}× the 10-product category`);
} finally {
  await browser.close();
  await server.close();
  await sim.close();
  await removeDir(panelDir);
}
