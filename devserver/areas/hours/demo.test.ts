/*
 * Starts the simulator with its demo data and checks the week and the happy-hour rules seeded for
 * the demo venue, reading them straight from the store.
 */
import { describe, expect, it } from 'vitest';
import { findCategory } from '../../model/menu.ts';
import { simulatorFrame } from '../../testing/frame.ts';
import { venueHours, venueRules } from './store.ts';

describe('the demo venue', () => {
  const t = simulatorFrame({ seedDemo: true });

  it('is closed on Monday, open late on Friday and Saturday, with two rules on categories of the demo menu', () => {
    const [venue] = Object.values(t.sim.store.accounts.venues);
    if (!venue) throw new Error('no demo venue');
    // The rows run from Monday to Sunday. Monday keeps its hours although it is marked closed.
    expect(venueHours(t.sim.store.hours, venue.id).map((d) => [d.opens_at, d.closes_at, d.is_closed])).toEqual([
      ['11:00', '23:00', true],
      ['11:00', '23:00', false],
      ['11:00', '23:00', false],
      ['11:00', '23:00', false],
      ['11:00', '02:00', false],
      ['10:00', '02:00', false],
      ['10:00', '23:00', false],
    ]);
    const rules = venueRules(t.sim.store.happyHour, venue.id);
    // Looking up each target's name shows that the rule points at a real category. Seeding skips a
    // rule whose category name is not on the menu, so a renamed category would shorten this list.
    expect(
      rules.map((r) => [r.name, findCategory(t.sim.store.menu, venue.id, r.target_id)?.name, r.is_active]),
    ).toEqual([
      ['Akşamüstü İçecek', 'Soğuk İçecekler', true],
      ['Gece Tatlısı', 'Tatlılar', true],
    ]);
  });
});
