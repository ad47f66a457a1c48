import type { PrinterCharset } from '../../common/bridge.ts';
import { byteTable, CP857_TABLE } from '../../lib/escpos_code_pages.ts';

/**
 * How the texts of a receipt become bytes for one printer. The default writes each UTF-16 code unit as
 * its Latin-1 byte and anything else as "?", selecting no code table: today's receipts, byte for byte.
 * A printer that opted in gets the Turkish code page 857, selected once after the initialisation with
 * the ESC t n of its family, or plain letters for a printer that has no Turkish table. Only the text
 * bytes change; the layout and its commands stay.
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

function spellSigns(text: string): string {
  let out = text;
  for (const [sign, spelled] of SPELLED_SIGNS) if (out.includes(sign)) out = out.replaceAll(sign, spelled);
  return out;
}

const latin1 = byteTable('latin1');
const cp857 = byteTable('cp857');
const plain = latin1.slice();
for (const [letter, replacement] of Object.entries(PLAIN_LETTERS))
  plain[letter.charCodeAt(0)] = replacement.charCodeAt(0);

export const TEXT_ENCODINGS: Readonly<Record<PrinterCharset, TextEncoding>> = {
  default: { charset: 'default', select: new Uint8Array(0), prepare: (text) => text, bytes: latin1 },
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
  plain: { charset: 'plain', select: new Uint8Array(0), prepare: spellSigns, bytes: plain },
};

export const DEFAULT_ENCODING = TEXT_ENCODINGS.default;

/** The Turkish letters and the lira sign, as the test prints show them. */
export const TURKISH_SAMPLE = 'ğĞıİşŞçÇöÖüÜ ₺';
