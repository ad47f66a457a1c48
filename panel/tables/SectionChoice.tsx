import { Field, Select } from '../core/ui/Field.tsx';
import type { SectionRecord } from '../core/records/tables.ts';

export interface SectionChoiceProps {
  sections: readonly SectionRecord[];
  /** '' for no section. */
  value: string;
  onChange: (sectionId: string) => void;
}

/** The optional section of new tables; absent while the venue has no section. */
export function SectionChoice({ sections, value, onChange }: SectionChoiceProps) {
  if (sections.length === 0) return null;
  const options = [{ value: '', label: '— Bölüm seçme —' }, ...sections.map((s) => ({ value: s.id, label: s.name }))];
  return (
    <Field
      label={
        <>
          Bölüm <span className="muted">(opsiyonel)</span>
        </>
      }
    >
      <Select options={options} value={value} onChange={(e) => onChange(e.target.value)} />
    </Field>
  );
}

/** `section_id` for a request body: only when a section was chosen. */
export function sectionField(sectionId: string): { section_id?: string } {
  return sectionId === '' ? {} : { section_id: sectionId };
}
