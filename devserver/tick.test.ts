/*
 * Checks when the areas' ticks run, by launching a real simulator with one extra area whose tick
 * records the clock's time. The recorded list shows both how often ticks ran and which time they
 * saw. The running simulator is held outside the tests, so the hook can close it even after a
 * failed assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Area } from './area.ts';
import { launchSimulator, type Simulator } from './simulator.ts';

let sim: Simulator | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await sim?.close();
  sim = undefined;
});

/** An area that notes the clock's time at each of its ticks. */
function noting(): { area: Area; seen: number[] } {
  const seen: number[] = [];
  return { seen, area: { name: 'noting', tick: (ctx) => seen.push(ctx.clock.now()) > 0 } };
}

describe('the areas’ ticks', () => {
  it('run at once when the clock moves, with the moved time', async () => {
    const { area, seen } = noting();
    sim = await launchSimulator({ port: 0 }, [area]);
    const before = Date.now();
    sim.control.advanceClock(3_600_000);
    // The real time is read before the move, so it is a lower bound however long the calls take.
    expect(seen.at(-1)).toBeGreaterThanOrEqual(before + 3_600_000);
    sim.control.setClock('2026-03-05T23:59:00.000Z');
    expect(seen.at(-1)).toBeGreaterThanOrEqual(Date.parse('2026-03-05T23:59:00.000Z'));
  });

  it('run once a second, and no more after the simulator closed', async () => {
    // Just the interval functions are faked; the launch and the close keep real timeouts and
    // dates. 999 ms give no tick, and 2001 more make 3000 ms, hence three.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { area, seen } = noting();
    sim = await launchSimulator({ port: 0 }, [area]);
    vi.advanceTimersByTime(999);
    expect(seen).toHaveLength(0);
    vi.advanceTimersByTime(2001);
    expect(seen).toHaveLength(3);
    await sim.close();
    // Leaves the hook nothing to close a second time.
    sim = undefined;
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(3);
  });
});
