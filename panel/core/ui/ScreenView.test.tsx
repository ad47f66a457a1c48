import { screen, waitFor } from '@testing-library/react';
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

const t = simulatedVenue();

const ROUTE = { method: 'GET', path: '/api/table-sections' };

function SectionsScreen() {
  const [names, setNames] = useState<string[]>([]);
  const load = useScreenLoad({
    request: (token) => apiFetch<{ name: string }[]>('/table-sections', { token }),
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
      expect(screen.queryByText('Henüz bölüm yok.')).not.toBeVisible();
    },
  );

  it('failed comes back through "Tekrar Dene" with the list', async () => {
    await t.sim.control.dropRequests({ ...ROUTE, times: 1 });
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
    await t.sim.control.dropRequests({ ...ROUTE, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'yeniden' }));
    await expectToast('Bölümler yüklenemedi.', 'error');
    expect(screen.getByText('Teras')).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

function QuietSections() {
  const [names, setNames] = useState<string[] | null>(null);
  const load = useScreenLoad({
    request: (token) => apiFetch<{ name: string }[]>('/table-sections', { token }),
    onLoaded: (sections) => setNames(sections.map((s) => s.name)),
    quiet: true,
  });
  return (
    <>
      <button onClick={load.reload}>yeniden</button>
      <ScreenView load={load}>{names && <p>{names.join(', ') || 'Henüz bölüm yok.'}</p>}</ScreenView>
    </>
  );
}

describe('a quiet load', () => {
  it.each(faultCases(ROUTE, ''))('that fails with $fault says nothing and keeps what it showed', async (c) => {
    await addSection('Teras');
    renderWithSession(<QuietSections />, sessionOf(t.venue));
    expect(await screen.findByText('Teras')).toBeVisible();
    await c.apply(t.sim);
    await userEvent.click(screen.getByRole('button', { name: 'yeniden' }));
    // The spinner goes once the failed load has ended; the earlier answer shows again.
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.getByText('Teras')).toBeVisible();
    expect(document.querySelector('.toast')?.textContent ?? '').toBe('');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('whose first load fails shows neither the notice nor the view’s content', async () => {
    await t.sim.control.forceStatus({ ...ROUTE, status: 500, times: 1 });
    renderWithSession(<QuietSections />, sessionOf(t.venue));
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Henüz bölüm yok.')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'yeniden' }));
    expect(await screen.findByText('Henüz bölüm yok.')).toBeVisible();
  });
});
