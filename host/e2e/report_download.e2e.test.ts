import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { xlsxRows } from '../../devserver/areas/reports/export/testing/read_back.ts';
import { seedSampleDay } from '../../devserver/areas/reports/sample_day.ts';
import { hostFrame } from '../testing/frame.ts';
import { fakeOpener, turkishHome, visibleWindowsOn, waitFor, type ControlClient } from '../testing/harness.ts';
import { openReportExport, pressAsUser, signInInWindow } from '../testing/panel_steps.ts';
import { pictureOf } from '../testing/window_picture.ts';
import { openXDisplay, type XDisplay } from '../testing/x_display.ts';

// The reports' export in the real window: the browser's own download takes the file the panel hands
// it, into the folder the desktop names for downloads, without asking; the host is told where it went,
// so the toast names the file and its folder, and "Klasörü aç" opens that folder.
// A display of its own: a save dialog, had one opened, would be a window of this display, and the
// test reads the window's pixels.
const f = hostFrame({ name: 'download', display: 'own' });
let downloads: string;
let control: ControlClient;
let opener: Awaited<ReturnType<typeof fakeOpener>>;
let x: XDisplay;

const visibleWindows = () => visibleWindowsOn(f.display);
const toastText = () => control.evaluate<string>(`document.querySelector('.toast[data-visible="true"]')?.textContent`);

beforeAll(async () => {
  const { home, downloads: folder } = await turkishHome(f.work);
  downloads = folder;
  opener = await fakeOpener(f.work);
  const venue = await f.sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  seedSampleDay(f.sim.store, venue.venue_id);
  ({ control } = await f.open({ env: { HOME: home }, openExternal: opener.command }));
  x = await openXDisplay(f.display.env.DISPLAY);
  await signInInWindow(control, venue);
}, 120_000);
afterAll(() => x?.close());

/** The top left of the window, where the browser's download bubble would cover the side menu, as the screen shows it. */
async function menuCorner(): Promise<Uint32Array> {
  const win = (await x.windows()).find((w) => w.wmClass.includes('Servira'));
  if (!win) throw new Error('the window is not on the display');
  return (await pictureOf(x, { ...win, width: 240, height: 200 })).pixels;
}

describe('the report export in the desktop window', () => {
  it("lands whole in the user's download folder, and the toast says where, with a button that opens it", async () => {
    await openReportExport(control, '2026-03-01', '2026-03-05');
    const before = await visibleWindows();
    const corner = await menuCorner();
    await pressAsUser(control, '⬇ XLSX Olarak İndir');

    const file = join(downloads, 'rapor_daily_2026-03-01_2026-03-05.xlsx');
    await waitFor(() => existsSync(file), 'the downloaded file');
    expect(await waitFor(toastText, 'the toast')).toBe(
      'rapor_daily_2026-03-01_2026-03-05.xlsx dosyası İndirilenler klasörüne indirildi.Klasörü aç',
    );
    // No download bubble over the side menu: its corner shows what it showed before the download.
    const after = await menuCorner();
    expect(after.filter((colour, i) => colour !== corner[i]).length).toBe(0);
    expect((await visibleWindows()).filter((id) => !before.includes(id))).toEqual([]);
    // Fully written: the browser renames its partial file only at the end.
    expect((await readdir(downloads)).filter((name) => name.endsWith('.crdownload'))).toEqual([]);
    const { sheet, rows } = await xlsxRows(await readFile(file));
    expect(sheet).toBe('Gün Sonu Özeti');
    expect(rows).toContainEqual(['2026-03-05', 721.5, 216.5, 505, 4, 4, 180.38, 1, 185, 'Açık']);

    await pressAsUser(control, 'Klasörü aç');
    await waitFor(() => opener.opened().length === 1, 'the folder opened');
    expect(opener.opened()).toEqual([downloads]);

    // The same export again keeps the first file: the browser numbers the second, and the toast names
    // it as saved. It follows the user's click, as the browser requires of every download after a
    // page's first (a script's would be blocked).
    await pressAsUser(control, '⬇ XLSX Olarak İndir');
    await waitFor(() => existsSync(join(downloads, 'rapor_daily_2026-03-01_2026-03-05 (1).xlsx')), 'the second file');
    await waitFor(
      async () => (await toastText())?.startsWith('rapor_daily_2026-03-01_2026-03-05 (1).xlsx'),
      'its toast',
    );
    expect((await readFile(file)).length).toBeGreaterThan(0);
  });
});
