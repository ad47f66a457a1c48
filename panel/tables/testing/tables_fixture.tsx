import { screen, within } from '@testing-library/react';
import type { SeededVenue } from '../../../devserver/kit/generic.ts';
import { apiFetch } from '../../core/api.ts';
import { installTestEnvironment } from '../../test/env.ts';
import { renderWithSession, sessionOf } from '../../test/render.tsx';
import type { TestSimulator } from '../../test/sim.ts';
import { sectionRecord, tableAnswers, tableRecord, type SectionRecord } from '../../core/records/tables.ts';
import { TableScreen } from '../TableScreen.tsx';

/** The name of the venue every test seeds, as the frame hands it to the screen. */
export const VENUE_NAME = 'Liman Lokantası';

/** A fresh venue on the test's simulator, with calls that set up its tables the way the panel would. */
export async function freshVenue(sim: TestSimulator) {
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.apiUrl, appKey: sim.appKey });
  const venue = await sim.control.seedVenue({ venue_name: VENUE_NAME });
  const token = venue.owner.access_token;
  return {
    venue,
    addSection: (name: string) =>
      apiFetch('/table-sections', { method: 'POST', body: { name, sort_order: 0 }, token, schema: sectionRecord }),
    addTable: (name: string, section?: SectionRecord) =>
      apiFetch('/tables', {
        method: 'POST',
        body: section ? { name, section_id: section.id } : { name },
        token,
        schema: tableRecord,
      }),
    tables: () => apiFetch('/tables', { token, schema: tableAnswers.tables }),
  };
}

/** Opens the screen signed in as the venue's owner and waits for its first load. */
export async function openTableScreen(venue: SeededVenue): Promise<void> {
  renderWithSession(<TableScreen venueName={VENUE_NAME} />, sessionOf(venue));
  await screen.findByRole('heading', { name: /^Masalar \(\d+\)$/ });
}

/** The group of a section by its name; the unsectioned tables' group without a name. */
export function group(sectionName?: string): HTMLElement {
  return screen.getByRole('group', { name: sectionName ?? 'Bölümsüz masalar' });
}

/** Table names of a group, in the order shown. */
export function rowNames(container: HTMLElement): string[] {
  return within(container)
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.querySelector('strong')?.textContent ?? '');
}

export function rowOf(tableName: string): HTMLElement {
  const cell = screen.getByText(tableName, { selector: 'strong' });
  const row = cell.closest('tr');
  if (!row) throw new Error(`no row for ${tableName}`);
  return row;
}
