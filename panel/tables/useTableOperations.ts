import type { Dispatch, SetStateAction } from 'react';
import { apiFetch, errorDetail } from '../core/api.ts';
import { confirmPrompt } from '../core/dialogs.ts';
import { useSession } from '../core/session.tsx';
import { useToast } from '../core/toast.tsx';
import { tablesOfSection } from './grouping.ts';
import { deleteSectionQuestion, deleteTableQuestion, rotateQrQuestion } from './prompts.ts';
import type { SectionRecord, TableRecord } from './records.ts';

interface Lists {
  tables: readonly TableRecord[];
  setTables: Dispatch<SetStateAction<TableRecord[]>>;
  reload: () => void;
}

const tablePath = (id: string) => `/tables/${encodeURIComponent(id)}`;
const sectionPath = (id: string) => `/table-sections/${encodeURIComponent(id)}`;

/** The screen's changes after a drop-down choice: each asks first where it destroys, then reports in a toast. */
export function useTableOperations({ tables, setTables, reload }: Lists) {
  const { current } = useSession();
  const { showToast } = useToast();
  const fail = (error: unknown, fallback: string) => showToast(errorDetail(error) ?? fallback, true);

  async function deleteSectionWithTables(section: SectionRecord): Promise<void> {
    const session = current();
    if (!session) return;
    const members = tablesOfSection(tables, section.id);
    const count = members.length;
    if (!confirmPrompt(deleteSectionQuestion(section.name, count))) return;
    const token = session.accessToken;
    try {
      // All at once; the first refusal ends the wait, and the section request is then never sent.
      await Promise.all(members.map((t) => apiFetch(tablePath(t.id), { method: 'DELETE', token })));
      await apiFetch(sectionPath(section.id), { method: 'DELETE', token });
    } catch (error) {
      fail(error, 'Silinemedi.');
      return;
    }
    showToast(`${section.name} bölümü ve ${count} masa silindi.`);
    reload();
  }

  async function rotateQR(table: TableRecord): Promise<void> {
    const session = current();
    if (!session) return;
    if (!confirmPrompt(rotateQrQuestion(table.name))) return;
    let updated: TableRecord;
    try {
      updated = await apiFetch<TableRecord>(`${tablePath(table.id)}/rotate-qr`, {
        method: 'POST',
        token: session.accessToken,
      });
    } catch (error) {
      fail(error, 'QR yenilenemedi.');
      return;
    }
    setTables((list) => list.map((t) => (t.id === updated.id ? updated : t)));
    showToast(`${table.name} için yeni QR oluşturuldu.`);
  }

  async function deleteTable(table: TableRecord): Promise<void> {
    const session = current();
    if (!session) return;
    if (!confirmPrompt(deleteTableQuestion(table.name))) return;
    try {
      await apiFetch(tablePath(table.id), { method: 'DELETE', token: session.accessToken });
    } catch (error) {
      fail(error, 'Silinemedi.');
      return;
    }
    showToast(`${table.name} silindi.`);
    reload();
  }

  async function renameSection(section: SectionRecord, name: string): Promise<void> {
    const session = current();
    if (!session) return;
    try {
      await apiFetch(sectionPath(section.id), { method: 'PATCH', body: { name }, token: session.accessToken });
    } catch (error) {
      fail(error, 'Güncellenemedi.');
      return;
    }
    showToast('Bölüm adı güncellendi.');
    reload();
  }

  return { deleteSectionWithTables, rotateQR, deleteTable, renameSection };
}
