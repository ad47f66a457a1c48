import { useState } from 'react';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import type { SectionRecord } from '../core/records/tables.ts';

export interface RenameSectionModalProps {
  section: SectionRecord;
  /** The new name, trimmed and never empty; the screen closes the dialog and saves it. */
  onSave: (name: string) => void;
  onClose: () => void;
}

/** Starts with the section's current name; "Kaydet" waits for a name that is not blank. */
export function RenameSectionModal({ section, onSave, onClose }: RenameSectionModalProps) {
  const [name, setName] = useState(section.name);
  const trimmed = name.trim();

  return (
    <Modal
      title="Bölümü Yeniden Adlandır"
      actionLabel="Kaydet"
      actionDisabled={trimmed === ''}
      onAction={() => onSave(trimmed)}
      onClose={onClose}
    >
      <Field label="Bölüm Adı">
        <TextInput autoFocus value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
    </Modal>
  );
}
