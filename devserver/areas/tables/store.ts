import { randomBytes, randomUUID } from 'node:crypto';
import type { TableStatePatch } from './controls.ts';

/** The status a new table starts with; the panel marks only "active" and "reserved". */
export const DEFAULT_TABLE_STATUS = 'available';

export interface TableRecord {
  id: string;
  venue_id: string;
  name: string;
  section_id: string | null;
  status: string;
  /** The secret part of the guest link; null: the table has no link. A renewal replaces it. */
  qr_token: string | null;
  created_at: string;
}

export interface SectionRecord {
  id: string;
  venue_id: string;
  name: string;
  sort_order: number;
  created_at: string;
}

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
  return Object.values(slice.tables).filter((t) => t.venue_id === venueId);
}

/** By `sort_order`, equal ones in creation order. */
export function venueSections(slice: TablesSlice, venueId: string): SectionRecord[] {
  return Object.values(slice.sections)
    .filter((s) => s.venue_id === venueId)
    .sort((a, b) => a.sort_order - b.sort_order);
}

function own<T extends { venue_id: string }>(records: Record<string, T>, id: string, venueId: string): T | undefined {
  const record = Object.hasOwn(records, id) ? records[id] : undefined;
  return record?.venue_id === venueId ? record : undefined;
}

export function findTable(slice: TablesSlice, venueId: string, id: string): TableRecord | undefined {
  return own(slice.tables, id, venueId);
}

export function findSection(slice: TablesSlice, venueId: string, id: string): SectionRecord | undefined {
  return own(slice.sections, id, venueId);
}

export function findTableByToken(slice: TablesSlice, token: string): TableRecord | undefined {
  if (token === '') return undefined;
  return Object.values(slice.tables).find((t) => t.qr_token === token);
}

export function createTable(slice: TablesSlice, venueId: string, name: string, sectionId: string | null): TableRecord {
  const table: TableRecord = {
    id: randomUUID(),
    venue_id: venueId,
    name,
    section_id: sectionId,
    status: DEFAULT_TABLE_STATUS,
    qr_token: newQRToken(),
    created_at: new Date().toISOString(),
  };
  slice.tables[table.id] = table;
  return table;
}

export function createSection(slice: TablesSlice, venueId: string, name: string, sortOrder: number): SectionRecord {
  const section: SectionRecord = {
    id: randomUUID(),
    venue_id: venueId,
    name,
    sort_order: sortOrder,
    created_at: new Date().toISOString(),
  };
  slice.sections[section.id] = section;
  return section;
}

/** Removes the section; its remaining tables stay, without a section. */
export function deleteSection(slice: TablesSlice, section: SectionRecord): void {
  delete slice.sections[section.id];
  for (const table of Object.values(slice.tables)) if (table.section_id === section.id) table.section_id = null;
}

/** Changes a table the way the venue's service does (status) or tests need (an unknown section, no link). */
export function setTableState(slice: TablesSlice, id: string, patch: TableStatePatch): TableRecord | undefined {
  const table = Object.hasOwn(slice.tables, id) ? slice.tables[id] : undefined;
  if (!table) return undefined;
  if (patch.status !== undefined) table.status = patch.status;
  if (patch.section_id !== undefined) table.section_id = patch.section_id;
  if (patch.has_qr === false) table.qr_token = null;
  if (patch.has_qr === true && table.qr_token === null) table.qr_token = newQRToken();
  return table;
}
