import { fmtDate } from '../core/format.ts';

/** A name on one line: a file name suggested from it has no line breaks or runs of spaces. */
function oneLine(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The parts that are there, joined by " — ": a venue whose name is not known yet is left out. */
function titleOf(parts: readonly string[]): string {
  return parts
    .map(oneLine)
    .filter((part) => part !== '')
    .join(' — ');
}

/**
 * The title of the 2×2 export's document, which the print dialog suggests as the saved PDF's name:
 * "QR Kodları — Çınar Lokantası — 05.03.2026". Characters a file name cannot hold ("/") are the
 * dialog's to replace.
 */
export function exportTitle(venueName: string, at: Date): string {
  return titleOf(['QR Kodları', venueName, fmtDate(at) ?? '']);
}

/** The title of one table's printed code: "QR Kodu — Masa 5 — Çınar Lokantası". */
export function printTitle(tableName: string, venueName: string): string {
  return titleOf(['QR Kodu', tableName, venueName]);
}
