import { randomBytes, randomUUID } from 'node:crypto';
import type { Section, Table } from '../../common/wire/tables.ts';
import { addRecord, findRecord, removeRecord, venueRecords } from './record_index.ts';

/**
 * The venue's floor: its tables and the sections they stand in. A table keeps the secret of its guest
 * link instead of the link itself, which the answers build under the simulator's guest menu address.
 */

/** The status a new table starts with; the panel marks only "active" and "reserved". */
export const DEFAULT_TABLE_STATUS = 'available';

export interface TableRecord extends Omit<Table, 'qr_url'> {
  /** The secret part of the guest link; null: the table has no link. A renewal replaces it. */
  qr_token: string | null;
}

/** A section as stored is the section as answered. */
export type SectionRecord = Section;

/** Records keyed by id, in creation order: lists answer in that order. */
export interface TablesSlice {
  tables: Record<string, TableRecord>;
  sections: Record<string, SectionRecord>;
}

export function emptyTables(): TablesSlice {
  return { tables: {}, sections: {} };
}

export function newQRToken(): string {
  return randomBytes(16).toString('hex');
}

export function venueTables(slice: TablesSlice, venueId: string): TableRecord[] {
  return venueRecords(slice.tables, venueId);
}

/** By `sort_order`, equal ones in creation order. */
export function venueSections(slice: TablesSlice, venueId: string): SectionRecord[] {
  return venueRecords(slice.sections, venueId).sort((a, b) => a.sort_order - b.sort_order);
}

export function findTable(slice: TablesSlice, venueId: string, id: string): TableRecord | undefined {
  return findRecord(slice.tables, venueId, id);
}

export function findSection(slice: TablesSlice, venueId: string, id: string): SectionRecord | undefined {
  return findRecord(slice.sections, venueId, id);
}

export function findTableByToken(slice: TablesSlice, token: string): TableRecord | undefined {
  if (token === '') return undefined;
  return Object.values(slice.tables).find((t) => t.qr_token === token);
}

export function createTable(slice: TablesSlice, venueId: string, name: string, sectionId: string | null): TableRecord {
  return addRecord(slice.tables, {
    id: randomUUID(),
    venue_id: venueId,
    name,
    section_id: sectionId,
    status: DEFAULT_TABLE_STATUS,
    qr_token: newQRToken(),
    created_at: new Date().toISOString(),
  });
}

export function deleteTable(slice: TablesSlice, table: TableRecord): void {
  removeRecord(slice.tables, table.id);
}

export function createSection(slice: TablesSlice, venueId: string, name: string, sortOrder: number): SectionRecord {
  return addRecord(slice.sections, {
    id: randomUUID(),
    venue_id: venueId,
    name,
    sort_order: sortOrder,
    created_at: new Date().toISOString(),
  });
}

/** Removes the section; its remaining tables stay, without a section. */
export function deleteSection(slice: TablesSlice, section: SectionRecord): void {
  removeRecord(slice.sections, section.id);
  for (const table of venueTables(slice, section.venue_id))
    if (table.section_id === section.id) table.section_id = null;
}
