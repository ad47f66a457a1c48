/*
 * Drives ScreenView and useScreenLoad together against a simulated server, through a small screen
 * that lists section names. Faults are armed on the list's GET route, then the tests watch the
 * toast, the alert notice and the screen's body. Together they pin the difference between a first
 * load that fails, which hides the body behind the notice, and a later reload that fails, which
 * leaves the loaded list in view.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { faultCases } from '../../test/faults.ts';
import { renderWithSession, sessionOf } from '../../test/render.tsx';
import { simulatedVenue } from '../../test/sim.ts';
import { expectToast } from '../../test/toast.ts';
import { apiFetch } from '../api.ts';
import { useScreenLoad } from '../useScreenLoad.ts';
import { ScreenView } from './ScreenView.tsx';
import { SECTIONS } from '../../test/schemas.ts';

const t = simulatedVenue();

const ROUTE = { method: 'GET', path: '/api/table-sections' };

function SectionsScreen() {
  // Starts empty, so the empty-list text is rendered from the first render on, and only the hidden
  // body keeps it from the user.
  const [names, setNames] = useState<string[]>([]);
  const load = useScreenLoad({
    request: (token) => apiFetch('/table-sections', { token, schema: SECTIONS }),
    onLoaded: (sections) => setNames(sections.map((s) => s.name)),
    fallback: 'Bölümler yüklenemedi.',
  });
  return (
    <ScreenView load={load}>
      {names.length === 0 ? <p>Henüz bölüm yok.</p> : <p>{names.join(', ')}</p>}
      <button onClick={load.reload}>yeniden</button>
    </ScreenView>
  );
}

async function addSection(name: string) {
  await apiFetch('/table-sections', {
    method: 'POST',
    body: { name, sort_order: 0 },
    token: t.venue.owner.access_token,
  });
}

describe('a screen whose first load', () => {
  it.each(faultCases(ROUTE, 'Bölümler yüklenemedi.'))(
    'fails with $fault shows the toast and the notice with "Tekrar Dene", never the empty-list text',
    async (c) => {
      await c.apply(t.sim);
      renderWithSession(<SectionsScreen />, sessionOf(t.venue));
      await expectToast(c.text, 'error');
      expect(screen.getByRole('alert')).toHaveTextContent('Bölümler yüklenemedi.');
      // The text is in the document, inside the hidden body, so the check is for visibility and
      // not for absence.
      expect(screen.queryByText('Henüz bölüm yok.')).not.toBeVisible();
    },
  );

  it('failed comes back through "Tekrar Dene" with the list', async () => {
    await t.sim.control.dropRequests({ ...ROUTE, times: 1 });
    // A POST, so it does not use up the single GET drop armed above.
    await addSection('Teras');
    renderWithSession(<SectionsScreen />, sessionOf(t.venue));
    await userEvent.click(await screen.findByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Teras')).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('succeeded keeps its list, without the notice, when a later reload fails', async () => {
    await addSection('Teras');
    renderWithSession(<SectionsScreen />, sessionOf(t.venue));
    expect(await screen.findByText('Teras')).toBeVisible();
    // Armed only once the list is shown; earlier, the first load would have taken the single drop.
    await t.sim.control.dropRequests({ ...ROUTE, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'yeniden' }));
    await expectToast('Bölümler yüklenemedi.', 'error');
    expect(screen.getByText('Teras')).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
