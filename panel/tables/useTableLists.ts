import { useState } from 'react';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import type { SectionRecord, TableRecord } from '../core/records/tables.ts';
import { listSections, listTables } from './requests.ts';

/** The screen's two lists, loaded together; a failed load keeps the lists as they were. */
export function useTableLists() {
  const [tables, setTables] = useState<TableRecord[]>([]);
  const [sections, setSections] = useState<SectionRecord[]>([]);
  const load = useScreenLoad({
    request: (token) => Promise.all([listTables()(token), listSections()(token)]),
    onLoaded: ([nextTables, nextSections]) => {
      setTables(nextTables);
      setSections(nextSections);
    },
    fallback: 'Yüklenemedi.',
  });
  return { tables, sections, load, setTables };
}
