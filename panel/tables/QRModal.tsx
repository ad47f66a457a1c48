import { useState } from 'react';
import { Button } from '../core/ui/Button.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';
import './qr.css';
import { printQR } from './qr_print.ts';
import { printTitle } from './qr_titles.ts';
import type { TableRecord } from '../core/records/tables.ts';
import { useQRImage } from './useQRImage.ts';

/** Copies without feedback; a refused or missing clipboard changes nothing. */
function copyText(text: string): void {
  Promise.resolve()
    .then(() => navigator.clipboard.writeText(text))
    .catch(() => undefined);
}

export interface QRModalProps {
  table: TableRecord;
  /** The venue's name as the header shows it ('' until known), for the printed document's title. */
  venueName: string;
  onClose: () => void;
}

/** One table's code: the image from the host, its link, copy and print. */
export function QRModal({ table, venueName, onClose }: QRModalProps) {
  const url = table.qr_url ?? '';
  const qr = useQRImage(url);
  const [printing, setPrinting] = useState(false);
  return (
    <Modal
      title={table.name}
      onClose={onClose}
      width={360}
      footer={
        <>
          <Button variant="outline" onClick={() => copyText(url)}>
            📋 URL Kopyala
          </Button>
          <Button
            variant="outline"
            disabled={qr.status !== 'ready' || printing}
            onClick={() => {
              if (qr.status !== 'ready') return;
              setPrinting(true);
              // A print dialog that could not open leaves nothing to undo: the zone is already gone.
              void printQR({ name: table.name, image: qr.image, link: url }, printTitle(table.name, venueName))
                .catch(() => undefined)
                .finally(() => setPrinting(false));
            }}
          >
            🖨 Yazdır
          </Button>
          <Button onClick={onClose}>Kapat</Button>
        </>
      }
    >
      <div className="qr-view">
        <div className="qr-image-area">
          {qr.status === 'loading' && <Spinner size={28} />}
          {qr.status === 'ready' && <img className="qr-image" src={qr.image} alt={`${table.name} QR`} />}
          {qr.status === 'error' && <span className="qr-image-error">QR oluşturulamadı</span>}
        </div>
        <p className="qr-link">{url}</p>
      </div>
    </Modal>
  );
}
