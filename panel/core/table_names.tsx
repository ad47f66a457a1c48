import { createContext, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiFetch, type Request } from './api.ts';
import { tableAnswers, type SectionRecord, type TableRecord } from './records/tables.ts';
import { useRefreshOnReconnection } from './useVenueEvent.ts';
import { useScreenLoad } from './useScreenLoad.ts';

/**
 * The names the panel shows for a table: its name where the table is known, "{section} · {name}"
 * where two tables share the name ("Teras · Masa 1"), and, where even that is shared or no section
 * tells them apart, the name with the first 6 characters of its id. Keyed by table id.
 */
export function tableLabels(tables: readonly TableRecord[], sections: readonly SectionRecord[]): Map<string, string> {
  const sectionName = new Map(sections.map((s) => [s.id, s.name]));
  const withName = new Map<string, TableRecord[]>();
  for (const table of tables) withName.set(table.name, [...(withName.get(table.name) ?? []), table]);
  const labels = new Map<string, string>();
  for (const [name, same] of withName) {
    if (same.length === 1) {
      labels.set(same[0]!.id, name);
      continue;
    }
    const bySection = same.map((table) => {
      const section = table.section_id ? sectionName.get(table.section_id) : undefined;
      return section ? `${section} · ${name}` : name;
    });
    same.forEach((table, i) => {
      const label = bySection[i]!;
      const unique = bySection.filter((l) => l === label).length === 1;
      labels.set(table.id, unique ? label : `${label} (${table.id.slice(0, 6)})`);
    });
  }
  return labels;
}

/** A table's name for a record that names its table (a payment, an order): "Masa {6 characters}" when unknown. */
export type TableLabel = (tableId: string, servedName?: string | null) => string;

export function labelOf(labels: ReadonlyMap<string, string>, tableId: string, servedName?: string | null): string {
  return labels.get(tableId) ?? (servedName ? servedName : `Masa ${tableId.slice(0, 6)}`);
}

interface TableNames {
  /** Null until a first load has succeeded. */
  labels: ReadonlyMap<string, string> | null;
  /** A screen that shows names opened, or showed an id the names do not hold: load them again soon. */
  missed: () => void;
}

const TableNamesContext = createContext<TableNames | null>(null);

/** Tables added elsewhere (the tables screen) tell the names to load again. */
const changeListeners = new Set<() => void>();
export function announceTablesChanged(): void {
  for (const listener of changeListeners) listener();
}

const loadNames: Request<Map<string, string>> = async (token) => {
  const [tables, sections] = await Promise.all([
    apiFetch('/tables', { token, schema: tableAnswers.tables }),
    apiFetch('/table-sections', { token, schema: tableAnswers.sections }),
  ]);
  return tableLabels(tables, sections);
};

/** The names load again at most this often for a screen that opens or an id they do not hold. */
export const RELOAD_AFTER_MS = 10_000;

/**
 * The venue's table names for the screens of the frame, loaded with the session and again: whenever the
 * venue's live events connect again, when the tables screen changed a table, and, at most every 10 s,
 * when a screen that shows them opens (a table renamed on another device) or a record names a table
 * they do not hold (one added meanwhile). A failed load changes nothing and shows nothing: the
 * records then read "Masa {6 characters}" until a load succeeds.
 */
export function TableNamesProvider({ children }: { children: ReactNode }) {
  const [labels, setLabels] = useState<ReadonlyMap<string, string> | null>(null);
  const load = useScreenLoad({
    request: loadNames,
    onLoaded: setLabels,
    fallback: '',
    failures: 'quiet',
  });
  useRefreshOnReconnection(load);
  const { refresh } = load;
  useEffect(() => {
    changeListeners.add(refresh);
    return () => void changeListeners.delete(refresh);
  }, [refresh]);

  // The first load has just been sent: it counts as the last one asked for.
  const lastAsked = useRef<number | null>(null);
  const missed = useCallback(() => {
    const now = Date.now();
    lastAsked.current ??= now;
    if (now - lastAsked.current < RELOAD_AFTER_MS) return;
    lastAsked.current = now;
    refresh();
  }, [refresh]);

  const names = useMemo(() => ({ labels, missed }), [labels, missed]);
  return <TableNamesContext value={names}>{children}</TableNamesContext>;
}

const NO_LABELS: ReadonlyMap<string, string> = new Map();

/**
 * The labels of tables by their ids, from the frame's table names. `shown` are the table ids the
 * caller shows: one the names do not hold (a table added meanwhile) has them loaded again.
 */
export function useTableLabel(shown: readonly string[]): TableLabel {
  const names = use(TableNamesContext);
  if (!names) throw new Error('the table names are given by the application frame');
  const { labels, missed } = names;
  useEffect(() => missed(), [missed]);
  // Loaded again once for each new set of unknown ids (a deleted table stays unknown, and asks no more).
  const unknown =
    labels === null ? '' : [...new Set(shown.filter((tableId) => !labels.has(tableId)))].sort().join('\n');
  useEffect(() => {
    if (unknown !== '') missed();
  }, [unknown, missed]);
  return useCallback((tableId, servedName) => labelOf(labels ?? NO_LABELS, tableId, servedName), [labels]);
}
