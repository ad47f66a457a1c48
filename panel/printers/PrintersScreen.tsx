import { useState, type ReactNode } from 'react';
import type { Printer } from '../core/records/printer.ts';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { AssignProductsPanel } from './AssignProductsPanel.tsx';
import { PrinterForm } from './PrinterForm.tsx';
import { PrinterRow } from './PrinterRow.tsx';
import { deletePrinter, listPrinters } from './requests.ts';

/** The open form: a new printer, or the record being edited. */
type FormTarget = { kind: 'new' } | { kind: 'edit'; printer: Printer };

export function PrintersScreen() {
  const [printers, setPrinters] = useState<Printer[]>([]);
  const [form, setForm] = useState<FormTarget | null>(null);
  const [routing, setRouting] = useState<Printer | null>(null);
  const load = useScreenLoad({ request: listPrinters(), onLoaded: setPrinters, fallback: 'Yazıcılar yüklenemedi.' });
  const { reload } = load;
  const { run } = useChange();

  const handleDelete = (printer: Printer) =>
    run({
      confirm: `"${printer.name}" yazıcısını silmek istiyor musunuz?`,
      send: deletePrinter(printer.id),
      success: 'Yazıcı silindi.',
      fallback: 'Silinemedi.',
      then: reload,
    });

  let view: ReactNode;
  if (routing) {
    view = (
      <AssignProductsPanel
        key={routing.id}
        printer={routing}
        onBack={() => {
          setRouting(null);
          reload();
        }}
      />
    );
  } else if (form) {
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
            {printers.map((printer) => (
              <PrinterRow
                key={printer.id}
                printer={printer}
                onRouting={() => setRouting(printer)}
                onEdit={() => setForm({ kind: 'edit', printer })}
                onDelete={() => void handleDelete(printer)}
              />
            ))}
          </div>
        )}
      </Card>
    );
  }
  return (
    <ScreenView load={load} spinnerSize={24}>
      {view}
    </ScreenView>
  );
}
