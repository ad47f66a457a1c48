// Takes a screenshot of the real window (the whole window as the X server shows it, not only the
// page) on a fresh simulator: `npx tsx host/testing/screenshot.ts [out.png]`. Needs xwd (x11-apps) and
// netpbm; starts Xvfb when there is no display.
import { resolve } from 'node:path';
import { HostFrame } from './frame.ts';
import { waitFor } from './harness.ts';
import { shootWindow, windowBounds } from './window_shot.ts';

const out = resolve(process.argv[2] ?? 'docs/img/window.png');
const f = new HostFrame({ name: 'screenshot' });
try {
  await f.setUp();
  const { control } = await f.open();
  // The panel's first screen after its health probe, drawn: the card, then two frames.
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-card')`), 'the sign-in card');
  await control.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  shootWindow(f.display, await windowBounds(control), out);
} finally {
  await f.tearDown();
}
