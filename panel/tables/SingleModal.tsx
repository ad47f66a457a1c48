import { useState } from 'react';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import type { SectionRecord } from './records.ts';
import { SectionChoice, sectionField } from './SectionChoice.tsx';
import { useCreateRequest, type CreationDialogProps } from './useCreateRequest.ts';

export function SingleModal({ sections, ...report }: CreationDialogProps & { sections: readonly SectionRecord[] }) {
  const { busy, create } = useCreateRequest(report);
  const [name, setName] = useState('');
  const [sectionId, setSectionId] = useState('');
  const trimmed = name.trim();

  return (
    <Modal
      title="Masa Ekle"
      actionLabel="Ekle"
      busy={busy}
      actionDisabled={trimmed === ''}
      onAction={() => void create('/tables', { name: trimmed, ...sectionField(sectionId) }, `${trimmed} oluşturuldu.`)}
      onClose={report.onClose}
    >
      <Field label="Masa Adı">
        <TextInput autoFocus placeholder="Örn: Masa 5" value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
      <SectionChoice sections={sections} value={sectionId} onChange={setSectionId} />
    </Modal>
  );
}
