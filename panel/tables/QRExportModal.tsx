/*
 * Shows the tables that have a guest link, grouped by section, and prints the chosen ones as a
 * grid of QR codes. The set of chosen ids is the one source for the ticks, the section counts and
 * the export. Starting an export turns that set into tables in list order, asks the host for their
 * images in sequence and hands the results to the print step. While this runs the dialog is busy
 * and cannot be closed by the user, and an unmount from outside makes the run stop quietly.
 */
import { useEffect, useRef, useState } from 'react';
import { messageBox } from '../core/dialogs.ts';
import { bridgeOperations } from '../core/env.ts';
import { Button } from '../core/ui/Button.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { triStateOf, TriStateCheckbox } from '../core/ui/TriStateCheckbox.tsx';
import { groupTables } from './grouping.ts';
import './qr.css';
import { printQRGrid, type ExportItem } from './qr_print.ts';
import { exportTitle } from './qr_titles.ts';
import { chosenInOrder, exportableTables, toggleGroup, toggleOne } from './qr_selection.ts';
import type { SectionRecord, TableRecord } from '../core/records/tables.ts';

export interface QRExportModalProps {
  tables: readonly TableRecord[];
  sections: readonly SectionRecord[];
  /** The venue's name as the header shows it ('' until known), for the document's title. */
  venueName: string;
  /**
   * The dialog never hides itself; the owner has to unmount it in response. Not called while an
   * export is running.
   */
  onClose: () => void;
}

const ids = (tables: readonly TableRecord[]) => tables.map((t) => t.id);

/**
 * Keeps no state of its own: the tick comes from the dialog's set, and the id is passed back so
 * that one handler serves every row.
 */
function TableTick({
  table,
  chosen,
  onToggle,
}: {
  table: TableRecord;
  chosen: boolean;
  onToggle: (id: string) => void;
}) {
  return (
    <label className="qr-export-row qr-export-table">
      <input type="checkbox" checked={chosen} onChange={() => onToggle(table.id)} />
      <span className="qr-export-label">{table.name}</span>
    </label>
  );
}

/** Chosen tables' codes, four to an A4 page, through the window's print dialog. */
export function QRExportModal({ tables, sections, venueName, onClose }: QRExportModalProps) {
  // Updates hand over a set computed from the previous one, never one changed in place, as React
  // skips the render when it gets the same object.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  // A ref and not state, because a running generatePDF would keep seeing the state value of the
  // render it started from.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup once and mounts again in
    // development, which would otherwise leave this false and end every export after its first
    // image.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const exportable = exportableTables(tables);
  const groups = groupTables(exportable, sections);
  const allIds = ids(exportable);
  // Uses the same call as the export, so the number on the button is the number of tables that
  // will be asked for.
  const count = chosenInOrder(exportable, chosen).length;
  const toggleTable = (id: string) => setChosen((c) => toggleOne(id, c));

  async function generatePDF() {
    const picked = chosenInOrder(exportable, chosen);
    if (picked.length === 0) return;
    const { renderQR } = bridgeOperations();
    // Checked before busy is set, so this early return leaves the dialog usable.
    if (!renderQR) {
      messageBox("QR oluşturma API'si bulunamadı.");
      return;
    }
    setBusy(true);
    try {
      const items: ExportItem[] = [];
      // One at a time: the host renders each code in turn, and nothing is kept for the next export.
      for (const table of picked) {
        // Exportable tables have a link; the fallback only narrows the type.
        const link = table.qr_url ?? '';
        const image = await renderQR(link);
        // The dialog may have been unmounted during the wait. Leaving here means no further
        // requests and no print dialog for something the user has left.
        if (!open.current) return;
        // A missing or empty image drops just this table, so the later ones move up and leave no
        // gap in the grid.
        if (typeof image === 'string' && image !== '') items.push({ name: table.name, image, link });
      }
      // Awaited so that the dialog stays busy until printing is done. With no images left nothing
      // opens, and no message is shown.
      if (items.length > 0) await printQRGrid(items, exportTitle(venueName, new Date()));
    } catch {
      // A request that failed outright ends the export; nothing is printed.
    } finally {
      // Also reached through the return inside the loop, when there is no dialog left to update.
      if (open.current) setBusy(false);
    }
  }

  const footer = (
    <>
      <Button variant="outline" onClick={onClose} disabled={busy}>
        İptal
      </Button>
      <Button onClick={() => void generatePDF()} disabled={count === 0} busy={busy}>
        {busy ? ' Oluşturuluyor…' : `PDF Oluştur (${count} masa)`}
      </Button>
    </>
  );

  // While busy the modal gets a handler that does nothing, so the backdrop cannot close it in the
  // middle of an export; "İptal" is disabled for the same reason.
  return (
    <Modal title="QR Dışa Aktar" onClose={busy ? () => undefined : onClose} width={480} footer={footer}>
      <div className="qr-export">
        <p className="muted">A4 sayfasına 2×2 yerleşimde, masa adıyla birlikte PDF oluşturur.</p>
        <div className="qr-export-row qr-export-master">
          <label className="qr-export-label">
            <TriStateCheckbox
              state={triStateOf(allIds, chosen)}
              onToggle={() => setChosen((c) => toggleGroup(allIds, c))}
            />
            <strong>Tümünü Seç</strong>
          </label>
          <span className="qr-export-count">{exportable.length} masa</span>
        </div>
        <div className="qr-export-list">
          {groups.unsectioned.map((table) => (
            <TableTick key={table.id} table={table} chosen={chosen.has(table.id)} onToggle={toggleTable} />
          ))}
          {groups.sections.map(({ section, tables: inSection }) => {
            // Holds linked tables only, so the box and the "1/2" count agree on what a full
            // section is.
            const sectionIds = ids(inSection);
            return (
              <div key={section.id} className="qr-export-section" role="group" aria-label={section.name}>
                <div className="qr-export-row">
                  <label className="qr-export-label">
                    <TriStateCheckbox
                      state={triStateOf(sectionIds, chosen)}
                      onToggle={() => setChosen((c) => toggleGroup(sectionIds, c))}
                    />
                    <span className="qr-export-section-name">{section.name}</span>
                  </label>
                  <span className="qr-export-count">
                    {sectionIds.filter((id) => chosen.has(id)).length}/{sectionIds.length}
                  </span>
                </div>
                <div className="qr-export-indent">
                  {inSection.map((table) => (
                    <TableTick key={table.id} table={table} chosen={chosen.has(table.id)} onToggle={toggleTable} />
                  ))}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </Modal>
  );
}
