import type { Printer } from '../../common/wire/printer.ts';
import type { SelectOption } from '../core/ui/Field.tsx';

/** "— Seçiniz —" (no printer, value '') and the printers by name, in list order. */
export function printerOptions(printers: readonly Printer[]): SelectOption[] {
  return [{ value: '', label: '— Seçiniz —' }, ...printers.map((p) => ({ value: p.id, label: p.name }))];
}
