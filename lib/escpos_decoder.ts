import { charOfByte, codePageOfTable, type CodePage } from './escpos_code_pages.ts';

/**
 * Decodes the ESC/POS subset our receipts use into lines, as a printer would lay them out: the
 * virtual printer's view of a receipt, and the host's receipt preview.
 */

export type Align = 'left' | 'center' | 'right';

export interface ReceiptLine {
  text: string;
  align: Align;
  bold: boolean;
}

export interface DecodedReceipt {
  lines: ReceiptLine[];
  /** Whether a cut command was seen. */
  cut: boolean;
  /** Commands the decoder did not know, as hex, in order; a code table it cannot decode is one. */
  unknown: string[];
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const ALIGNS: Align[] = ['left', 'center', 'right'];
const SELECT_TABLE = 0x74;
/** ESC commands with one argument byte that we skip whole (print mode, underline, feeds ...). */
const ESC_ONE_ARG = new Set([0x21, 0x2d, 0x47, 0x4a, 0x4d, 0x52, 0x56, 0x64, 0x65, 0x72, SELECT_TABLE, 0x7b]);

export function decodeEscPos(bytes: Uint8Array): DecodedReceipt {
  const lines: ReceiptLine[] = [];
  const unknown: string[] = [];
  let align: Align = 'left';
  let bold = false;
  let cut = false;
  // Bytes from 0x80 print with the table in force: the printer's own default (read as Latin-1) until
  // an ESC t selects one we know.
  let page: CodePage = 'latin1';
  let text = '';
  // A line takes the alignment and emphasis in force when its first character was printed.
  let lineAlign: Align = align;
  let lineBold = bold;

  const hex = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('hex');

  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === ESC) {
      const command = bytes[i + 1];
      const arg = bytes[i + 2];
      const table = command === SELECT_TABLE && arg !== undefined ? codePageOfTable(arg) : undefined;
      if (command === 0x40) {
        align = 'left';
        bold = false;
        page = 'latin1';
        i += 1;
      } else if (table) {
        page = table;
        i += 2;
      } else if (command === 0x61 && arg !== undefined) {
        align = ALIGNS[arg % 48] ?? 'left';
        i += 2;
      } else if (command === 0x45 && arg !== undefined) {
        bold = (arg & 1) === 1;
        i += 2;
      } else {
        const length = command !== undefined && ESC_ONE_ARG.has(command) ? 3 : 2;
        unknown.push(hex(i, i + length));
        i += length - 1;
      }
    } else if (byte === GS) {
      const command = bytes[i + 1];
      if (command === 0x56) {
        const mode = bytes[i + 2];
        cut = true;
        i += mode === 0x41 || mode === 0x42 ? 3 : 2;
      } else {
        unknown.push(hex(i, i + 2));
        i += 1;
      }
    } else if (byte === LF) {
      lines.push({ text, align: text === '' ? align : lineAlign, bold: text === '' ? bold : lineBold });
      text = '';
    } else if (byte >= 0x20) {
      if (text === '') {
        lineAlign = align;
        lineBold = bold;
      }
      text += charOfByte(page, byte);
    } else {
      unknown.push(hex(i, i + 1));
    }
  }
  if (text !== '') lines.push({ text, align: lineAlign, bold: lineBold });
  return { lines, cut, unknown };
}

/** The receipt as text on a paper of `width` columns: centred lines centred, bold in **, cut marked. */
export function renderReceipt(receipt: DecodedReceipt, width = 32): string {
  const out = receipt.lines.map(({ text, align, bold }) => {
    const shown = bold && text !== '' ? `**${text}**` : text;
    if (align === 'center') return ' '.repeat(Math.max(0, Math.floor((width - shown.length) / 2))) + shown;
    if (align === 'right') return shown.padStart(width);
    return shown;
  });
  if (receipt.cut) out.push('✂' + '-'.repeat(width - 1));
  return out.join('\n');
}
