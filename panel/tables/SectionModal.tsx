import { useState } from 'react';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { useCreateRequest, type CreationDialogProps } from './useCreateRequest.ts';

export function SectionModal(report: CreationDialogProps) {
  const { busy, create } = useCreateRequest(report);
  const [name, setName] = useState('');
  const trimmed = name.trim();

  return (
    <Modal
      title="Bölüm Ekle"
      actionLabel="Ekle"
      busy={busy}
      actionDisabled={trimmed === ''}
      onAction={() =>
        void create('/table-sections', { name: trimmed, sort_order: 0 }, `${trimmed} bölümü oluşturuldu.`)
      }
      onClose={report.onClose}
    >
      <Field label="Bölüm Adı">
        <TextInput autoFocus placeholder="Örn: İç Mekan" value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
    </Modal>
  );
}
