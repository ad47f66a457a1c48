import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';

/** A stock alert: it has no read mark, it goes when the stock is refilled. */
export function StockAlertCard({ alert }: { alert: AlertRecord }) {
  return (
    <div className="alert-card stock-alert">
      <div className="alert-card-body">
        <strong className="alert-title">{alert.title}</strong>
        <p className="alert-message">{alert.message}</p>
      </div>
      <span className="stock-alert-badge">Kritik</span>
    </div>
  );
}
