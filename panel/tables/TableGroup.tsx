/*
 * Renders one block of the table list: an optional section header with a count and a menu, then
 * one TableRow for each table. It holds no state; the rows know only their own clicks, and this
 * component adds the table or section those clicks belong to before calling the screen's
 * callbacks.
 */
import { Badge } from '../core/ui/Pill.tsx';
import type { AnchorRect } from '../core/ui/DropdownMenu.tsx';
import { MenuButton } from '../core/ui/MenuButton.tsx';
import type { SectionRecord, TableRecord } from '../core/records/tables.ts';
import { TableRow } from './TableRow.tsx';

export interface TableGroupProps {
  /** Absent for the unsectioned tables, which have no header. */
  section?: SectionRecord;
  /**
   * Rows appear in exactly this order, and the header's badge shows this array's length.
   */
  tables: readonly TableRecord[];
  onShowQR: (table: TableRecord) => void;
  onTableMenu: (table: TableRecord, anchor: AnchorRect) => void;
  /**
   * Called only from the header's menu button, so a group without `section` never calls it.
   */
  onSectionMenu: (section: SectionRecord, anchor: AnchorRect) => void;
}

export function TableGroup({ section, tables, onShowQR, onTableMenu, onSectionMenu }: TableGroupProps) {
  return (
    <div className="table-group" role="group" aria-label={section?.name ?? 'Bölümsüz masalar'}>
      {section && (
        <div className="table-group-header">
          <h3 className="table-group-name" title={section.name}>
            {section.name}
          </h3>
          <Badge tone="neutral">{tables.length}</Badge>
          <MenuButton label="Bölüm seçenekleri" onOpen={(anchor) => onSectionMenu(section, anchor)} />
        </div>
      )}
      <table className="table">
        <thead>
          <tr>
            <th>Masa Adı</th>
            <th className="table-qr-cell">QR</th>
            <th className="table-menu-cell" />
          </tr>
        </thead>
        <tbody>
          {tables.map((table) => (
            <TableRow
              key={table.id}
              table={table}
              onShowQR={() => onShowQR(table)}
              onMenu={(anchor) => onTableMenu(table, anchor)}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}
