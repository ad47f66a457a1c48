import { LATIN1_ENCODING, type TextEncoding } from './charsets.ts';

/**
 * ESC/POS encoding of a print job's receipt. One byte per UTF-16 code unit of the texts, by the
 * printer's text encoding (`charsets.ts`; without one, the receipt's own form: U+0020..U+00FF pass as
 * Latin-1 and everything else becomes "?"). No encoding gives a control character a byte below 0x20, so
 * nothing taken from a job's data can reach the printer as a command.
 */

const ESC = 0x1b;
const GS = 0x1d;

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
const LF = 0x0a;
const BLANK = 0x20;
const QUESTION_MARK = 0x3f;
const DATE_LENGTH = 16;

function layoutBytes(...parts: (Uint8Array | string | number)[]): Uint8Array {
  return Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'number' ? [part] : typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : [...part],
    ),
  );
}

/** The layout's own bytes, in the runs that stand between the texts taken from the job. */
const INIT = CMD.init; // then the code table a printer's encoding selects
const HEAD = layoutBytes(CMD.alignCenter, CMD.boldOn); // then the table name
const AFTER_TABLE = layoutBytes(LF, CMD.boldOff); // then the date
const AFTER_DATE = layoutBytes(LF, CMD.alignLeft, RULE, LF); // then the item lines
const BEFORE_TOTAL = layoutBytes(RULE, LF, CMD.boldOn, 'TOPLAM '); // then the order total
const TAIL = layoutBytes(LF, CMD.boldOff, LF, LF, CMD.cut);
const LAYOUT_LENGTH =
  INIT.length + HEAD.length + AFTER_TABLE.length + AFTER_DATE.length + BEFORE_TOTAL.length + TAIL.length;
/** "x " between the quantity and the name, the blank after the name, the line feed. */
const ITEM_LAYOUT_LENGTH = 2 + 1 + 1;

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

/*
 * The receipt is written into one buffer of its exact length. A text is written code unit by code
 * unit, each as its byte in the encoding's table or as "?". Each writer returns the position after
 * what it wrote.
 */

function putBytes(out: Uint8Array, at: number, bytes: Uint8Array): number {
  out.set(bytes, at);
  return at + bytes.length;
}

/** The first `end` code units of `text`. */
function putText(out: Uint8Array, at: number, text: string, end: number, table: Uint8Array): number {
  for (let i = 0; i < end; i++) out[at++] = table[text.charCodeAt(i)] || QUESTION_MARK;
  return at;
}

/** The first 16 code units of `createdAt`, its first "T" as a blank. */
function putDate(out: Uint8Array, at: number, createdAt: string, table: Uint8Array): number {
  const end = Math.min(DATE_LENGTH, createdAt.length);
  const t = createdAt.indexOf('T');
  const next = putText(out, at, createdAt, end, table);
  if (t !== -1 && t < end) out[at + t] = BLANK;
  return next;
}

/** "{qty}x {name cut and filled to 20} {total}" and its line feed. */
function putItem(out: Uint8Array, at: number, qty: string, name: string, total: string, table: Uint8Array): number {
  at = putText(out, at, qty, qty.length, table);
  out[at++] = 0x78; // x
  out[at++] = BLANK;
  const nameEnd = Math.min(NAME_WIDTH, name.length);
  at = putText(out, at, name, nameEnd, table);
  for (let i = nameEnd; i <= NAME_WIDTH; i++) out[at++] = BLANK;
  at = putText(out, at, total, total.length, table);
  out[at++] = LF;
  return at;
}

/** A text line of a receipt of our own (a test print) in the printer's encoding. */
export function textLine(text: string, encoding: TextEncoding = LATIN1_ENCODING): Uint8Array {
  const prepared = encoding.prepare(text);
  const out = new Uint8Array(prepared.length + 1);
  out[putText(out, 0, prepared, prepared.length, encoding.bytes)] = LF;
  return out;
}

/**
 * Encodes a job payload as one receipt, its texts in the printer's encoding. Throws ReceiptFormatError
 * when `items` is present but not a list, or holds an entry that is not a record.
 */
export function formatReceipt(payload: unknown, encoding: TextEncoding = LATIN1_ENCODING): Uint8Array {
  const { prepare, select, bytes: table } = encoding;
  const fields: Fields = isRecord(payload) ? payload : {};
  const rawItems = fields.items;
  if (!isMissing(rawItems) && !Array.isArray(rawItems)) throw new ReceiptFormatError('items is not a list');
  const items: unknown[] = Array.isArray(rawItems) ? rawItems : [];
  // Quantity, name and total of each item, in turn.
  const itemTexts: string[] = [];
  let length = LAYOUT_LENGTH;
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (!isRecord(item)) throw new ReceiptFormatError(`item ${index} is not a record`);
    const qty = prepare(valueText(item.quantity, '1'));
    const total = prepare(valueText(item.line_total, ''));
    itemTexts.push(qty, prepare(valueText(item.product_name, '?')), total);
    length += qty.length + NAME_WIDTH + total.length + ITEM_LAYOUT_LENGTH;
  }
  const tableName = prepare(valueText(fields.table_name, '—'));
  const createdAt = prepare(valueText(fields.created_at, ''));
  const total = prepare(valueText(fields.order_total, ''));
  length += select.length + tableName.length + Math.min(DATE_LENGTH, createdAt.length) + total.length;

  const out = Buffer.allocUnsafe(length);
  let at = putBytes(out, 0, INIT);
  at = putBytes(out, at, select);
  at = putBytes(out, at, HEAD);
  at = putText(out, at, tableName, tableName.length, table);
  at = putBytes(out, at, AFTER_TABLE);
  at = putDate(out, at, createdAt, table);
  at = putBytes(out, at, AFTER_DATE);
  for (let i = 0; i < itemTexts.length; i += 3)
    at = putItem(out, at, itemTexts[i]!, itemTexts[i + 1]!, itemTexts[i + 2]!, table);
  at = putBytes(out, at, BEFORE_TOTAL);
  at = putText(out, at, total, total.length, table);
  putBytes(out, at, TAIL);
  return out;
}
