/*
 * Edits a date range held by the parent and asks it to load; the toolbar keeps no state.
 */
import { Button } from '../core/ui/Button.tsx';
import { DateField } from './DateField.tsx';
import type { DateRange } from './requests.ts';

export interface RangeToolbarProps {
  range: DateRange;
  /**
   * Gets a whole new range: the edited end is replaced and the other copied from `range`.
   */
  onChange: (range: DateRange) => void;
  onLoad: () => void;
}

/** "Başlangıç", "Bitiş" and "Yükle": the dates change nothing shown until "Yükle". */
export function RangeToolbar({ range, onChange, onLoad }: RangeToolbarProps) {
  return (
    <div className="toolbar report-toolbar">
      <DateField label="Başlangıç" value={range.from} onChange={(from) => onChange({ ...range, from })} />
      <DateField label="Bitiş" value={range.to} onChange={(to) => onChange({ ...range, to })} />
      <Button onClick={onLoad}>Yükle</Button>
    </div>
  );
}
