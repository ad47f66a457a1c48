/** The frame of the area's route tests: one simulator for the file, a fresh venue before each test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { SeededVenue } from '../../kit/generic.ts';
import { startSimulator, type Simulator } from '../../simulator.ts';
import { panelClient, type PanelClient } from '../../test_support.ts';

export interface DayCloseTestVenue {
  sim: Simulator;
  /** Calls the simulator as the panel does. */
  call: PanelClient;
  venue: SeededVenue;
  /** The venue owner's access token. */
  token: string;
}

/** Read `t.sim`, `t.venue`, … inside tests and hooks. */
export function dayCloseTestVenue(): DayCloseTestVenue {
  const t = {} as DayCloseTestVenue;
  beforeAll(async () => {
    t.sim = await startSimulator({ port: 0 });
    t.call = panelClient(t.sim.url);
  });
  afterAll(() => t.sim?.close());
  beforeEach(async () => {
    t.sim.control.reset();
    t.venue = await t.sim.control.seedVenue({ venue_name: 'Kordon Meyhane' });
    t.token = t.venue.owner.access_token;
  });
  return t;
}
