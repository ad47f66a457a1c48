import type { Section, Table } from '../../../common/wire/tables.ts';
import type { SectionRecord, TableRecord } from '../../model/tables.ts';

/**
 * The records as the API answers them. Each builds an object literal of the wire type, so a field
 * missing, extra or of another type fails the type check.
 */

/** The table with its guest link (under `guestMenuBaseUrl`) instead of the link's secret token. */
export function tableAnswer(table: TableRecord, guestMenuBaseUrl: string): Table {
  return {
    id: table.id,
    venue_id: table.venue_id,
    name: table.name,
    section_id: table.section_id,
    status: table.status,
    created_at: table.created_at,
    qr_url: table.qr_token === null ? null : `${guestMenuBaseUrl}/t/${table.qr_token}`,
  };
}

export function sectionAnswer(section: SectionRecord): Section {
  return {
    id: section.id,
    venue_id: section.venue_id,
    name: section.name,
    sort_order: section.sort_order,
    created_at: section.created_at,
  };
}
