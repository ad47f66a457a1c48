import { printZone } from '../core/print_zone.ts';
import { stickerAddress } from './qr_address.ts';
import { layoutPages } from './qr_pages.ts';
import { EXPORT_PRINT_CSS, PRINT_CSS } from './qr_print_styles.ts';

/** One table's printed code: its name, its QR image (a PNG data URL from the host) and the link it encodes. */
export interface ExportItem {
  name: string;
  image: string;
  link: string;
}

export const PRINT_ZONE_ID = '__qr_print_zone';
export const EXPORT_ZONE_ID = '__qr_export_zone';

/** The words above the address under each code, for the guest who compares it with the phone's. */
export const ADDRESS_LEAD = 'Bu kod şu adresi açar:';

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // Names and links are the venue's and the server's texts: they go in as text, never as markup.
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

/** Under the code: the address it opens, so that a swapped sticker shows when the phone opens another. */
function addressCheck(prefix: string, link: string): HTMLElement {
  const check = element('div', `${prefix}-check`);
  check.append(
    element('div', `${prefix}-lead`, ADDRESS_LEAD),
    element('div', `${prefix}-address`, stickerAddress(link)),
  );
  return check;
}

/** One table's code alone on an A4 page: its name as a heading above the image, the address below. */
export function printQR(item: ExportItem, title: string): Promise<void> {
  const zone = element('div', 'qr-print');
  zone.id = PRINT_ZONE_ID;
  zone.append(
    element('h1', 'qr-print-name', item.name),
    image('qr-print-image', item.image, `${item.name} QR`),
    addressCheck('qr-print', item.link),
  );
  return printZone(zone, PRINT_CSS, title);
}

/** The codes four to an A4 page, two by two, each under its table's name and above its address, in the order given. */
export function printQRGrid(items: readonly ExportItem[], title: string): Promise<void> {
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
      cell.append(
        element('div', 'qr-cell-name', item.name),
        image('qr-cell-image', item.image, `${item.name} QR`),
        addressCheck('qr-cell', item.link),
      );
      sheet.append(cell);
    }
    zone.append(sheet);
  }
  return printZone(zone, EXPORT_PRINT_CSS, title);
}
