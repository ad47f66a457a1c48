import { findCategory, venueProducts, type MenuSlice, type ProductRecord } from './menu.ts';
import { findPrinter, venuePrinters, type PrintSlice, type PrinterRecord } from './printers.ts';

function printerOf(print: PrintSlice, venueId: string, id: string | null): PrinterRecord | undefined {
  return id === null ? undefined : findPrinter(print, venueId, id);
}

/** The venue's default printer: the first one marked default, in creation order. */
function defaultPrinter(print: PrintSlice, venueId: string): PrinterRecord | undefined {
  return venuePrinters(print, venueId).find((p) => p.is_default);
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

/** The venue's products routed to this printer by their own assignment, in menu (creation) order. */
export function productsRoutedTo(menu: MenuSlice, venueId: string, printerId: string): ProductRecord[] {
  return venueProducts(menu, venueId).filter((p) => p.assigned_printer_id === printerId);
}

/**
 * Routes the product to the printer. A product has one printer of its own, so one routed elsewhere
 * moves here. Answers whether anything changed.
 */
export function assignProduct(product: ProductRecord, printerId: string): boolean {
  if (product.assigned_printer_id === printerId) return false;
  product.assigned_printer_id = printerId;
  return true;
}

/**
 * Takes the product off the printer: its tickets then follow its category's printer or the venue's
 * default. A product routed to another printer keeps that routing.
 */
export function unassignProduct(product: ProductRecord, printerId: string): void {
  if (product.assigned_printer_id === printerId) product.assigned_printer_id = null;
}
