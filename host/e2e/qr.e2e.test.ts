import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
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

const run = promisify(execFile);

// The tables screen's QR dialog in the real window: its image from the host's own operation, and its
// print through the browser's own print preview.
let display: Display;
let sim: Simulator;
let panelDir: string;
let work: string;
let host: HostProcess;
let control: ControlClient;
let table: { name: string; qr_url: string };

const clickButton = (text: string) =>
  control.evaluate(
    `[...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(text)}).click()`,
  );

beforeAll(async () => {
  // A display of its own: the test presses a key, which X gives to whichever window has the focus.
  const shared = process.env.DISPLAY;
  delete process.env.DISPLAY;
  display = await ensureDisplay();
  if (shared !== undefined) process.env.DISPLAY = shared;
  [sim, panelDir, work] = await Promise.all([startSimulator({ port: 0 }), buildPanel(), tempDir('qr')]);
  const venue = await sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
  const created = await fetch(`${sim.url}/api/tables`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${venue.owner.access_token}`,
      'X-App-Type': APP_TYPE,
      'X-App-Key': sim.appKey,
    },
    body: JSON.stringify({ name: 'Köşe Masa' }),
  });
  table = (await created.json()) as typeof table;
  host = startHost({ apiUrl: sim.url, dataDir: work, panelDir, display });
  await host.ready();
  control = await host.control();
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-form input')`), 'the sign-in form');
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
  await control.evaluate(
    `[...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Masalar')).click()`,
  );
  await waitFor(
    () =>
      control.evaluate<boolean>(
        `[...document.querySelectorAll('button')].some((b) => b.textContent === '▣ QR Görüntüle')`,
      ),
    'the table row',
  );
}, 120_000);

afterAll(async () => {
  await host?.stop();
  await sim?.close();
  await display?.stop();
  await Promise.all([work, panelDir].filter(Boolean).map(removeDir));
});

describe('the QR dialog in the desktop window', () => {
  it("shows the host's image of the table's link: 300 × 300, decoding to the link, logged by the host", async () => {
    await clickButton('▣ QR Görüntüle');
    const src = await waitFor(
      () => control.evaluate<string | null>(`document.querySelector('img[alt="Köşe Masa QR"]')?.src ?? null`),
      'the QR image',
    );
    const size = await control.evaluate<number[]>(
      `(() => { const i = document.querySelector('img[alt="Köşe Masa QR"]'); return [i.naturalWidth, i.naturalHeight]; })()`,
    );
    expect(size).toEqual([300, 300]);
    const png = join(work, 'dialog.png');
    await writeFile(png, Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64'));
    const { stdout } = await run('zbarimg', ['--raw', '-q', '-Sbinary', '--nodbus', png]);
    expect(stdout.replace(/\n$/, '')).toBe(table.qr_url);
    expect(host.lines).toContain(`[qr] istek geldi, text: ${table.qr_url}`);
  });

  it('"🖨 Yazdır" opens the browser\'s own print preview, which holds the page until it is closed; then the zone is gone', async () => {
    const pages = () => control.send({ op: 'pageUrls' }) as Promise<string[]>;
    expect(await pages()).toEqual(['http://servira.localhost/']);
    // Clicked from a timer: the click's evaluation would otherwise wait for the dialog to close.
    await control.evaluate(`setTimeout(() => {
      window.__printOpened = Date.now();
      [...document.querySelectorAll('button')].find((b) => b.textContent === '🖨 Yazdır').click();
      window.__printReturned = Date.now();
    }, 0)`);
    await waitFor(async () => (await pages()).includes('chrome://print/'), 'the print preview');
    // The user closes the preview (Escape is its "Cancel").
    const closedAt = Date.now();
    await run('xdotool', ['key', 'Escape'], { env: { ...process.env, ...display.env } });
    await waitFor(async () => !(await pages()).includes('chrome://print/'), 'the preview to close');
    const after = await control.evaluate<{ opened: number; returned: number; zones: number }>(`({
      opened: window.__printOpened,
      returned: window.__printReturned,
      zones: document.querySelectorAll('[id^="__qr_"]').length,
    })`);
    expect(after.opened).toBeLessThan(closedAt);
    expect(after.returned).toBeGreaterThanOrEqual(closedAt);
    expect(after.zones).toBe(0);
  });
});
