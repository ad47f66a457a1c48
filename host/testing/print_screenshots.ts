// Takes the screenshots of docs/desktop-host.md "Printing": the real window with the browser's print
// preview of one table's code and of the 2×2 export, on a fresh simulator with five tables:
// `npx tsx host/testing/print_screenshots.ts [folder]`. Needs xwd (x11-apps), netpbm and xdotool; starts
// Xvfb when there is no display.
import { resolve } from 'node:path';
import { HostFrame } from './frame.ts';
import { waitFor, xdotoolOn } from './harness.ts';
import { clickLater, openTablesInWindow, seedTables, signInInWindow } from './panel_steps.ts';
import { shootWindow, windowBounds } from './window_shot.ts';

const out = resolve(process.argv[2] ?? 'docs/img');
const f = new HostFrame({ name: 'print-screenshots' });
const settle = () => new Promise((r) => setTimeout(r, 3000));
try {
  await f.setUp();
  const venue = await f.sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  const tables = await seedTables(f.sim, venue, [
    ['/tables/bulk', { count: 5, name_prefix: 'Bahçe', start_number: 1 }],
  ]);
  const { control } = await f.open();
  const b = await windowBounds(control);
  const shot = (name: string) => shootWindow(f.display, b, `${out}/${name}.png`);
  const cancel = () => xdotoolOn(f.display, 'key', 'Escape');
  const click = (text: string) => clickLater(control, text);
  await signInInWindow(control, venue);
  await openTablesInWindow(control, tables.length);
  await click('▣ QR Görüntüle');
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.qr-image')`), 'the QR image');
  await click('🖨 Yazdır');
  await settle();
  shot('print-preview-qr');
  await cancel();
  await waitFor(() => control.evaluate<boolean>('true'), 'the page after printing');
  await click('Kapat');
  await click('⬛ QR Export');
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.qr-export-master input')`), 'the export');
  await control.evaluate(`document.querySelector('.qr-export-master input').click()`);
  await click('PDF Oluştur');
  await settle();
  shot('print-preview-export');
  await cancel();
  await waitFor(() => control.evaluate<boolean>('true'), 'the page after printing');
  console.log(`${out}: print-preview-qr.png, print-preview-export.png`);
} finally {
  await f.tearDown();
}
