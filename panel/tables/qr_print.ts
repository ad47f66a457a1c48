import { printZone } from '../core/print_zone.ts';
import { layoutPages } from './qr_pages.ts';
import { EXPORT_PRINT_CSS, PRINT_CSS } from './qr_print_styles.ts';

/** One table's cell of the export: its name and its QR image (a PNG data URL from the host). */
export interface ExportItem {
  name: string;
  image: string;
}

export const PRINT_ZONE_ID = '__qr_print_zone';
export const EXPORT_ZONE_ID = '__qr_export_zone';

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // Names are the venue's own texts: they go in as text, never as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

function image(className: string, src: string, alt: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.src = src;
  img.alt = alt;
  return img;
}

/** One table's code alone on an A4 page: its name as a heading above the image. */
export function printQR(name: string, src: string): Promise<void> {
  const zone = element('div', 'qr-print');
  zone.id = PRINT_ZONE_ID;
  zone.append(element('h1', 'qr-print-name', name), image('qr-print-image', src, `${name} QR`));
  return printZone(zone, PRINT_CSS);
}

/** The codes four to an A4 page, two by two, each under its table's name, in the order given. */
export function printQRGrid(items: readonly ExportItem[]): Promise<void> {
  const zone = element('div', 'qr-export-print');
  zone.id = EXPORT_ZONE_ID;
  for (const page of layoutPages(items)) {
    const sheet = element('div', page.breakAfter ? 'qr-sheet qr-sheet-break' : 'qr-sheet');
    for (const item of page.cells) {
      if (item === null) {
        sheet.append(element('div', 'qr-cell qr-cell-empty'));
        continue;
      }
      const cell = element('div', 'qr-cell');
      cell.append(element('div', 'qr-cell-name', item.name), image('qr-cell-image', item.image, `${item.name} QR`));
      sheet.append(cell);
    }
    zone.append(sheet);
  }
  return printZone(zone, EXPORT_PRINT_CSS);
}
