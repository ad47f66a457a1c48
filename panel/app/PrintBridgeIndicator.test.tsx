/*
 * Checks the header's print indicator inside the whole panel, from the fake bridge's state to the
 * tone and text on screen. A test opens the panel as an owner or a staff user, changes the
 * bridge's state, moves the fake clock by one poll and waits for the indicator to follow. The
 * change alone shows nothing; the poll has to read it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE, type PrintBridgeState } from '../../common/bridge.ts';
import { PRINT_STATE_POLL_MS } from '../core/usePrintBridgeState.ts';
import { installTestEnvironment } from '../test/env.ts';
import { installFakeBridge, RUNNING_PRINT_STATE, type FakePrintHealthOptions } from '../test/fake_bridge.ts';
import { renderPanel, sessionOf, storeSession } from '../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

// With shouldAdvanceTime the fake clock also runs along with real time, so waits that rely on
// setTimeout still make progress.
beforeEach(async () => {
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.url, appKey: sim.appKey });
  // The poll's timer is moved by the test; everything else keeps to real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

const TICKET = {
  jobId: 'j1',
  printerId: 'p1',
  printerName: 'Mutfak',
  tableName: 'Masa 12',
  itemCount: 2,
  failedAt: '2026-12-30T18:15:00.000Z',
  message: 'connect ECONNREFUSED 192.168.1.50:9100',
};

/**
 * Returns once the header is drawn, which may be before the first state has been read, so callers
 * still wait for the indicator.
 */
async function openAs(role: 'owner' | 'staff', printHealth: FakePrintHealthOptions | undefined) {
  const venue = await sim.control.seedVenue({ venue_name: 'Liman', staff: [{ full_name: 'Ali' }] });
  const bridge = installFakeBridge({ env: { appType: APP_TYPE, apiUrl: sim.url, appKey: sim.appKey }, printHealth });
  storeSession(sessionOf(venue, role === 'owner' ? venue.owner : venue.staff[0]));
  await renderPanel();
  await screen.findByRole('banner');
  return bridge;
}

const indicator = () => document.querySelector<HTMLButtonElement>('.print-indicator');
/**
 * Wrapped in act so that React applies the updates the timer causes; the read itself may finish
 * later, hence the waitFor after each use.
 */
const nextPoll = () => act(() => vi.advanceTimersByTime(PRINT_STATE_POLL_MS));

describe('the print bridge indicator in the header', () => {
  it('follows the bridge without a reload: green while streaming, red while a ticket failed, amber while reconnecting', async () => {
    const bridge = await openAs('owner', { state: RUNNING_PRINT_STATE });
    await waitFor(() => expect(indicator()).toHaveAttribute('data-tone', 'green'));
    expect(indicator()).toHaveTextContent('Yazıcılar');

    bridge.setPrintState({ ...RUNNING_PRINT_STATE, failedTickets: [TICKET] });
    await nextPoll();
    await waitFor(() => expect(indicator()).toHaveAttribute('data-tone', 'red'));
    expect(indicator()).toHaveTextContent('1 fiş basılamadı');
    // Only what the header shows: the count, not the ticket.
    expect(indicator()?.textContent).not.toContain('Masa 12');

    // Built from the running state and not from the previous one, so the failed ticket is gone and
    // amber can show instead of red.
    const reconnecting: PrintBridgeState = {
      ...RUNNING_PRINT_STATE,
      stream: { status: 'reconnecting', since: '2026-12-30T18:20:00.000Z' },
    };
    bridge.setPrintState(reconnecting);
    await nextPoll();
    await waitFor(() => expect(indicator()).toHaveAttribute('data-tone', 'amber'));
    expect(indicator()).toHaveTextContent('Yeniden bağlanıyor');

    bridge.setPrintState({ ...reconnecting, running: false, stream: null });
    await nextPoll();
    await waitFor(() => expect(indicator()).toBeNull());
  });

  it('opens the printers screen when clicked', async () => {
    await openAs('owner', {});
    // user-event pauses between its steps with setTimeout, which is faked here, so it must be
    // given the means to advance the clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await waitFor(() => expect(indicator()).not.toBeNull());
    await user.click(indicator()!);
    expect(await screen.findByRole('heading', { name: 'Yazıcılar' })).toBeInTheDocument();
  });

  it.each([
    { who: 'a staff user', role: 'staff', printHealth: {} },
    { who: 'an owner in a browser without the operation', role: 'owner', printHealth: undefined },
  ] as const)('shows nothing for $who', async ({ role, printHealth }) => {
    const bridge = await openAs(role, printHealth);
    await nextPoll();
    expect(indicator()).toBeNull();
    // App does not mount the indicator for staff, so the state is not even read.
    if (role === 'staff') expect(bridge.stateReads).toBe(0);
  });
});
