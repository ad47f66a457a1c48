import { beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_CLASS } from '../window/flags.ts';
import { hostFrame } from '../testing/frame.ts';
import type { HostProcess } from '../testing/harness.ts';
import { openXDisplay, type XDisplay } from '../testing/x_display.ts';

// What a person sees of the window from the moment it is on screen, read from the X display itself:
// its class, its title and its pixels, frame by frame, until the panel's sign-in card is there.
// A display of its own: the window is the one that is new on the screen, and on a display shared
// with the other files their windows would be new too.
const f = hostFrame({ name: 'first-frame', display: 'own' });
let x: XDisplay;
let host: HostProcess | undefined;

beforeAll(async () => {
  x = await openXDisplay(f.display.env.DISPLAY);
  f.onTeardown(() => x.close());
});

interface Frame {
  name: string;
  wmClass: string[];
  /** A point of the window well away from the card: the canvas, whatever the page shows. */
  canvas: number;
}

const CANVAS = 0xf3f4f6;
/** The browser's own frame colour, for the instant before the first page paints. */
const BROWSER_FRAME = 0xf6f5f4;
const WHITE = 0xffffff;

describe('the window from its first frame', () => {
  it('is of class Servira, titled Servira until the panel names it, and shows the canvas, not a blank page', async () => {
    const before = new Set((await x.windows()).map((w) => w.id));
    host = f.start();
    const running = host;
    let ready = false;
    void running.ready().then(() => (ready = true));
    const frames: Frame[] = [];
    for (;;) {
      const [window] = (await x.windows()).filter((w) => !before.has(w.id) && w.width >= 1000);
      if (window) {
        const [canvas] = await x.pixels(window.x + 60, window.y + 60, 1, 1);
        frames.push({ name: window.name, wmClass: window.wmClass, canvas: canvas! });
      }
      // The panel painted its card: the last frames show it.
      if (ready && frames.length > 0 && frames.at(-1)!.name !== 'Servira') break;
      if (running.child.exitCode !== null) throw new Error(running.lines.join('\n'));
    }

    expect(frames.every((f) => f.wmClass.at(-1) === WINDOW_CLASS)).toBe(true);
    // The canvas throughout, but for the browser's own first frame of each new page process (the
    // splash's, the panel's), which it draws white before the page's first paint.
    const colours = frames.map((f) => f.canvas).filter((c, i, all) => i === 0 || c !== all[i - 1]);
    expect(colours.every((c) => [CANVAS, BROWSER_FRAME, WHITE].includes(c))).toBe(true);
    expect(colours.filter((c) => c === WHITE).length).toBeLessThanOrEqual(2);
    expect(colours.at(-1)).toBe(CANVAS);
    // Titles in the order they came, each once: the splash's, then the panel's. Until a new page's
    // title is read the browser names the window by the page's address, for an instant that a busy
    // machine makes long enough to see: the splash's, and the panel's host between the two titles.
    const titles = frames.map((f) => f.name).filter((name, i, all) => all.indexOf(name) === i);
    const splash = titles.indexOf('Servira');
    expect(splash).toBeGreaterThanOrEqual(0);
    expect(splash).toBeLessThanOrEqual(1);
    expect([
      ['Servira', 'Servira — Yönetici Paneli'],
      ['Servira', 'servira.localhost', 'Servira — Yönetici Paneli'],
    ]).toContainEqual(titles.slice(splash));
  });

  it('runs the browser in Turkish, so its own prompts say "İptal" and "Tamam"', async () => {
    const control = await host!.control();
    expect(await control.evaluate('navigator.language')).toMatch(/^tr\b/);
  });
});
