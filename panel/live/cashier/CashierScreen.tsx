/*
 * Keeps one list of payments in state and derives both tabs, their totals and counts and the table
 * labels from it. Three things write to that list: a load replaces it whole, a venue event patches
 * the status of one payment by id, and a cash collection swaps in the payment the server answers
 * with. As the split into tabs is computed from the list, a changed status moves a card to the
 * other tab without a new load.
 */
import { useMemo, useState } from 'react';
import { useTableLabel } from '../../core/table_names.tsx';
import { useToast } from '../../core/toast.tsx';
import { useChange } from '../../core/useChange.ts';
import { useScreenLoad } from '../../core/useScreenLoad.ts';
import { useRefreshOnReconnection, useVenueEvent } from '../../core/useVenueEvent.ts';
import { Button } from '../../core/ui/Button.tsx';
import { ScreenView } from '../../core/ui/ScreenView.tsx';
import { Tabs } from '../../core/ui/Tabs.tsx';
import { fmtLiraPoint } from '../../core/format.ts';
import './cashier.css';
import { PaymentCard } from './PaymentCard.tsx';
import { cashDeskLists, type Payment } from './records.ts';
import { collectPayment, listPayments } from './requests.ts';
import { SummaryCard } from './SummaryCard.tsx';

type Tab = 'active' | 'history';

const AMBER = '#f59e0b';
const GREEN = '#10b981';

/**
 * A zero count leaves the label bare: 3 gives "Bekleyen (3)", 0 gives "Bekleyen".
 */
const withCount = (label: string, n: number) => (n > 0 ? `${label} (${n})` : label);

/**
 * The cash desk: the open and the settled payments of the day with their totals, the collection of
 * cash, and the captures and cancellations the server reports on the venue's live events, applied as
 * they come. Each payment names its table as the venue's tables name it (`useTableLabel`). The list loads again in the background whenever the connection opens or fails, so what
 * happened while it was down shows once it is back.
 */
export function CashierScreen() {
  const [payments, setPayments] = useState<Payment[]>([]);
  const [tab, setTab] = useState<Tab>('active');
  const load = useScreenLoad({ request: listPayments(), onLoaded: setPayments, fallback: 'Ödemeler yüklenemedi.' });
  const { run } = useChange();
  const { showToast } = useToast();
  // The result keeps its identity until `payments` changes, so `tableIds`, memoised on it, is not
  // a new array on each render.
  const lists = useMemo(() => cashDeskLists(payments), [payments]);
  const tableIds = useMemo(() => [...lists.open, ...lists.settled].map((p) => p.table_id), [lists]);
  const tableLabel = useTableLabel(tableIds);

  // Like `change`, it works on the list current when the update is applied, so an event that lands
  // during a collection is not lost to an older copy. An id missing from the list changes nothing.
  const replace = (updated: Payment) => setPayments((list) => list.map((p) => (p.id === updated.id ? updated : p)));
  const change = (id: string, patch: Partial<Payment>) =>
    setPayments((list) => list.map((p) => (p.id === id ? { ...p, ...patch } : p)));

  useRefreshOnReconnection(load);
  useVenueEvent('payment.captured', ({ payment_id }) => {
    change(payment_id, { status: 'captured' });
    showToast('💳 Ödeme tahsil edildi.');
  });
  // A voided payment leaves the open total and appears under "Geçmiş", but adds nothing to the
  // collected total, which sums captured payments alone.
  useVenueEvent('payment.voided', ({ payment_id }) => change(payment_id, { status: 'voided' }));

  const collectCash = (payment: Payment) =>
    run({
      key: `collect:${payment.id}`,
      send: collectPayment(payment.id),
      success: '✅ Nakit tahsil edildi.',
      fallback: 'Tahsil işlemi başarısız.',
      // A null answer stops at the `&&`; `replace` would fail reading its id.
      then: (updated) => updated && replace(updated),
    });

  const shown = tab === 'active' ? lists.open : lists.settled;
  return (
    <ScreenView load={load} spinnerSize={24} className="cashier">
      <div className="summary-cards">
        <SummaryCard label="Bekleyen" value={fmtLiraPoint(lists.openTotal)} color={AMBER} count={lists.open.length} />
        <SummaryCard
          label="Tahsil Edilen (bugün)"
          value={fmtLiraPoint(lists.capturedTotal)}
          color={GREEN}
          count={lists.capturedCount}
        />
      </div>
      <div className="toolbar">
        <Button variant="outline" small onClick={load.reload}>
          ↻ Yenile
        </Button>
      </div>
      <Tabs
        tabs={[
          { key: 'active', label: withCount('Bekleyen', lists.open.length), urgent: lists.cashWaiting },
          { key: 'history', label: withCount('Geçmiş', lists.settled.length) },
        ]}
        selected={tab}
        onSelect={setTab}
      />
      <div className="payment-list" role="tabpanel">
        {shown.length === 0 ? (
          <p className="muted">{tab === 'active' ? '💳 Bekleyen ödeme yok.' : '📋 Geçmiş ödeme yok.'}</p>
        ) : (
          shown.map((payment) => (
            <PaymentCard
              key={payment.id}
              payment={payment}
              table={tableLabel(payment.table_id)}
              onCollect={tab === 'active' ? () => void collectCash(payment) : undefined}
            />
          ))
        )}
      </div>
    </ScreenView>
  );
}
