/** The frame of the area's route tests: one simulator for the file, a fresh venue before each test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { SeededVenue } from '../../kit/generic.ts';
import { createCategory, createProduct, type CategoryRecord, type ProductRecord } from '../../model/menu.ts';
import { startSimulator, type Simulator } from '../../simulator.ts';
import { panelClient, type Answer } from '../../test_support.ts';

export interface HoursTestVenue {
  sim: Simulator;
  venue: SeededVenue;
  /** Calls the simulator as the venue owner's panel does. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
  /** A category of the venue's menu, made in the model as the menu routes would. */
  category(name: string): CategoryRecord;
  product(category: CategoryRecord, name: string): ProductRecord;
}

/** Read `t.sim`, `t.venue`, … inside tests and hooks. */
export function hoursTestVenue(): HoursTestVenue {
  const t = {} as HoursTestVenue;
  beforeAll(async () => {
    t.sim = await startSimulator({ port: 0 });
    const client = panelClient(t.sim.url);
    t.call = (method, path, body) => client(method, path, { body, token: t.venue.owner.access_token });
    t.category = (name) => createCategory(t.sim.store.menu, t.venue.venue_id, { name }, t.sim.clock.iso());
    t.product = (category, name) =>
      createProduct(
        t.sim.store.menu,
        t.venue.venue_id,
        { category_id: category.id, name, price: '100.00' },
        t.sim.clock.iso(),
      );
  });
  afterAll(() => t.sim?.close());
  beforeEach(async () => {
    t.sim.control.reset();
    t.venue = await t.sim.control.seedVenue({ venue_name: 'Kordon Meyhane' });
  });
  return t;
}
