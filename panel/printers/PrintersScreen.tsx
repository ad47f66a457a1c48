import { useState, type ReactNode } from 'react';
import { apiFetch, errorDetail } from '../core/api.ts';
import { confirmPrompt } from '../core/dialogs.ts';
import type { Printer } from '../core/records/printer.ts';
import { useSession } from '../core/session.tsx';
import { useToast } from '../core/toast.tsx';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { CenteredSpinner } from '../core/ui/Spinner.tsx';
import { AssignProductsPanel } from './AssignProductsPanel.tsx';
import { PrinterForm } from './PrinterForm.tsx';
import { PrinterRow } from './PrinterRow.tsx';

/** The open form: a new printer, or the record being edited. */
type FormTarget = { kind: 'new' } | { kind: 'edit'; printer: Printer };

export function PrintersScreen() {
  const { current } = useSession();
  const { showToast } = useToast();
  const [printers, setPrinters] = useState<Printer[]>([]);
  const [form, setForm] = useState<FormTarget | null>(null);
  const [routing, setRouting] = useState<Printer | null>(null);
  const { loading, reload } = useScreenLoad(
    (token) => apiFetch<Printer[]>('/printers', { token }),
    setPrinters,
    (error) => showToast(errorDetail(error) ?? 'Yazıcılar yüklenemedi.', true),
  );

  const handleDelete = async (printer: Printer) => {
    if (!confirmPrompt(`"${printer.name}" yazıcısını silmek istiyor musunuz?`)) return;
    const now = current();
    if (!now) return;
    try {
      await apiFetch(`/printers/${encodeURIComponent(printer.id)}`, { method: 'DELETE', token: now.accessToken });
      showToast('Yazıcı silindi.');
      reload();
    } catch (error) {
      showToast(errorDetail(error) ?? 'Silinemedi.', true);
    }
  };

  let view: ReactNode;
  if (routing) {
    view = (
      <AssignProductsPanel
        printer={routing}
        onBack={() => {
          setRouting(null);
          reload();
        }}
      />
    );
  } else if (form) {
    const target = form;
    view = (
      <PrinterForm
        printer={target.kind === 'edit' ? target.printer : null}
        onSaved={() => {
          // A save may answer after its form was cancelled: it must not close a form opened since.
          setForm((open) => (open === target ? null : open));
          reload();
        }}
        onCancel={() => setForm(null)}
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
  // While a load runs only the spinner shows; the view stays mounted, hidden, so that a form keeps what
  // was typed across a reload (after a token renewal, say).
  return (
    <>
      {loading && <CenteredSpinner size={24} />}
      <div className="screen" hidden={loading}>
        {view}
      </div>
    </>
  );
}
