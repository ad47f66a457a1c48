/*
 * Drives `HostLifecycle` through opening, closing, crashing and quitting, with the platform, clock
 * and windows supplied by the test. `setup` hands the lifecycle an `openWindow` that builds fake
 * windows and keeps them in order, so a test can end one by hand and count how many were opened.
 * Effects are read back from two records: the calls made on a window, and the shared `log` of the
 * bridge stop and the final release.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_WHILE_PRINTING, CRASH_REOPEN_INTERVAL_MS, HostLifecycle } from './lifecycle.ts';
import type { AppWindow, MessageBox, WindowEnd } from './window/app_window.ts';

// The window here is a stand-in: these rules differ by platform, and only Linux runs a real one in
// the end-to-end tests.
function fakeWindow(answer = 0) {
  // The Promise executor runs synchronously, so `end` is assigned before `closeByUser` or `crash`
  // can be called.
  let end!: (how: WindowEnd) => void;
  const events: string[] = [];
  const boxes: MessageBox[] = [];
  const questions: (string | null)[] = [];
  const closed = new Promise<WindowEnd>((resolve) => (end = resolve));
  const win: AppWindow = {
    closed,
    focus: async () => void events.push('focus'),
    close: async () => void events.push('close'),
    // The comma expression records the box, then resolves to the preset button index.
    showMessageBox: async (box) => (boxes.push(box), answer),
    clearSessionTraces: async () => void events.push('clearSessionTraces'),
    askBeforeClose: (question) => void questions.push(question),
    downloads: { saved: async () => null, folder: () => null, forget: () => undefined },
    inspect: {} as AppWindow['inspect'],
  };
  return { win, events, boxes, questions, closeByUser: () => end('closed'), crash: () => end('crashed') };
}

function setup(platform: NodeJS.Platform, answers: number[] = [], clock = { now: 0 }) {
  const windows: ReturnType<typeof fakeWindow>[] = [];
  const log: string[] = [];
  const lifecycle = new HostLifecycle({
    platform,
    now: () => clock.now,
    openWindow: async () => {
      // Read before the push, so the first window takes `answers[0]`; a missing entry is undefined
      // and falls back to 0.
      const w = fakeWindow(answers[windows.length]);
      windows.push(w);
      return w.win;
    },
    stopPrintBridge: () => void log.push('bridge stopped'),
    onShutdown: async () => void log.push('released'),
  });
  return { lifecycle, windows, log };
}

/**
 * The lifecycle reacts to `closed` in a promise callback; a zero timer lets those callbacks run
 * before the test looks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the host lifecycle', () => {
  it('quits when the last window closes on Linux and Windows, closing the browser and stopping the bridge', async () => {
    for (const platform of ['linux', 'win32'] as const) {
      const { lifecycle, windows, log } = setup(platform);
      await lifecycle.openOrFocus();
      windows[0]!.closeByUser();
      expect(await lifecycle.done).toBe(0);
      expect(windows[0]!.events).toEqual(['close']);
      expect(log).toEqual(['bridge stopped', 'released']);
    }
  });

  it('keeps running on macOS with the bridge, and opens a new window on the next launch', async () => {
    const { lifecycle, windows, log } = setup('darwin');
    await lifecycle.openOrFocus();
    windows[0]!.closeByUser();
    await tick();
    // Even where the host stays, the closed window still gets `close()`, so that its browser ends
    // too.
    expect(windows[0]!.events).toEqual(['close']);
    expect(log).toEqual([]);
    expect(lifecycle.window()).toBeUndefined();
    await lifecycle.openOrFocus();
    expect(windows).toHaveLength(2);
    await lifecycle.quit(0);
    expect(log).toEqual(['bridge stopped', 'released']);
  });

  it.each(['linux', 'darwin'] as const)(
    'on %s, opens the window again after its browser crashed, once a minute at most, with the bridge on',
    async (platform) => {
      // No reopen has happened yet (`lastReopen` is -Infinity), so the first crash reopens at any
      // clock value.
      const clock = { now: 1_000_000 };
      const { lifecycle, windows, log } = setup(platform, [], clock);
      lifecycle.setPrinting(true);
      await lifecycle.openOrFocus();
      windows[0]!.crash();
      await tick();
      expect(windows).toHaveLength(2);
      expect(lifecycle.window()).toBe(windows[1]!.win);
      expect(windows[1]!.questions).toEqual([platform === 'darwin' ? null : CLOSE_WHILE_PRINTING]);

      // Again within the minute: no window, the host and its bridge go on; a launch opens one.
      clock.now += CRASH_REOPEN_INTERVAL_MS - 1;
      // 59,999 ms after the reopen is still under the 60,000 limit.
      windows[1]!.crash();
      await tick();
      expect(windows).toHaveLength(2);
      expect(lifecycle.window()).toBeUndefined();
      expect(log).toEqual([]);
      await lifecycle.openOrFocus();
      expect(windows).toHaveLength(3);

      // The refused crash and the manual launch leave the time of the last reopen at 1,000,000, so
      // this crash comes 119,999 ms after it.
      clock.now += CRASH_REOPEN_INTERVAL_MS;
      windows[2]!.crash();
      await tick();
      expect(windows).toHaveLength(4);
      expect(log).toEqual([]);
    },
  );

  it('focuses the open window instead of opening another, even while it is still opening', async () => {
    const { lifecycle, windows } = setup('linux');
    await Promise.all([lifecycle.openOrFocus(), lifecycle.openOrFocus()]);
    await lifecycle.openOrFocus();
    expect(windows).toHaveLength(1);
    // The two simultaneous calls share one pending open and focus nothing; the single focus comes
    // from the third call.
    expect(windows[0]!.events).toEqual(['focus']);
  });

  it('asks with the update box and reads its buttons', async () => {
    const { lifecycle, windows } = setup('linux', [0]);
    // Without a window the answer is `later` and no box is shown, so just one box is recorded
    // below.
    expect(await lifecycle.showUpdateReady('0.2.0')).toBe('later');
    await lifecycle.openOrFocus();
    expect(await lifecycle.showUpdateReady('0.2.0')).toBe('restart');
    expect(windows[0]!.boxes).toEqual([
      {
        title: 'Güncelleme Hazır',
        message: 'Yeni sürüm (0.2.0) indirildi.',
        detail: 'Uygulamayı yeniden başlatarak güncelleyebilirsiniz.',
        buttons: ['Şimdi Yeniden Başlat', 'Sonra'],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
  });

  it.each([
    { platform: 'linux', asked: CLOSE_WHILE_PRINTING },
    { platform: 'win32', asked: CLOSE_WHILE_PRINTING },
    // There the window's close leaves the host and its print bridge running.
    { platform: 'darwin', asked: null },
  ] as const)('on $platform, the window asks before its close while the bridge prints', async ({ platform, asked }) => {
    const { lifecycle, windows } = setup(platform);
    // A window opened while the bridge runs asks from the start.
    lifecycle.setPrinting(true);
    await lifecycle.openOrFocus();
    lifecycle.setPrinting(false);
    lifecycle.setPrinting(true);
    // The first entry is set as the window opens, the other two by the later `setPrinting` calls;
    // on macOS all three are null.
    expect(windows[0]!.questions).toEqual([asked, null, asked]);
  });
});
