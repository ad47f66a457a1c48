import type { Store } from '../../areas.ts';
import { venueZone } from '../../model/figures.ts';
import { venueRecords } from '../../model/record_index.ts';
import type { PaymentRecord } from '../../model/service.ts';
import { dateIn } from '../../model/zoned_time.ts';

const OPEN = new Set(['pending', 'authorized']);

/** When a settled payment was settled; a failed one keeps no time of its own, so its start stands in. */
function settledAt(payment: PaymentRecord): string {
  return payment.captured_at ?? payment.voided_at ?? payment.created_at;
}

/**
 * What the cash desk lists: every open payment, whatever its day, and the payments settled today (the
 * venue's calendar date in its time zone), newest first. A card captured today counts today even when
 * it was started before midnight, so the desk's captured total is the day's card and cash revenue.
 */
export function cashDeskPayments(store: Store, venueId: string, now: number): PaymentRecord[] {
  const zone = venueZone(store, venueId);
  const today = dateIn(now, zone);
  const listed = venueRecords(store.service.payments, venueId).filter(
    (p) => OPEN.has(p.status) || dateIn(settledAt(p), zone) === today,
  );
  // Records are kept in creation order: reversed, equal start times stay newest first.
  return listed.reverse().sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}
