// Takes the screenshots of docs/screens.md "The day close" at 1280 × 800 on the demo venue: the check
// before the close, then the closed day with its weekday comparison and the sold-out products:
// `npx tsx tests/e2e/support/day_close_screenshots.ts [folder]`. Builds the panel, starts a demo
// simulator (without its timed guests) and a headless Chromium; stops them all at the end.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_TYPE } from '../../../common/bridge.ts';
import { DEMO_EMAIL, demoPassword } from '../../../devserver/demo.ts';
import { DEV_APP_KEY } from '../../../devserver/dev_env.ts';
import { findUserByEmail } from '../../../devserver/areas/accounts/store.ts';
import { openTables } from '../../../devserver/model/day_closes.ts';
import { confirmOrder } from '../../../devserver/model/orders.ts';
import { captureDuePayments, collectCash, startPayment } from '../../../devserver/model/payments.ts';
import { startSimulator } from '../../../devserver/simulator.ts';
import { buildPanelInto } from '../../harness/panel_build.ts';
import { launchBrowser } from './browser.ts';
import { servePanel } from './static_server.ts';

const out = resolve(process.argv[2] ?? 'docs/img');
const dir = await mkdtemp(join(tmpdir(), 'servira-day-close-shots-'));
const sim = await startSimulator({ port: 0, seedDemo: true });
const server = await (async () => {
  await buildPanelInto(dir);
  return servePanel(dir, { appType: APP_TYPE, apiUrl: sim.url, appKey: DEV_APP_KEY });
})();
const browser = await launchBrowser();

/** Every table of the demo venue settled as its guests would: pending orders confirmed, bills paid and captured. */
function settleTables(venueId: string): void {
  const now = sim.clock.date();
  for (const order of Object.values(sim.store.service.orders)) {
    if (order.venue_id === venueId && order.status === 'pending') confirmOrder(sim.store, order, now);
  }
  for (const payment of Object.values(sim.store.service.payments)) {
    if (payment.venue_id === venueId && payment.status === 'authorized' && payment.method === 'cash') {
      collectCash(sim.store, payment, now);
    }
  }
  // The cards counting down are captured now; what is left unpaid is paid by card.
  const later = new Date(now.getTime() + 10 * 60_000);
  captureDuePayments(sim.store, later);
  for (const table of openTables(sim.store, venueId)) {
    startPayment(sim.store, { venueId, tableId: table.id, method: 'card', captureAfterMs: 0, now });
  }
  captureDuePayments(sim.store, later);
}

const drawn = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'tr' });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(server.url);
  await page.getByLabel('E-posta').fill(DEMO_EMAIL);
  await page.getByLabel('Şifre').fill(demoPassword());
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  const gunSonu = page.getByRole('navigation').getByRole('button', { name: 'Gün Sonu', exact: true });
  await gunSonu.click();
  await page.getByRole('region', { name: 'Haftanın aynı günü' }).waitFor();
  await page.locator('.close-check .check-line').first().waitFor();
  await page.locator('.close-check .spinner').waitFor({ state: 'detached' });
  // The check with the close button beneath it, as the desk sees them before closing.
  await page.getByRole('button', { name: 'Günü Kapat' }).scrollIntoViewIfNeeded();
  await drawn(page);
  await page.screenshot({ path: `${out}/day-close-check.png` });

  const venueId = findUserByEmail(sim.store.accounts, DEMO_EMAIL)?.venue_id;
  if (!venueId) throw new Error('no demo venue');
  settleTables(venueId);
  await page.getByRole('navigation').getByRole('button', { name: 'Kasa', exact: true }).click();
  await gunSonu.click();
  await page.getByRole('button', { name: 'Günü Kapat' }).click();
  await page.locator('.day-close-banner').waitFor();
  await page.locator('.sold-out .sold-out-name').first().waitFor();
  await drawn(page);
  await page.screenshot({ path: `${out}/day-close-comparison.png` });
  console.log(`${out}: day-close-check.png, day-close-comparison.png`);
} finally {
  await browser.close();
  await server.close();
  await sim.close();
  await rm(dir, { recursive: true, force: true });
}
