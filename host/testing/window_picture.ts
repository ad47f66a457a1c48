import type { XDisplay, XWindow } from './x_display.ts';

/**
 * What a window shows, read from the screen at once, for the tests that watch a program they cannot look
 * into: its pixels as 0xRRGGBB numbers, row by row, in the window's coordinates.
 */
export interface Picture {
  width: number;
  height: number;
  pixels: Uint32Array;
}

export interface Spot {
  x: number;
  y: number;
}

export interface Area extends Spot {
  width: number;
  height: number;
}

export async function pictureOf(x: XDisplay, window: XWindow): Promise<Picture> {
  const pixels = await x.pixels(window.x, window.y, window.width, window.height);
  return { width: window.width, height: window.height, pixels };
}

/** The top-left corner of the first block of `width`×`height` pixels all of `colour`, searched row by row. */
export function findBlock(picture: Picture, colour: number, width: number, height: number): Spot | null {
  // How many pixels of `colour` end at the current row, column by column.
  const down = new Uint32Array(picture.width);
  for (let y = 0; y < picture.height; y++) {
    let across = 0;
    for (let x = 0; x < picture.width; x++) {
      down[x] = picture.pixels[y * picture.width + x] === colour ? down[x]! + 1 : 0;
      across = down[x]! >= height ? across + 1 : 0;
      if (across === width) return { x: x - width + 1, y: y - height + 1 };
    }
  }
  return null;
}

/** The pixels of the area (clipped to the picture) that pass the test. */
export function countIn(picture: Picture, area: Area, test: (colour: number) => boolean): number {
  let count = 0;
  for (let y = Math.max(0, area.y); y < Math.min(picture.height, area.y + area.height); y++) {
    for (let x = Math.max(0, area.x); x < Math.min(picture.width, area.x + area.width); x++) {
      if (test(picture.pixels[y * picture.width + x]!)) count++;
    }
  }
  return count;
}

export const colourIs = (colour: number) => (c: number) => c === colour;
