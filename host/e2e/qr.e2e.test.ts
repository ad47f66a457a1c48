import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { dayOf, decodeQR, pagePng, pageText, pdfInfo, QUARTERS } from '../../tests/e2e/support/qr_print.ts';
import { hostFrame } from '../testing/frame.ts';
import { visibleWindowsOn, waitFor, xdotoolOn, type ControlClient, type HostProcess } from '../testing/harness.ts';
import { clickLater, openTablesInWindow, seedTables, signInInWindow, type TableLink } from '../testing/panel_steps.ts';

// The tables screen's QR dialogs in the real window: the images from the host's own operation, and
// printing through the browser's own print preview, cancelled once and saved as a PDF once, with
// keys and clicks sent through the X server as a user's would be.
// A display of its own: the test presses keys, which X gives to whichever window has the focus.
const f = hostFrame({ name: 'qr', display: 'own' });
let downloads: string;
let host: HostProcess;
let control: ControlClient;
let tables: TableLink[];

const clickButton = (text: string) =>
  control.evaluate(
    `[...document.querySelectorAll('button')].find((b) => b.textContent.startsWith(${JSON.stringify(text)})).click()`,
  );

/** Clicks a button that opens the print dialog, noting when a print zone leaves the page. */
async function printFrom(text: string): Promise<void> {
  await control.evaluate(`(() => {
    window.__zoneRemovedAt = undefined;
    new MutationObserver((changes, observer) => {
      if (changes.some((c) => [...c.removedNodes].some((n) => n.id?.startsWith('__qr_')))) {
        window.__zoneRemovedAt = Date.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true });
  })()`);
  await clickLater(control, text);
}

const xdotool = (...args: string[]) => xdotoolOn(f.display, ...args);
const pages = () => control.send({ op: 'pageUrls' }) as Promise<string[]>;
const previewOpen = async () => (await pages()).includes('chrome://print/');
/** The windows on screen; the file chooser is the one that is new (its title follows the browser's language). */
const visibleWindows = () => visibleWindowsOn(f.display);

/** The zones of the page once the print dialog has returned (the page answers nothing before). */
const zonesLeft = async () =>
  (
    await waitFor(
      () => control.evaluate<number>(`document.querySelectorAll('[id^="__qr_"]').length`).then((count) => ({ count })),
      'the page after printing',
    )
  ).count;

beforeAll(async () => {
  // "Save as PDF" offers the user's download folder, under a home of the test's own.
  downloads = join(f.work, 'home', 'Downloads');
  await mkdir(downloads, { recursive: true });
  const venue = await f.sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  tables = await seedTables(f.sim, venue, [
    ['/tables', { name: 'Köşe Masa' }],
    ['/tables/bulk', { count: 4, name_prefix: 'Bahçe', start_number: 1 }],
  ]);
  ({ host, control } = await f.open({ env: { HOME: join(f.work, 'home') } }));
  await signInInWindow(control, venue);
  await openTablesInWindow(control, tables.length);
}, 120_000);

describe('the QR dialogs in the desktop window', () => {
  it("shows the host's image of the table's link: 300 × 300, decoding to the link, logged by the host", async () => {
    const table = tables.find((t) => t.name === 'Köşe Masa')!;
    await control.evaluate(`document.querySelector('tbody tr button').click()`);
    const src = await waitFor(
      () => control.evaluate<string | null>(`document.querySelector('img[alt="Köşe Masa QR"]')?.src ?? null`),
      'the QR image',
    );
    const size = await control.evaluate<number[]>(
      `(() => { const i = document.querySelector('img[alt="Köşe Masa QR"]'); return [i.naturalWidth, i.naturalHeight]; })()`,
    );
    expect(size).toEqual([300, 300]);
    expect(await decodeQR(Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64'))).toBe(table.qr_url);
    expect(host.lines).toContain(`[qr] istek geldi, text: ${table.qr_url}`);
  });

  it('"🖨 Yazdır" opens the browser\'s own print preview, which holds the page until the user cancels it', async () => {
    expect(await pages()).toEqual(['http://servira.localhost/']);
    await printFrom('🖨 Yazdır');
    await waitFor(previewOpen, 'the print preview');
    const cancelledAt = Date.now();
    await xdotool('key', 'Escape');
    await waitFor(async () => !(await previewOpen()), 'the preview to close');
    expect(await zonesLeft()).toBe(0);
    expect(await control.evaluate<number>('window.__zoneRemovedAt')).toBeGreaterThanOrEqual(cancelledAt);
    await clickButton('Kapat');
  });

  it('saves the export through the preview\'s "Save as PDF" under the name it proposes: A4 pages, four codes and one, in the table list order', async () => {
    await clickButton('⬛ QR Export');
    await control.evaluate(`document.querySelector('.qr-export-master input').click()`);
    await printFrom('PDF Oluştur (5 masa)');
    await waitFor(previewOpen, 'the print preview');
    // The preview's "Save" has the focus once the preview is ready; until then Enter does nothing.
    const before = await visibleWindows();
    await waitFor(async () => {
      await xdotool('key', 'Return');
      return (await visibleWindows()).some((id) => !before.includes(id));
    }, 'the file chooser of "Save as PDF"');
    // The chooser proposes the document's title as the file's name: save it as proposed (Alt+K, its
    // "_Kaydet": the host runs the browser in Turkish).
    const dayBefore = dayOf(new Date());
    await xdotool('key', 'alt+k');
    const saved = async () => (await readdir(downloads)).filter((name) => name.endsWith('.pdf'));
    await waitFor(async () => {
      const [name] = await saved();
      return name !== undefined && (await stat(join(downloads, name))).size > 0 && !(await previewOpen());
    }, 'the saved PDF');
    expect(await zonesLeft()).toBe(0);
    const [name = ''] = await saved();
    expect([dayBefore, dayOf(new Date())].map((day) => `QR Kodları — Çınar Lokantası — ${day}.pdf`)).toContain(name);

    const pdf = await readFile(join(downloads, name));
    expect(await pdfInfo(pdf)).toEqual({ pages: 2, a4Portrait: true });
    const expected = [tables.slice(0, 4), [tables[4], undefined, undefined, undefined]];
    for (const [index, cells] of expected.entries()) {
      for (const [cell, table] of cells.entries()) {
        const where = `page ${index + 1}, cell ${cell + 1}`;
        expect(await decodeQR(await pagePng(pdf, index + 1, QUARTERS[cell])), where).toBe(table?.qr_url ?? '');
        const under = `Bu kod şu adresi açar: http://${new URL(f.sim.url).host}/…`;
        expect(await pageText(pdf, index + 1, QUARTERS[cell]), where).toBe(table ? `${table.name} ${under}` : '');
      }
    }
  });
});
