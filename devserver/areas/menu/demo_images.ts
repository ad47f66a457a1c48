import { encodePng, type Picture } from '../../images/png.ts';

/**
 * The demo menu's pictures, drawn when the demo is seeded: a dish seen from above on a plate or in a
 * bowl, a cup on its saucer, a glass, in the dish's own colours. Small real PNG files, made here so that
 * nothing is downloaded and no binary file is kept in the repository.
 */

export type DishKind = 'plate' | 'bowl' | 'cup' | 'glass';

/** How a dish looks: its kind, its main colour and an accent (garnish, foam, ice). */
export interface DishLook {
  kind: DishKind;
  main: string;
  accent: string;
}

const SIZE = 160;

type Rgb = [number, number, number];
/** Signed distance of a point to a shape's edge (negative inside), and the box it lies in. */
type Shape = { color: Rgb; distance: (x: number, y: number) => number; box: [number, number, number, number] };

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const length = (x: number, y: number) => Math.sqrt(x * x + y * y);

const circle = (cx: number, cy: number, r: number, color: string): Shape => ({
  color: rgb(color),
  distance: (x, y) => length(x - cx, y - cy) - r,
  box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
});

const box = (cx: number, cy: number, w: number, h: number, radius: number, color: string): Shape => ({
  color: rgb(color),
  distance: (x, y) => {
    const dx = Math.abs(x - cx) - w / 2 + radius;
    const dy = Math.abs(y - cy) - h / 2 + radius;
    return length(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
  },
  box: [cx - w / 2 - 1, cy - h / 2 - 1, cx + w / 2 + 1, cy + h / 2 + 1],
});

/** A small generator of repeatable numbers, so a dish looks the same at every seeding. */
function numbers(seed: string): () => number {
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507) ^ Math.imul(h ^ (h >>> 13), 3266489909);
    return ((h >>>= 0) % 10000) / 10000;
  };
}

function scatter(seed: string, count: number, radius: number, size: number, color: string): Shape[] {
  const next = numbers(seed);
  return Array.from({ length: count }, () => {
    const angle = next() * Math.PI * 2;
    const at = Math.sqrt(next()) * radius;
    return circle(80 + Math.cos(angle) * at, 80 + Math.sin(angle) * at, size * (0.7 + next() * 0.6), color);
  });
}

function shapesOf(name: string, look: DishLook): { background: string; shapes: Shape[] } {
  switch (look.kind) {
    case 'plate':
      return {
        background: '#e9dcc9',
        shapes: [
          circle(82, 83, 66, '#cbbda9'),
          circle(80, 80, 66, '#f4f4f2'),
          circle(80, 80, 54, '#ffffff'),
          ...scatter(name, 7, 24, 15, look.main),
          ...scatter(`${name}+`, 6, 34, 5, look.accent),
        ],
      };
    case 'bowl':
      return {
        background: '#dfe6e9',
        shapes: [
          circle(82, 83, 62, '#9aa6ad'),
          circle(80, 80, 62, '#b5653a'),
          circle(80, 80, 50, look.main),
          ...scatter(name, 8, 30, 4, look.accent),
        ],
      };
    case 'cup':
      return {
        background: '#efe4d6',
        shapes: [
          circle(80, 82, 58, '#d8cfc4'),
          circle(80, 80, 58, '#ffffff'),
          box(128, 80, 26, 12, 6, '#f1f1f1'),
          circle(80, 80, 38, '#f1f1f1'),
          circle(80, 80, 31, look.main),
          circle(74, 74, 9, look.accent),
        ],
      };
    case 'glass':
      return {
        background: '#e3eef6',
        shapes: [
          box(80, 84, 64, 108, 10, '#cfd8dc'),
          box(80, 92, 54, 86, 8, look.main),
          box(70, 72, 14, 14, 3, look.accent),
          box(90, 86, 14, 14, 3, look.accent),
          box(98, 48, 6, 64, 3, '#ef4444'),
        ],
      };
  }
}

function draw(name: string, look: DishLook): Buffer {
  const { background, shapes } = shapesOf(name, look);
  const canvas = new Float32Array(SIZE * SIZE * 3);
  const base = rgb(background);
  for (let i = 0; i < canvas.length; i++) canvas[i] = base[i % 3]!;
  for (const shape of shapes) {
    const [x0, y0, x1, y1] = shape.box.map((v) => Math.min(SIZE, Math.max(0, Math.floor(v))));
    for (let y = y0!; y < y1!; y++) {
      for (let x = x0!; x < x1!; x++) {
        // Edges are smoothed over one pixel.
        const cover = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        const at = (y * SIZE + x) * 3;
        for (let c = 0; c < 3; c++) canvas[at + c] = canvas[at + c]! + (shape.color[c]! - canvas[at + c]!) * cover;
      }
    }
  }
  // Uint8Array.from with a mapping function is many times slower than this loop.
  const bytes = new Uint8Array(canvas.length);
  for (let i = 0; i < canvas.length; i++) bytes[i] = Math.round(canvas[i]!);
  const picture: Picture = { width: SIZE, height: SIZE, rgb: bytes };
  return encodePng(picture);
}

/** Drawn once per process: every demo seeding (tests start several) reuses the files. */
const drawn = new Map<string, Buffer>();

/** The dish's picture as a PNG file. */
export function dishImage(name: string, look: DishLook): Buffer {
  const key = JSON.stringify([name, look]);
  let file = drawn.get(key);
  if (!file) drawn.set(key, (file = draw(name, look)));
  return file;
}
