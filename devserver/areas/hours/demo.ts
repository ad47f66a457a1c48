import type { RouteContext } from '../../context.ts';
import { venueCategories } from '../../model/menu.ts';
import { createRule, setDayHours, type DayHours, type RuleValues } from './store.ts';

/** Closed on Mondays; late on Friday and Saturday, past midnight. */
const DEMO_WEEK: readonly DayHours[] = [
  { opens_at: '11:00', closes_at: '23:00', is_closed: true },
  { opens_at: '11:00', closes_at: '23:00', is_closed: false },
  { opens_at: '11:00', closes_at: '23:00', is_closed: false },
  { opens_at: '11:00', closes_at: '23:00', is_closed: false },
  { opens_at: '11:00', closes_at: '02:00', is_closed: false },
  { opens_at: '10:00', closes_at: '02:00', is_closed: false },
  { opens_at: '10:00', closes_at: '23:00', is_closed: false },
];

/** The demo's rules, each on a category of the demo menu, by its name. */
const DEMO_RULES: readonly (Omit<RuleValues, 'scope' | 'target_id'> & { category: string })[] = [
  {
    name: 'Akşamüstü İçecek',
    category: 'Soğuk İçecekler',
    discount_type: 'percent',
    discount_value: 20,
    days: [1, 2, 3, 4],
    start_time: '16:00',
    end_time: '19:00',
    is_active: true,
  },
  {
    name: 'Gece Tatlısı',
    category: 'Tatlılar',
    discount_type: 'amount',
    discount_value: 30,
    days: [4, 5],
    start_time: '23:00',
    end_time: '01:00',
    is_active: true,
  },
];

/** The demo venue's week, and its rules on the categories of the demo menu that exist. */
export function seedHoursDemo(ctx: RouteContext, venueId: string): void {
  const now = ctx.clock.iso();
  DEMO_WEEK.forEach((hours, day) => setDayHours(ctx.store.hours, venueId, day, hours, now));
  const categories = venueCategories(ctx.store.menu, venueId);
  for (const { category, ...rule } of DEMO_RULES) {
    const target = categories.find((c) => c.name === category);
    if (target) createRule(ctx.store.happyHour, venueId, { ...rule, scope: 'category', target_id: target.id }, now);
  }
}
