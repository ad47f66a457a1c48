import { type TableRecord } from '../core/records/tables.ts';
import { hasQR } from './records.ts';

/** The tables that have a guest link, in the order of the table list: the only ones the export knows. */
export function exportableTables(tables: readonly TableRecord[]): TableRecord[] {
  return tables.filter(hasQR);
}

/** A group's box: empties the group's part of the selection when all of it is chosen, else adds all of it. */
export function toggleGroup(ids: readonly string[], chosen: ReadonlySet<string>): Set<string> {
  const next = new Set(chosen);
  const all = ids.length > 0 && ids.every((id) => chosen.has(id));
  for (const id of ids) {
    if (all) next.delete(id);
    else next.add(id);
  }
  return next;
}

export function toggleOne(id: string, chosen: ReadonlySet<string>): Set<string> {
  const next = new Set(chosen);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The chosen tables in the order of the table list, however they were chosen. */
export function chosenInOrder(exportable: readonly TableRecord[], chosen: ReadonlySet<string>): TableRecord[] {
  return exportable.filter((t) => chosen.has(t.id));
}
