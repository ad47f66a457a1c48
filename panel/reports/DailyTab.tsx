/*
 * Shows the takings and counts of one date, either as stored when the day was closed or as they
 * stand now. The date decides the request, the answer is kept in `report`, and the view turns it
 * into a status line and a row of cards. A failed load leaves `report` alone, so the last figures
 * return once the spinner goes.
 */
import { useState } from 'react';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { fmt } from '../core/format.ts';
import { DateField } from './DateField.tsx';
import type { DailyReport } from './records.ts';
import { ReportResult } from './ReportResult.tsx';
import { serverMinute, today } from './report_format.ts';
import { dailyReport } from './requests.ts';

/**
 * Each name must have a matching `tone-…` class in the styles, since the card builds its class
 * name from it.
 */
type Tone = 'green' | 'grey' | 'blue' | 'purple' | 'red';

function SummaryCard({ value, label, tone }: { value: string; label: string; tone: Tone }) {
  return (
    <div className="summary-card">
      <div className={`summary-card-value tone-${tone}`}>{value}</div>
      <div className="summary-card-label">{label}</div>
    </div>
  );
}

function DailyView({ report }: { report: DailyReport }) {
  // The presence of an `id` alone marks a closed day; `closed_at` is not consulted. A closed day
  // without a close time passes the empty text to `serverMinute` instead of undefined.
  const closed = report.id !== undefined;
  return (
    <>
      {closed ? (
        <p className="report-status is-closed">✅ Kapatılmış gün — {serverMinute(report.closed_at ?? '')}</p>
      ) : (
        <p className="report-status is-live">📅 Henüz kapatılmamış — canlı veriler</p>
      )}
      <div className="summary-cards">
        <SummaryCard value={fmt(report.total_revenue)} label="Toplam Ciro" tone="green" />
        <SummaryCard value={fmt(report.cash_revenue)} label="Nakit" tone="grey" />
        <SummaryCard value={fmt(report.card_revenue)} label="Kart" tone="blue" />
        <SummaryCard value={`${report.total_orders} adet`} label="Sipariş" tone="grey" />
        <SummaryCard value={`${report.session_count} masa`} label="Adisyon" tone="purple" />
        <SummaryCard value={fmt(report.avg_order_amount)} label="Ort. Adisyon" tone="grey" />
        <SummaryCard
          value={`${report.cancelled_count} adet (${fmt(report.cancelled_amount)})`}
          label="İptal"
          tone="red"
        />
      </div>
    </>
  );
}

/** One date's figures; a new date loads at once. */
export function DailyTab() {
  // `today` is passed as a function, so it runs for the first render only; a tab left open past
  // midnight keeps its date.
  const [date, setDate] = useState(today);
  const [report, setReport] = useState<DailyReport | null>(null);
  const load = useScreenLoad({
    request: dailyReport(date),
    onLoaded: setReport,
    fallback: 'Rapor yüklenemedi.',
    failures: 'quiet',
  });
  return (
    <>
      <div className="toolbar report-toolbar">
        <DateField
          label="Tarih"
          value={date}
          onChange={(value) => {
            // The new date is stored and loaded in one step, unlike the range tabs, which wait for
            // "Yükle". Leaving out the reload would show the old date's figures under the new
            // date.
            setDate(value);
            load.reload();
          }}
        />
        <Button onClick={load.reload}>Yükle</Button>
      </div>
      <ReportResult load={load}>{report && <DailyView report={report} />}</ReportResult>
    </>
  );
}
