import * as v from 'valibot';
import type { Section, Table } from '../../../common/wire/tables.ts';
import { id, list, oneOf, optionalText, type Read, record, text } from '../answer.ts';

/**
 * A table as the tables screen reads it. A record of another shape fails the load; a state other than a
 * known text reads as unknown, shown without a badge.
 */
export const tableRecord = record({
  id,
  name: text,
  /** Null (or, from some servers, empty): no section. */
  section_id: optionalText,
  status: oneOf(['available', 'active', 'reserved']),
  /** Null or empty: no QR token. */
  qr_url: optionalText,
}) satisfies v.GenericSchema<unknown, Pick<Table, 'id' | 'name' | 'section_id' | 'status' | 'qr_url'>>;

export const sectionRecord = record({ id, name: text }) satisfies v.GenericSchema<
  unknown,
  Pick<Section, 'id' | 'name'>
>;

export type TableRecord = Read<typeof tableRecord>;
export type SectionRecord = Read<typeof sectionRecord>;

export const tableAnswers = { tables: list(tableRecord), sections: list(sectionRecord) };

/**
 * A table as the names of tables read it (the cash desk, the orders, the day close): only what a name
 * is made of, so that a field those screens never show (a QR link, a state) cannot fail their names.
 */
export const tableNameRecord = record({ id, name: text, section_id: optionalText }) satisfies v.GenericSchema<
  unknown,
  Pick<Table, 'id' | 'name' | 'section_id'>
>;

export type TableNameRecord = Read<typeof tableNameRecord>;

export const tableNameAnswers = { tables: list(tableNameRecord), sections: list(sectionRecord) };
