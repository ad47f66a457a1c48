/*
 * Dialog that creates a run of numbered tables sharing one prefix. Fields are kept as text and
 * turned into numbers on each render, from which the preview, the name clashes and the request
 * body all follow. Clashing names do not block saving: they are listed in the dialog and put in a
 * question passed along with the request.
 */
import { useState } from 'react';
import { Field, NumberInput, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { useChange } from '../core/useChange.ts';
import type { SectionRecord, TableRecord } from '../core/records/tables.ts';
import { bulkNames, existingNames, firstFreeNumber, listNames } from './bulk_names.ts';
import { duplicateNamesQuestion } from './prompts.ts';
import { createTables } from './requests.ts';
import { SectionChoice, sectionField } from './SectionChoice.tsx';
import type { CreationDialogProps } from './dialog_props.ts';

/** A number field's text as a number; an emptied field counts as 0. */
function numberOf(text: string): number {
  // Text that is no number gives NaN, which becomes 0 like an infinite value, so the sums made
  // from it stay finite.
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export interface BulkModalProps extends CreationDialogProps {
  sections: readonly SectionRecord[];
  /** The venue's tables, whose names the new ones should not repeat. */
  tables: readonly TableRecord[];
}

/**
 * `report` gathers the remaining props, from which the callbacks for completion and closing are
 * taken.
 */
export function BulkModal({ sections, tables, ...report }: BulkModalProps) {
  const { run, busy } = useChange();
  const [countText, setCountText] = useState('10');
  const [prefix, setPrefix] = useState('Masa');
  // Null until the owner types a start number: until then it follows the prefix to its first free number.
  const [typedStart, setTypedStart] = useState<string | null>(null);
  const [sectionId, setSectionId] = useState('');
  // `??` replaces null only, so a start field the owner has emptied stays empty instead of jumping
  // back to the suggested number.
  const startText = typedStart ?? String(firstFreeNumber(prefix, tables));
  const count = numberOf(countText);
  const start = numberOf(startText);
  // The last number is inclusive: 10 tables starting at 5 end at 14.
  const last = start + count - 1;
  // Worked out from the current prefix, start and count, so the warning follows every edit.
  const existing = existingNames(bulkNames(prefix, start, count), tables);

  // The question is undefined when no name clashes. The body takes the same `start` and `count`
  // that the preview shows.
  const send = () =>
    run({
      confirm: existing.length > 0 ? duplicateNamesQuestion(existing) : undefined,
      send: createTables({ count, name_prefix: prefix, start_number: start, ...sectionField(sectionId) }),
      success: `${count} masa oluşturuldu.`,
      fallback: 'Hata.',
      then: report.onDone,
      whileShown: report.onClose,
    });

  return (
    <Modal
      title="Toplu Masa Ekle"
      actionLabel="Oluştur"
      busy={busy}
      onAction={() => void send()}
      onClose={report.onClose}
    >
      <Field label="Adet">
        <NumberInput min={1} max={200} value={countText} onChange={(e) => setCountText(e.target.value)} />
      </Field>
      <Field label="Önek">
        <TextInput placeholder="Masa" value={prefix} onChange={(e) => setPrefix(e.target.value)} />
      </Field>
      <Field label="Başlangıç Numarası">
        <NumberInput min={1} value={startText} onChange={(e) => setTypedStart(e.target.value)} />
      </Field>
      <SectionChoice sections={sections} value={sectionId} onChange={setSectionId} />
      <p className="bulk-preview" data-testid="bulk-preview">
        Önizleme: <strong>{`${prefix} ${start}`}</strong> … <strong>{`${prefix} ${last}`}</strong>
      </p>
      {existing.length > 0 && (
        <p className="bulk-duplicates">
          ⚠ Bu adlarda masa zaten var: <strong>{listNames(existing)}</strong>. Aynı adlı masalar QR kartlarında ve
          listelerde birbirinden ayırt edilemez.
        </p>
      )}
    </Modal>
  );
}
