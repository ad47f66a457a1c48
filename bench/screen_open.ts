// The first opening of the reports screen (the panel's heaviest) in the desktop host's window, against
// opening it again in the same run.
//
// Each round starts the built host (`node <out>/host/main.js`, a fresh data folder), signs the owner
// in through the form, waits until the application frame has settled on its first panel and the
// page is idle, then clicks "Raporlar" in the side menu: the first opening, with whatever the screen
// needs that the page does not have yet (its code, through the host's panel server). Then "Masalar",
// and "Raporlar" again: the reopening, with everything loaded once. The difference of the two is
// the first opening's own cost.
//
// How the time is read, in the page: from the click's time stamp to the painted frame that shows
// (1) the screen (its title and its tabs) and (2) its first result (the day's summary, loaded).
// Each is found at an animation frame; a message posted from that frame runs after its style,
// layout and paint. Xvfb's frames come at 60 Hz, so each figure holds the wait for the next frame.
//
// Usage: npm run bench:screen [-- <rounds>]   (Linux with X; starts Xvfb when there is no display)
import { join } from 'node:path';
import { startSimulator, type Simulator } from '../devserver/simulator.ts';
import {
  ensureDisplay,
  removeDir,
  startHost,
  tempDir,
  waitFor,
  type ControlClient,
  type Display,
} from '../host/testing/harness.ts';
import { openScreen, signInInWindow } from '../host/testing/panel_steps.ts';
import { buildApp } from './built_app.ts';

const ROUNDS = Number(process.argv[2] ?? 9);
const FRAME_MS = 16.7;

/** Installed in the page: times the next click until the reports screen, then its result, is painted. */
const MEASURE = `window.__openReports = (label) => new Promise((resolve) => {
  addEventListener('click', (event) => {
    const start = event.timeStamp;
    const out = {};
    const shown = {
      screen: () => document.querySelector('.reports .screen-title')?.textContent === 'Raporlar' && !!document.querySelector('.reports .report-tabs'),
      result: () => !!document.querySelector('.reports .report-result:not([hidden]) .summary-card'),
    };
    const frame = () => requestAnimationFrame(() => {
      const due = Object.keys(shown).filter((k) => out[k] === undefined && shown[k]());
      if (due.length === 0) return frame();
      const painted = new MessageChannel();
      painted.port1.onmessage = () => {
        for (const k of due) out[k] = performance.now() - start;
        if (Object.keys(out).length === Object.keys(shown).length) resolve(out);
        else frame();
      };
      painted.port2.postMessage(null);
    });
    frame();
  }, { capture: true, once: true });
  const button = [...document.querySelectorAll('nav button')].find((b) => b.textContent === label);
  button.click();
});`;

interface Opening {
  screen: number;
  result: number;
}

const idle = (control: ControlClient) =>
  control.evaluate('new Promise((r) => requestIdleCallback(() => requestIdleCallback(() => r(true))))');

/** One host's start: sign in, settle, then the first opening and the reopening. */
async function round(out: string, sim: Simulator, display: Display): Promise<{ first: Opening; again: Opening }> {
  const dataDir = await tempDir('bench-screen');
  const host = startHost({
    apiUrl: sim.url,
    dataDir,
    panelDir: join(out, 'panel'),
    display,
    entry: join(out, 'host', 'main.js'),
  });
  try {
    const control = await host.control();
    await signInInWindow(control, await sim.control.seedVenue());
    const menuLoaded = `!!document.querySelector('.menu-screen:not([hidden]) .menu-categories')`;
    await waitFor(() => control.evaluate<boolean>(menuLoaded), 'the menu');
    await idle(control);
    await control.evaluate(MEASURE);
    const first = await control.evaluate<Opening>(`window.__openReports('Raporlar')`);
    await openScreen(control, 'Masalar');
    await waitFor(() => control.evaluate<boolean>(`!document.querySelector('.reports')`), 'the tables screen');
    await idle(control);
    const again = await control.evaluate<Opening>(`window.__openReports('Raporlar')`);
    return { first, again };
  } finally {
    await host.stop();
    await removeDir(dataDir);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(9);

async function main(): Promise<void> {
  const display = await ensureDisplay();
  const sim = await startSimulator({ port: 0 });
  const out = await tempDir('bench-screen-app');
  try {
    await buildApp(out, sim.url);
    const rounds: { first: Opening; again: Opening }[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(out, sim, display));
    console.log(
      `reports screen, ${ROUNDS} rounds (a host each), ms from the click to the painted frame: median (range)`,
    );
    for (const key of ['screen', 'result'] as const) {
      const first = rounds.map((r) => r.first[key]);
      const again = rounds.map((r) => r.again[key]);
      const extra = rounds.map((r) => r.first[key] - r.again[key]);
      console.log(
        `${key === 'screen' ? 'screen drawn' : 'first result'}: first opening ${ms(median(first))} (${range(first)}), ` +
          `reopening ${ms(median(again))} (${range(again)}), first − reopening ${ms(median(extra))}`,
      );
    }
    console.log(`one frame: ${FRAME_MS} ms`);
  } finally {
    await sim.close();
    await display.stop();
    await removeDir(out);
  }
}

await main();
