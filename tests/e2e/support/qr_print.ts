import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { BRIDGE_GLOBAL } from '../../../common/bridge.ts';
import { renderQRImage } from '../../../host/qr.ts';

const run = promisify(execFile);

const A4_POINTS = { w: 595.28, h: 841.89 };

/**
 * Makes the page's QR image operation the desktop host's own encoder. A plain browser has no page
 * bridge, so the panel would only show "QR oluşturulamadı"; the test page gets a bridge whose
 * `renderQR` is answered in this process by `renderQRImage` (host/qr.ts) — the same function, with
 * the same rendering options, that answers the window's bridge — so every code the test decodes is
 * one the host would have drawn.
 *
 * The window's print dialog is replaced too. Headless Chromium has none to show, and `page.pdf()`
 * cannot run while a print call holds the page, so this stand-in keeps a copy of the print zones and
 * styles the panel handed to the print call, and the document's title then (the name the dialog
 * suggests for a saved PDF), and returns at once like a cancelled dialog.
 * `printedPdf` then prints exactly that copy, in the same page with the panel's own style sheets.
 * Takes effect from the next load of the page.
 */
export async function useHostQRAndPrintCapture(page: Page): Promise<void> {
  await page.exposeFunction('__e2eHostRenderQR', (text: string) => renderQRImage(text));
  await page.addInitScript(`(() => {
    window[${JSON.stringify(BRIDGE_GLOBAL)}] = Object.freeze({ renderQR: (text) => window.__e2eHostRenderQR(text) });
    const printed = [];
    Object.defineProperty(window, '__e2ePrinted', { value: printed });
    window.print = () => {
      const zones = [...document.querySelectorAll('[id^="__qr_"]')];
      const images = zones.flatMap((zone) => [...zone.querySelectorAll('img')]);
      printed.push({
        nodes: zones.map((node) => node.cloneNode(true)),
        imagesReady: images.map((img) => img.complete && img.naturalWidth > 0),
        title: document.title,
      });
    };
  })()`);
}

/** A day as the panel writes dates, "05.03.2026", in this computer's time zone (the window's). */
export function dayOf(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/** How often the panel opened the print dialog. */
export function printCount(page: Page): Promise<number> {
  return page.evaluate<number>('window.__e2ePrinted.length');
}

/**
 * For each image of the `index`-th print, whether it was decoded when the print dialog opened: the
 * dialog takes the page as it is then, and an image still loading prints as an empty cell.
 */
export function imagesReadyAtPrint(page: Page, index: number): Promise<boolean[]> {
  return page.evaluate<boolean[]>(`window.__e2ePrinted[${index}].imagesReady`);
}

/** The document's title when the panel opened the `index`-th print: the name a saved PDF is offered. */
export function printTitle(page: Page, index: number): Promise<string> {
  return page.evaluate<string>(`window.__e2ePrinted[${index}].title`);
}

/** Print zones and styles on the page now: the panel must have taken its own away after printing. */
export function zonesOnPage(page: Page): Promise<number> {
  return page.evaluate<number>(`document.querySelectorAll('[id^="__qr_"]').length`);
}

export interface PrintedPdf {
  pdf: Buffer;
  /**
   * Each export cell's border as the browser draws it for print ("solid rgb(…)", or "none"); its
   * width is left out, since the browser snaps 1.5px to whole screen pixels in computed styles.
   */
  cellBorders: string[];
  /**
   * For each code of the print, in order, the text printed right under it in the browser's print
   * layout (white space collapsed): the element that follows the image, when it starts below the
   * image's bottom edge and is centred under it; '' when there is none.
   */
  underCodes: string[];
}

/** The `index`-th print as a PDF: print media, the page size of the panel's own print style. */
export async function printedPdf(page: Page, index: number): Promise<PrintedPdf> {
  await page.evaluate(`(() => {
    const copies = window.__e2ePrinted[${index}].nodes.map((node) => node.cloneNode(true));
    for (const node of copies) (node.tagName === 'STYLE' ? document.head : document.body).append(node);
    window.__e2eRestored = copies;
  })()`);
  await page.emulateMedia({ media: 'print' });
  try {
    const cellBorders = await page.evaluate<string[]>(`[...document.querySelectorAll('.qr-cell')].map((cell) => {
      const style = getComputedStyle(cell);
      return style.borderTopStyle === 'none' ? 'none' : style.borderTopStyle + ' ' + style.borderTopColor;
    })`);
    const underCodes = await page.evaluate<string[]>(`window.__e2eRestored.flatMap((zone) =>
      zone.tagName === 'STYLE' ? [] : [...zone.querySelectorAll('img')].map((img) => {
        const next = img.nextElementSibling;
        if (!next) return '';
        const code = img.getBoundingClientRect();
        const text = next.getBoundingClientRect();
        const centred = Math.abs(text.left + text.right - code.left - code.right) / 2 <= 1;
        const under = text.top >= code.bottom && centred;
        return under ? next.innerText.replace(/\\s+/g, ' ').trim() : '';
      }))`);
    return { pdf: await page.pdf({ preferCSSPageSize: true, printBackground: true }), cellBorders, underCodes };
  } finally {
    await page.emulateMedia({ media: null });
    await page.evaluate('window.__e2eRestored.forEach((node) => node.remove())');
  }
}

let scratch: Promise<string> | undefined;
let files = 0;

async function scratchFile(name: string, content?: Buffer): Promise<string> {
  scratch ??= mkdtemp(join(tmpdir(), 'servira-e2e-qr-'));
  const path = join(await scratch, `${files++}-${name}`);
  if (content) await writeFile(path, content);
  return path;
}

afterAll(async () => {
  const dir = await scratch;
  scratch = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The text of the QR code zbar finds in a PNG, '' when there is none. Binary mode gives the bytes as
 * encoded, read here as UTF-8, so links with letters outside ASCII come back unchanged; it writes the
 * codes of one image back to back, so an area holding two codes reads as one longer text.
 */
export async function decodeQR(png: Buffer): Promise<string> {
  const file = await scratchFile('code.png', png);
  try {
    const { stdout } = await run('zbarimg', ['--raw', '-q', '-Sbinary', '--nodbus', file], { encoding: 'buffer' });
    return stdout.toString('utf8').replace(/\n$/, '');
  } catch (err) {
    // zbarimg exits with 4 when the image holds no code.
    if ((err as { code?: number }).code === 4) return '';
    throw err;
  }
}

/** The PNG inside a `data:image/png;base64,` address. */
export function pngOfDataUrl(src: string): Buffer {
  const prefix = 'data:image/png;base64,';
  if (!src.startsWith(prefix)) throw new Error(`not a PNG data URL: ${src.slice(0, 40)}`);
  return Buffer.from(src.slice(prefix.length), 'base64');
}

export interface PdfInfo {
  pages: number;
  /** Whether every page is A4 portrait (595.28 × 841.89 pt), to within the browser's rounding to whole pixels. */
  a4Portrait: boolean;
}

export async function pdfInfo(pdf: Buffer): Promise<PdfInfo> {
  const file = await scratchFile('info.pdf', pdf);
  const { stdout } = await run('pdfinfo', ['-f', '1', '-l', '999', file]);
  const pages = Number(/^Pages:\s*(\d+)$/m.exec(stdout)?.[1]);
  const sizes = [...stdout.matchAll(/^Page\s+\d+ size:\s*([\d.]+) x ([\d.]+) pts/gm)];
  const a4 = (w: number, h: number) => Math.abs(w - A4_POINTS.w) < 1 && Math.abs(h - A4_POINTS.h) < 1;
  return { pages, a4Portrait: sizes.length === pages && sizes.every((m) => a4(Number(m[1]), Number(m[2]))) };
}

/** Part of a page, as fractions of its width and height. */
export interface Area {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const WHOLE_PAGE: Area = { x: 0, y: 0, w: 1, h: 1 };

/** The four cells of a 2×2 sheet, read left to right, then top to bottom. */
export const QUARTERS: Area[] = [
  { x: 0, y: 0, w: 0.5, h: 0.5 },
  { x: 0.5, y: 0, w: 0.5, h: 0.5 },
  { x: 0, y: 0.5, w: 0.5, h: 0.5 },
  { x: 0.5, y: 0.5, w: 0.5, h: 0.5 },
];

const DPI = 150;

/** Crop options of poppler's tools at `dpi` for an area of an A4 page. */
function crop(area: Area, dpi: number): string[] {
  const px = (points: number) => String(Math.floor((points * dpi) / 72));
  return [
    '-x',
    px(area.x * A4_POINTS.w),
    '-y',
    px(area.y * A4_POINTS.h),
    '-W',
    px(area.w * A4_POINTS.w),
    '-H',
    px(area.h * A4_POINTS.h),
  ];
}

/** One area of one page (from 1) of an A4 PDF, rendered to PNG by poppler. */
export async function pagePng(pdf: Buffer, page: number, area: Area = WHOLE_PAGE): Promise<Buffer> {
  const source = await scratchFile('page.pdf', pdf);
  const target = await scratchFile('page');
  const pages = ['-f', String(page), '-l', String(page)];
  await run('pdftoppm', ['-png', '-r', String(DPI), ...pages, ...crop(area, DPI), '-singlefile', source, target]);
  return readFile(`${target}.png`);
}

/** The text poppler reads in one area of one page, its white space collapsed. */
export async function pageText(pdf: Buffer, page: number, area: Area = WHOLE_PAGE): Promise<string> {
  const source = await scratchFile('text.pdf', pdf);
  const pages = ['-f', String(page), '-l', String(page)];
  const { stdout } = await run('pdftotext', ['-r', '72', ...pages, ...crop(area, 72), '-enc', 'UTF-8', source, '-']);
  return stdout.replace(/\s+/g, ' ').trim();
}
