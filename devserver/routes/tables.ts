/*
 * Manages a venue's tables and table sections for the panel and answers the guest links of the
 * tables' QR codes. Panel handlers first get the venue from the guard, then look up or create
 * records under that venue's id, changing them in place in the store. A table's QR token leaves
 * only as part of a link, and the guest route finds the table again by that token. A control route
 * changes table state directly, by table id alone.
 */
import type { FastifyInstance } from 'fastify';
import type { TableStatePatch } from '../../common/sim_control.ts';
import { CONTROL_PREFIX } from '../app.ts';
import type { RouteContext } from '../context.ts';
import { refuse } from '../http_error.ts';
import { publicVenue } from '../store/accounts.ts';
import {
  createSection,
  createTable,
  deleteSection,
  findSection,
  findTable,
  findTableByToken,
  newQrToken,
  venueSections,
  venueTables,
  type TableRecord,
  type TablesSlice,
} from '../store/tables.ts';
import { field, parseObject } from '../validate.ts';

export const MAX_BULK_COUNT = 200;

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

/** Where guest links are answered, below the simulator's root; `guestMenuBaseUrl` points here by default. */
export const GUEST_LINK_PATH = '/guest/t';

const SECTION_ID = field.optional(field.nullable(field.string()));
const TABLE_BODY = { name: field.string(), section_id: SECTION_ID };
/**
 * The two numbers are not declared as integers here; the bulk handler tests for whole numbers
 * itself, so that it can answer with its own range texts.
 */
const BULK_BODY = {
  count: field.number(),
  name_prefix: field.string(),
  start_number: field.number(),
  section_id: SECTION_ID,
};
const SECTION_BODY = { name: field.string(), sort_order: field.optional(field.integer()) };
const SECTION_PATCH = { name: field.string() };
/**
 * A field left out keeps the table's value, while a null `section_id` takes the table out of its
 * section.
 */
const TABLE_STATE = {
  status: field.optional(field.string()),
  section_id: field.optional(field.nullable(field.string())),
  has_qr: field.optional(field.boolean()),
};

function guestLink(ctx: RouteContext, token: string | null): string | null {
  return token === null ? null : `${ctx.options.guestMenuBaseUrl}/t/${token}`;
}

/** The table as the API answers it: the guest link instead of its token. */
function publicTable(ctx: RouteContext, table: TableRecord) {
  const { qr_token, ...rest } = table;
  return { ...rest, qr_url: guestLink(ctx, qr_token) };
}

/** The section a request names: none for null or '', else one of the venue's sections. */
function chosenSection(slice: TablesSlice, venueId: string, sectionId: string | null | undefined): string | null {
  if (sectionId === undefined || sectionId === null || sectionId === '') return null;
  // Callers run this before creating a table, so a refused section leaves no table behind.
  if (!findSection(slice, venueId, sectionId)) throw refuse(422, TABLE_TEXTS.sectionNotFound);
  return sectionId;
}

/**
 * Returns the trimmed name, which is what gets stored: '  Bar ' becomes 'Bar'. A name of spaces
 * alone is refused with the caller's text.
 */
function requiredName(name: string, refusal: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw refuse(422, refusal);
  return trimmed;
}

function idParam(params: unknown): string {
  return (params as { id: string }).id;
}

export function registerTableRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const slice = () => ctx.store.tables;

  // Throws the 404 itself, so callers can use the result without testing it.
  function ownTable(venueId: string, params: unknown): TableRecord {
    const table = findTable(slice(), venueId, idParam(params));
    if (!table) throw refuse(404, TABLE_TEXTS.tableNotFound);
    return table;
  }

  api.get('/tables', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueTables(slice(), venue.id).map((t) => publicTable(ctx, t));
  });

  api.post('/tables', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(TABLE_BODY, req.body);
    const name = requiredName(body.name, TABLE_TEXTS.nameRequired);
    const sectionId = chosenSection(slice(), venue.id, body.section_id);
    return reply.code(201).send(publicTable(ctx, createTable(slice(), venue.id, name, sectionId)));
  });

  api.post('/tables/bulk', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(BULK_BODY, req.body);
    // Both ends are allowed: 1 and 200 pass, while 0, 201 and 2.5 are refused.
    if (!Number.isInteger(body.count) || body.count < 1 || body.count > MAX_BULK_COUNT) {
      throw refuse(422, TABLE_TEXTS.countRange);
    }
    const prefix = requiredName(body.name_prefix, TABLE_TEXTS.prefixRequired);
    if (!Number.isSafeInteger(body.start_number) || body.start_number < 1) {
      throw refuse(422, TABLE_TEXTS.startNumberRange);
    }
    const sectionId = chosenSection(slice(), venue.id, body.section_id);
    // Every check has passed by now, so a refused request creates no tables at all. Count 3,
    // prefix 'Masa' and start 5 give 'Masa 5', 'Masa 6' and 'Masa 7', all in the same section.
    const created = Array.from({ length: body.count }, (_, i) =>
      createTable(slice(), venue.id, `${prefix} ${body.start_number + i}`, sectionId),
    );
    return reply.code(201).send(created.map((t) => publicTable(ctx, t)));
  });

  api.delete('/tables/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    // The lookup runs first and throws for an unknown id, so deleting the same table a second time
    // answers 404, not 204.
    delete slice().tables[ownTable(venue.id, req.params).id];
    return reply.code(204).send();
  });

  api.post('/tables/:id/rotate-qr', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const table = ownTable(venue.id, req.params);
    // Overwrites the only copy of the token on the record, so the former link stops matching this
    // table. A table that had no link gets one this way too.
    table.qr_token = newQrToken();
    return publicTable(ctx, table);
  });

  api.get('/table-sections', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueSections(slice(), venue.id);
  });

  api.post('/table-sections', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(SECTION_BODY, req.body);
    const name = requiredName(body.name, TABLE_TEXTS.sectionNameRequired);
    // A section sent without a sort order gets 0.
    return reply.code(201).send(createSection(slice(), venue.id, name, body.sort_order ?? 0));
  });

  function ownSection(venueId: string, params: unknown) {
    const section = findSection(slice(), venueId, idParam(params));
    if (!section) throw refuse(404, TABLE_TEXTS.sectionNotFound);
    return section;
  }

  api.patch('/table-sections/:id', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const section = ownSection(venue.id, req.params);
    const body = parseObject(SECTION_PATCH, req.body);
    // The name is checked before the assignment, so a refused one leaves the section as it was.
    section.name = requiredName(body.name, TABLE_TEXTS.sectionNameRequired);
    return section;
  });

  api.delete('/table-sections/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    deleteSection(slice(), ownSection(venue.id, req.params));
    return reply.code(204).send();
  });
}

/** Changes a table the way the venue's service does (status) or tests need (an unknown section, no link). */
export function setTableState(slice: TablesSlice, id: string, patch: TableStatePatch): TableRecord | undefined {
  // `hasOwn` keeps an id such as `constructor` from finding an inherited property. An unknown id
  // gives undefined, which the control route turns into a 404.
  const table = Object.hasOwn(slice.tables, id) ? slice.tables[id] : undefined;
  if (!table) return undefined;
  if (patch.status !== undefined) table.status = patch.status;
  // Compared with undefined because null is a real value here: it clears the section.
  if (patch.section_id !== undefined) table.section_id = patch.section_id;
  if (patch.has_qr === false) table.qr_token = null;
  // An existing token is kept, so sending true twice does not change the link. Sending false and
  // then true gives a new token, and the earlier link stays dead.
  if (patch.has_qr === true && table.qr_token === null) table.qr_token = newQrToken();
  return table;
}

/**
 * Routes outside `/api`: the guest link a table's QR code encodes (what a guest's phone opens, so no
 * app headers), and the tables' control route.
 */
export function registerTableRootRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get(`${GUEST_LINK_PATH}/:token`, async (req, reply) => {
    const { token } = req.params as { token: string };
    const table = findTableByToken(ctx.store.tables, token);
    const venue = table && ctx.store.accounts.venues[table.venue_id];
    // An unknown token and a table whose venue is gone get the same answer.
    if (!table || !venue) return reply.code(404).send({ detail: TABLE_TEXTS.guestLinkInvalid });
    const { id, name, slug } = publicVenue(venue);
    return { venue: { id, name, slug }, table: { id: table.id, name: table.name } };
  });

  app.patch(`${CONTROL_PREFIX}/tables/:id`, async (req, reply) => {
    // The body is parsed before the table is touched, so a malformed patch changes nothing, and it
    // is refused even when the id is unknown.
    const table = setTableState(ctx.store.tables, idParam(req.params), parseObject(TABLE_STATE, req.body));
    if (!table) return reply.code(404).send({ detail: TABLE_TEXTS.tableNotFound });
    return publicTable(ctx, table);
  });
}
