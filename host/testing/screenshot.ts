// Takes a screenshot of the real window (the whole window as the X server shows it, not only the
// page) on a fresh simulator: `npx tsx host/testing/screenshot.ts [out.png]`. Needs xwd (x11-apps) and
// netpbm; starts Xvfb when there is no display.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { HostFrame } from './frame.ts';
import { waitFor } from './harness.ts';

const out = resolve(process.argv[2] ?? 'docs/img/window.png');
const f = new HostFrame({ name: 'screenshot' });
try {
  await f.setUp();
  const { control } = await f.open();
  // The panel's first screen after its health probe, drawn: the card, then two frames.
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-card')`), 'the sign-in card');
  await control.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const b = (await control.send({ op: 'bounds' })) as { left: number; top: number; width: number; height: number };
  const crop = `-left ${b.left} -top ${b.top} -width ${b.width} -height ${b.height}`;
  execFileSync('sh', [
    '-c',
    `xwd -root -silent -display ${f.display.env.DISPLAY} | xwdtopnm 2>/dev/null | pamcut ${crop} | pnmtopng > '${out}'`,
  ]);
  console.log(`${out}: ${b.width} × ${b.height} at ${b.left},${b.top}`);
} finally {
  await f.tearDown();
}
