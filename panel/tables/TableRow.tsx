/*
 * Draws one table as a row: name with state badge, QR button or a note in its place, and the
 * options button. The row reports clicks through callbacks without arguments that name the table,
 * since TableGroup has already bound them to it.
 */
import { Button } from '../core/ui/Button.tsx';
import type { AnchorRect } from '../core/ui/DropdownMenu.tsx';
import { MenuButton } from '../core/ui/MenuButton.tsx';
import { type TableRecord } from '../core/records/tables.ts';
import { hasQR } from './records.ts';
import { StatusBadge, statusLook } from './StatusBadge.tsx';

export interface TableRowProps {
  table: TableRecord;
  onShowQR: () => void;
  onMenu: (anchor: AnchorRect) => void;
}

/**
 * The tint comes from the same lookup as the badge. Only `active` has a `rowTint`; for a reserved
 * or unmarked state the background is undefined and no inline colour is set.
 */
export function TableRow({ table, onShowQR, onMenu }: TableRowProps) {
  return (
    <tr style={{ background: statusLook(table.status)?.rowTint }}>
      <td>
        <span className="table-name">
          <strong className="table-name-text" title={table.name}>
            {table.name}
          </strong>
          <StatusBadge status={table.status} />
        </span>
      </td>
      <td>
        {hasQR(table) ? (
          <Button variant="outline" small onClick={onShowQR}>
            ▣ QR Görüntüle
          </Button>
        ) : (
          <span className="muted">Token yok</span>
        )}
      </td>
      <td className="table-menu-cell">
        <MenuButton label="Seçenekler" onOpen={onMenu} />
      </td>
    </tr>
  );
}
