import { controls, type Area } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import { createSection, createTable, newQRToken, type TableRecord, type TablesSlice } from '../../model/tables.ts';
import { field, parseObject } from '../../validate.ts';
import { tableAnswer } from './answers.ts';
import { TABLE_CONTROLS, type TableStatePatch } from './controls.ts';
import { registerGuestLinkRoutes } from './guest_links.ts';
import { registerTableRoutes, TABLE_TEXTS } from './routes.ts';

/** The demo venue's floor: sections in order, each with its tables, and two bar stools without section. */
const DEMO_FLOOR: readonly [string, readonly string[]][] = [
  ['İç Mekan', ['Masa 1', 'Masa 2', 'Masa 3', 'Masa 4', 'Masa 5', 'Masa 6', 'Masa 7', 'Masa 8']],
  ['Teras', ['Teras 1', 'Teras 2', 'Teras 3', 'Teras 4']],
  ['Bahçe', ['Bahçe 1', 'Bahçe 2', 'Bahçe 3']],
];

const TABLE_STATE = {
  status: field.optional(field.string()),
  section_id: field.optional(field.nullable(field.string())),
  has_qr: field.optional(field.boolean()),
};

/** Changes a table the way the venue's service does (status) or tests need (an unknown section, no link). */
function setTableState(slice: TablesSlice, id: string, patch: TableStatePatch): TableRecord | undefined {
  const table = Object.hasOwn(slice.tables, id) ? slice.tables[id] : undefined;
  if (!table) return undefined;
  if (patch.status !== undefined) table.status = patch.status;
  if (patch.section_id !== undefined) table.section_id = patch.section_id;
  if (patch.has_qr === false) table.qr_token = null;
  if (patch.has_qr === true && table.qr_token === null) table.qr_token = newQRToken();
  return table;
}

/**
 * The floor's calls: tables, their sections and the guest links their QR codes encode. The records are
 * the model's (model/tables.ts).
 */
export const tablesArea: Area = {
  name: 'tables',
  routes: registerTableRoutes,
  rootRoutes: registerGuestLinkRoutes,
  controls: controls(TABLE_CONTROLS, (ctx) => ({
    patchTable({ params, body }) {
      const table = setTableState(ctx.store.tables, params.id ?? '', parseObject(TABLE_STATE, body));
      if (!table) throw refuse(404, TABLE_TEXTS.tableNotFound);
      return tableAnswer(table, ctx.options.guestMenuBaseUrl);
    },
  })),
  seedDemo(ctx, venueId) {
    const slice = ctx.store.tables;
    for (const name of ['Bar 1', 'Bar 2']) createTable(slice, venueId, name, null);
    DEMO_FLOOR.forEach(([section, tables], order) => {
      const { id } = createSection(slice, venueId, section, order);
      for (const name of tables) createTable(slice, venueId, name, id);
    });
  },
};
