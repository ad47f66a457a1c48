import { printZone } from '../core/print_zone.ts';
import { fmt } from '../core/format.ts';
import type { PriceGroup } from './price_list.ts';
import { cardContent, listPages, type Column, type Line } from './price_layout.ts';
import { PRICE_LIST_CSS, PRICE_LIST_ZONE_ID } from './price_list_styles.ts';

/** The two forms of the price list; either or both go into one print. */
export interface PriceListForms {
  /** The A4 list for the entrance. */
  list: boolean;
  /** Four A6 table cards on an A4 sheet. */
  cards: boolean;
}

export interface PriceListSheet {
  venue: string;
  /** The day of the list, as printed ("05.03.2026"). */
  date: string;
  groups: readonly PriceGroup[];
  forms: PriceListForms;
}

export const CARDS_PER_SHEET = 4;
export const TAX_NOTE = 'Fiyatlarımıza KDV dahildir. Servis, masa veya kuver ücreti alınmaz.';
export const SHORTENED_NOTE = 'Tüm ürünler ve fiyatları girişteki fiyat listesindedir.';

/** The title of the printed document, the name the print dialog suggests for a saved PDF. */
export const priceListTitle = (venue: string, date: string) => `Fiyat Listesi — ${venue} — ${date}`;

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // Names are the venue's own texts: they go in as text, never as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

function lineElement(line: Line): HTMLElement {
  switch (line.kind) {
    case 'category':
      return line.continued
        ? element('div', 'pl-line pl-category pl-continued', `${line.name} (devam)`)
        : element('div', 'pl-line pl-category', line.name);
    case 'product': {
      const row = element('div', 'pl-line pl-product');
      row.append(
        element('span', 'pl-name', line.line.name),
        element('span', 'pl-leader'),
        element('span', 'pl-price', fmt(Number(line.line.price))),
      );
      return row;
    }
    case 'more':
      return element('div', 'pl-line pl-more', line.text);
    case 'gap':
      return element('div', 'pl-line pl-gap');
  }
}

function columnsElement(columns: readonly Column[]): HTMLElement {
  const box = element('div', 'pl-columns');
  for (const column of columns) {
    const node = element('div', 'pl-column');
    node.append(...column.map(lineElement));
    box.append(node);
  }
  return box;
}

function head(venue: string, date: string, card: boolean): HTMLElement {
  const node = element('div', 'pl-head');
  node.append(element('div', 'pl-venue', venue));
  if (card) node.append(element('div', 'pl-title', `Fiyat Listesi · ${date}`));
  else node.append(element('div', 'pl-title', 'Fiyat Listesi'), element('div', 'pl-date', date));
  return node;
}

function listSheets({ venue, date, groups }: PriceListSheet): HTMLElement[] {
  const pages = listPages(groups);
  return pages.map((columns, index) => {
    const sheet = element('section', 'pl-sheet pl-page');
    const foot = element('div', 'pl-foot');
    foot.append(element('div', 'pl-note', TAX_NOTE));
    if (pages.length > 1) foot.append(element('div', 'pl-page-number', `Sayfa ${index + 1} / ${pages.length}`));
    sheet.append(head(venue, date, false), columnsElement(columns), foot);
    return sheet;
  });
}

function cardSheet({ venue, date, groups }: PriceListSheet): HTMLElement {
  const { columns, shortened } = cardContent(groups);
  const sheet = element('section', 'pl-sheet pl-cards');
  for (let i = 0; i < CARDS_PER_SHEET; i++) {
    const card = element('div', 'pl-card');
    const foot = element('div', 'pl-foot');
    foot.append(element('div', 'pl-note', TAX_NOTE));
    if (shortened) foot.append(element('div', 'pl-note pl-shortened', SHORTENED_NOTE));
    card.append(head(venue, date, true), columnsElement(columns), foot);
    sheet.append(card);
  }
  return sheet;
}

/** The print zone: the entrance list's pages, then the sheet of table cards, as chosen. */
export function priceListZone(print: PriceListSheet): HTMLElement {
  const zone = element('div', 'price-list-print');
  zone.id = PRICE_LIST_ZONE_ID;
  const sheets = [...(print.forms.list ? listSheets(print) : []), ...(print.forms.cards ? [cardSheet(print)] : [])];
  sheets.slice(0, -1).forEach((sheet) => sheet.classList.add('pl-sheet-break'));
  zone.append(...sheets);
  return zone;
}

/** Opens the print dialog on the chosen forms; returns when it closes, printed or cancelled. */
export function printPriceList(print: PriceListSheet): Promise<void> {
  return printZone(priceListZone(print), PRICE_LIST_CSS, priceListTitle(print.venue, print.date));
}
