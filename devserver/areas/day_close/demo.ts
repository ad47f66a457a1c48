import type { RouteContext } from '../../context.ts';
import { raiseAlert } from '../../model/alerts.ts';
import { closeDay } from '../../model/day_closes.ts';
import { venueZone } from '../../model/figures.ts';
import { venueTables } from '../../model/tables.ts';
import { addDays, dateIn, instantAt } from '../../model/zoned_time.ts';
import { openTableAlertText, unpaidBalanceAlertText } from './texts.ts';

const MINUTE_MS = 60 * 1000;

/** How many past days the demo venue has closed. */
const CLOSED_DAYS = 5;
const CLOSE_TIME = '23:30';

/**
 * The demo venue's day close: the automatic close on at 23:30, the last few days closed over the
 * history it holds (every second one by hand), and the alerts a service leaves behind today and yesterday.
 */
export function seedDayCloseDemo(ctx: RouteContext, venueId: string): void {
  const store = ctx.store;
  const now = ctx.clock.now();
  const zone = venueZone(store, venueId);
  store.dayCloses.settings[venueId] = { day_close_time: CLOSE_TIME, auto_close_enabled: true };

  const today = dateIn(now, zone);
  for (let back = CLOSED_DAYS; back >= 1; back--) {
    const date = addDays(today, -back);
    const closedAt = new Date(instantAt(date, CLOSE_TIME, zone));
    closeDay(store, venueId, date, back % 2 === 0 ? 'manual' : 'auto', closedAt);
  }

  const names = venueTables(store.tables, venueId).map((t) => t.name);
  const table = (i: number) => names[i % Math.max(names.length, 1)] ?? `Masa ${i + 1}`;
  const yesterday = addDays(today, -1);
  const midnight = instantAt(today, '00:00', zone);
  // Today's alerts a while ago, but within today.
  const todayAt = (minutesAgo: number) => Math.min(now, Math.max(now - minutesAgo * MINUTE_MS, midnight + MINUTE_MS));
  const seeded = [
    { at: instantAt(yesterday, '21:10', zone), type: 'open_table', text: openTableAlertText(table(4), 3), read: true },
    {
      at: instantAt(yesterday, CLOSE_TIME, zone),
      type: 'unpaid_balance',
      text: unpaidBalanceAlertText(table(9), 412.5),
      read: true,
    },
    {
      at: instantAt(yesterday, CLOSE_TIME, zone),
      type: 'unpaid_balance',
      text: unpaidBalanceAlertText(table(2), 185),
      read: false,
    },
    { at: todayAt(50), type: 'open_table', text: openTableAlertText(table(6), 3), read: false },
    { at: todayAt(12), type: 'open_table', text: openTableAlertText(table(11), 4), read: false },
  ];
  seeded.forEach(({ at, type, text, read }, i) => {
    const alert = raiseAlert(
      store.alerts,
      venueId,
      { alert_type: type, ...text, alert_date: dateIn(at, zone), subject_id: `demo-${i}` },
      new Date(at).toISOString(),
    );
    alert.is_read = read;
  });
}
