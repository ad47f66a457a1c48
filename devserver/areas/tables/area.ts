import { controls, slice, type Area, type Slice } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { tableAnswer } from './answers.ts';
import { TABLE_CONTROLS } from './controls.ts';
import { registerGuestLinkRoutes } from './guest_links.ts';
import { registerTableRoutes, TABLE_TEXTS } from './routes.ts';
import { createSection, createTable, emptyTables, setTableState, type TablesSlice } from './store.ts';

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

/** Tables, their sections and the guest links their QR codes encode. */
export const tablesArea: Area<{ tables: Slice<TablesSlice> }> = {
  name: 'tables',
  slices: { tables: slice(emptyTables) },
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
