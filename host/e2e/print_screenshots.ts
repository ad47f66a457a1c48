// Takes the screenshots of docs/desktop-host.md "Printing": the real window with the browser's print
// preview of one table's code and of the 2×2 export, on a fresh simulator with five tables:
// `npx tsx host/e2e/print_screenshots.ts [folder]`. Needs xwd (x11-apps), netpbm and xdotool; starts
// Xvfb when there is no display.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { APP_TYPE } from '../../common/bridge.ts';
import { startSimulator } from '../../devserver/simulator.ts';
import { buildPanel, ensureDisplay, removeDir, startHost, tempDir, waitFor } from './harness.ts';

/**
 * A relative folder resolves against the working directory. It must already exist, because the
 * shell redirection in `shot` creates the file but not its folder.
 */
const out = resolve(process.argv[2] ?? 'docs/img');
const display = await ensureDisplay();
/**
 * Port 0 lets the system pick a free port, so everything below takes the address from `sim.url`.
 */
const sim = await startSimulator({ port: 0 });
const venue = await sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
const headers = {
  'Content-Type': 'application/json',
  Authorization: `Bearer ${venue.owner.access_token}`,
  'X-App-Type': APP_TYPE,
  'X-App-Key': sim.appKey,
};
const section = (await (
  await fetch(`${sim.url}/api/table-sections`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name: 'Bahçe', sort_order: 0 }),
  })
).json()) as { id: string };
// Five tables at four codes a sheet give the export a full first page and a second page with one
// code.
await fetch(`${sim.url}/api/tables/bulk`, {
  method: 'POST',
  headers,
  body: JSON.stringify({ count: 5, name_prefix: 'Bahçe', start_number: 1, section_id: section.id }),
});
const [panelDir, dataDir] = await Promise.all([buildPanel(), tempDir('print-screenshots')]);
const host = startHost({ apiUrl: sim.url, dataDir, panelDir, display });
/**
 * A fixed pause, since the page answers no script while the print dialog is open and so can't be
 * polled for the preview being drawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 3000));
try {
  await host.ready();
  const control = await host.control();
  const b = (await control.send({ op: 'bounds' })) as { left: number; top: number; width: number; height: number };
  // The preview is the browser's own interface and not part of the page, so the whole X screen is
  // dumped and then cut to the window's bounds.
  const shot = (name: string) =>
    execFileSync('sh', [
      '-c',
      `xwd -root -silent -display ${display.env.DISPLAY} | xwdtopnm 2>/dev/null | ` +
        `pamcut -left ${b.left} -top ${b.top} -width ${b.width} -height ${b.height} | pnmtopng > '${out}/${name}.png'`,
    ]);
  const cancel = () => execFileSync('xdotool', ['key', 'Escape'], { env: { ...process.env, ...display.env } });
  // The zero timeout lets `evaluate` return before the click runs; a click that opens the print
  // dialog would otherwise hold the call until the dialog closes. The text is matched as a prefix,
  // so "PDF Oluştur" also finds "PDF Oluştur (5 masa)".
  const click = (text: string) =>
    control.evaluate(
      `setTimeout(() => [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith(${JSON.stringify(text)})).click(), 0)`,
    );
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-form input')`), 'the sign-in form');
  // Calling the prototype's setter bypasses any `value` property a UI library has put on the
  // element itself, and the bubbling `input` event then lets its handlers see the change.
  await control.evaluate(`(() => {
    const set = (input, value) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const [email, password] = document.querySelectorAll('.auth-form input');
    set(email, ${JSON.stringify(venue.owner.email)});
    set(password, ${JSON.stringify(venue.owner.password)});
    document.querySelector('.auth-form button').click();
  })()`);
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('nav')`), 'the application frame');
  await click('Masalar');
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('tbody tr button')`), 'the table rows');
  await click('▣ QR Görüntüle');
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.qr-image')`), 'the QR image');
  await click('🖨 Yazdır');
  await settle();
  shot('print-preview-qr');
  cancel();
  // Even this trivial script gets its answer only once the dialog has returned, which makes it the
  // signal that the next click can be sent.
  await waitFor(() => control.evaluate<boolean>('true'), 'the page after printing');
  await click('Kapat');
  await click('⬛ QR Export');
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.qr-export-master input')`), 'the export');
  await control.evaluate(`document.querySelector('.qr-export-master input').click()`);
  await click('PDF Oluştur');
  await settle();
  shot('print-preview-export');
  cancel();
  await waitFor(() => control.evaluate<boolean>('true'), 'the page after printing');
  console.log(`${out}: print-preview-qr.png, print-preview-export.png`);
} finally {
  // The host goes first because it uses the simulator and the display; the folders go last, when
  // no process needs them.
  await host.stop();
  await sim.close();
  await display.stop();
  await Promise.all([removeDir(dataDir), removeDir(panelDir)]);
}
