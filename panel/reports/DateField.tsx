import { Field, TextInput } from '../core/ui/Field.tsx';
import { today } from './report_format.ts';

export interface DateFieldProps {
  label: string;
  value: string;
  onChange: (date: string) => void;
}

/** A date picker whose latest date is `today()`; a cleared field holds the empty text. */
export function DateField({ label, value, onChange }: DateFieldProps) {
  return (
    <Field label={label}>
      <TextInput type="date" value={value} max={today()} onChange={(e) => onChange(e.target.value)} />
    </Field>
  );
}
