/**
 * ESC/POS encoding of a print job's receipt. One byte per UTF-16 code unit: U+0020..U+00FF pass as
 * Latin-1, everything else (control characters included) becomes "?", so nothing taken from a job's
 * data can reach the printer as a command.
 */

const ESC = '\x1b';
const GS = '\x1d';
const LF = '\n';

/** Command sequences as text: every character below U+0100, so Latin-1 encoding gives their bytes. */
const SEQ = {
  init: `${ESC}@`,
  alignCenter: `${ESC}a\x01`,
  alignLeft: `${ESC}a\x00`,
  boldOn: `${ESC}E\x01`,
  boldOff: `${ESC}E\x00`,
  cut: `${GS}VA\x00`,
} as const;

export const CMD = Object.fromEntries(
  Object.entries(SEQ).map(([name, seq]) => [name, Uint8Array.from(Buffer.from(seq, 'latin1'))]),
) as Record<keyof typeof SEQ, Uint8Array>;

const RULE = '-'.repeat(32);
const NAME_WIDTH = 20;

export class ReceiptFormatError extends Error {
  override name = 'ReceiptFormatError';
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A text stays as it is; a number prints in its shortest decimal form (45.5, 180). */
function valueText(value: unknown, whenMissing: string): string {
  if (isMissing(value)) return whenMissing;
  return typeof value === 'string' ? value : String(value);
}

/** One "?" per UTF-16 code unit outside U+0020..U+00FF (each half of an astral character apart). */
const NOT_PRINTABLE = /[^\x20-\xff]/g;

/** A text line: the text with every unprintable code unit as "?", then a line feed. */
function txt(text: string): string {
  return text.replace(NOT_PRINTABLE, '?') + LF;
}

function itemLine(item: Fields): string {
  const qty = valueText(item.quantity, '1');
  const name = valueText(item.product_name, '?').slice(0, NAME_WIDTH).padEnd(NAME_WIDTH, ' ');
  const total = valueText(item.line_total, '');
  return `${qty}x ${name} ${total}`;
}

/**
 * Encodes a job payload as one receipt. Throws ReceiptFormatError when `items` is present but not a
 * list, or holds an entry that is not a record.
 */
export function formatReceipt(payload: unknown): Uint8Array {
  const fields: Fields = isRecord(payload) ? payload : {};
  const rawItems = fields.items;
  if (!isMissing(rawItems) && !Array.isArray(rawItems)) throw new ReceiptFormatError('items is not a list');
  const items: unknown[] = Array.isArray(rawItems) ? rawItems : [];
  const lines = items.map((item, index) => {
    if (!isRecord(item)) throw new ReceiptFormatError(`item ${index} is not a record`);
    return itemLine(item);
  });

  const receipt =
    SEQ.init +
    SEQ.alignCenter +
    SEQ.boldOn +
    txt(valueText(fields.table_name, '—')) +
    SEQ.boldOff +
    txt(valueText(fields.created_at, '').slice(0, 16).replace('T', ' ')) +
    SEQ.alignLeft +
    txt(RULE) +
    lines.map(txt).join('') +
    txt(RULE) +
    SEQ.boldOn +
    txt(`TOPLAM ${valueText(fields.order_total, '')}`) +
    SEQ.boldOff +
    txt('') +
    txt('') +
    SEQ.cut;
  return Buffer.from(receipt, 'latin1');
}
