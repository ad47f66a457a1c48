import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import type { Area } from './qr_print.ts';

const run = promisify(execFile);

const A4_POINTS = { w: 595.28, h: 841.89 };

/**
 * The window's print dialog replaced for the price list, as `useHostQRAndPrintCapture` (qr_print.ts)
 * does for the QR codes: headless Chromium has no dialog to show, and `page.pdf()` cannot run while a
 * print call holds the page. The stand-in keeps a copy of the price list's zone and style and the
 * document's title at the call (the name the dialog suggests for a saved PDF), and returns at once;
 * it keeps them in the same record as the QR capture, so `printedPdf` and `printCount` of
 * qr_print.ts print and count them. Takes effect from the next load of the page.
 */
export async function usePriceListPrintCapture(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const printed = [];
    Object.defineProperty(window, '__e2ePrinted', { value: printed });
    window.print = () => {
      const zones = [...document.querySelectorAll('[id^="__price_list_zone"]')];
      printed.push({ nodes: zones.map((node) => node.cloneNode(true)), imagesReady: [], title: document.title });
    };
  })()`);
}

/** The document's title at the `index`-th print. */
export function printTitle(page: Page, index: number): Promise<string> {
  return page.evaluate<string>(`window.__e2ePrinted[${index}].title`);
}

/** Price list zones and styles on the page now: the panel must have taken its own away after printing. */
export function priceListZonesOnPage(page: Page): Promise<number> {
  return page.evaluate<number>(`document.querySelectorAll('[id^="__price_list_zone"]').length`);
}

let scratch: Promise<string> | undefined;
let files = 0;

afterAll(async () => {
  const dir = await scratch;
  scratch = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function scratchFile(pdf: Buffer): Promise<string> {
  scratch ??= mkdtemp(join(tmpdir(), 'servira-e2e-price-list-'));
  const path = join(await scratch, `${files++}.pdf`);
  await writeFile(path, pdf);
  return path;
}

/**
 * The lines poppler reads in one area of one page (from 1) of an A4 PDF, keeping the page's layout: a
 * price stays on its product's line, however wide the dotted gap between them. Runs of spaces become
 * one; empty lines are dropped.
 */
export async function pageLines(pdf: Buffer, page: number, area: Area): Promise<string[]> {
  const source = await scratchFile(pdf);
  const pt = (points: number) => String(Math.floor(points));
  const { stdout } = await run('pdftotext', [
    '-layout',
    '-r',
    '72',
    ...['-f', String(page), '-l', String(page)],
    ...['-x', pt(area.x * A4_POINTS.w), '-y', pt(area.y * A4_POINTS.h)],
    ...['-W', pt(area.w * A4_POINTS.w), '-H', pt(area.h * A4_POINTS.h)],
    ...['-enc', 'UTF-8', source, '-'],
  ]);
  return stdout
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}
