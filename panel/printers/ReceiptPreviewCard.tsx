import { useEffect, useState } from 'react';
import type { PrinterCharset, PrinterHealth, PrintHealth, ReceiptPreview } from '../../common/bridge.ts';
import { Card } from '../core/ui/Card.tsx';
import { Select } from '../core/ui/Field.tsx';

export interface ReceiptPreviewCardProps {
  health: PrintHealth;
  printers: PrinterHealth[];
}

/** A text with each "?" marked: on the sample ticket every one is a letter the printer cannot print. */
function markMissing(text: string) {
  return text.split('?').flatMap((part, i) =>
    i === 0
      ? [part]
      : [
          <mark key={i} className="receipt-missing">
            ?
          </mark>,
          part,
        ],
  );
}

/**
 * A sample ticket exactly as a printer receives it: the host encodes it with the printer's charset and
 * decodes the bytes back, so the letters that print as "?" show as such.
 */
export function ReceiptPreviewCard({ health, printers }: ReceiptPreviewCardProps) {
  const [printerId, setPrinterId] = useState(printers[0]?.id ?? '');
  const charset: PrinterCharset =
    printers.find((p) => p.id === printerId)?.charset ?? printers[0]?.charset ?? 'default';
  const [preview, setPreview] = useState<ReceiptPreview | null>(null);

  useEffect(() => {
    let active = true;
    health.preview(charset).then(
      (answer) => {
        if (active) setPreview(answer);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [health, charset]);

  return (
    <Card
      title="Fiş önizleme"
      className="receipt-preview"
      actions={
        printers.length > 0 && (
          <Select
            aria-label="Önizlenecek yazıcı"
            options={printers.map((p) => ({ value: p.id, label: p.name }))}
            value={printerId}
            onChange={(e) => setPrinterId(e.target.value)}
          />
        )
      }
    >
      <p className="muted">
        Örnek bir mutfak fişi, yazıcıya gittiği baytlarla. İşaretli “?” karakterleri bu yazıcının basamadığı harflerdir.
      </p>
      {preview && (
        <div className="receipt-paper" data-testid="receipt-paper">
          {preview.lines.map((line, i) => (
            <div key={i} className={`receipt-line receipt-${line.align}${line.bold ? ' receipt-bold' : ''}`}>
              {line.text === '' ? '\u00a0' : markMissing(line.text)}
            </div>
          ))}
          {preview.cut && <div className="receipt-cut" aria-label="Kesim" />}
        </div>
      )}
    </Card>
  );
}
