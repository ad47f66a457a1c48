import { useState } from 'react';
import type { ScreenProps } from '../core/screen.ts';
import { useSession } from '../core/session.tsx';
import { fmt, fmtHourMinute } from '../core/format.ts';
import { useTableLabel } from '../core/table_names.tsx';
import { useScreenLoad, type ScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { bridgeOperations } from '../core/env.ts';
import {
  ALERT_ICONS,
  isWaitingPayment,
  openAlerts,
  ordersTabFor,
  ordersText,
  undeliveredByTable,
  waitingFor,
} from './close_check.ts';
import { CheckLine, CheckPart, type PartState } from './CheckPart.tsx';
import { PrintCheckPart } from './PrintCheckPart.tsx';
import { listAlerts, listCheckOrders, listCheckPayments } from './requests.ts';
import type { AlertRead, CheckOrder, CheckPayment } from './schemas.ts';

interface CloseCheckProps {
  /** The business day whose alerts are listed, YYYY-MM-DD. */
  date: string;
  /** The tables a refused close named, as it named them; empty before any refusal. */
  refused: readonly string[];
  onNavigate: ScreenProps['onNavigate'];
}

const partState = (load: ScreenLoad): PartState => ({
  loading: load.loading,
  failed: load.failed ? load.fallback : null,
  retry: load.reload,
});

/** A part's list, loaded with the check and failing on its own, silently but for the part's notice. */
function usePartLoad<T>(request: (token: string) => Promise<T[]>, fallback: string) {
  const [records, setRecords] = useState<T[]>([]);
  const load = useScreenLoad({ request, onLoaded: setRecords, fallback, failures: 'quiet' });
  return { records, load };
}

/**
 * "Kapanıştan önce": what still stands between the desk and the close, from the lists the panel already
 * loads, each part on its own (a part that fails says so, the others show): the payments the cash desk
 * still waits for, the orders not yet delivered, the day's open-table and unpaid-balance alerts nobody
 * has read, the tickets this computer could not print (for the owner, in the desktop window) and,
 * after a refused close, the tables it named. Each part leads to the screen where it is settled. The
 * check holds nothing back: the server decides the close.
 */
export function CloseCheck({ date, refused, onNavigate }: CloseCheckProps) {
  const { session } = useSession();
  const payments = usePartLoad<CheckPayment>(listCheckPayments(), 'Ödemeler yüklenemedi.');
  const orders = usePartLoad<CheckOrder>(listCheckOrders(), 'Siparişler yüklenemedi.');
  const alerts = usePartLoad<AlertRead>(listAlerts(date), 'Uyarılar yüklenemedi.');
  const [printHealth] = useState(() => bridgeOperations().printHealth);

  const waiting = payments.records.filter(isWaitingPayment);
  const tables = undeliveredByTable(orders.records);
  const unread = openAlerts(alerts.records);
  const label = useTableLabel([...waiting.map((p) => p.table_id), ...tables.map((t) => t.tableId)]);
  const ordersTab = ordersTabFor(tables);
  const total = waiting.reduce((sum, p) => sum + p.amount, 0);

  const toCashier = (
    <Button variant="outline" small onClick={() => onNavigate('cashier')}>
      Kasa&apos;ya git
    </Button>
  );
  const toOrders = (
    <Button variant="outline" small onClick={() => onNavigate('orders', ordersTab)}>
      Siparişlere git
    </Button>
  );
  const reloadAll = () => {
    for (const part of [payments, orders, alerts]) part.load.reload();
  };

  return (
    <Card
      title="Kapanıştan önce"
      className="close-check"
      actions={
        <Button variant="ghost" small onClick={reloadAll}>
          ↻ Yenile
        </Button>
      }
    >
      {refused.length > 0 && (
        <CheckPart
          title="Kapanışı engelleyen masalar"
          state={{ loading: false, failed: null }}
          count={refused.length}
          none=""
          actions={
            <>
              {toCashier}
              {toOrders}
            </>
          }
        >
          {refused.map((name, i) => (
            <CheckLine key={i} name={name} details={[]} />
          ))}
        </CheckPart>
      )}
      <CheckPart
        title="Bekleyen ödemeler"
        state={partState(payments.load)}
        count={waiting.length}
        meta={`${waiting.length} ödeme · ${fmt(total)}`}
        none="Bekleyen ödeme yok."
        actions={toCashier}
      >
        {waiting.map((payment) => (
          <CheckLine
            key={payment.id}
            name={label(payment.table_id)}
            details={[fmt(payment.amount), waitingFor(payment)]}
          />
        ))}
      </CheckPart>
      <CheckPart
        title="Teslim edilmemiş siparişler"
        state={partState(orders.load)}
        count={tables.length}
        none="Teslim edilmemiş sipariş yok."
        actions={toOrders}
      >
        {tables.map((table) => (
          <CheckLine key={table.tableId} name={label(table.tableId, table.servedName)} details={[ordersText(table)]} />
        ))}
      </CheckPart>
      <CheckPart
        title="Açık masa ve bakiye uyarıları"
        state={partState(alerts.load)}
        count={unread.length}
        none="Okunmamış açık masa veya bakiye uyarısı yok."
        actions={
          <>
            {toCashier}
            <Button variant="outline" small onClick={() => onNavigate('alerts')}>
              Uyarılara git
            </Button>
          </>
        }
      >
        {unread.map((alert) => (
          <CheckLine
            key={alert.id}
            name={`${ALERT_ICONS[alert.alert_type]} ${alert.title}`}
            details={[fmtHourMinute(alert.created_at)]}
          />
        ))}
      </CheckPart>
      {session?.role === 'owner' && printHealth && <PrintCheckPart onOpen={() => onNavigate('printers')} />}
    </Card>
  );
}
