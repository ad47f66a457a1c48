/*
 * Pins down which bytes each printer charset sends and what a printer makes of them. The first
 * tests encode single texts with `textLine` and compare them with bytes written out by hand, so a
 * mistake in the tables of `charsets.ts` cannot slip into the expectation. The next ones look at
 * whole receipts from `formatReceipt` for the table selection and the layout. The last send
 * receipts over TCP to a virtual printer and compare the lines it decodes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHARSET_CANDIDATES, PRINTER_CHARSETS, type PrinterCharset } from '../../common/bridge.ts';
import { startVirtualPrinter, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { decodeEscPos } from '../../lib/escpos_decoder.ts';
import { TEXT_ENCODINGS } from './charsets.ts';
import { formatReceipt, textLine } from './receipt.ts';
import { sendTcp } from './tcp.ts';
import { charsetTestReceipt, testReceipt } from './test_receipts.ts';

const ESC_T = (n: number) => [0x1b, 0x74, n];

/**
 * What each set sends for a character, written out by hand from code page 857, Latin-1 and the plain
 * letters. The default (a printer nobody chose a set for) sends the plain letters' bytes.
 */
const BYTES: { char: string; latin1: number[]; cp857: number[]; plain: number[] }[] = [
  { char: 'ğ', latin1: [0x3f], cp857: [0xa7], plain: [0x67] },
  { char: 'Ğ', latin1: [0x3f], cp857: [0xa6], plain: [0x47] },
  { char: 'ı', latin1: [0x3f], cp857: [0x8d], plain: [0x69] },
  { char: 'İ', latin1: [0x3f], cp857: [0x98], plain: [0x49] },
  { char: 'ş', latin1: [0x3f], cp857: [0x9f], plain: [0x73] },
  { char: 'Ş', latin1: [0x3f], cp857: [0x9e], plain: [0x53] },
  { char: 'ç', latin1: [0xe7], cp857: [0x87], plain: [0xe7] },
  { char: 'Ç', latin1: [0xc7], cp857: [0x80], plain: [0xc7] },
  { char: 'ö', latin1: [0xf6], cp857: [0x94], plain: [0xf6] },
  { char: 'Ö', latin1: [0xd6], cp857: [0x99], plain: [0xd6] },
  { char: 'ü', latin1: [0xfc], cp857: [0x81], plain: [0xfc] },
  { char: 'Ü', latin1: [0xdc], cp857: [0x9a], plain: [0xdc] },
  { char: 'â', latin1: [0xe2], cp857: [0x83], plain: [0xe2] },
  { char: '₺', latin1: [0x3f], cp857: [0x54, 0x4c], plain: [0x54, 0x4c] },
  { char: '—', latin1: [0x3f], cp857: [0x2d], plain: [0x2d] },
  { char: 'é', latin1: [0xe9], cp857: [0x82], plain: [0xe9] },
  { char: '€', latin1: [0x3f], cp857: [0x3f], plain: [0x3f] },
  { char: 'A', latin1: [0x41], cp857: [0x41], plain: [0x41] },
  { char: '\x1b', latin1: [0x3f], cp857: [0x3f], plain: [0x3f] },
  { char: '\n', latin1: [0x3f], cp857: [0x3f], plain: [0x3f] },
];

/**
 * Drops the last byte, with which `textLine` ends the line, so that only the text's own bytes are
 * compared.
 */
const textBytes = (text: string, charset: PrinterCharset) => [...textLine(text, TEXT_ENCODINGS[charset])].slice(0, -1);

describe('the text bytes of each charset', () => {
  it.each(BYTES)('sends $char as the byte of each set', ({ char, latin1, cp857, plain }) => {
    expect(textBytes(char, 'default')).toEqual(plain);
    expect(textBytes(char, 'plain')).toEqual(plain);
    expect(textBytes(char, 'cp857-epson')).toEqual(cp857);
    expect(textBytes(char, 'cp857-xprinter')).toEqual(cp857);
    expect(textBytes(char, 'latin1')).toEqual(latin1);
  });

  it('keeps the Latin-1 set byte for byte as the receipt first wrote it, for every UTF-16 code unit', () => {
    const every = String.fromCharCode(...Array.from({ length: 0x10000 }, (_, code) => code));
    // The Latin-1 rule worked out anew for each code unit: 0x20 to 0xff is sent as it is, the rest
    // as "?". So é (0xe9) stays 0xe9, while ğ (0x11f) and a line feed (0x0a) both become 0x3f.
    const first = Array.from({ length: every.length }, (_, i) => {
      const code = every.charCodeAt(i);
      return code >= 0x20 && code <= 0xff ? code : 0x3f;
    });
    expect(textBytes(every, 'latin1')).toEqual(first);
    const payload = { table_name: every, items: [{ product_name: every, quantity: 1, line_total: every }] };
    // Called without an encoding, `formatReceipt` falls back to Latin-1. That is not the charset
    // named 'default', which sends plain letters, so a caller printing for a printer has to pass
    // that printer's encoding.
    expect(Buffer.from(formatReceipt(payload, TEXT_ENCODINGS.latin1)).equals(Buffer.from(formatReceipt(payload)))).toBe(
      true,
    );
  });

  it('gives no character of a text a byte below 0x20 in any set', () => {
    const every = String.fromCharCode(...Array.from({ length: 0x10000 }, (_, code) => code));
    // Bytes below 0x20 include ESC, GS and the line feed. If a name could produce one, it would
    // start a printer command or break the line in the middle of the receipt.
    for (const charset of PRINTER_CHARSETS) expect(textBytes(every, charset).every((byte) => byte >= 0x20)).toBe(true);
  });
});

const ORDER = {
  table_name: 'Bahçe 4',
  created_at: '2026-12-30T21:15:00Z',
  items: [{ product_name: 'Şiş Kebap ve İçli Köfte', quantity: 2, line_total: '700 ₺' }],
  order_total: '700 ₺',
};

describe('a receipt in each charset', () => {
  it.each([
    { charset: 'cp857-epson', select: ESC_T(13) },
    { charset: 'cp857-xprinter', select: ESC_T(61) },
    { charset: 'plain', select: [] },
    { charset: 'default', select: [] },
    { charset: 'latin1', select: [] },
  ] as const)(
    '$charset: selects its table once, right after the initialisation, and keeps the layout',
    ({ charset, select }) => {
      const bytes = [...formatReceipt(ORDER, TEXT_ENCODINGS[charset])];
      expect(bytes.slice(0, 2 + select.length + 3)).toEqual([0x1b, 0x40, ...select, 0x1b, 0x61, 0x01]);
      const selections = bytes.filter((byte, i) => byte === 0x1b && bytes[i + 1] === 0x74);
      expect(selections).toHaveLength(select.length === 0 ? 0 : 1);
      // Only the text bytes differ: the commands of the layout are the default receipt's, in order.
      const commands = (receipt: number[]) =>
        receipt.flatMap((byte, i) => (byte === 0x1b || byte === 0x1d ? [receipt.slice(i, i + 3).join(',')] : []));
      // The selection is cut out before comparing, as the default receipt has none. Whole receipts
      // cannot be compared, since their text bytes differ, even in number: ₺ is one "?" in Latin-1
      // but "TL" in the other sets.
      const withoutSelect = (receipt: number[]) => [...receipt.slice(0, 2), ...receipt.slice(2 + select.length)];
      expect(commands(withoutSelect(bytes))).toEqual(commands([...formatReceipt(ORDER)]));
    },
  );

  it('cuts and fills a name to 20 printed characters after the lira sign is spelled out', () => {
    const decoded = decodeEscPos(
      formatReceipt({ items: [{ product_name: 'Çay ₺', quantity: 1, line_total: 20 }] }, TEXT_ENCODINGS.plain),
    );
    // "Çay ₺" has 5 characters but prints as the 6 of "Çay TL", so 14 spaces fill it to 20.
    // Filling before spelling out the sign would add 15 and push the price one column to the
    // right.
    expect(decoded.lines.find((l) => l.text.startsWith('1x'))?.text).toBe(`1x Çay TL${' '.repeat(14)} 20`);
  });
});

describe('the virtual printer reading the letters back', () => {
  let printer: VirtualPrinter;
  // Each test assigns its own printer before this hook runs; the returned promise makes the runner
  // wait for the close.
  afterEach(() => printer.close());

  /** A ticket of the letters a Turkish kitchen prints most, the lira sign in its total. */
  const TICKET = {
    table_name: 'Bahçe 4',
    created_at: '2026-12-30T21:15:00Z',
    items: [
      { product_name: 'İçli Köfte', quantity: 2, line_total: 480 },
      { product_name: 'Sıcak Çikolata', quantity: 4, line_total: 580 },
    ],
    order_total: '1060 ₺',
  };
  const RULE = '-'.repeat(32);

  /** The item lines and the total as each set prints them; the name is filled to its 20 columns. */
  const item = (qty: number, name: string, total: number) => `${qty}x ${name.padEnd(20)} ${total}`;
  // Only İ and ı lose their form here; ç, Ç and ö are in Latin-1 and stay.
  const PLAIN = {
    kofte: item(2, 'Içli Köfte', 480),
    cikolata: item(4, 'Sicak Çikolata', 580),
    total: 'TOPLAM 1060 TL',
  };
  const TURKISH = {
    kofte: item(2, 'İçli Köfte', 480),
    cikolata: item(4, 'Sıcak Çikolata', 580),
    total: 'TOPLAM 1060 TL',
  };

  // Only `latin1` prints "?": it has no byte for İ, ı or ₺ and does not spell the sign out. The
  // "?" takes one column, so the layout holds.
  it.each([
    { charset: 'default', ...PLAIN },
    { charset: 'plain', ...PLAIN },
    { charset: 'cp857-epson', ...TURKISH },
    { charset: 'cp857-xprinter', ...TURKISH },
    {
      charset: 'latin1',
      kofte: item(2, '?çli Köfte', 480),
      cikolata: item(4, 'S?cak Çikolata', 580),
      total: 'TOPLAM 1060 ?',
    },
  ] as const)('prints a $charset ticket: $kofte, $total', async ({ charset, kofte, cikolata, total }) => {
    printer = await startVirtualPrinter();
    await sendTcp('127.0.0.1', printer.port, formatReceipt(TICKET, TEXT_ENCODINGS[charset]));
    await expect.poll(() => printer.receipts.length).toBe(1);
    const { decoded } = printer.receipts[0]!;
    expect(decoded.unknown).toEqual([]);
    // The time is expected as it stands in `created_at`, 21:15, not moved to the local time zone.
    expect(decoded.lines.map((l) => l.text)).toEqual([
      'Bahçe 4',
      '2026-12-30 21:15',
      RULE,
      kofte,
      cikolata,
      RULE,
      total,
      '',
      '',
    ]);
  });

  it('prints the Turkish letter test with one numbered line per candidate, each readable under its table', async () => {
    printer = await startVirtualPrinter();
    await sendTcp('127.0.0.1', printer.port, charsetTestReceipt('Sıcak Mutfak'));
    await expect.poll(() => printer.receipts.length).toBe(1);
    const texts = printer.receipts[0]!.decoded.lines.map((l) => l.text);
    // The printer's name comes out in plain letters, ı as i, whatever the candidates below it
    // select.
    expect(texts).toContain('Sicak Mutfak');
    // One line per candidate, numbered in their order as the printers screen numbers its choices.
    const read = (charset: PrinterCharset) => (charset === 'plain' ? 'gGiIsSçÇöÖüÜ TL' : 'ğĞıİşŞçÇöÖüÜ TL');
    // Comparing the full list catches a missing, extra or misplaced candidate. The pattern takes a
    // single digit, so it finds at most nine.
    expect(texts.filter((t) => /^\d: /.test(t))).toEqual(CHARSET_CANDIDATES.map((c, i) => `${i + 1}: ${read(c)}`));
  });

  it('prints the test receipt with the venue, the printer, the time and the letters in the chosen set', async () => {
    printer = await startVirtualPrinter();
    // Month 11 is December. The date is built in local time, so the printed 21:15 does not depend
    // on the machine's time zone.
    const at = new Date(2026, 11, 30, 21, 15);
    await sendTcp('127.0.0.1', printer.port, testReceipt('Kordon Balık', 'Bar', at, TEXT_ENCODINGS['cp857-epson']));
    await expect.poll(() => printer.receipts.length).toBe(1);
    expect(printer.receipts[0]!.decoded.lines.map((l) => l.text)).toEqual([
      'Kordon Balık',
      'Test fişi',
      'Bar',
      '30.12.2026 21:15',
      '-'.repeat(32),
      'ğĞıİşŞçÇöÖüÜ TL',
      '-'.repeat(32),
      '',
      '',
    ]);
  });
});
