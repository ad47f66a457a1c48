/*
 * Describes each change to a section or table as one object of request, messages, key and
 * follow-up, and hands it to `run` from `useChange`. Keys join a kind prefix to the record's id,
 * so deleting and renaming section 7 share `section:7`, while table 7 has `table:7`. Deletions and
 * renames are followed by `reload`; a QR rotation can patch the caller's list instead.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useChange } from '../core/useChange.ts';
import { tablesOfSection } from './grouping.ts';
import { deleteSectionQuestion, deleteTableQuestion, rotateQRQuestion } from './prompts.ts';
import type { SectionRecord, TableRecord } from '../core/records/tables.ts';
import * as requests from './requests.ts';

interface Lists {
  tables: readonly TableRecord[];
  setTables: Dispatch<SetStateAction<TableRecord[]>>;
  reload: () => void;
}

/**
 * The screen's changes after a drop-down choice: each asks first where it destroys, then reports in a
 * toast. Changes of different tables or sections may run side by side; one record's change runs once.
 */
export function useTableOperations({ tables, setTables, reload }: Lists) {
  const { run } = useChange();

  function deleteSectionWithTables(section: SectionRecord) {
    // The same array feeds the question's count, the request and the success message, so all three
    // agree even if `tables` changes meanwhile.
    const members = tablesOfSection(tables, section.id);
    return run({
      confirm: deleteSectionQuestion(section.name, members.length),
      send: requests.deleteSectionWithTables(section, members),
      success: `${section.name} bölümü ve ${members.length} masa silindi.`,
      fallback: 'Silinemedi.',
      then: reload,
      key: `section:${section.id}`,
    });
  }

  function rotateQR(table: TableRecord) {
    return run({
      confirm: rotateQRQuestion(table.name),
      send: requests.rotateQR(table.id),
      success: `${table.name} için yeni QR oluşturuldu.`,
      fallback: 'QR yenilenemedi.',
      // The updater maps the list current at that moment, not the `tables` this render captured,
      // so changes made during the request survive. A record no longer listed is not added back;
      // without a returned record, the list is reloaded.
      then: (updated) =>
        updated ? setTables((list) => list.map((t) => (t.id === updated.id ? updated : t))) : reload(),
      key: `table:${table.id}`,
    });
  }

  function deleteTable(table: TableRecord) {
    return run({
      confirm: deleteTableQuestion(table.name),
      send: requests.deleteTable(table.id),
      success: `${table.name} silindi.`,
      fallback: 'Silinemedi.',
      then: reload,
      key: `table:${table.id}`,
    });
  }

  function renameSection(section: SectionRecord, name: string) {
    return run({
      send: requests.renameSection(section.id, name),
      success: 'Bölüm adı güncellendi.',
      fallback: 'Güncellenemedi.',
      then: reload,
      key: `section:${section.id}`,
    });
  }

  return { deleteSectionWithTables, rotateQR, deleteTable, renameSection };
}
