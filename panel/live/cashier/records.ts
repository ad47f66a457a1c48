import type { Payment } from './schemas.ts';

export type { Payment } from './schemas.ts';

const OPEN = new Set(['authorized', 'pending']);
const SETTLED = new Set(['captured', 'voided', 'failed']);

/** Sums in whole kuruş, so that many amounts add up without a binary remainder. */
function sum(payments: readonly Payment[]): number {
  let kurus = 0;
  for (const p of payments) kurus += Math.round(p.amount * 100);
  return kurus / 100;
}

/** What the cash desk derives from its one list; a status it does not know is in neither list. */
export interface CashDeskLists {
  /** "Bekleyen": authorised or pending. */
  open: Payment[];
  /** "Geçmiş": captured, voided or failed. */
  settled: Payment[];
  openTotal: number;
  capturedTotal: number;
  capturedCount: number;
  /** An open payment in cash waits for the cashier: the open tab is urgent. */
  cashWaiting: boolean;
}

export function cashDeskLists(payments: readonly Payment[]): CashDeskLists {
  const open = payments.filter((p) => OPEN.has(p.status));
  const settled = payments.filter((p) => SETTLED.has(p.status));
  const captured = settled.filter((p) => p.status === 'captured');
  return {
    open,
    settled,
    openTotal: sum(open),
    capturedTotal: sum(captured),
    capturedCount: captured.length,
    cashWaiting: open.some((p) => p.method === 'cash'),
  };
}
