/* eslint-disable no-restricted-globals -- proves the harness itself, with plain requests */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSimulator, type TestSimulator } from './sim.ts';

// The tests share one simulator and its counters, so a test that stops it must start it again
// before it ends.
describe('a simulator of its own for a panel test file', () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await startTestSimulator({ accessTokenTtlSeconds: 2 });
  });
  afterAll(() => sim.close());

  it('answers the health probe and counts it', async () => {
    const res = await fetch(`${sim.url}/health`);
    expect(await res.json()).toEqual({ status: 'ok' });
    // Exactly 1 holds only while no earlier test has had an answer from this route.
    expect(await sim.control.count('GET', '/health', 200)).toBe(1);
  });

  it('is unreachable between stopListening and startListening, keeping its store', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Harness Kafe' });
    await sim.control.stopListening();
    // fetch rejects only when no response arrives; an error status would still resolve, so this
    // proves that the connection itself fails.
    await expect(fetch(`${sim.url}/health`)).rejects.toThrow();
    await sim.control.startListening();
    // The same address and the token seeded before the stop are used again, so both must outlast
    // the restart.
    const res = await fetch(`${sim.url}/api/venues/me`, {
      headers: {
        'X-App-Type': 'admin_desktop',
        'X-App-Key': sim.appKey,
        Authorization: `Bearer ${venue.owner.access_token}`,
      },
    });
    expect(await res.json()).toMatchObject({ id: venue.venue_id, name: 'Harness Kafe' });
  });

  it('starts separate simulators, and a closed one stops answering', async () => {
    const other = await startTestSimulator({ appKey: '' });
    expect(other.url).not.toBe(sim.url);
    expect(other.appKey).toBe('');
    // Closed here because `afterAll` closes only the shared simulator.
    await other.close();
    await expect(fetch(`${other.url}/health`)).rejects.toThrow();
  });
});
