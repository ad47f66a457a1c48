import { ApiError } from '../core/api.ts';

/** The manual close's question and its refusal for open tables. */

export const CLOSE_DAY_QUESTION = 'Bugünü kapatmak istediğinizden emin misiniz? Bu işlem geri alınamaz.';

/** The names of the open tables a refused close tells of, or null for any other refusal. */
export function openTablesOf(error: unknown): string[] | null {
  if (!(error instanceof ApiError)) return null;
  const detail = error.rawDetail;
  if (typeof detail !== 'object' || detail === null) return null;
  const { code, open_tables: tables } = detail as Record<string, unknown>;
  if (code !== 'open_tables' || !Array.isArray(tables)) return null;
  return tables.filter((t): t is string => typeof t === 'string');
}

export function openTablesText(tables: readonly string[]): string {
  return `Açık masalar var: ${tables.join(', ')}. Önce masaları kapatın.`;
}
