/**
 * ESC/POS encoding of a print job's receipt. One byte per UTF-16 code unit: U+0020..U+00FF pass as
 * Latin-1, everything else (control characters included) becomes "?", so nothing taken from a job's
 * data can reach the printer as a command.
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
const TOTAL_PREFIX = 'TOPLAM ';
const LF_BYTE = 0x0a;
const BLANK = 0x20;
const QUESTION_MARK = 0x3f;
const T = 0x54;
const DATE_LENGTH = 16;

/** Bytes of the layout itself: commands, rules, the total's prefix and the line feeds. */
const LAYOUT_LENGTH =
  CMD.init.length +
  CMD.alignCenter.length +
  2 * CMD.boldOn.length +
  2 * CMD.boldOff.length +
  CMD.alignLeft.length +
  CMD.cut.length +
  2 * RULE.length +
  TOTAL_PREFIX.length +
  7; // line feeds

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

interface ItemTexts {
  qty: string;
  name: string;
  total: string;
}

function itemTexts(item: Fields): ItemTexts {
  return {
    qty: valueText(item.quantity, '1'),
    name: valueText(item.product_name, '?'),
    total: valueText(item.line_total, ''),
  };
}

/** "{qty}x {name cut and filled to 20} {total}" and its line feed. */
const itemLength = ({ qty, total }: ItemTexts) => qty.length + 2 + NAME_WIDTH + 1 + total.length + 1;

/**
 * Writes the receipt into one buffer of its exact length. Each text is written code unit by code unit:
 * U+0020..U+00FF as its Latin-1 byte, every other unit as "?".
 */
class ReceiptWriter {
  readonly bytes: Buffer;
  private at = 0;

  constructor(length: number) {
    this.bytes = Buffer.allocUnsafe(length);
  }

  command(seq: Uint8Array): void {
    this.bytes.set(seq, this.at);
    this.at += seq.length;
  }

  /** The first `limit` code units of `text`, with its first "T" as a blank when `dateT` is set. */
  text(text: string, limit = text.length, dateT = false): void {
    const { bytes } = this;
    const end = Math.min(limit, text.length);
    let replaceT = dateT;
    for (let i = 0; i < end; i++) {
      let code = text.charCodeAt(i);
      if (code === T && replaceT) {
        code = BLANK;
        replaceT = false;
      }
      bytes[this.at++] = code >= BLANK && code <= 0xff ? code : QUESTION_MARK;
    }
  }

  blanks(count: number): void {
    this.bytes.fill(BLANK, this.at, this.at + count);
    this.at += count;
  }

  line(): void {
    this.bytes[this.at++] = LF_BYTE;
  }

  item({ qty, name, total }: ItemTexts): void {
    this.text(qty);
    this.text('x ');
    this.text(name, NAME_WIDTH);
    this.blanks(NAME_WIDTH - Math.min(NAME_WIDTH, name.length) + 1);
    this.text(total);
    this.line();
  }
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
  const lines: ItemTexts[] = [];
  let itemsLength = 0;
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (!isRecord(item)) throw new ReceiptFormatError(`item ${index} is not a record`);
    const texts = itemTexts(item);
    lines.push(texts);
    itemsLength += itemLength(texts);
  }
  const table = valueText(fields.table_name, '—');
  const createdAt = valueText(fields.created_at, '');
  const total = valueText(fields.order_total, '');

  const out = new ReceiptWriter(
    LAYOUT_LENGTH + table.length + Math.min(DATE_LENGTH, createdAt.length) + itemsLength + total.length,
  );
  out.command(CMD.init);
  out.command(CMD.alignCenter);
  out.command(CMD.boldOn);
  out.text(table);
  out.line();
  out.command(CMD.boldOff);
  out.text(createdAt, DATE_LENGTH, true);
  out.line();
  out.command(CMD.alignLeft);
  out.text(RULE);
  out.line();
  for (const line of lines) out.item(line);
  out.text(RULE);
  out.line();
  out.command(CMD.boldOn);
  out.text(TOTAL_PREFIX);
  out.text(total);
  out.line();
  out.command(CMD.boldOff);
  out.line();
  out.line();
  out.command(CMD.cut);
  return out.bytes;
}
