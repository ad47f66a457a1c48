/**
 * The print-only styles, added to the page just for the print dialog and taken away after it
 * (qr_print.ts). On screen the zones never show.
 */

/** The system's sans-serif font, as each platform names it. */
const SYSTEM_SANS = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * One table's code: the zone alone fills an A4 page inside 20 mm margins, centred, on white. The
 * margins are the zone's own padding on a page without margin, so that the browser has no room to
 * print its headers and footers (date, title, address) on the sticker.
 */
export const PRINT_CSS = `
@page {
  size: A4;
  margin: 0;
}

@media screen {
  #__qr_print_zone {
    display: none;
  }
}

@media print {
  html,
  body {
    background: #fff !important;
  }

  body > :not(#__qr_print_zone) {
    display: none !important;
  }

  #__qr_print_zone {
    position: fixed;
    inset: 0;
    box-sizing: border-box;
    padding: 20mm;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    background: #fff;
  }

  #__qr_print_zone .qr-print-name {
    margin: 0 0 20px;
    font: 700 28px ${SYSTEM_SANS};
    color: #000;
    text-align: center;
    overflow-wrap: anywhere;
  }

  #__qr_print_zone .qr-print-image {
    display: block;
    flex-shrink: 0;
    width: 260px;
    height: 260px;
  }

  #__qr_print_zone .qr-print-check {
    max-width: 100%;
    margin-top: 16px;
    text-align: center;
    overflow-wrap: anywhere;
  }

  #__qr_print_zone .qr-print-lead {
    font: 400 16px ${SYSTEM_SANS};
    color: #374151;
  }

  #__qr_print_zone .qr-print-address {
    margin-top: 4px;
    font: 700 22px ${SYSTEM_SANS};
    color: #000;
  }
}
`;

/** The 2×2 export: A4 portrait without page margin; each sheet is one page high and holds four cells. */
export const EXPORT_PRINT_CSS = `
@page {
  size: A4 portrait;
  margin: 0;
}

@media screen {
  #__qr_export_zone {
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

  body > :not(#__qr_export_zone) {
    display: none !important;
  }

  #__qr_export_zone {
    display: block;
    width: 100%;
    margin: 0;
    background: #fff;
  }
}

#__qr_export_zone .qr-sheet {
  box-sizing: border-box;
  width: 100%;
  height: 297mm;
  padding: 12mm;
  display: grid;
  grid-template-columns: 1fr 1fr;
  grid-template-rows: 1fr 1fr;
  gap: 6mm;
  overflow: hidden;
}

#__qr_export_zone .qr-sheet-break {
  break-after: page;
}

#__qr_export_zone .qr-cell {
  box-sizing: border-box;
  min-width: 0;
  min-height: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  padding: 6mm;
  border: 1.5px solid #e5e7eb;
  border-radius: 10px;
  break-inside: avoid;
  /* A name or a link too long for its cell is cut at the cell, never drawn over the next one. */
  overflow: hidden;
}

#__qr_export_zone .qr-cell-empty {
  border: none;
}

#__qr_export_zone .qr-cell-name {
  margin: 0 0 5mm;
  font: 700 16pt ${SYSTEM_SANS};
  color: #111;
  text-align: center;
  overflow-wrap: anywhere;
}

#__qr_export_zone .qr-cell-image {
  display: block;
  flex-shrink: 0;
  width: 55mm;
  height: 55mm;
}

#__qr_export_zone .qr-cell-check {
  max-width: 100%;
  margin-top: 4mm;
  text-align: center;
  overflow-wrap: anywhere;
}

#__qr_export_zone .qr-cell-lead {
  font: 400 10pt ${SYSTEM_SANS};
  color: #4b5563;
}

#__qr_export_zone .qr-cell-address {
  margin-top: 1mm;
  font: 700 12pt ${SYSTEM_SANS};
  color: #111;
}
`;
