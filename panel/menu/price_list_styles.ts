/*
 * Builds one CSS string for the printed price list, covering both the entrance pages and the table
 * cards. The line counts from price_layout.ts are multiplied by the line heights here to give each
 * column box its height, so text is split into columns by count and never measured. The class
 * names must match those price_list_print.ts puts on its elements.
 */
import { A4_LINES, CARD_LINES } from './price_layout.ts';

/**
 * The price list's print-only style, added to the page just for the print dialog and taken away after
 * it (price_list_print.ts). Every sheet is one A4 page on a page without margin: the browser then has
 * no room to print its own headers and footers (title, address) on the list. Each printed line is one
 * fixed height, the one price_layout.ts counts with; a name too long for its column ends in "…".
 */

const SYSTEM_SANS = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * An A4 page leaves 235mm for its columns: 297 less 28 padding, 26 head and 8 foot. At 5.2mm that
 * is at most 45 lines; beyond it the sheet's hidden overflow cuts the foot.
 */
const A4_LINE_MM = 5.2;
/**
 * A card leaves 116.6mm when both notes are printed (148.5 less 12, 12 and 7.9), so 33 lines at
 * most.
 */
const CARD_LINE_MM = 3.5;

/**
 * priceListZone sets this id on its root element, which must be a direct child of body: the print
 * rule hides every other child, along with anything inside it.
 */
export const PRICE_LIST_ZONE_ID = '__price_list_zone';

const zone = `#${PRICE_LIST_ZONE_ID}`;

/**
 * Order matters where selectors weigh the same: .pl-category must follow .pl-line to get its 11pt.
 */
export const PRICE_LIST_CSS = `
@page {
  size: A4 portrait;
  margin: 0;
}

@media screen {
  ${zone} {
    display: none;
  }
}

@media print {
  html,
  body {
    margin: 0 !important;
    padding: 0 !important;
    background: #fff !important;
  }

  body > :not(${zone}) {
    display: none !important;
  }

  ${zone} {
    display: block;
    width: 100%;
    margin: 0;
    background: #fff;
  }
}

${zone} {
  color: #111;
  font-family: ${SYSTEM_SANS};
}

${zone} .pl-sheet {
  box-sizing: border-box;
  width: 210mm;
  height: 297mm;
  overflow: hidden;
}

${zone} .pl-sheet-break {
  break-after: page;
}

${zone} .pl-line {
  display: flex;
  align-items: baseline;
  white-space: nowrap;
  overflow: hidden;
}

${zone} .pl-name {
  flex: 0 1 auto;
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
}

/* The dotted leader from a name to its price: a border, so that the list's text holds no dots. */
${zone} .pl-leader {
  flex: 1 0 3mm;
  margin: 0 1.5mm;
  border-bottom: 0.3mm dotted #8a8a8a;
}

${zone} .pl-price {
  flex: none;
  font-weight: 600;
  font-variant-numeric: tabular-nums;
}

${zone} .pl-category {
  font-weight: 700;
}

${zone} .pl-continued {
  color: #555;
}

${zone} .pl-more {
  color: #555;
  font-style: italic;
}

${zone} .pl-columns {
  display: grid;
  grid-template-columns: 1fr 1fr;
  align-content: start;
}

${zone} .pl-column {
  min-width: 0;
}

${zone} .pl-head > div,
${zone} .pl-foot > div {
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}

/* The entrance list: A4, two columns. */
${zone} .pl-page {
  padding: 14mm 15mm;
}

${zone} .pl-page .pl-head {
  margin-bottom: 5mm;
  text-align: center;
}

${zone} .pl-page .pl-venue {
  font-size: 20pt;
  font-weight: 700;
  line-height: 9mm;
}

${zone} .pl-page .pl-title {
  font-size: 14pt;
  font-weight: 700;
  line-height: 7mm;
}

${zone} .pl-page .pl-date {
  font-size: 10pt;
  line-height: 5mm;
}

${zone} .pl-page .pl-columns {
  height: ${A4_LINES * A4_LINE_MM}mm;
  column-gap: 8mm;
}

${zone} .pl-page .pl-line {
  height: ${A4_LINE_MM}mm;
  line-height: ${A4_LINE_MM}mm;
  font-size: 10.5pt;
}

${zone} .pl-page .pl-category {
  font-size: 11pt;
}

${zone} .pl-page .pl-foot {
  display: flex;
  justify-content: space-between;
  gap: 6mm;
  margin-top: 3mm;
  font-size: 8pt;
  line-height: 5mm;
}

/* The table cards: four A6 cards on an A4 sheet, two by two, with dashed lines to cut along. */
${zone} .pl-cards {
  display: grid;
  grid-template-columns: 105mm 105mm;
  grid-template-rows: 148.5mm 148.5mm;
}

${zone} .pl-card {
  box-sizing: border-box;
  min-width: 0;
  padding: 6mm 7mm;
  overflow: hidden;
  outline: 0.25mm dashed #c8c8c8;
  outline-offset: -0.125mm;
}

${zone} .pl-card .pl-head {
  margin-bottom: 2mm;
}

${zone} .pl-card .pl-venue {
  font-size: 11pt;
  font-weight: 700;
  line-height: 5.5mm;
}

${zone} .pl-card .pl-title {
  font-size: 8pt;
  line-height: 4.5mm;
}

${zone} .pl-card .pl-columns {
  height: ${CARD_LINES * CARD_LINE_MM}mm;
  column-gap: 4mm;
}

${zone} .pl-card .pl-line {
  height: ${CARD_LINE_MM}mm;
  line-height: ${CARD_LINE_MM}mm;
  font-size: 7.5pt;
}

${zone} .pl-card .pl-foot {
  margin-top: 1.5mm;
  font-size: 6.5pt;
  line-height: 3.2mm;
}
`;
