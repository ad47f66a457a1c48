import * as v from 'valibot';
import { amountText, id, instant, record, text } from '../core/answer.ts';
import type { PrintedList } from './price_list.ts';

/**
 * The last price list this computer printed for a venue, kept in the window's local storage under a key
 * of the venue's own: the list is on paper at this venue's entrance and tables, and another computer
 * of the venue cannot know what this one printed. It is no secret and outlives a sign-out (the paper
 * does too). What is read back is checked like a server's answer: a record edited or cut short by
 * hand, or too large to be ours, reads as none.
 */

const KEY_PREFIX = 'qr_price_list_';
/** Far above the record of a menu of 10,000 products. */
const MAX_STORED_LENGTH = 4_000_000;

const printedListRecord = record({
  printed_at: instant,
  products: v.array(record({ id, name: text, price: amountText })),
}) satisfies v.GenericSchema<unknown, PrintedList>;

export const printedListKey = (venueId: string) => `${KEY_PREFIX}${venueId}`;

export function readPrintedList(venueId: string): PrintedList | null {
  const stored = localStorage.getItem(printedListKey(venueId));
  if (stored === null || stored.length > MAX_STORED_LENGTH) return null;
  try {
    const read = v.safeParse(printedListRecord, JSON.parse(stored));
    return read.success ? read.output : null;
  } catch {
    return null;
  }
}

/** Answers false when the storage refused it (full). */
export function writePrintedList(venueId: string, list: PrintedList): boolean {
  try {
    localStorage.setItem(printedListKey(venueId), JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}
