/*
 * Dialog that creates one table with a required name and an optional section. Both choices are
 * local state; the action turns them into a createTable request and passes it to `run` from
 * useChange with the caller's onDone and onClose.
 */
import { useState } from 'react';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { useChange } from '../core/useChange.ts';
import type { SectionRecord } from '../core/records/tables.ts';
import { createTable } from './requests.ts';
import { SectionChoice, sectionField } from './SectionChoice.tsx';
import type { CreationDialogProps } from './dialog_props.ts';

export function SingleModal({ sections, ...report }: CreationDialogProps & { sections: readonly SectionRecord[] }) {
  const { run, busy } = useChange();
  const [name, setName] = useState('');
  // An empty string means no section, and sectionField then leaves `section_id` out of the body:
  // "Masa 5" without a choice sends only `{ name: 'Masa 5' }`. SectionChoice renders nothing when
  // `sections` is empty, so this stays ''.
  const [sectionId, setSectionId] = useState('');
  const trimmed = name.trim();

  return (
    <Modal
      title="Masa Ekle"
      actionLabel="Ekle"
      busy={busy}
      actionDisabled={trimmed === ''}
      onAction={() =>
        void run({
          send: createTable({ name: trimmed, ...sectionField(sectionId) }),
          success: `${trimmed} oluşturuldu.`,
          fallback: 'Hata.',
          then: report.onDone,
          whileShown: report.onClose,
        })
      }
      onClose={report.onClose}
    >
      <Field label="Masa Adı">
        <TextInput autoFocus placeholder="Örn: Masa 5" value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
      <SectionChoice sections={sections} value={sectionId} onChange={setSectionId} />
    </Modal>
  );
}
