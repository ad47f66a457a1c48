import { useState } from 'react';
import { apiFetch, errorDetail } from '../core/api.ts';
import { useToast } from '../core/toast.tsx';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import type { SectionRecord, TableRecord } from './records.ts';

/** The screen's two lists, loaded together; a failed load keeps the lists as they were. */
export function useTableLists() {
  const { showToast } = useToast();
  const [tables, setTables] = useState<TableRecord[]>([]);
  const [sections, setSections] = useState<SectionRecord[]>([]);
  const { loading, reload } = useScreenLoad(
    (token) =>
      Promise.all([
        apiFetch<TableRecord[]>('/tables', { token }),
        apiFetch<SectionRecord[]>('/table-sections', { token }),
      ]),
    ([nextTables, nextSections]) => {
      setTables(nextTables);
      setSections(nextSections);
    },
    (error) => showToast(errorDetail(error) ?? 'Yüklenemedi.', true),
  );
  return { tables, sections, loading, reload, setTables };
}
