/*
 * Dialog that creates one section from a typed name. The name lives in local state, and the action
 * hands the createSection request to `run` from useChange together with the caller's onDone and
 * onClose.
 */
import { useState } from 'react';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { useChange } from '../core/useChange.ts';
import type { CreationDialogProps } from './dialog_props.ts';
import { createSection } from './requests.ts';

export function SectionModal(report: CreationDialogProps) {
  const { run, busy } = useChange();
  const [name, setName] = useState('');
  // Request, success text and disabled check share this value, so "  Teras " is sent as "Teras"
  // and three spaces keep "Ekle" disabled.
  const trimmed = name.trim();

  return (
    <Modal
      title="Bölüm Ekle"
      actionLabel="Ekle"
      busy={busy}
      actionDisabled={trimmed === ''}
      onAction={() =>
        void run({
          send: createSection(trimmed),
          success: `${trimmed} bölümü oluşturuldu.`,
          fallback: 'Hata.',
          then: report.onDone,
          whileShown: report.onClose,
        })
      }
      onClose={report.onClose}
    >
      <Field label="Bölüm Adı">
        <TextInput autoFocus placeholder="Örn: İç Mekan" value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
    </Modal>
  );
}
