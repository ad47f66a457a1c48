import type { PrintSlice, PrinterRecord } from '../areas/print/store.ts';
import { findCategory, type MenuSlice, type ProductRecord } from './menu.ts';

function printerOf(print: PrintSlice, venueId: string, id: string | null): PrinterRecord | undefined {
  if (id === null || !Object.hasOwn(print.printers, id)) return undefined;
  const printer = print.printers[id];
  return printer?.venue_id === venueId ? printer : undefined;
}

/** The venue's default printer: the first one marked default, in creation order. */
export function defaultPrinter(print: PrintSlice, venueId: string): PrinterRecord | undefined {
  return Object.values(print.printers).find((p) => p.venue_id === venueId && p.is_default);
}

/**
 * Where an ordered product's ticket goes: the product's own printer, else its category's default
 * printer, else the venue's default printer; none when the venue has none of them. A routing that
 * names a printer since deleted counts as none.
 */
export function printerForProduct(
  menu: MenuSlice,
  print: PrintSlice,
  product: ProductRecord,
): PrinterRecord | undefined {
  const venueId = product.venue_id;
  return (
    printerOf(print, venueId, product.assigned_printer_id) ??
    printerOf(print, venueId, findCategory(menu, venueId, product.category_id)?.default_printer_id ?? null) ??
    defaultPrinter(print, venueId)
  );
}
