// Takes the screenshot of docs/print-bridge.md "Jobs too old to print": the printers screen in the real
// window the morning after a night with the printer off, a stale ticket held and the printer on the
// default charset asking for the letter test: `npx tsx host/testing/morning_screenshot.ts [out.png]`.
// Needs xwd (x11-apps) and netpbm; starts Xvfb when there is no display.
import { resolve } from 'node:path';
import { enqueuePrintJob } from '../../devserver/model/print_jobs.ts';
import { createPrinter } from '../../devserver/model/printers.ts';
import { HostFrame } from './frame.ts';
import { waitFor } from './harness.ts';
import { signInInWindow } from './panel_steps.ts';
import { shootWindow, windowBounds } from './window_shot.ts';

const out = resolve(process.argv[2] ?? 'docs/img/printers-morning.png');
const f = new HostFrame({ name: 'morning-screenshot', printers: 1 });
try {
  await f.setUp();
  const venue = await f.sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  const kitchen = createPrinter(f.sim.store.print, venue.venue_id, {
    name: 'Mutfak',
    ip_address: '127.0.0.1',
    port: f.printer(0).port,
    is_default: true,
  });
  const items = [
    { product_name: 'İçli Köfte', quantity: 2, line_total: '480.00' },
    { product_name: 'Sıcak Çikolata', quantity: 4, line_total: '580.00' },
  ];
  const lastNight = new Date(Date.now() - 11 * 3_600_000);
  enqueuePrintJob(
    f.sim.store,
    venue.venue_id,
    {
      printer_id: kitchen.id,
      table_name: 'Bahçe 4',
      created_at: lastNight.toISOString(),
      items,
      order_total: '1060.00',
    },
    lastNight,
  );
  const { control } = await f.open();
  await signInInWindow(control, venue);
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.print-indicator')`), 'the indicator');
  await control.evaluate(`document.querySelector('.print-indicator').click()`);
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.failed-ticket')`), 'the held ticket');
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.receipt-paper')`), 'the preview');
  await control.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  shootWindow(f.display, await windowBounds(control), out);
} finally {
  await f.tearDown();
}
