/**
 * The 2×2 QR export of 200 tables in the real desktop window, against the encoder's own cost, in one run:
 *
 * - export: from the click on "PDF Oluştur (200 masa)" to the moment the panel opens the print dialog,
 *   read with the page's clock. In between, each code is asked from the host's QR image operation over
 *   the page bridge, one after another, then the sheets are laid out and every image decoded. The
 *   browser's print preview itself is left out: `window.print` is replaced by a recorder that returns
 *   at once, so the measurement ends where the browser's own work begins;
 * - baseline: the host's encoder (`renderQRImage`) rendering the same 200 links one after another in
 *   this process, without window, bridge or layout: the floor of the export's work.
 *
 * Runs alternate, after one warm-up of each; medians, their ratio and the time per code are reported,
 * with the target of 2 s for the export. Run: npm run bench:qr -- [runs] (default 7). Needs
 * chromium and Xvfb (started when there is no display).
 */
import { performance } from 'node:perf_hooks';
import { startSimulator } from '../devserver/simulator.ts';
import { buildPanel, ensureDisplay, removeDir, startHost, tempDir, waitFor } from '../host/testing/harness.ts';
import { openTablesInWindow, seedTables, signInInWindow } from '../host/testing/panel_steps.ts';
import { renderQRImage } from '../host/qr.ts';
import { setLogSink } from '../lib/log.ts';

const TABLES = 200;
const RUNS = Number(process.argv[2] ?? 7);
const TARGET_MS = 2000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const display = await ensureDisplay();
const sim = await startSimulator({ port: 0 });
const venue = await sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
const links = (
  await seedTables(sim, venue, [['/tables/bulk', { count: TABLES, name_prefix: 'Masa', start_number: 1 }]])
).map((t) => t.qr_url);
const [panelDir, dataDir] = await Promise.all([buildPanel(), tempDir('bench-qr')]);
const host = startHost({ apiUrl: sim.url, dataDir, panelDir, display });

async function baselineMs(): Promise<number> {
  const start = performance.now();
  for (const link of links) {
    if (!(await renderQRImage(link))) throw new Error('the encoder answered nothing');
  }
  return performance.now() - start;
}

try {
  await host.ready();
  const control = await host.control();
  await signInInWindow(control, venue);
  await openTablesInWindow(control, TABLES);
  await control.evaluate(`(() => {
    [...document.querySelectorAll('button')].find((b) => b.textContent === '⬛ QR Export').click();
    window.print = () => {
      window.__printAt = performance.now();
      window.__printed = document.querySelectorAll('#__qr_export_zone .qr-cell-image').length;
    };
  })()`);
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.qr-export-master input')`), 'the export');
  await control.evaluate(`document.querySelector('.qr-export-master input').click()`);

  const exportMs = async (): Promise<number> => {
    await control.evaluate(`(() => {
      window.__printAt = undefined;
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'PDF Oluştur (${TABLES} masa)');
      window.__clickAt = performance.now();
      button.click();
    })()`);
    const result = await waitFor(
      () =>
        control.evaluate<{ ms: number; cells: number } | null>(
          `window.__printAt === undefined ? null : { ms: window.__printAt - window.__clickAt, cells: window.__printed }`,
        ),
      'the print dialog',
      60_000,
    );
    if (result.cells !== TABLES) throw new Error(`${result.cells} codes printed, not ${TABLES}`);
    await waitFor(
      () =>
        control.evaluate<boolean>(
          `!!document.querySelector('button:not([disabled])') && ![...document.querySelectorAll('button')].some((b) => b.textContent.includes('Oluşturuluyor'))`,
        ),
      'the export to end',
    );
    return result.ms;
  };

  const restore = setLogSink(() => undefined);
  const exports: number[] = [];
  const baselines: number[] = [];
  try {
    await exportMs();
    await baselineMs();
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) {
        exports.push(await exportMs());
        baselines.push(await baselineMs());
      } else {
        baselines.push(await baselineMs());
        exports.push(await exportMs());
      }
    }
  } finally {
    restore();
  }
  const exportMedian = median(exports);
  const baselineMedian = median(baselines);
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    [
      `QR export of ${TABLES} tables in the desktop window, ${RUNS} runs each (medians):`,
      `  export, click to print dialog: ${fmt(exportMedian)} (${(exportMedian / TABLES).toFixed(2)} ms a code; ` +
        `runs ${exports.map(fmt).join(', ')})`,
      `  baseline, encoder alone:       ${fmt(baselineMedian)} (${(baselineMedian / TABLES).toFixed(2)} ms a code)`,
      `  ratio export / baseline:       ${(exportMedian / baselineMedian).toFixed(2)}×`,
      `  target ≤ ${TARGET_MS} ms:            ${exportMedian <= TARGET_MS ? 'met' : 'NOT met'}`,
    ].join('\n'),
  );
} finally {
  await host.stop();
  await sim.close();
  await display.stop();
  await Promise.all([removeDir(dataDir), removeDir(panelDir)]);
}
