/*
 * Tells whether a table has a link; null and empty both mean none.
 */
import type { TableRecord } from '../core/records/tables.ts';

export function hasQR(table: TableRecord): boolean {
  return table.qr_url !== null && table.qr_url !== '';
}
