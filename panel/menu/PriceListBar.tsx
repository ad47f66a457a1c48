import { fmtDate } from '../core/format.ts';
import { Button } from '../core/ui/Button.tsx';
import type { PrintedList } from './price_list.ts';

export interface PriceListBarProps {
  printed: PrintedList | null;
  /** The menu's prices, names or the products a guest can order changed since `printed`. */
  changed: boolean;
  onOpen: () => void;
}

export const CHANGED_NOTICE = 'Fiyatlar son basılan listeden sonra değişti';

/** The price list's button, with what this computer printed last beside it. */
export function PriceListBar({ printed, changed, onOpen }: PriceListBarProps) {
  return (
    <div className="price-list-bar">
      {printed &&
        (changed ? (
          <span className="price-list-changed" role="status">
            {CHANGED_NOTICE}
          </span>
        ) : (
          <span className="muted price-list-printed">Son basılan liste: {fmtDate(printed.printed_at)}</span>
        ))}
      <Button small variant="outline" onClick={onOpen}>
        🖨 Fiyat Listesi
      </Button>
    </div>
  );
}
