/**
 * ESC/POS encoding of a print job's receipt. One byte per UTF-16 code unit: U+0020..U+00FF pass as
 * Latin-1, everything else (control characters included) becomes "?", so nothing taken from a job's
 * data can reach the printer as a command.
 */

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION_MARK = 0x3f;

export const CMD = {
  init: Uint8Array.of(ESC, 0x40),
  alignCenter: Uint8Array.of(ESC, 0x61, 0x01),
  alignLeft: Uint8Array.of(ESC, 0x61, 0x00),
  boldOn: Uint8Array.of(ESC, 0x45, 0x01),
  boldOff: Uint8Array.of(ESC, 0x45, 0x00),
  cut: Uint8Array.of(GS, 0x56, 0x41, 0x00),
} as const;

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

function encodeText(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[i] = unit >= 0x20 && unit <= 0xff ? unit : QUESTION_MARK;
  }
  return bytes;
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

  const chunks: Uint8Array[] = [];
  const txt = (text: string) => {
    chunks.push(encodeText(text), Uint8Array.of(LF));
  };

  chunks.push(CMD.init, CMD.alignCenter, CMD.boldOn);
  txt(valueText(fields.table_name, '—'));
  chunks.push(CMD.boldOff);
  txt(valueText(fields.created_at, '').slice(0, 16).replace('T', ' '));
  chunks.push(CMD.alignLeft);
  txt(RULE);
  for (const line of lines) txt(line);
  txt(RULE);
  chunks.push(CMD.boldOn);
  txt(`TOPLAM ${valueText(fields.order_total, '')}`);
  chunks.push(CMD.boldOff);
  txt('');
  txt('');
  chunks.push(CMD.cut);

  return Buffer.concat(chunks);
}
