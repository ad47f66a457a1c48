import { controls, slice, type Area, type Slice } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { tableAnswer } from './answers.ts';
import { TABLE_CONTROLS } from './controls.ts';
import { registerGuestLinkRoutes } from './guest_links.ts';
import { registerTableRoutes, TABLE_TEXTS } from './routes.ts';
import { emptyTables, setTableState, type TablesSlice } from './store.ts';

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
};
