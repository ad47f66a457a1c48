/*
 * Edits a week of opening hours held as seven rows, each with a `dirty` mark that is set by edits
 * and decides what a save sends. Row edits and the two bulk buttons go through `edit`, which
 * counts the change per day before updating the rows. A save notes those counts, and once it
 * succeeds only rows whose count has not moved lose their mark. A reload merges the served records
 * into the current rows, so unsaved work survives it.
 */
import { useRef, useState } from 'react';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { BulkBox, type BulkTimes } from './BulkBox.tsx';
import {
  applyWeekday,
  applyWeekend,
  COL_ACIK,
  COL_GUN,
  DAY_NAMES,
  DEFAULT_CLOSES_AT,
  DEFAULT_OPENS_AT,
  GAP_ACIK,
  GAP_SAAT,
  loadedRows,
  makeDefaultRows,
  update,
  WEEKDAYS,
  WEEKEND,
  type DayField,
  type DayRow,
} from './day_rows.ts';
import { HoursHelp } from './HoursHelp.tsx';
import { HoursRow } from './HoursRow.tsx';
import { listHours, saveDays } from './requests.ts';
import './hours.css';

/**
 * Starting values of both bulk boxes. They are fixed and do not follow the loaded week.
 */
const BULK_DEFAULT: BulkTimes = { opensAt: DEFAULT_OPENS_AT, closesAt: DEFAULT_CLOSES_AT };
/**
 * The tracks are fixed pixel widths except the middle one, which is as wide as the time inputs
 * need.
 */
const COLUMNS = `${COL_GUN}px ${GAP_SAAT}px max-content ${GAP_ACIK}px ${COL_ACIK}px`;

/**
 * "Çalışma Saatleri": the week's opening and closing times and "Açık" marks, edited on the screen and
 * stored with "Kaydet", one request per changed day. The rows stay usable during a save; a row edited
 * while its request runs keeps its mark, since what the server got is not what it shows.
 */
export function HoursScreen() {
  const [rows, setRows] = useState<DayRow[]>(() => makeDefaultRows([]));
  const [weekday, setWeekday] = useState(BULK_DEFAULT);
  const [weekend, setWeekend] = useState(BULK_DEFAULT);
  /** Edits of each day so far, to tell a save's rows from those edited after it was sent. */
  const edits = useRef<number[]>(DAY_NAMES.map(() => 0));
  const load = useScreenLoad({
    request: listHours(),
    // Gets the current rows too, because rows with unsaved edits must outlive a reload, for
    // example after a token renewal.
    onLoaded: (records) => setRows((current) => loadedRows(current, records)),
    fallback: 'Saatler yüklenemedi.',
  });
  const { run, busy: saving } = useChange();
  const { showToast } = useToast();

  // Every change of the rows by the user has to pass through here. A change that skipped the count
  // would look unedited to a running save, which would then clear its mark.
  const edit = (days: readonly number[], change: (rows: DayRow[]) => DayRow[]) => {
    for (const day of days) edits.current[day] = (edits.current[day] ?? 0) + 1;
    setRows(change);
  };
  const changeRow = <F extends DayField>(day: number, field: F, value: DayRow[F]) =>
    edit([day], (current) => update(current, day, field, value));

  const saveAll = () => {
    const changed = rows.filter((row) => row.dirty);
    if (changed.length === 0) {
      showToast('Değişiklik yok.');
      return;
    }
    // Notes each sent day's count at the moment of sending. If Monday stands at 1 and is edited
    // during the request, it moves to 2, and 1 no longer matches, so its mark stays.
    const sent = new Map(changed.map((row) => [row.day_of_week, edits.current[row.day_of_week]]));
    void run({
      send: saveDays(changed),
      success: 'Çalışma saatleri kaydedildi.',
      fallback: 'Kaydedilemedi.',
      // A day that was not sent has no entry in `sent`; `undefined` differs from its count, so the
      // row is left alone. When a day fails, this step is not reached and all marks remain.
      then: () =>
        setRows((current) =>
          current.map((row) =>
            sent.get(row.day_of_week) === edits.current[row.day_of_week] ? { ...row, dirty: false } : row,
          ),
        ),
    });
  };

  const anyChanged = rows.some((row) => row.dirty);
  return (
    <ScreenView load={load}>
      <section className="card hours-card">
        <div className="card-header">
          <h2 className="card-title">Çalışma Saatleri</h2>
          <HoursHelp />
          <div className="card-actions">
            <Button
              small
              variant={anyChanged ? 'primary' : 'outline'}
              disabled={!anyChanged}
              busy={saving}
              spinnerOnly
              onClick={saveAll}
            >
              Kaydet
            </Button>
          </div>
        </div>
        <BulkBox
          weekday={weekday}
          weekend={weekend}
          onWeekdayChange={setWeekday}
          onWeekendChange={setWeekend}
          onApplyWeekday={() => edit(WEEKDAYS, (current) => applyWeekday(current, weekday.opensAt, weekday.closesAt))}
          onApplyWeekend={() => edit(WEEKEND, (current) => applyWeekend(current, weekend.opensAt, weekend.closesAt))}
        />
        <div
          className="hours-table"
          role="table"
          aria-label="Haftalık saatler"
          style={{ gridTemplateColumns: COLUMNS }}
        >
          <div className="hours-row hours-head" role="row">
            <span className="hours-cell-day" role="columnheader">
              Gün
            </span>
            <span className="hours-cell-time" role="columnheader">
              Saat Aralığı
            </span>
            <span className="hours-cell-open" role="columnheader">
              Açık
            </span>
          </div>
          {rows.map((row) => (
            <HoursRow
              key={row.day_of_week}
              row={row}
              onChange={(field, value) => changeRow(row.day_of_week, field, value)}
            />
          ))}
        </div>
      </section>
    </ScreenView>
  );
}
