import type { Printer } from '../../common/wire/printer.ts';
import { Button } from '../core/ui/Button.tsx';
import { Pill } from '../core/ui/Pill.tsx';

export interface PrinterRowProps {
  printer: Printer;
  onRouting: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * One printer: its name, online state as the server reports it, the default mark and its actions. A
 * flag counts only as the boolean true: a server's "no" is no "● Online".
 */
export function PrinterRow({ printer, onRouting, onEdit, onDelete }: PrinterRowProps) {
  return (
    <div className="list-row">
      <span className="list-row-title" title={printer.name}>
        {printer.name}
      </span>
      {printer.is_online === true ? <Pill tone="green">● Online</Pill> : <Pill tone="red">○ Offline</Pill>}
      {printer.is_default === true && <Pill tone="blue">Varsayılan</Pill>}
      <div className="list-row-actions">
        <Button variant="outline" small onClick={onRouting}>
          🍽 Ürünler
        </Button>
        <Button variant="outline" small onClick={onEdit}>
          ✏️ Düzenle
        </Button>
        <Button variant="danger" small onClick={onDelete}>
          Sil
        </Button>
      </div>
    </div>
  );
}
