import type { PrinterCharset } from '../../common/bridge.ts';
import { byteTable, CP857_TABLE } from '../../lib/escpos_code_pages.ts';

/**
 * How the texts of a receipt become bytes for one printer. Only the text bytes change from one set to
 * another; the layout and its commands stay.
 *
 * Without a table selected, a printer prints with the table its own settings make the default after
 * ESC @. We take that table to be Latin-1 (ISO-8859-1), as our receipts always have, or one that agrees
 * with it on the Turkish letters it holds (ISO-8859-9 and Windows-1254 do): ç Ç ö Ö ü Ü (and â î û)
 * print from it, ğ Ğ ı İ ş Ş and ₺ are not in it. So a printer nobody chose a set for gets those as
 * plain letters (g G i I s S, "TL"), readable on any printer, and the printers screen asks for the
 * Turkish letter test. A printer that opted in gets the Turkish code page 857, selected once after the
 * initialisation with the ESC t n of its family, or the plain letters as its own choice, or `latin1`:
 * each UTF-16 code unit as its Latin-1 byte and anything else as "?", the receipts' first form.
 */
export interface TextEncoding {
  readonly charset: PrinterCharset;
  /** Sent right after ESC @; empty when no table is selected. */
  readonly select: Uint8Array;
  /** A text as the printer will get it, before it is cut and filled: a sign the table lacks spelled out. */
  prepare(text: string): string;
  /** The byte of each code unit, 0 for one that prints as "?". */
  readonly bytes: Uint8Array;
}

const ESC = 0x1b;
const SELECT_TABLE = 0x74;

/** Printers without the Turkish letters get the nearest plain letter; the lira sign is spelled out. */
const PLAIN_LETTERS: Record<string, string> = { ğ: 'g', Ğ: 'G', ş: 's', Ş: 'S', ı: 'i', İ: 'I' };
const LIRA = '₺';
const SPELLED_SIGNS: [string, string][] = [
  [LIRA, 'TL'],
  ['—', '-'],
];

const ANY_SIGN = new RegExp(`[${SPELLED_SIGNS.map(([sign]) => sign).join('')}]`);

function spellSigns(text: string): string {
  // Most texts hold no sign: one search for all of them before any replacing.
  if (!ANY_SIGN.test(text)) return text;
  let out = text;
  for (const [sign, spelled] of SPELLED_SIGNS) out = out.replaceAll(sign, spelled);
  return out;
}

const latin1 = byteTable('latin1');
const cp857 = byteTable('cp857');
const plain = latin1.slice();
for (const [letter, replacement] of Object.entries(PLAIN_LETTERS))
  plain[letter.charCodeAt(0)] = replacement.charCodeAt(0);

const NO_TABLE = new Uint8Array(0);

export const TEXT_ENCODINGS: Readonly<Record<PrinterCharset, TextEncoding>> = {
  default: { charset: 'default', select: NO_TABLE, prepare: spellSigns, bytes: plain },
  plain: { charset: 'plain', select: NO_TABLE, prepare: spellSigns, bytes: plain },
  'cp857-epson': {
    charset: 'cp857-epson',
    select: Uint8Array.of(ESC, SELECT_TABLE, CP857_TABLE.epson),
    prepare: spellSigns,
    bytes: cp857,
  },
  'cp857-xprinter': {
    charset: 'cp857-xprinter',
    select: Uint8Array.of(ESC, SELECT_TABLE, CP857_TABLE.xprinter),
    prepare: spellSigns,
    bytes: cp857,
  },
  latin1: { charset: 'latin1', select: NO_TABLE, prepare: (text) => text, bytes: latin1 },
};

/** The receipt's own form, one Latin-1 byte per code unit, where no printer's set is given. */
export const LATIN1_ENCODING = TEXT_ENCODINGS.latin1;

/** The Turkish letters and the lira sign, as the test prints show them. */
export const TURKISH_SAMPLE = 'ğĞıİşŞçÇöÖüÜ ₺';
