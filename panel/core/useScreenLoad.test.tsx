/*
 * Runs the screen-load hook inside small components rendered with a session, and compares what
 * they show with the number of list requests the simulated venue counted. Polling is driven by a
 * faked interval clock, while requests and their answers take real time, so a test moves the clock
 * and then waits for the count to catch up. A claim that nothing more was sent needs a different
 * proof: the test sends a request of its own, waits for its answer and subtracts it from the
 * count. Held, dropped and forced answers make the moments between a load's start and its end
 * observable.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { RenewTokens } from '../test/renew_tokens.tsx';
import { faultCases } from '../test/faults.ts';
import { simulatedVenue } from '../test/sim.ts';
import { eventually } from '../test/eventually.ts';
import { currentToast } from '../test/toast.ts';
import { ApiError, apiFetch } from './api.ts';
import { useSession } from './session.tsx';
import { useScreenLoad } from './useScreenLoad.ts';
import { SECTIONS } from '../test/schemas.ts';
import { sendAuth } from './auth/requests.ts';

const t = simulatedVenue();

beforeEach(async () => {
  // The tests expect counts from zero, so the number subtracted has to start from zero as well.
  // The variable is declared further down, which is fine because this callback runs after the
  // module has been evaluated.
  sentinels = 0;
  // Only the period is faked: requests, answers and React run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const ROUTE = { method: 'GET', path: '/api/table-sections' };
let sentinels = 0;
/** The screen's loads so far. */
const loads = async () => (await t.sim.control.count('GET', '/api/table-sections')) - sentinels;
/**
 * The screen's loads so far, counted after a load of the test's own (a sentinel): a load the screen
 * had started before it would have reached the simulator first.
 */
async function loadsBySentinel(): Promise<number> {
  // The sentinel is counted under the same method and path as the screen's loads. With one screen
  // load and one sentinel the simulator reports 2, and 2 - 1 gives the 1 the test compares.
  await apiFetch('/table-sections', { token: t.venue.owner.access_token });
  sentinels += 1;
  return loads();
}

/** A polling screen that shows its list, its first-load state and its inline error. */
function PollingScreen({ failures }: { failures?: 'quiet' }) {
  // Null means that no list was ever taken, shown as "yok"; an empty list joins to an empty string
  // instead, so the two states can be told apart.
  const [names, setNames] = useState<string[] | null>(null);
  const { updateTokens } = useSession();
  const load = useScreenLoad({
    request: (token) => apiFetch('/table-sections', { token, schema: SECTIONS }),
    onLoaded: (sections) => setNames(sections.map((s) => s.name)),
    fallback: 'Bölümler yüklenemedi.',
    pollMs: 30_000,
    failures,
  });
  // A real sign-in, so the session record is replaced while the component stays mounted.
  const renew = async () => {
    const answer = await sendAuth('/auth/login', { email: t.venue.owner.email, password: t.venue.owner.password });
    updateTokens(answer.access_token, answer.refresh_token);
  };
  return (
    <>
      {load.firstLoading && <p>ilk yükleme</p>}
      {load.error !== null && <p role="alert">{load.error}</p>}
      <p data-testid="names">{names?.join(', ') ?? 'yok'}</p>
      <button onClick={() => void renew()}>yenile</button>
    </>
  );
}

/**
 * A poll sets state from inside the timer callback, so the clock is moved within act to let React
 * apply it before the test goes on.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Passes as soon as the count reaches n, so it cannot show that no further load follows;
 * loadsBySentinel serves for that.
 */
const expectLoads = (n: number) => eventually(async () => expect(await loads()).toBe(n));

describe('a polling load', () => {
  it('loads again every period while shown, and never after the screen has gone', async () => {
    const { unmount } = renderWithSession(<PollingScreen />, sessionOf(t.venue));
    await expectLoads(1);
    // One millisecond short of the 30,000 ms period: the poll must not have run yet, and the
    // single millisecond below sets it off.
    await tick(29_999);
    expect(await loadsBySentinel()).toBe(1);
    await tick(1);
    await expectLoads(2);
    await tick(30_000);
    await expectLoads(3);
    unmount();
    // Three more periods: an interval that survived the unmount would have raised the count from 3
    // to 6.
    await tick(90_000);
    expect(await loadsBySentinel()).toBe(3);
  });

  it('loads at once when the session record changes and starts the period again from there', async () => {
    renderWithSession(<PollingScreen />, sessionOf(t.venue));
    await expectLoads(1);
    await tick(20_000);
    await act(async () => screen.getByRole('button', { name: 'yenile' }).click());
    await expectLoads(2);
    // This is 40 s after mounting but 20 s after the renewal. A period still running from the
    // mount would have fired at 30 s and made the count 3.
    await tick(20_000);
    expect(await loadsBySentinel()).toBe(2);
    // Completes 30 s since the renewal, when the restarted period is due.
    await tick(10_000);
    await expectLoads(3);
  });

  it('sends nothing and stays in its first load without a session', async () => {
    renderWithSession(<PollingScreen />, null);
    // Two full periods pass, yet without a session neither the load nor the interval is started.
    await tick(60_000);
    expect(screen.getByText('ilk yükleme')).toBeInTheDocument();
    expect(await loadsBySentinel()).toBe(0);
  });
});

describe('a quiet load', () => {
  it('keeps the failure as its error without a toast, clears it when the next load starts, ends the first load', async () => {
    // The refusal is used up by the first load, so the poll that follows gets an ordinary answer.
    await t.sim.control.forceStatus({ ...ROUTE, status: 503, times: 1, body: { detail: 'Bakımdayız.' } });
    renderWithSession(<PollingScreen failures="quiet" />, sessionOf(t.venue));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bakımdayız.');
    expect(screen.queryByText('ilk yükleme')).not.toBeInTheDocument();
    expect(currentToast().text).toBeFalsy();
    // Holding the next poll keeps that load under way, so the error can be seen to go at its start
    // and not at its success.
    await t.sim.control.holdRequests({ ...ROUTE, times: 1 });
    await tick(30_000);
    await eventually(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await eventually(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // The failed load never reached onLoaded, so the names are still null.
    expect(screen.getByTestId('names')).toHaveTextContent('yok');
    await t.sim.control.releaseHeld();
    // The venue has no sections: the answer is an empty list, and its empty text replaces "yok".
    await eventually(() => expect(screen.getByTestId('names').textContent).toBe(''));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('falls back to its own text when no answer came', async () => {
    // A dropped request brings no server text to show, which leaves the fallback.
    await t.sim.control.dropRequests({ ...ROUTE, times: 1 });
    renderWithSession(<PollingScreen failures="quiet" />, sessionOf(t.venue));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bölümler yüklenemedi.');
  });
});

/** A part of a screen that tells of its own failed load, as the day close's settings box does. */
function QuietSections() {
  const [shown, setShown] = useState('—');
  const load = useScreenLoad({
    request: (token) => apiFetch('/table-sections', { token, schema: SECTIONS }),
    onLoaded: (sections) => setShown(`${sections.length} bölüm`),
    fallback: 'yanıt yok',
    failures: 'quiet',
    // Receives whatever the request threw: a refusal carries a status, and anything else is shown
    // as no answer.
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
      // A refusal must arrive as an ApiError with its 4xx status; a lost answer has no status to
      // show.
      const expected = fault === 'no answer' ? 'yanıt yok' : /^ret 4\d\d$/;
      expect(await screen.findByText(expected)).toBeInTheDocument();
      expect(currentToast().text).toBeFalsy();
    },
  );

  it('loads again after a failure as any load does', async () => {
    await t.sim.control.dropRequests({ ...ROUTE, times: 1 });
    renderWithSession(<QuietSections />, sessionOf(t.venue));
    await screen.findByText('yanıt yok');
    // The click runs in real time, because the faked timers are limited to the interval functions.
    await userEvent.click(screen.getByRole('button', { name: 'yeniden' }));
    expect(await screen.findByText('0 bölüm')).toBeInTheDocument();
  });
});

/** A list that follows a running state: it shows whether a load is under way beside the names. */
function RefreshingSections() {
  const [names, setNames] = useState('—');
  const load = useScreenLoad({
    request: (token) => apiFetch('/table-sections', { token, schema: SECTIONS }),
    onLoaded: (sections) => setNames(sections.map((s) => s.name).join(', ')),
    fallback: 'Bölümler yüklenemedi.',
  });
  return (
    <>
      <p data-testid="names">{names}</p>
      {load.loading && <p>yükleniyor</p>}
      <button onClick={load.refresh}>tazele</button>
      <button onClick={load.reload}>yeniden</button>
    </>
  );
}

const addSection = (name: string) =>
  apiFetch('/table-sections', { method: 'POST', body: { name }, token: t.venue.owner.access_token });

describe('a background refresh', () => {
  it('takes the new list without a load under way, and a failure changes nothing and shows nothing', async () => {
    renderWithSession(<RefreshingSections />, sessionOf(t.venue));
    // Waits for the first load's empty list to replace the dash, so that the refresh below is the
    // one load in progress.
    await eventually(() => expect(screen.getByTestId('names').textContent).toBe(''));
    await addSection('Teras');
    // While the refresh is held, the absence of the loading text is checked during the load and
    // not after it.
    await t.sim.control.holdRequests({ ...ROUTE, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'tazele' }));
    await eventually(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.queryByText('yükleniyor')).not.toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await eventually(() => expect(screen.getByTestId('names')).toHaveTextContent('Teras'));
    await addSection('Bahçe');
    await t.sim.control.forceStatus({ ...ROUTE, status: 503, times: 1, body: { detail: 'Bakımdayız.' } });
    await userEvent.click(screen.getByRole('button', { name: 'tazele' }));
    // Waits until the 503 has been answered; checking the unchanged list earlier would prove
    // nothing.
    await eventually(async () => expect(await t.sim.control.count('GET', '/api/table-sections', 503)).toBe(1));
    // The first load and two refreshes make 3: the failed refresh was not tried again. Adding a
    // section is a POST and stays out of this count.
    expect(await loadsBySentinel()).toBe(3);
    expect(screen.getByTestId('names')).toHaveTextContent('Teras');
    expect(currentToast().text).toBeFalsy();
  });

  it('is sent once: a change of the session record afterwards loads the list once, without the refresh again', async () => {
    renderWithSession(
      <>
        <RefreshingSections />
        <RenewTokens user={t.venue.owner} />
      </>,
      sessionOf(t.venue),
    );
    await expectLoads(1);
    await userEvent.click(screen.getByRole('button', { name: 'tazele' }));
    await expectLoads(2);
    // Added once the refresh has been counted, so the name reaches the screen through the load
    // that the renewal starts.
    await addSection('Teras');
    await userEvent.click(screen.getByRole('button', { name: 'yenile' }));
    await eventually(() => expect(screen.getByTestId('names')).toHaveTextContent('Teras'));
    // The first load, the refresh and the renewal's load make 3; a refresh repeated for the new
    // session would make it 4.
    expect(await loadsBySentinel()).toBe(3);
  });
});
