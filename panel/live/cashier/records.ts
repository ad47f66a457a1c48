import type { Payment } from '../../../common/wire/payments.ts';

export type { Payment } from '../../../common/wire/payments.ts';

const OPEN = new Set(['authorized', 'pending']);
const SETTLED = new Set(['captured', 'voided', 'failed']);

/** The amount in lira: a JSON number, or a decimal text ("12.5"); NaN for anything else. */
export function amountOf(payment: Payment): number {
  const { amount } = payment as { amount: unknown };
  if (typeof amount === 'number') return amount;
  if (typeof amount === 'string' && /^-?\d+(\.\d+)?$/.test(amount.trim())) return Number(amount);
  return Number.NaN;
}

/** Sums in whole kuruş, so that many amounts add up without a binary remainder; NaN adds nothing. */
function sum(payments: readonly Payment[]): number {
  let kurus = 0;
  for (const p of payments) {
    const amount = amountOf(p);
    if (Number.isFinite(amount)) kurus += Math.round(amount * 100);
  }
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

function isRecord(value: unknown): value is Payment {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/**
 * The list as the server answered it: refused unless it is an array; entries without a text `id`
 * (which no event or collection could name) are left out, and so is a repeated id.
 */
export function readPayments(answer: unknown): Payment[] {
  if (!Array.isArray(answer)) throw new TypeError('the payment list is not a list');
  const byId = new Map<string, Payment>();
  for (const entry of answer) if (isRecord(entry) && !byId.has(entry.id)) byId.set(entry.id, entry);
  return [...byId.values()];
}

/** An answered record, or undefined when the answer is none. */
export function readPayment(answer: unknown): Payment | undefined {
  return isRecord(answer) ? answer : undefined;
}
