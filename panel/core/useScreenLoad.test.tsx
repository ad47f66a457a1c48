import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { faultCases } from '../test/faults.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast } from '../test/toast.ts';
import { ApiError, apiFetch } from './api.ts';
import { useScreenLoad } from './useScreenLoad.ts';

const t = simulatedVenue();

const ROUTE = { method: 'GET', path: '/api/table-sections' };

/** A part of a screen that tells of its own failed load, as the day close's settings box does. */
function QuietSections() {
  const [shown, setShown] = useState('—');
  const load = useScreenLoad({
    request: (token) => apiFetch<{ name: string }[]>('/table-sections', { token }),
    onLoaded: (sections) => setShown(`${sections.length} bölüm`),
    onFailed: (error) => setShown(error instanceof ApiError ? `ret ${error.status}` : 'yanıt yok'),
  });
  return (
    <>
      <p>{load.loading ? 'yükleniyor' : shown}</p>
      <button onClick={load.reload}>yeniden</button>
    </>
  );
}

describe('a load that handles its own failures', () => {
  it.each(faultCases(ROUTE, 'yanıt yok'))(
    'hands a failure with $fault to the screen and shows no toast',
    async ({ apply, fault }) => {
      await apply(t.sim);
      renderWithSession(<QuietSections />, sessionOf(t.venue));
      const expected = fault === 'no answer' ? 'yanıt yok' : /^ret 4\d\d$/;
      expect(await screen.findByText(expected)).toBeInTheDocument();
      expect(currentToast().text).toBeFalsy();
    },
  );

  it('loads again after a failure as any load does', async () => {
    await t.sim.control.dropRequests({ ...ROUTE, times: 1 });
    renderWithSession(<QuietSections />, sessionOf(t.venue));
    await screen.findByText('yanıt yok');
    await userEvent.click(screen.getByRole('button', { name: 'yeniden' }));
    expect(await screen.findByText('0 bölüm')).toBeInTheDocument();
  });
});
