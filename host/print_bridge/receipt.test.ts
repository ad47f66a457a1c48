/*
 * Compares the output of `formatReceipt` byte for byte with receipts built by hand. The `receipt`
 * helper lays out the fixed parts from literal bytes around the texts a case gives it, and a table
 * pairs payloads with such receipts. The cases give texts as the printer should get them, already
 * cut, padded and with "?" in place, so the expected side shares no logic with the encoder.
 * Separate tests cover the command bytes, the width of an item line and malformed items, which
 * must throw instead of printing.
 */
import { describe, expect, it } from 'vitest';
import { CMD, formatReceipt } from './receipt.ts';

// The expected receipts are written out with literal command bytes, independent of CMD.
const INIT = [0x1b, 0x40];
const CENTER = [0x1b, 0x61, 0x01];
const LEFT = [0x1b, 0x61, 0x00];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const CUT = [0x1d, 0x56, 0x41, 0x00];
/**
 * The rule is 32 characters wide, but item lines are not fitted to it: their length varies with
 * the quantity and the total.
 */
const RULE = '-'.repeat(32);

/** Texts here hold only Latin-1 characters, already as the printer must receive them. */
function line(text: string): number[] {
  // Node's latin1 keeps just the low byte of a code unit, so a "—" (U+2014) given here would
  // silently become 0x14. Expected texts therefore spell out "?" wherever the encoder replaces a
  // character.
  return [...Buffer.from(text, 'latin1'), 0x0a];
}

/**
 * `items` holds finished lines without their line feed; an empty list leaves the two rules
 * directly under each other. Nothing stands between INIT and CENTER, so these cases also require
 * that the default encoding selects no code table.
 */
function receipt(table: string, date: string, items: string[], total: string): Buffer {
  return Buffer.from([
    ...INIT,
    ...CENTER,
    ...BOLD_ON,
    ...line(table),
    ...BOLD_OFF,
    ...line(date),
    ...LEFT,
    ...line(RULE),
    ...items.flatMap(line),
    ...line(RULE),
    ...BOLD_ON,
    ...line(`TOPLAM ${total}`),
    ...BOLD_OFF,
    0x0a,
    0x0a,
    ...CUT,
  ]);
}

/**
 * Cut to 16 characters and with its "T" blanked, this prints as "2026-03-14 19:05": the text is
 * cut, not converted to a local time.
 */
const ISO = '2026-03-14T19:05:33.120Z';

describe('formatReceipt', () => {
  it('names the ESC/POS commands with their bytes', () => {
    // The byte arrays are spread into plain lists because `toEqual` tells a Uint8Array from an
    // array. The whole object is compared, so a command added to CMD fails here until its bytes
    // are listed too.
    expect(Object.fromEntries(Object.entries(CMD).map(([k, v]) => [k, [...v]]))).toEqual({
      init: INIT,
      alignCenter: CENTER,
      alignLeft: LEFT,
      boldOn: BOLD_ON,
      boldOff: BOLD_OFF,
      cut: CUT,
    });
  });

  // `payload` is unknown because cases leave fields out or set them to null. Blanks in the
  // expected items follow from a name field of 20 plus one separator: "Ayran" has 5 letters, so 15
  // + 1 = 16 blanks; a name of 20 or more leaves just the separator. Widths count UTF-16 units, so
  // the emoji in "Şiş 🍢" takes two places and prints as "??", giving 6 units and 14 + 1 blanks.
  const cases: { name: string; payload: unknown; expected: Buffer }[] = [
    {
      name: 'a full order with the date cut to minutes and numbers in shortest form',
      payload: {
        table_name: 'Masa 4',
        created_at: ISO,
        items: [
          { product_name: 'Ayran', quantity: 2, line_total: '30.00' },
          { product_name: 'Adana', quantity: 1, line_total: 180 },
        ],
        order_total: 210.5,
      },
      expected: receipt(
        'Masa 4',
        '2026-03-14 19:05',
        [`2x Ayran${' '.repeat(16)}30.00`, `1x Adana${' '.repeat(16)}180`],
        '210.5',
      ),
    },
    {
      name: 'no items: two rules with nothing between them',
      payload: { table_name: 'Bahçe 1', created_at: ISO, items: [], order_total: '0' },
      expected: receipt('Bah\xe7e 1', '2026-03-14 19:05', [], '0'),
    },
    {
      name: 'everything missing: the dash prints as "?", empty date and total',
      payload: {},
      expected: receipt('?', '', [], ''),
    },
    {
      name: 'null fields count as missing',
      payload: { table_name: null, created_at: null, items: null, order_total: null },
      expected: receipt('?', '', [], ''),
    },
    {
      name: 'an empty table name prints an empty line',
      payload: { table_name: '', created_at: ISO, order_total: 5 },
      expected: receipt('', '2026-03-14 19:05', [], '5'),
    },
    {
      name: 'names of 3, 20 and 21 characters are padded or cut to 20',
      payload: {
        table_name: 'T',
        items: [
          { product_name: 'Çay', quantity: 1, line_total: 10 },
          { product_name: 'A'.repeat(20), quantity: 1, line_total: 1 },
          { product_name: 'B'.repeat(20) + 'X', quantity: 1, line_total: 2 },
        ],
      },
      expected: receipt(
        'T',
        '',
        [`1x \xc7ay${' '.repeat(17)} 10`, `1x ${'A'.repeat(20)} 1`, `1x ${'B'.repeat(20)} 2`],
        '',
      ),
    },
    {
      name: 'missing quantity prints 1, zero prints 0, missing name and total',
      payload: {
        table_name: 'T',
        items: [{ product_name: 'Su', line_total: 5 }, { product_name: 'Su', quantity: 0 }, {}],
      },
      expected: receipt('T', '', [`1x Su${' '.repeat(18)} 5`, `0x Su${' '.repeat(18)} `, `1x ?${' '.repeat(19)} `], ''),
    },
    {
      name: 'a short created_at prints whole; one without "T" only cut',
      payload: { table_name: 'T', created_at: '2026-03-14T19' },
      expected: receipt('T', '2026-03-14 19', [], ''),
    },
    {
      name: 'a created_at without "T" is printed unchanged apart from the cut',
      payload: { table_name: 'T', created_at: '2026-03-14 19:05:33' },
      expected: receipt('T', '2026-03-14 19:05', [], ''),
    },
    {
      name: 'escape characters and line feeds from the data become "?"',
      payload: {
        table_name: 'M\x1b@1\n',
        created_at: '\x1dV2026',
        items: [{ product_name: 'Kola\x1bE\x01\r\n', quantity: 1, line_total: '\x1dVA\x00' }],
        order_total: '9\t',
      },
      expected: receipt('M?@1?', '?V2026', [`1x Kola?E???${' '.repeat(11)} ?VA?`], '9?'),
    },
    {
      name: 'Turkish letters: Latin-1 ones kept, others, the lira sign and astral characters "?"',
      payload: {
        table_name: 'çöüÇÖÜ ğĞıİşŞ',
        items: [{ product_name: 'Şiş 🍢', quantity: 1, line_total: '₺45' }],
        order_total: '45 ₺',
      },
      expected: receipt('\xe7\xf6\xfc\xc7\xd6\xdc ??????', '', [`1x ?i? ??${' '.repeat(14)} ?45`], '45 ?'),
    },
  ];

  // Both sides are compared as hex text, so a failure shows the differing bytes, control bytes
  // included. No encoding is passed, which puts the default Latin-1 form under test.
  it.each(cases)('$name', ({ payload, expected }) => {
    expect(Buffer.from(formatReceipt(payload)).toString('hex')).toBe(expected.toString('hex'));
  });

  it('an item line of Ayran ×2 at 30.00 is 29 characters long', () => {
    const bytes = Buffer.from(formatReceipt({ items: [{ product_name: 'Ayran', quantity: 2, line_total: '30.00' }] }));
    const text = bytes.toString('latin1');
    // Splitting at the line feed removes it from the line, so the length below counts printed
    // characters alone: 3 for "2x ", 20 for the name, 1 blank and 5 for "30.00" make 29.
    const itemLine = text.split('\n').find((l) => l.startsWith('2x'));
    expect(itemLine).toHaveLength(29);
  });

  // Null or absent `items` mean an empty receipt, but a null entry inside the list is an error. In
  // the third case the first item is valid and the number after it still fails the whole receipt,
  // so no partial one comes out.
  it.each([
    { name: 'items as a record', payload: { items: { a: 1 } } },
    { name: 'items as a text', payload: { items: 'Ayran' } },
    { name: 'an item that is a number', payload: { items: [{ product_name: 'x' }, 3] } },
    { name: 'an item that is null', payload: { items: [null] } },
    { name: 'an item that is a list', payload: { items: [['Ayran', 2]] } },
  ])('fails on malformed items: $name', ({ payload }) => {
    // The pattern accepts both messages: "items is not a list" for a wrong container and "item 1
    // is not a record" for a wrong entry.
    expect(() => formatReceipt(payload)).toThrow(/not a (list|record)/);
  });
});
