/*
 * Loads the venue's printers and shows one of three views: the product routing of a printer, the
 * add or edit form, or the list. Two pieces of state, routing and form, pick the view, and the
 * list returns when both are null. Changes to printers are followed by a reload, so the list shows
 * what the server holds and not a local guess. Data from the computer's print bridge is joined to
 * the list by printer id and adds its tools while the bridge runs.
 */
import { useState, type ReactNode } from 'react';
import type { Printer } from '../../common/wire/printer.ts';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { AssignProductsPanel } from './AssignProductsPanel.tsx';
import { FailedTicketsCard } from './FailedTicketsCard.tsx';
import { PrinterForm } from './PrinterForm.tsx';
import { PrinterHealthLine } from './PrinterHealthLine.tsx';
import { PrinterRow } from './PrinterRow.tsx';
import { ReceiptPreviewCard } from './ReceiptPreviewCard.tsx';
import { StartAtLoginCard } from './StartAtLoginCard.tsx';
import { deletePrinter, listPrinters } from './requests.ts';
import { usePrintTools } from './usePrintTools.ts';
import './printers.css';

/** The open form: a new printer, or the record being edited. */
type FormTarget = { kind: 'new' } | { kind: 'edit'; printer: Printer };

export function PrintersScreen() {
  const [printers, setPrinters] = useState<Printer[]>([]);
  const [form, setForm] = useState<FormTarget | null>(null);
  const [routing, setRouting] = useState<Printer | null>(null);
  const load = useScreenLoad({ request: listPrinters(), onLoaded: setPrinters, fallback: 'Yazıcılar yüklenemedi.' });
  const { reload } = load;
  const { run } = useChange();
  const tools = usePrintTools(load.refresh);
  const { state, health } = tools;

  // Nothing is sent unless the prompt is confirmed. The row is not removed locally: it goes with
  // the reload after a successful delete, so a failed one leaves the list as it was.
  const handleDelete = (printer: Printer) =>
    run({
      confirm: `"${printer.name}" yazıcısını silmek istiyor musunuz?`,
      send: deletePrinter(printer.id),
      success: 'Yazıcı silindi.',
      fallback: 'Silinemedi.',
      then: reload,
    });

  let view: ReactNode;
  // Routing is tested before the form, so it would win if both were set.
  if (routing) {
    view = (
      <AssignProductsPanel
        key={routing.id}
        printer={routing}
        onBack={() => {
          // Back to the list first, then a fresh load. If that load fails, the printers already
          // held stay on show.
          setRouting(null);
          reload();
        }}
      />
    );
  } else if (form) {
    // Saving and closing are separate signals: onSaved reloads and leaves the form state alone, so
    // a save answering late does not close a form opened since.
    view = (
      <PrinterForm
        printer={form.kind === 'edit' ? form.printer : null}
        onSaved={reload}
        onClose={() => setForm(null)}
      />
    );
  } else {
    view = (
      <Card
        title="Yazıcılar"
        actions={
          <Button small onClick={() => setForm({ kind: 'new' })}>
            + Yazıcı Ekle
          </Button>
        }
      >
        {printers.length === 0 ? (
          <p className="muted">Henüz yazıcı tanımlanmamış.</p>
        ) : (
          <div>
            {printers.map((printer) => {
              // No health line appears when the bridge is not running or does not know this
              // printer's id; the row itself is shown either way.
              const printerHealth = state?.running ? state.printers.find((p) => p.id === printer.id) : undefined;
              return (
                <div key={printer.id} className="printer-item">
                  <PrinterRow
                    printer={printer}
                    onRouting={() => setRouting(printer)}
                    onEdit={() => setForm({ kind: 'edit', printer })}
                    onDelete={() => void handleDelete(printer)}
                  />
                  {printerHealth && (
                    <PrinterHealthLine
                      health={printerHealth}
                      testing={tools.isTesting(printer.id)}
                      onTestPrint={() => tools.testPrint(printer.id, 'test')}
                      onCharsetTest={() => tools.testPrint(printer.id, 'charsets')}
                      onCharsetChange={(charset) => tools.setCharset(printer.id, charset)}
                    />
                  )}
                </div>
              );
            })}
          </div>
        )}
      </Card>
    );
    if (health && state?.running) {
      // The inner view is the list card built above, read before the new value is assigned, so the
      // cards are added below it.
      view = (
        <>
          {view}
          {state.failedTickets.length > 0 && (
            <FailedTicketsCard
              tickets={state.failedTickets}
              printers={state.printers}
              isReprinting={tools.isReprinting}
              onReprint={(ticket, printerId) => tools.reprint(ticket.jobId, printerId)}
              onDismiss={(ticket) => tools.dismiss(ticket.jobId)}
            />
          )}
          <ReceiptPreviewCard health={health} printers={state.printers} />
        </>
      );
    }
    // Outside the bridge check, so this card follows the list even when the bridge is not running,
    // but not the form or routing.
    view = (
      <>
        {view}
        <StartAtLoginCard />
      </>
    );
  }
  return (
    <ScreenView load={load} spinnerSize={24}>
      {view}
    </ScreenView>
  );
}
