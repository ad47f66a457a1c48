/*
 * Draws a bar for each hour the server lists, showing when orders come in over a date range. The
 * loaded hours first yield one common scale, then each bar takes its height from its own count and
 * that scale. The peak hour is taken from the report, not worked out here.
 */
import { fmt } from '../core/format.ts';
import type { HourlyReport } from './records.ts';
import { RangeToolbar } from './RangeToolbar.tsx';
import { EmptyText, ReportResult } from './ReportResult.tsx';
import { today } from './report_format.ts';
import { hourlyReport } from './requests.ts';
import { barHeight, chartScale, peakLine } from './hourly_chart.ts';
import { useRangeReport } from './useRangeReport.ts';

function HourlyChart({ report }: { report: HourlyReport }) {
  const { hours, peak_hour: peak } = report;
  // One scale for the whole chart keeps the bars comparable: counts of 2, 1 and 1 give 120, 60 and
  // 60 px.
  const scale = chartScale(hours);
  // The key joins hour and position, so a repeated hour still gets a key of its own. The empty
  // text stands below the flat bars rather than in their place, and it also shows for an empty
  // list of hours, as `every` is true there.
  return (
    <>
      {peak !== null && <p className="peak-line">{peakLine(peak)}</p>}
      <div className="hour-chart" role="list" aria-label="Saatlik sipariş">
        {hours.map((h, i) => (
          <div
            key={`${h.hour}-${i}`}
            className="hour-col"
            role="listitem"
            title={`${h.hour}:00 — ${h.order_count} sipariş, ${fmt(h.revenue)}`}
          >
            <span className="hour-count">{h.order_count > 0 ? h.order_count : ''}</span>
            <div
              className={h.hour === peak ? 'hour-bar is-peak' : 'hour-bar'}
              style={{ height: `${barHeight(h.order_count, scale)}px` }}
            />
            <span className="hour-label">{h.hour}</span>
          </div>
        ))}
      </div>
      {hours.every((h) => h.order_count === 0) && <EmptyText>Bu dönemde sipariş yok.</EmptyText>}
    </>
  );
}

/** Orders by hour of day over a range, the busiest hour marked. */
export function HourlyTab() {
  const { range, setRange, submit, report, load } = useRangeReport(
    () => ({ from: today(), to: today() }),
    hourlyReport,
  );
  return (
    <>
      <RangeToolbar range={range} onChange={setRange} onLoad={submit} />
      <ReportResult load={load}>{report && <HourlyChart report={report} />}</ReportResult>
    </>
  );
}
