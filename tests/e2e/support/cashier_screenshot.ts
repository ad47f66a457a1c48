// Takes the screenshot of the cash desk in docs/screens.md: the built panel in Chromium at 1280 × 800,
// on a fresh simulator with an evening of payments at tables of which two share a name:
// `npx tsx tests/e2e/support/cashier_screenshot.ts [out.png]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { APP_TYPE } from '../../../common/bridge.ts';
import { DEV_APP_KEY, DEV_STAFF_APP_URL } from '../../../devserver/dev_env.ts';
import { createSection, createTable } from '../../../devserver/model/tables.ts';
import { startSimulator } from '../../../devserver/simulator.ts';
import { panelClient } from '../../../devserver/testing/frame.ts';
import { buildPanelInto } from '../../harness/panel_build.ts';
import { launchBrowser } from './browser.ts';
import { servePanel } from './static_server.ts';

const out = resolve(process.argv[2] ?? 'docs/img/cashier.png');
const MINUTE = 60_000;
/** The moment shown: 21:40 in Istanbul, the evening under way. */
const EVENING = Date.parse('2026-03-05T18:40:00.000Z');

const dir = await mkdtemp(join(tmpdir(), 'servira-screenshot-'));
const sim = await startSimulator({ port: 0 });
const browser = await launchBrowser();
try {
  await buildPanelInto(dir);
  const server = await servePanel(dir, {
    appType: APP_TYPE,
    apiUrl: sim.url,
    appKey: DEV_APP_KEY,
    staffAppUrl: DEV_STAFF_APP_URL,
  });
  const venue = await sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  const { tables } = sim.store;
  const inside = createSection(tables, venue.venue_id, 'İç Mekan', 0).id;
  const terrace = createSection(tables, venue.venue_id, 'Teras', 1).id;
  const table = (name: string, section: string | null) => createTable(tables, venue.venue_id, name, section).id;
  for (const n of [2, 4, 5, 6]) table(`Masa ${n}`, inside);
  for (const n of [3, 4]) table(`Masa ${n}`, terrace);
  const collect = (id: string) =>
    panelClient(sim.url, sim.appKey)('POST', `/api/payments/${id}/collect`, { token: venue.owner.access_token });
  const pays = async (tableId: string, amount: number, method: 'card' | 'cash', more = {}) => {
    await sim.control.addToBill(venue.venue_id, tableId, amount);
    return sim.control.startPayment({ venue_id: venue.venue_id, table_id: tableId, method, ...more });
  };

  // The evening so far, up to a minute before the moment shown: payments settled, then the open ones.
  await sim.control.setClock(new Date(EVENING - 50 * MINUTE).toISOString());
  await collect((await pays(table('Masa 3', inside), 420, 'cash')).id);
  await sim.control.advanceClock(12 * MINUTE);
  await pays(table('Masa 2', terrace), 260.5, 'card', { capture_after_ms: MINUTE });
  await sim.control.advanceClock(9 * MINUTE);
  await sim.control.voidPayment((await pays(table('Bar 1', null), 75, 'card', { pending: true })).id);
  await sim.control.advanceClock(14 * MINUTE);
  // Captured 4½ minutes from the end of the evening's steps.
  await pays(table('Masa 1', inside), 1185.5, 'card', { capture_after_ms: 19.5 * MINUTE });
  await sim.control.advanceClock(6 * MINUTE);
  await pays(table('Bar 2', null), 95, 'card', { pending: true });
  await sim.control.advanceClock(5 * MINUTE);
  await pays(table('Masa 1', terrace), 640, 'cash');
  await sim.control.advanceClock(3 * MINUTE);

  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'tr',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  await page.clock.install({ time: EVENING });
  await page.goto(server.url);
  // As `signIn` of the harness, which is made for test files.
  await page.getByLabel('E-posta').fill(venue.owner.email);
  await page.getByLabel('Şifre').fill(venue.owner.password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Kasa', exact: true }).click();
  // A text expression: this file is compiled for Node, without the DOM's types.
  await page.waitForFunction(
    `[...document.querySelectorAll('.payment-table')].map((e) => e.textContent).join('|') === ` +
      `'Teras · Masa 1|Bar 2|İç Mekan · Masa 1'`,
  );
  await page.screenshot({ path: out });
  console.log(`${out}: the cash desk at 1280 × 800`);
  await context.close();
  await server.close();
} finally {
  await browser.close();
  await sim.close();
  await rm(dir, { recursive: true, force: true });
}
