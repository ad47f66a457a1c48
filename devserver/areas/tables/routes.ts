/*
 * Serves the panel's HTTP calls for a venue's tables and sections: listing, creating one or many,
 * deleting, renaming a section and renewing a table's guest link token. Each handler starts with
 * the panel guard, which yields the venue, and passes that venue's id to every lookup and
 * creation. Checks throw through refuse() before a record is written, so a refused request changes
 * nothing. An unknown id in the path answers 404, while an unknown section in the body answers
 * 422.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import {
  createSection,
  createTable,
  deleteSection,
  deleteTable,
  findSection,
  findTable,
  newQRToken,
  type SectionRecord,
  type TableRecord,
  type TablesSlice,
  venueSections,
  venueTables,
} from '../../model/tables.ts';
import { field, parseObject } from '../../validate.ts';
import { sectionAnswer, tableAnswer } from './answers.ts';

/**
 * Inclusive: 200 tables pass and 201 are refused. The countRange text is built from this value, so
 * the message follows when it changes.
 */
const MAX_BULK_COUNT = 200;

export const TABLE_TEXTS = {
  nameRequired: 'Masa adı boş olamaz.',
  tableNotFound: 'Masa bulunamadı.',
  sectionNotFound: 'Bölüm bulunamadı.',
  sectionNameRequired: 'Bölüm adı boş olamaz.',
  countRange: `Adet 1 ile ${MAX_BULK_COUNT} arasında olmalıdır.`,
  prefixRequired: 'Önek boş olamaz.',
  startNumberRange: 'Başlangıç numarası 1 veya daha büyük bir tam sayı olmalıdır.',
  guestLinkInvalid: 'Bu QR kodu geçersiz veya yenilenmiş.',
} as const;

/**
 * Lets a missing key, null and any string through; chosenSection then decides what the value
 * means, with '' counting as no section.
 */
const SECTION_ID = field.optional(field.nullable(field.string()));
const TABLE_BODY = { name: field.string(), section_id: SECTION_ID };
/**
 * Both numbers are declared as number() rather than integer(), because the bulk handler tests for
 * whole numbers itself and answers with its own texts.
 */
const BULK_BODY = {
  count: field.number(),
  name_prefix: field.string(),
  start_number: field.number(),
  section_id: SECTION_ID,
};
const SECTION_BODY = { name: field.string(), sort_order: field.optional(field.integer()) };
const SECTION_PATCH = { name: field.string() };

/** The section a request names: none for null or '', else one of the venue's sections. */
function chosenSection(slice: TablesSlice, venueId: string, sectionId: string | null | undefined): string | null {
  if (sectionId === undefined || sectionId === null || sectionId === '') return null;
  if (!findSection(slice, venueId, sectionId)) throw refuse(422, TABLE_TEXTS.sectionNotFound);
  return sectionId;
}

/**
 * Returns the trimmed name, so callers must store the result and not the raw input: ' Bahçe '
 * becomes 'Bahçe', and '   ' is refused with the caller's text.
 */
function requiredName(name: string, refusal: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw refuse(422, refusal);
  return trimmed;
}

/**
 * The cast checks nothing at run time; call it just for routes whose path contains ':id'.
 */
function idParam(params: unknown): string {
  return (params as { id: string }).id;
}

export function registerTableRoutes(api: FastifyInstance, ctx: RouteContext): void {
  // A function rather than a constant, so each request reads the slice the store holds at that
  // moment.
  const slice = () => ctx.store.tables;
  const answer = (table: TableRecord) => tableAnswer(table, ctx.options.guestMenuBaseUrl);

  function ownTable(venueId: string, params: unknown): TableRecord {
    const table = findTable(slice(), venueId, idParam(params));
    if (!table) throw refuse(404, TABLE_TEXTS.tableNotFound);
    return table;
  }

  function ownSection(venueId: string, params: unknown): SectionRecord {
    const section = findSection(slice(), venueId, idParam(params));
    if (!section) throw refuse(404, TABLE_TEXTS.sectionNotFound);
    return section;
  }

  api.get('/tables', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueTables(slice(), venue.id).map(answer);
  });

  api.post('/tables', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(TABLE_BODY, req.body);
    const name = requiredName(body.name, TABLE_TEXTS.nameRequired);
    const sectionId = chosenSection(slice(), venue.id, body.section_id);
    return reply.code(201).send(answer(createTable(slice(), venue.id, name, sectionId)));
  });

  api.post('/tables/bulk', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(BULK_BODY, req.body);
    // Checked before the array is built, so count bounds the work of one request. isInteger also
    // turns away 2.5 and NaN.
    if (!Number.isInteger(body.count) || body.count < 1 || body.count > MAX_BULK_COUNT) {
      throw refuse(422, TABLE_TEXTS.countRange);
    }
    const prefix = requiredName(body.name_prefix, TABLE_TEXTS.prefixRequired);
    if (!Number.isSafeInteger(body.start_number) || body.start_number < 1) {
      throw refuse(422, TABLE_TEXTS.startNumberRange);
    }
    // Resolved once, ahead of the creation loop: an unknown section refuses the whole batch before
    // its first table exists.
    const sectionId = chosenSection(slice(), venue.id, body.section_id);
    // Numbers run upwards from start_number: prefix 'Masa', start 5 and count 3 give 'Masa 5',
    // 'Masa 6' and 'Masa 7', answered in that order.
    const created = Array.from({ length: body.count }, (_, i) =>
      createTable(slice(), venue.id, `${prefix} ${body.start_number + i}`, sectionId),
    );
    return reply.code(201).send(created.map(answer));
  });

  api.delete('/tables/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    deleteTable(slice(), ownTable(venue.id, req.params));
    return reply.code(204).send();
  });

  api.post('/tables/:id/rotate-qr', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const table = ownTable(venue.id, req.params);
    // Written straight onto the found record with no save call after it, so this relies on
    // findTable handing out the stored object, not a copy.
    table.qr_token = newQRToken();
    return answer(table);
  });

  api.get('/table-sections', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueSections(slice(), venue.id).map(sectionAnswer);
  });

  api.post('/table-sections', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(SECTION_BODY, req.body);
    const name = requiredName(body.name, TABLE_TEXTS.sectionNameRequired);
    // A missing sort_order becomes 0; ?? keeps a sent value, negative ones included.
    return reply.code(201).send(sectionAnswer(createSection(slice(), venue.id, name, body.sort_order ?? 0)));
  });

  api.patch('/table-sections/:id', async (req) => {
    const { venue } = ctx.guards.panel(req);
    // Looked up before the body is parsed, so an unknown section answers 404 even when the body is
    // malformed too.
    const section = ownSection(venue.id, req.params);
    const body = parseObject(SECTION_PATCH, req.body);
    // requiredName throws before the assignment happens, so a blank name leaves the old one in
    // place.
    section.name = requiredName(body.name, TABLE_TEXTS.sectionNameRequired);
    return sectionAnswer(section);
  });

  api.delete('/table-sections/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    deleteSection(slice(), ownSection(venue.id, req.params));
    return reply.code(204).send();
  });
}
