import { execFileSync } from 'node:child_process';
import type { ControlClient, Display } from './harness.ts';

/** The window's place on the X screen, as its control reports it. */
export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export async function windowBounds(control: ControlClient): Promise<WindowBounds> {
  return (await control.send({ op: 'bounds' })) as WindowBounds;
}

/** Writes the window as the X server shows it (frame included) to a PNG file. Needs xwd and netpbm. */
export function shootWindow(display: Display, b: WindowBounds, file: string): void {
  execFileSync('sh', [
    '-c',
    `xwd -root -silent -display ${display.env.DISPLAY} | xwdtopnm 2>/dev/null | ` +
      `pamcut -left ${b.left} -top ${b.top} -width ${b.width} -height ${b.height} | pnmtopng > '${file}'`,
  ]);
  console.log(`${file}: ${b.width} × ${b.height} at ${b.left},${b.top}`);
}
