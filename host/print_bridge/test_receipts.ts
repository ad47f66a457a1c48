import { CHARSET_CANDIDATES } from '../../common/bridge.ts';
import { TEXT_ENCODINGS, TURKISH_SAMPLE, type TextEncoding } from './charsets.ts';
import { CMD, textLine } from './receipt.ts';
import type { JobPayload } from './stream_parser.ts';

/** The receipts of the printers screen: the test print, the Turkish letter test and the preview's sample ticket. */

const RULE = '-'.repeat(32);
const FEED = Uint8Array.of(0x0a, 0x0a);
/** Far past a real venue's name; the receipt is no place for more. */
export const VENUE_NAME_LIMIT = 100;

const join = (parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** The printer's time of day as a person at the venue reads it: "30.12.2026 21:15". */
export function printedAt(now: Date): string {
  return new Intl.DateTimeFormat('tr-TR', { dateStyle: 'short', timeStyle: 'short' }).format(now);
}

/**
 * What a venue prints first when it sets a printer up: the venue and the printer named, the time, and
 * the Turkish letters as this printer's charset sends them.
 */
export function testReceipt(venueName: string, printerName: string, now: Date, encoding: TextEncoding): Uint8Array {
  const line = (text: string) => textLine(text, encoding);
  return join([
    CMD.init,
    encoding.select,
    CMD.alignCenter,
    CMD.boldOn,
    line(venueName.slice(0, VENUE_NAME_LIMIT)),
    CMD.boldOff,
    line('Test fişi'),
    line(printerName),
    line(printedAt(now)),
    CMD.alignLeft,
    line(RULE),
    line(TURKISH_SAMPLE),
    line(RULE),
    FEED,
    CMD.cut,
  ]);
}

/**
 * One numbered line of Turkish letters per charset candidate, each under its own code table, so that
 * the venue picks the number that reads right. The plain letters come first, under the printer's own
 * table as their tickets will be; the texts around the lines are ASCII, which every table prints alike.
 */
export function charsetTestReceipt(printerName: string): Uint8Array {
  const plain = TEXT_ENCODINGS.plain;
  return join([
    CMD.init,
    CMD.alignCenter,
    CMD.boldOn,
    textLine('Turkce karakter testi', plain),
    CMD.boldOff,
    textLine(printerName, plain),
    CMD.alignLeft,
    textLine(RULE, plain),
    ...CHARSET_CANDIDATES.flatMap((charset, index) => {
      const encoding = TEXT_ENCODINGS[charset];
      return [encoding.select, textLine(`${index + 1}: ${TURKISH_SAMPLE}`, encoding)];
    }),
    textLine(RULE, plain),
    textLine('Dogru okunan satirin numarasini secin.', plain),
    FEED,
    CMD.cut,
  ]);
}

/** A ticket as the kitchen gets one, with the letters that a printer without them prints as "?". */
export function sampleTicket(now: Date): JobPayload {
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
  return {
    table_name: 'Bahçe 4',
    created_at: local,
    items: [
      { product_name: 'Mercimek Çorbası', quantity: 2, line_total: 180 },
      { product_name: 'Izgara Köfte', quantity: 1, line_total: 320 },
      { product_name: 'Şiş Kebap', quantity: 1, line_total: 350 },
      { product_name: 'Künefe', quantity: 1, line_total: 150 },
      { product_name: 'Ayran', quantity: 2, line_total: 60 },
    ],
    order_total: '1060 ₺',
  };
}
