/*
 * Shows a venue's tables grouped by section and runs everything that can be done with them.
 * useTableLists supplies both lists, groupTables arranges them on each render, and
 * useTableOperations changes them on the server. At most one menu and one dialog are open, each
 * described by a tagged state value: a click in a row or header sets the menu, a menu entry sets
 * the dialog or starts an operation. The creation dialogs get `reload` as their onDone.
 */
import { useState } from 'react';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { DropdownMenu, type AnchorRect, type DropdownItem } from '../core/ui/DropdownMenu.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { announceTablesChanged } from '../core/table_names.tsx';
import { BulkModal } from './BulkModal.tsx';
import { groupTables } from './grouping.ts';
import { QRExportModal } from './QRExportModal.tsx';
import { QRModal } from './QRModal.tsx';
import type { SectionRecord, TableRecord } from '../core/records/tables.ts';
import type { ScreenProps } from '../core/screen.ts';
import { RenameSectionModal } from './RenameSectionModal.tsx';
import { SectionModal } from './SectionModal.tsx';
import { SingleModal } from './SingleModal.tsx';
import { TableGroup } from './TableGroup.tsx';
import { useTableLists } from './useTableLists.ts';
import { useTableOperations } from './useTableOperations.ts';
import './tables.css';

/**
 * `qr` keeps only the id, so the dialog reads the table from the current list and shows a renewed
 * link. `rename` keeps the section record as it was when its menu was opened.
 */
type OpenDialog =
  | { kind: 'bulk' }
  | { kind: 'single' }
  | { kind: 'section' }
  | { kind: 'export' }
  | { kind: 'qr'; tableId: string }
  | { kind: 'rename'; section: SectionRecord };

/**
 * The anchor is the button's rectangle at the time of the click; it is not measured again while
 * the menu is open.
 */
type OpenMenu =
  | { kind: 'add'; anchor: AnchorRect }
  | { kind: 'table'; table: TableRecord; anchor: AnchorRect }
  | { kind: 'section'; section: SectionRecord; anchor: AnchorRect };

const ADD_MENU_GAP = 6;

/** The venue's tables by section, with their dialogs; `venueName` titles the printed codes. */
export function TableScreen({ venueName = '' }: Pick<ScreenProps, 'venueName'>) {
  const { tables, sections, load, setTables } = useTableLists();
  const { loading, reload: reloadLists } = load;
  /** Every change here ends in it (as does ↻): the other screens' table names load again with the lists. */
  const reload = () => {
    reloadLists();
    // Runs right after the lists are asked for, without waiting for their answer.
    announceTablesChanged();
  };
  const operations = useTableOperations({ tables, setTables, reload });
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  const groups = groupTables(tables, sections);

  // The entries act on the record stored when the menu opened. There is no default case, so under
  // strict checks the declared return type makes the compiler demand entries for a new kind.
  function menuItems(open: OpenMenu): DropdownItem[] {
    switch (open.kind) {
      case 'add':
        return [
          { label: 'Bölüm Ekle', onSelect: () => setDialog({ kind: 'section' }) },
          { label: 'Masa Ekle', onSelect: () => setDialog({ kind: 'single' }) },
          { label: 'Toplu Ekle', onSelect: () => setDialog({ kind: 'bulk' }) },
        ];
      case 'table':
        return [
          { label: 'QR Yenile', onSelect: () => void operations.rotateQR(open.table) },
          { label: 'Sil', destructive: true, onSelect: () => void operations.deleteTable(open.table) },
        ];
      case 'section':
        return [
          { label: 'Yeniden Adlandır', onSelect: () => setDialog({ kind: 'rename', section: open.section }) },
          { label: 'Sil', destructive: true, onSelect: () => void operations.deleteSectionWithTables(open.section) },
        ];
    }
  }

  function renderDialog(open: OpenDialog) {
    const closeDialog = () => setDialog(null);
    switch (open.kind) {
      case 'bulk':
        return <BulkModal sections={sections} tables={tables} onDone={reload} onClose={closeDialog} />;
      case 'single':
        return <SingleModal sections={sections} onDone={reload} onClose={closeDialog} />;
      case 'section':
        return <SectionModal onDone={reload} onClose={closeDialog} />;
      case 'export':
        return <QRExportModal tables={tables} sections={sections} venueName={venueName} onClose={closeDialog} />;
      case 'qr': {
        // Looked up on every render: if a reload or a deletion removes the table, the result is
        // null and the dialog disappears.
        const table = tables.find((t) => t.id === open.tableId);
        return table ? <QRModal table={table} venueName={venueName} onClose={closeDialog} /> : null;
      }
      case 'rename':
        return (
          <RenameSectionModal
            section={open.section}
            onClose={closeDialog}
            onSave={(name) => {
              // Closes before the request is sent, so the outcome is not shown in this dialog and
              // the name typed into it is gone even if saving fails.
              closeDialog();
              void operations.renameSection(open.section, name);
            }}
          />
        );
    }
  }

  const showQR = (table: TableRecord) => setDialog({ kind: 'qr', tableId: table.id });
  const openTableMenu = (table: TableRecord, anchor: AnchorRect) => setMenu({ kind: 'table', table, anchor });
  const openSectionMenu = (section: SectionRecord, anchor: AnchorRect) => setMenu({ kind: 'section', section, anchor });

  const actions = (
    <>
      <Button variant="outline" small title="Yenile" aria-label="Yenile" onClick={reload}>
        ↻
      </Button>
      <Button variant="outline" small onClick={() => setDialog({ kind: 'export' })}>
        ⬛ QR Export
      </Button>
      <Button
        small
        aria-expanded={menu?.kind === 'add'}
        onClick={(e) => {
          // `currentTarget` is the button itself, whatever was clicked inside it, and React sets
          // it only while the handler runs, so the rectangle is read here. Only the three edges
          // the anchor needs are copied.
          const { top, bottom, right } = e.currentTarget.getBoundingClientRect();
          // The button toggles: an open add menu closes, while an open table or section menu is
          // replaced by the add menu.
          setMenu(menu?.kind === 'add' ? null : { kind: 'add', anchor: { top, bottom, right } });
        }}
      >
        + Ekle ▾
      </Button>
    </>
  );

  // Menu and dialog sit outside ScreenView, so an open dialog stays mounted with its typed text
  // while the lists load. The menu is held back during loading but its state is kept, and it shows
  // again afterwards unless it was closed.
  return (
    <>
      <ScreenView load={load} className="tables-screen">
        <Card title={`Masalar (${tables.length})`} actions={actions}>
          {tables.length === 0 ? (
            <p className="muted">Henüz masa yok. &quot;+ Ekle&quot; ile başlayabilirsiniz.</p>
          ) : (
            <>
              {groups.unsectioned.length > 0 && (
                <TableGroup
                  tables={groups.unsectioned}
                  onShowQR={showQR}
                  onTableMenu={openTableMenu}
                  onSectionMenu={openSectionMenu}
                />
              )}
              {groups.sections.map((group) => (
                <TableGroup
                  key={group.section.id}
                  section={group.section}
                  tables={group.tables}
                  onShowQR={showQR}
                  onTableMenu={openTableMenu}
                  onSectionMenu={openSectionMenu}
                />
              ))}
            </>
          )}
        </Card>
      </ScreenView>
      {menu && !loading && (
        <DropdownMenu
          anchorRect={menu.anchor}
          gap={menu.kind === 'add' ? ADD_MENU_GAP : undefined}
          items={menuItems(menu)}
          onClose={() => setMenu(null)}
        />
      )}
      {dialog && renderDialog(dialog)}
    </>
  );
}
