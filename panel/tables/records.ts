import type { Table } from '../../common/wire/tables.ts';

export type { Section as SectionRecord, Table as TableRecord } from '../../common/wire/tables.ts';

export function hasQR(table: Table): boolean {
  return typeof table.qr_url === 'string' && table.qr_url !== '';
}
