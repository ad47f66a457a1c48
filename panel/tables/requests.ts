import { apiFetch, apiPath, type Request } from '../core/api.ts';
import { orNone } from '../core/answer.ts';
import { tableAnswers, tableRecord, type SectionRecord, type TableRecord } from '../core/records/tables.ts';

/** The tables screen's calls. */

export interface NewTableBody {
  name: string;
  section_id?: string;
}

export interface BulkTablesBody {
  count: number;
  name_prefix: string;
  start_number: number;
  section_id?: string;
}

export const listTables = (): Request<TableRecord[]> => (token) =>
  apiFetch('/tables', { token, schema: tableAnswers.tables });

export const listSections = (): Request<SectionRecord[]> => (token) =>
  apiFetch('/table-sections', { token, schema: tableAnswers.sections });

// The answers of the creations and of a rename are not read: the screen loads its lists again.

export const createTable =
  (body: NewTableBody): Request<unknown> =>
  (token) =>
    apiFetch('/tables', { method: 'POST', body, token });

export const createTables =
  (body: BulkTablesBody): Request<unknown> =>
  (token) =>
    apiFetch('/tables/bulk', { method: 'POST', body, token });

export const deleteTable =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/tables/${id}`, { method: 'DELETE', token });

/** The table with its new link, or undefined when the answer does not read as one (the screen then loads again). */
export const rotateQR =
  (id: string): Request<TableRecord | undefined> =>
  (token) =>
    apiFetch(apiPath`/tables/${id}/rotate-qr`, { method: 'POST', token, schema: orNone(tableRecord) });

export const createSection =
  (name: string): Request<unknown> =>
  (token) =>
    apiFetch('/table-sections', { method: 'POST', body: { name, sort_order: 0 }, token });

export const renameSection =
  (id: string, name: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/table-sections/${id}`, { method: 'PATCH', body: { name }, token });

export const deleteSection =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/table-sections/${id}`, { method: 'DELETE', token });

/**
 * The section's tables all deleted at once, then the section. The first refusal ends the wait, and the
 * section request is then never sent.
 */
export const deleteSectionWithTables =
  (section: SectionRecord, tables: readonly TableRecord[]): Request<unknown> =>
  async (token) => {
    await Promise.all(tables.map((t) => deleteTable(t.id)(token)));
    return deleteSection(section.id)(token);
  };
