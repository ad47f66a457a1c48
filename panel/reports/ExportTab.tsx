/*
 * Lets the user pick a report, a file format and a range, then fetches the file and saves it
 * through the browser. `useChange` runs the request and supplies `busy` for the button; on success
 * the file is saved under a name built from the same choices, and a toast reports where it went. A
 * failure gives a toast too and leaves the fields as they were. Nothing is requested until the
 * button is pressed.
 */
import { useId, useState } from 'react';
import { useChange } from '../core/useChange.ts';
import { useToast } from '../core/toast.tsx';
import { Button } from '../core/ui/Button.tsx';
import { Field, Select } from '../core/ui/Field.tsx';
import { DateField } from './DateField.tsx';
import type { ExportFileFormat, ExportReportType } from './records.ts';
import { today } from './report_format.ts';
import { exportReport, type DateRange } from './requests.ts';
import { announceDownload, saveFile } from './save_file.ts';
import { ToggleButton } from '../core/ui/ToggleButton.tsx';

/**
 * Serves both as the select's options and as the list `isReportType` checks against, so the two
 * cannot drift apart.
 */
export const REPORT_TYPES: { value: ExportReportType; label: string }[] = [
  { value: 'daily', label: 'Gün Sonu Özeti' },
  { value: 'products', label: 'Ürün Raporu' },
  { value: 'adjustments', label: 'İptal / İkram / Düzenleme' },
];

const FORMATS: { value: ExportFileFormat; label: string }[] = [
  { value: 'xlsx', label: '📊 Excel (.xlsx)' },
  { value: 'pdf', label: '📄 PDF (.pdf)' },
];

const isReportType = (value: string): value is ExportReportType => REPORT_TYPES.some((t) => t.value === value);

/** The name the file is saved under: rapor_{type}_{from}_{to}.{format}. */
export function exportFileName(type: ExportReportType, format: ExportFileFormat, { from, to }: DateRange): string {
  // For example, 'products', 'pdf' and 5 March 2026 at both ends give
  // rapor_products_2026-03-05_2026-03-05.pdf.
  return `rapor_${type}_${from}_${to}.${format}`;
}

/** A report of a range downloaded as the server's Excel or PDF file. */
export function ExportTab() {
  const [type, setType] = useState<ExportReportType>('daily');
  const [format, setFormat] = useState<ExportFileFormat>('xlsx');
  // Both ends start on the same date, so an untouched form exports a single day.
  const [range, setRange] = useState<DateRange>(() => ({ from: today(), to: today() }));
  const { run, busy } = useChange();
  const { showToast } = useToast();
  const formatLabel = useId();

  const handleExport = () =>
    run({
      send: exportReport(type, format, range),
      // `type`, `format` and `range` are those of the render in which the button was pressed, the
      // same values the request was built from. Changing a field while the file is being made
      // therefore cannot give it a name that disagrees with its content.
      then: (file) => void announceDownload(saveFile(file, exportFileName(type, format, range)), showToast),
      fallback: 'Dışa aktarma başarısız.',
    });

  return (
    <div className="export-form">
      <Field label="Rapor Türü">
        <Select
          options={REPORT_TYPES}
          value={type}
          onChange={(e) => {
            // The check also narrows the type; an unknown value leaves the choice as it was.
            if (isReportType(e.target.value)) setType(e.target.value);
          }}
        />
      </Field>
      <div className="field">
        <span className="field-label" id={formatLabel}>
          Format
        </span>
        <div className="format-buttons" role="group" aria-labelledby={formatLabel}>
          {FORMATS.map((f) => (
            <ToggleButton
              key={f.value}
              className="format-btn"
              pressed={format === f.value}
              onClick={() => setFormat(f.value)}
            >
              {f.label}
            </ToggleButton>
          ))}
        </div>
      </div>
      <DateField label="Başlangıç Tarihi" value={range.from} onChange={(from) => setRange({ ...range, from })} />
      <DateField label="Bitiş Tarihi" value={range.to} onChange={(to) => setRange({ ...range, to })} />
      <Button block busy={busy} spinnerOnly onClick={() => void handleExport()}>
        ⬇ {format.toUpperCase()} Olarak İndir
      </Button>
      <p className="export-hint">Dosya bilgisayarınıza indirilir. Excel sürümü muhasebe yazılımlarıyla uyumludur.</p>
    </div>
  );
}
