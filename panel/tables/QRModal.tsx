import { Button } from '../core/ui/Button.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import type { TableRecord } from './records.ts';

/** Stands in for the QR viewer of one table until it is built: the table's guest link as text. */
export function QRModal({ table, onClose }: { table: TableRecord; onClose: () => void }) {
  return (
    <Modal
      title={table.name}
      onClose={onClose}
      width={400}
      footer={
        <Button variant="outline" onClick={onClose}>
          Kapat
        </Button>
      }
    >
      <p className="muted">QR görüntüleme yakında burada.</p>
      <p className="qr-link">{table.qr_url}</p>
    </Modal>
  );
}
