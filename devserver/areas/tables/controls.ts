import type { Table } from '../../../common/wire/tables.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

/** What the venue's service changes on a table, and states tests need. */
export interface TableStatePatch {
  /** "active", "reserved" or any other state text. */
  status?: string;
  /** Any text, a section that does not exist included; null: no section. */
  section_id?: string | null;
  /** false removes the table's guest link; true gives it one when it has none. */
  has_qr?: boolean;
}

export const TABLE_CONTROLS = {
  /** Changes a table as the venue's service does, or into a state tests need; answers the table (404: unknown id). */
  patchTable: control('PATCH', '/tables/:id', (id: string, patch: TableStatePatch) => ({
    params: { id },
    body: patch,
  })).answers<Table>(),
} satisfies ControlTable;
