/*
 * Compares a running period with the one before it. The chosen period decides the request, the
 * answer lands in `report`, and the two blocks are drawn with the change badges between them. Only
 * the period's name is passed to the request, so the dates of both sides come back with the
 * answer.
 */
import { useState } from 'react';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Field, Select } from '../core/ui/Field.tsx';
import { ChangeBadge } from '../core/ui/ChangeBadge.tsx';
import { CompareBlock } from './CompareBlock.tsx';
import type { ComparePeriod, CompareReport } from './records.ts';
import { ReportResult } from './ReportResult.tsx';
import { compareReport } from './requests.ts';

export const PERIODS: { value: ComparePeriod; label: string }[] = [
  { value: 'day', label: 'Bugün / Dün' },
  { value: 'week', label: 'Bu Hafta / Geçen Hafta' },
  { value: 'month', label: 'Bu Ay / Geçen Ay' },
];

/**
 * Narrows the plain string of a select to `ComparePeriod`, using the option list itself, so a new
 * option is accepted without a change here.
 */
const isPeriod = (value: string): value is ComparePeriod => PERIODS.some((p) => p.value === value);

/** The running day, week or month beside the one before it; a new period loads at once. */
export function CompareTab() {
  const [period, setPeriod] = useState<ComparePeriod>('week');
  const [report, setReport] = useState<CompareReport | null>(null);
  const load = useScreenLoad({
    request: compareReport(period),
    onLoaded: setReport,
    fallback: 'Rapor yüklenemedi.',
    failures: 'quiet',
  });
  return (
    <>
      <div className="toolbar report-toolbar">
        <Field label="Dönem">
          <Select
            options={PERIODS}
            value={period}
            onChange={(e) => {
              // A value outside `PERIODS` changes nothing and starts no load.
              if (!isPeriod(e.target.value)) return;
              // Both calls belong together: without the reload the select would name one period
              // while the blocks still showed another. This render's request still holds the old
              // period, so the load has to run with the request of the render that follows.
              setPeriod(e.target.value);
              load.reload();
            }}
          />
        </Field>
        <Button onClick={load.reload}>Yükle</Button>
      </div>
      <ReportResult load={load}>
        {report && (
          <div className="compare-grid">
            <CompareBlock period={report.current} />
            <div className="compare-changes">
              <ChangeBadge label="Ciro" change={report.revenue_change_pct} />
              <ChangeBadge label="Sipariş" change={report.orders_change_pct} />
            </div>
            <CompareBlock period={report.previous} previous />
          </div>
        )}
      </ReportResult>
    </>
  );
}
