import { encodePng } from '../../images/png.ts';

/**
 * The demo venue's logo, drawn when the demo is seeded: a white coffee cup on its saucer, with steam,
 * on the theme's colour. A real PNG file made here, so that no binary file is kept in the repository.
 */

const SIZE = 192;

type Rgb = readonly [number, number, number];
/** Signed distance of a point to the shape's edge: negative inside. */
type Distance = (x: number, y: number) => number;

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const length = (x: number, y: number) => Math.hypot(x, y);

const roundedBox =
  (cx: number, cy: number, w: number, h: number, r: number): Distance =>
  (x, y) => {
    const dx = Math.abs(x - cx) - w / 2 + r;
    const dy = Math.abs(y - cy) - h / 2 + r;
    return length(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
  };

const ring =
  (cx: number, cy: number, r: number, thickness: number): Distance =>
  (x, y) =>
    Math.abs(length(x - cx, y - cy) - r) - thickness / 2;

/** A wavy line of steam rising from (x0, bottom) to top. */
const steam =
  (x0: number, top: number, bottom: number): Distance =>
  (x, y) => {
    if (y < top || y > bottom) return Math.min(length(x - x0, y - top), length(x - x0, y - bottom)) - 3;
    const centre = x0 + Math.sin(((y - top) / (bottom - top)) * Math.PI * 2) * 5;
    return Math.abs(x - centre) - 3;
  };

export function drawDemoLogo(colour: string): Buffer {
  const shapes: Distance[] = [
    roundedBox(92, 114, 76, 58, 14), // the cup
    ring(132, 110, 13, 7), // its handle
    roundedBox(96, 148, 112, 10, 5), // the saucer
    steam(74, 48, 82),
    steam(92, 40, 82),
    steam(110, 48, 82),
  ];
  const background = rgb(colour);
  const white: Rgb = [255, 255, 255];
  const pixels = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = Math.min(...shapes.map((shape) => shape(x + 0.5, y + 0.5)));
      const cover = Math.min(Math.max(0.5 - d, 0), 1);
      for (let c = 0; c < 3; c++) {
        pixels[(y * SIZE + x) * 3 + c] = Math.round(background[c]! * (1 - cover) + white[c]! * cover);
      }
    }
  }
  return encodePng({ width: SIZE, height: SIZE, rgb: pixels });
}
