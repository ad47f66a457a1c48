import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { xlsxRows } from '../../devserver/areas/reports/export/read_back_fixture.ts';
import { seedSampleDay } from '../../devserver/areas/reports/sample_day.ts';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import {
  buildPanel,
  ensureDisplay,
  removeDir,
  startHost,
  tempDir,
  waitFor,
  type ControlClient,
  type Display,
  type HostProcess,
} from './harness.ts';
import { signInInWindow } from './panel_steps.ts';

const run = promisify(execFile);

// The reports' export in the real window: the browser's own download takes the file the panel hands
// it, and the host adds nothing of its own. The profile is the host's, with the browser's defaults:
// the file goes into the folder the desktop names for downloads, without asking.
let display: Display;
let sim: Simulator;
let panelDir: string;
let work: string;
let downloads: string;
let host: HostProcess;
let control: ControlClient;

const xdotool = (...args: string[]) => run('xdotool', args, { env: { ...process.env, ...display.env } });
const visibleWindows = () =>
  xdotool('search', '--onlyvisible', '--name', '.').then(
    ({ stdout }) => stdout.split('\n').filter(Boolean),
    () => [] as string[],
  );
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
  // A display of its own: a save dialog, had one opened, would be a window of this display.
  const shared = process.env.DISPLAY;
  delete process.env.DISPLAY;
  display = await ensureDisplay();
  if (shared !== undefined) process.env.DISPLAY = shared;
  [sim, panelDir, work] = await Promise.all([startSimulator({ port: 0 }), buildPanel(), tempDir('download')]);
  // A Turkish desktop names its download folder "İndirilenler" in the user's folder list.
  const home = join(work, 'home');
  downloads = join(home, 'İndirilenler');
  await mkdir(join(home, '.config'), { recursive: true });
  await writeFile(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/İndirilenler"\n');
  const venue = await sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  seedSampleDay(sim.store, venue.venue_id);
  host = startHost({ apiUrl: sim.url, dataDir: join(work, 'data'), panelDir, display, env: { HOME: home } });
  await host.ready();
  control = await host.control();
  await signInInWindow(control, venue);
}, 120_000);

afterAll(async () => {
  await host?.stop();
  await sim?.close();
  await display?.stop();
  await Promise.all([work, panelDir].filter(Boolean).map(removeDir));
});

describe('the report export in the desktop window', () => {
  it("lands whole in the user's download folder under its name, without a dialog", async () => {
    await click('nav button', 'Raporlar');
    await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('[role=tab]')`), 'the report tabs');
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
