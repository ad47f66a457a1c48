import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { xlsxRows } from '../../devserver/areas/reports/export/testing/read_back.ts';
import { seedSampleDay } from '../../devserver/areas/reports/sample_day.ts';
import { hostFrame } from '../testing/frame.ts';
import { visibleWindowsOn, waitFor, type ControlClient } from '../testing/harness.ts';
import { openScreen, signInInWindow } from '../testing/panel_steps.ts';

// The reports' export in the real window: the browser's own download takes the file the panel hands
// it, and the host adds nothing of its own. The profile is the host's, with the browser's defaults:
// the file goes into the folder the desktop names for downloads, without asking.
// A display of its own: a save dialog, had one opened, would be a window of this display.
const f = hostFrame({ name: 'download', display: 'own' });
let downloads: string;
let control: ControlClient;

const visibleWindows = () => visibleWindowsOn(f.display);
/** A click as the user's: at the button's place, through the window's input (with the user's activation). */
async function press(text: string): Promise<void> {
  const [x, y] = await control.evaluate<[number, number]>(`(() => {
    const r = [...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(text)}).getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2];
  })()`);
  await control.send({ op: 'click', x, y });
}
const click = (selector: string, text: string) =>
  control.evaluate(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent === ${JSON.stringify(text)}).click()`,
  );

beforeAll(async () => {
  // A Turkish desktop names its download folder "İndirilenler" in the user's folder list.
  const home = join(f.work, 'home');
  downloads = join(home, 'İndirilenler');
  await mkdir(join(home, '.config'), { recursive: true });
  await writeFile(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/İndirilenler"\n');
  const venue = await f.sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  seedSampleDay(f.sim.store, venue.venue_id);
  ({ control } = await f.open({ env: { HOME: home } }));
  await signInInWindow(control, venue);
}, 120_000);

describe('the report export in the desktop window', () => {
  it("lands whole in the user's download folder under its name, without a dialog", async () => {
    await openScreen(control, 'Raporlar');
    await waitFor(
      () => control.evaluate<boolean>(`!!document.querySelector('.reports [role=tab]')`),
      'the report tabs',
    );
    await click('[role=tab]', '💾 Dışa Aktar');
    await control.evaluate(`(() => {
      const set = (label, value) => {
        const input = [...document.querySelectorAll('label.field')].find((l) => l.textContent.startsWith(label)).querySelector('input');
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      set('Başlangıç Tarihi', '2026-03-01');
      set('Bitiş Tarihi', '2026-03-05');
    })()`);
    const before = await visibleWindows();
    await press('⬇ XLSX Olarak İndir');

    const file = join(downloads, 'rapor_daily_2026-03-01_2026-03-05.xlsx');
    await waitFor(() => existsSync(file), 'the downloaded file');
    expect(
      await waitFor(() => control.evaluate<string>(`document.querySelector('.toast')?.textContent`), 'the toast'),
    ).toBe('Dosya indirildi.');
    expect((await visibleWindows()).filter((id) => !before.includes(id))).toEqual([]);
    // Fully written: the browser renames its partial file only at the end.
    expect((await readdir(downloads)).filter((name) => name.endsWith('.crdownload'))).toEqual([]);
    const { sheet, rows } = await xlsxRows(await readFile(file));
    expect(sheet).toBe('Gün Sonu Özeti');
    expect(rows).toContainEqual(['2026-03-05', 721.5, 216.5, 505, 4, 4, 180.38, 1, 185, 'Açık']);

    // The same export again keeps the first file: the browser numbers the second. It follows the user's
    // click, as the browser requires of every download after a page's first (a script's would be blocked).
    await press('⬇ XLSX Olarak İndir');
    await waitFor(() => existsSync(join(downloads, 'rapor_daily_2026-03-01_2026-03-05 (1).xlsx')), 'the second file');
    expect((await readFile(file)).length).toBeGreaterThan(0);
  });
});
