import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { CLOSE_WHILE_PRINTING } from '../lifecycle.ts';
import { hostFrame } from '../testing/frame.ts';
import { browsersOnProfile, waitFor, xdotoolOn, type ControlClient, type HostProcess } from '../testing/harness.ts';
import { openDialog, promptShown, signInInWindow, signOutInWindow } from '../testing/panel_steps.ts';
import { openXDisplay, type XDisplay } from '../testing/x_display.ts';

// The user's close of the window while this computer prints the venue's tickets, in the real window:
// the close comes as the window manager sends it for the title bar's × and Alt+F4 (there is no window
// manager on this display: the message is the same), or as the browser's own Ctrl+W. The question is
// the window's own prompt, answered with the keyboard as a person does.
// A display of its own: the test presses keys, which X gives to whichever window has the focus.
const f = hostFrame({ name: 'close', display: 'own', stopHosts: 'afterEach' });
const keys = (...args: string[]) => xdotoolOn(f.display, ...args);
const ARMED = '[window] pencere kapatılırken sorulacak';

let x: XDisplay;
let venue: SeededVenue;
let run = 0;
beforeAll(async () => {
  x = await openXDisplay(f.display.env.DISPLAY);
  venue = await f.sim.control.seedVenue({ venue_name: 'Mutfak Lokantası' });
});
afterAll(() => x?.close());

let host: HostProcess;
let control: ControlClient;
beforeEach(async () => {
  ({ host, control } = await f.open({ dataDir: join(f.work, `data-${++run}`) }));
});

/** The owner signs in through the form (no click of the user in the page), and the print bridge starts. */
async function ownerPrinting(): Promise<void> {
  await signInInWindow(control, venue);
  await host.waitForLine((l) => l.startsWith('[print-bridge] Başlatılıyor'), 'the print bridge');
  await host.waitForLine((l) => l === ARMED, 'the question in place');
}

async function windowId(): Promise<number> {
  const found = (await x.windows()).find((w) => w.wmClass.includes('Servira'));
  if (!found) throw new Error('the window is not on the display');
  return found.id;
}

const CLOSES = [
  { way: "the window manager's close", close: async () => x.askToClose(await windowId()) },
  { way: 'Ctrl+W', close: () => keys('key', 'ctrl+w') },
];

const question = () => promptShown(control);
const answered = () => waitFor(async () => (await openDialog(control)) === null, 'the answer');
const stopped = () => host.lines.filter((l) => l === '[print-bridge] Durduruldu.').length;

async function expectQuit(): Promise<void> {
  expect(await host.exited).toBe(0);
  expect(browsersOnProfile(host.profileDir)).toEqual([]);
  // Neither the question nor the browser's own prompt went astray on the way out.
  expect(host.lines.filter((l) => l.startsWith('[window] kapa'))).toEqual([]);
}

describe('closing the window', () => {
  it.each(CLOSES)(
    '$way asks first while the bridge prints: "İptal" keeps the window and the bridge, "Tamam" quits',
    async ({ close }) => {
      await ownerPrinting();
      await close();
      // The browser's own leave-the-page prompt is answered by the host as it opens; ours is the one shown.
      expect(await question()).toBe(CLOSE_WHILE_PRINTING);
      await keys('key', 'Escape');
      await answered();
      expect(await control.evaluate<string>('document.title')).toBe('Servira — Yönetici Paneli');
      expect(await control.evaluate<boolean>(`!!localStorage.getItem('qr_refresh_token')`)).toBe(true);
      expect(host.child.exitCode).toBeNull();
      expect(stopped()).toBe(0);

      await close();
      expect(await question()).toBe(CLOSE_WHILE_PRINTING);
      await keys('key', 'Return');
      await expectQuit();
      expect(stopped()).toBe(1);
    },
  );

  it('closes at once, without a question, where nothing prints (the sign-in card)', async () => {
    await x.askToClose(await windowId());
    await expectQuit();
    expect(host.lines).not.toContain(ARMED);
  });

  it('asks no more after the sign-out has stopped the bridge', async () => {
    await ownerPrinting();
    await signOutInWindow(control);
    await host.waitForLine((l) => l === '[window] pencere sormadan kapanacak', 'the question taken away');
    await x.askToClose(await windowId());
    await expectQuit();
  });

  it('reloads with F5 without a question, and asks again in the reloaded panel', async () => {
    await ownerPrinting();
    await control.evaluate('window.beforeReload = true');
    await keys('key', 'F5');
    await waitFor(
      () => control.evaluate<boolean>(`window.beforeReload === undefined && !!document.querySelector('nav')`),
      'the reloaded panel',
    );
    expect(await openDialog(control)).toBeNull();
    // The reloaded panel starts the bridge again; the guard is put in place in the new document.
    await waitFor(() => host.lines.filter((l) => l === ARMED).length === 2, 'the question in place again');
    await x.askToClose(await windowId());
    expect(await question()).toBe(CLOSE_WHILE_PRINTING);
    await keys('key', 'Return');
    await expectQuit();
  });

  it.each([
    { way: 'Ctrl+C in the terminal, with the question open', signal: 'SIGINT', open: true },
    { way: "the system's shutdown", signal: 'SIGTERM', open: false },
  ] as const)('a quit from elsewhere ($way) does not wait for a prompt', async ({ signal, open }) => {
    await ownerPrinting();
    if (open) {
      await x.askToClose(await windowId());
      await question();
    }
    host.child.kill(signal);
    await expectQuit();
    expect(stopped()).toBe(1);
  });
});
