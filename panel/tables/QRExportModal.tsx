import { Button } from '../core/ui/Button.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import type { SectionRecord, TableRecord } from './records.ts';

export interface QRExportModalProps {
  tables: readonly TableRecord[];
  sections: readonly SectionRecord[];
  onClose: () => void;
}

/** Stands in for the QR export until it is built. */
export function QRExportModal({ onClose }: QRExportModalProps) {
  return (
    <Modal
      title="QR Export"
      onClose={onClose}
      width={400}
      footer={
        <Button variant="outline" onClick={onClose}>
          Kapat
        </Button>
      }
    >
      <p className="muted">QR dışa aktarma yakında burada.</p>
    </Modal>
  );
}
