import type { Store } from '../../areas.ts';
import { refuse } from '../../http_error.ts';
import type { FieldIssue } from '../../http_error.ts';
import { findCategory, type CategoryRecord } from '../../model/menu.ts';
import { findPrinter } from '../../model/printers.ts';
import type { Field } from '../../validate.ts';
import { MENU_TEXTS } from './texts.ts';

/** The checks and tidying that the menu's routes share. */

/** A required name, trimmed; a missing or blank one is refused with the given text. */
export function requiredName(name: string | null | undefined, refusal: string): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') throw refuse(422, refusal);
  return trimmed;
}

/** An optional text, trimmed; blank is none. */
export function optionalText(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** A price as a decimal text of at most two decimals, or a number: both are kept as "185.00". */
export const priceField = (): Field<string | number> => ({
  optional: false,
  parse(value: unknown, loc: (string | number)[], issues: FieldIssue[]) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
    issues.push({ type: 'string_type', loc, msg: 'Input should be a valid string', input: value });
    return undefined;
  },
});

const PRICE_TEXT = /^\d{1,7}(\.\d{1,2})?$/;

/** The price as the menu keeps it ("185.00"); an empty, negative, non-numeric or too precise price is refused. */
export function priceText(value: string | number | null | undefined): string {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  if (!PRICE_TEXT.test(text)) throw refuse(422, MENU_TEXTS.priceInvalid);
  return Number(text).toFixed(2);
}

/** A printer of the venue, or none for null or ""; another venue's or an unknown printer is refused. */
export function venuePrinterId(store: Store, venueId: string, printerId: string | null | undefined): string | null {
  if (printerId === undefined || printerId === null || printerId === '') return null;
  if (!findPrinter(store.print, venueId, printerId)) throw refuse(422, MENU_TEXTS.printerNotFound);
  return printerId;
}

/** A category of the venue; none at all, another venue's or an unknown one is refused. */
export function venueCategory(store: Store, venueId: string, categoryId: string | null | undefined): CategoryRecord {
  if (categoryId === undefined || categoryId === null || categoryId === '') {
    throw refuse(422, MENU_TEXTS.categoryRequired);
  }
  const category = findCategory(store.menu, venueId, categoryId);
  if (!category) throw refuse(422, MENU_TEXTS.categoryNotFound);
  return category;
}

export function idParam(params: unknown): string {
  return (params as { id: string }).id;
}
