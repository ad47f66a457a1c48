import { createContext, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiFetch, type Request } from './api.ts';
import { tableNameAnswers, type SectionRecord, type TableNameRecord } from './records/tables.ts';
import { useRefreshOnReconnection } from './useVenueEvent.ts';
import { useScreenLoad } from './useScreenLoad.ts';

function tally<K>(keys: readonly K[]): Map<K, number> {
  const counts = new Map<K, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

/**
 * The names the panel shows for a table: its name where the table is known, "{section} · {name}"
 * where two tables share the name ("Teras · Masa 1"), and, where even that is shared (or no section
 * tells them apart), that label with the first 6 characters of its id. Keyed by table id. A table
 * without a name (blank) is left out: its records read as a table the names do not hold.
 */
export function tableLabels(
  tables: readonly TableNameRecord[],
  sections: readonly SectionRecord[],
): Map<string, string> {
  const sectionName = new Map(sections.map((s) => [s.id, s.name]));
  const named = [...new Map(tables.map((t) => [t.id, t])).values()].filter((t) => t.name.trim() !== '');
  const withName = tally(named.map((t) => t.name));
  const first = named.map((table) => {
    if (withName.get(table.name) === 1) return table.name;
    const section = table.section_id ? sectionName.get(table.section_id) : undefined;
    return section ? `${section} · ${table.name}` : table.name;
  });
  const withLabel = tally(first);
  return new Map(
    named.map((table, i) => {
      const label = first[i]!;
      return [table.id, withLabel.get(label) === 1 ? label : `${label} (${table.id.slice(0, 6)})`];
    }),
  );
}

/** A table's name for a record that names its table (a payment, an order, a waiter call). */
export type TableLabel = (tableId: string, servedName?: string | null) => string;

/**
 * The label of the table of a record: the table's current name when the names hold it (a rename
 * since the order was placed shows, and so does the section that tells two of one name apart),
 * otherwise the name the record carries (an order's `table_name`, what the server sent at ordering),
 * otherwise "Masa" and the first 6 characters of its id. `labels` null: no names of the venue's tables.
 */
export function labelOf(
  labels: ReadonlyMap<string, string> | null,
  tableId: string,
  servedName?: string | null,
): string {
  return labels?.get(tableId) ?? (servedName ? servedName : `Masa ${tableId.slice(0, 6)}`);
}

interface TableNames {
  /** Null until a first load has succeeded. */
  labels: ReadonlyMap<string, string> | null;
  /** A screen that shows names opened. */
  opened: () => void;
  /** Records name these tables, which the names do not hold. */
  unknown: (tableIds: readonly string[]) => void;
}

const TableNamesContext = createContext<TableNames | null>(null);

/** Tables or sections changed on this computer (the tables screen): the names load again at once. */
const changeListeners = new Set<() => void>();
export function announceTablesChanged(): void {
  for (const listener of changeListeners) listener();
}

const loadNames: Request<Map<string, string>> = async (token) => {
  const [tables, sections] = await Promise.all([
    apiFetch('/tables', { token, schema: tableNameAnswers.tables }),
    apiFetch('/table-sections', { token, schema: tableNameAnswers.sections }),
  ]);
  return tableLabels(tables, sections);
};

/** A screen opening, or an id the names do not hold, loads them again at most this long after the last load. */
export const RELOAD_AFTER_MS = 10_000;

/**
 * The venue's table names for the screens of the frame. They load with the session (and again when
 * the session record changes), and at once whenever the venue's live events connect again or fail and
 * when the tables screen changed a table or a section. Two triggers are throttled, counting from the
 * last load sent, whatever sent it:
 * - a screen that shows names opens (a table renamed on another device): it loads them when the last
 *   load is 10 s old or more, and otherwise takes them as they are, at most 10 s old;
 * - a record names a table they do not hold (one added meanwhile): it loads them at once when the
 *   last load is 10 s old, otherwise 10 s after it; the ids met meanwhile wait for that one load, and
 *   an id asked for once (a deleted table) asks no more.
 * A failed load changes nothing and shows nothing: the records read as tables the names do not hold
 * until a load succeeds.
 */
export function TableNamesProvider({ children }: { children: ReactNode }) {
  const [labels, setLabels] = useState<ReadonlyMap<string, string> | null>(null);
  /** When the last load was sent; null before the first, which the session sends. */
  const lastSent = useRef<number | null>(null);
  const due = useRef<ReturnType<typeof setTimeout> | null>(null);
  const asked = useRef(new Set<string>());

  const cancelDue = useCallback(() => {
    if (due.current !== null) clearTimeout(due.current);
    due.current = null;
  }, []);
  const request = useCallback<Request<Map<string, string>>>(
    (token) => {
      lastSent.current = Date.now();
      // A load sent now answers whatever was waiting for a later one.
      cancelDue();
      return loadNames(token);
    },
    [cancelDue],
  );
  const load = useScreenLoad({ request, onLoaded: setLabels, fallback: '', failures: 'quiet' });
  useRefreshOnReconnection(load);
  const { refresh } = load;
  useEffect(() => {
    changeListeners.add(refresh);
    return () => void changeListeners.delete(refresh);
  }, [refresh]);
  useEffect(() => cancelDue, [cancelDue]);

  /** Milliseconds until a throttled load may be sent; null while the session's first load is still to go. */
  const wait = useCallback(
    () => (lastSent.current === null ? null : lastSent.current + RELOAD_AFTER_MS - Date.now()),
    [],
  );
  const opened = useCallback(() => {
    const left = wait();
    if (left !== null && left <= 0) refresh();
  }, [wait, refresh]);
  const unknown = useCallback(
    (tableIds: readonly string[]) => {
      const left = wait();
      const fresh = tableIds.filter((tableId) => !asked.current.has(tableId));
      if (left === null || fresh.length === 0) return;
      for (const tableId of fresh) asked.current.add(tableId);
      if (due.current !== null) return;
      if (left <= 0) refresh();
      else
        due.current = setTimeout(() => {
          due.current = null;
          refresh();
        }, left);
    },
    [wait, refresh],
  );

  const names = useMemo(() => ({ labels, opened, unknown }), [labels, opened, unknown]);
  return <TableNamesContext value={names}>{children}</TableNamesContext>;
}

/**
 * The labels of tables by their ids, from the frame's table names (`labelOf`). A screen calling it
 * counts as opened when it first shows; `shown` are the table ids it shows, and one the names do not
 * hold (a table added meanwhile) has them loaded again.
 */
export function useTableLabel(shown: readonly string[]): TableLabel {
  const names = use(TableNamesContext);
  if (!names) throw new Error('the table names are given by the application frame');
  const { labels, opened, unknown } = names;
  useEffect(() => opened(), [opened]);
  const missingKey = useMemo(
    () => JSON.stringify(labels === null ? [] : [...new Set(shown)].filter((tableId) => !labels.has(tableId)).sort()),
    [shown, labels],
  );
  useEffect(() => {
    const tableIds = JSON.parse(missingKey) as string[];
    if (tableIds.length > 0) unknown(tableIds);
  }, [missingKey, unknown]);
  return useCallback((tableId, servedName) => labelOf(labels, tableId, servedName), [labels]);
}
