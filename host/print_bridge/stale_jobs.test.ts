/*
 * Checks which pending jobs are too old to print unasked, first through a running bridge and then
 * on the helper functions alone. The bridge tests fill the venue's pending list, start the bridge
 * with a fixed clock, open the stream and wait for acknowledgements before they compare printed
 * tables, the failed list and the log. The remaining tables call the age text, the time parser and
 * the setting parser directly, without a bridge.
 */
import { describe, expect, it } from 'vitest';
import { ageText, createdAtOf, staleAfterFromSetting } from './stale_jobs.ts';
import { until, useBridgeHarness } from './testing/bridge_harness.ts';

const h = useBridgeHarness();

/**
 * Job times are counted back from this instant and the bridge gets it as its clock, so ages are
 * exact. With a running clock, the job made exactly three hours ago would slip past the bound.
 */
const NOW = Date.parse('2027-01-04T09:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('which pending jobs the recovery holds', () => {
  // `held` is the expected failure message, or null for a job that prints. The bound is exclusive:
  // exactly 3 hours prints, 3 hours and 1 minute is held and reads "3 saat". A job without a
  // usable time prints: "2027-01-03" alone is not taken as midnight, which would make it 33 hours
  // old in UTC.
  const CASES = [
    { table: 'five hours', entry: ago(5 * HOUR), order: undefined, held: 'Eski fiş (5 saat önce)' },
    { table: 'ten minutes', entry: ago(10 * MINUTE), order: undefined, held: null },
    { table: 'just past the bound', entry: ago(3 * HOUR + MINUTE), order: undefined, held: 'Eski fiş (3 saat önce)' },
    { table: 'at the bound', entry: ago(3 * HOUR), order: undefined, held: null },
    // The entry's own time is the job's; the order's, on the ticket, only stands in where the entry has none.
    { table: 'order of yesterday', entry: undefined, order: ago(26 * HOUR), held: 'Eski fiş (1 gün 2 saat önce)' },
    { table: 'new job of an old order', entry: ago(10 * MINUTE), order: ago(5 * HOUR), held: null },
    { table: 'no time', entry: undefined, order: undefined, held: null },
    { table: 'unreadable time', entry: 'dün akşam', order: '1', held: null },
    { table: 'date alone', entry: '2027-01-03', order: undefined, held: null },
    { table: 'server clock ahead', entry: new Date(NOW + 2 * HOUR).toISOString(), order: undefined, held: null },
  ] as const;

  it('holds those past the bound on the failed list, unacknowledged, and prints the others as ever', async () => {
    // The entry's time sits beside `payload` and the order's inside it, each left out entirely
    // when the case has none. The case name doubles as the table name, which is how printed and
    // held jobs are told apart below.
    h.venue.pending = CASES.map(({ table, entry, order }, i) => ({
      id: `j${i}`,
      payload: { printer_id: 'p1', table_name: table, ...(order === undefined ? {} : { created_at: order }) },
      ...(entry === undefined ? {} : { created_at: entry }),
    }));
    const bridge = h.startBridge({ clock: () => NOW });
    await h.openStream();
    const printed = CASES.filter((c) => c.held === null).map((c) => c.table);
    await until(() => h.printer.receipts.length === printed.length);
    // Receipts and acknowledgements are awaited separately, since one may arrive before the other.
    // The count equals the printed jobs alone, so an acknowledgement for a held job would break
    // it.
    await until(() => h.venue.acks().length === printed.length);
    expect(h.printedTables()).toEqual(printed);
    expect(h.venue.acks().every((a) => a.success)).toBe(true);

    // Ids come from the position in the full table, so held cases are picked with their original
    // index: j0, j2 and j4. Filtering first would renumber them.
    const held = CASES.flatMap((c, i) => (c.held === null ? [] : [{ jobId: `j${i}`, table: c.table, reason: c.held }]));
    const state = bridge.state();
    // The failed list shows the latest held job first, hence the reversal to j4, j2, j0. `reverse`
    // changes `held` in place, which is harmless as nothing reads it afterwards.
    expect(state.failedTickets.map((t) => [t.jobId, t.tableName, t.message, t.printerName])).toEqual(
      held.reverse().map((t) => [t.jobId, t.table, t.reason, 'Mutfak']),
    );
    // The failure time is the moment the bridge held the job, not the time the job was made.
    expect(state.failedTickets.every((t) => t.failedAt === new Date(NOW).toISOString())).toBe(true);
    // A held job is no fault of its printer.
    expect(state.printers[0]).toMatchObject({ failedCount: 0, lastFailure: null, reachable: true });
    expect(h.linesWith('Recovery: eski fiş basılmadı, listede bekliyor: job=j0 (5 saat önce)')).toHaveLength(1);
  });

  // Zero switches the hold off; read as an ordinary bound, it would hold this 30-hour-old job.
  it('holds none with a bound of 0', async () => {
    h.venue.pending = [{ id: 'old', payload: { printer_id: 'p1', table_name: 'Dün' }, created_at: ago(30 * HOUR) }];
    const bridge = h.startBridge({ clock: () => NOW, staleAfterMs: 0 });
    await h.openStream();
    await until(() => h.venue.acks().length === 1);
    expect(h.printedTables()).toEqual(['Dün']);
    expect(bridge.state().failedTickets).toEqual([]);
  });
});

describe('the age of a held ticket as it is said', () => {
  // Ages round down, with one minute as the least, so 30 seconds reads "1 dakika". Minutes are
  // dropped from an hour on and zero hours from whole days: 26 h 30 min gives "1 gün 2 saat", 24 h
  // just "1 gün".
  it.each([
    { age: 30_000, text: '1 dakika' },
    { age: 45 * MINUTE, text: '45 dakika' },
    { age: HOUR, text: '1 saat' },
    { age: 5 * HOUR + 59 * MINUTE, text: '5 saat' },
    { age: 24 * HOUR, text: '1 gün' },
    { age: 26 * HOUR + 30 * MINUTE, text: '1 gün 2 saat' },
    { age: 3 * 24 * HOUR + 23 * HOUR, text: '3 gün 23 saat' },
  ])('$age ms reads "$text"', ({ age, text }) => {
    expect(ageText(age)).toBe(text);
  });
});

describe('a job’s time of making', () => {
  // An offset is applied (09:00 at +03:00 is 06:00 UTC) and digits past the milliseconds are cut.
  // A time without an offset is local, so its expectation is built from local parts, month 0 being
  // January, and holds in any time zone. Numbers are refused even when they could be epoch
  // milliseconds.
  it.each([
    { value: '2027-01-04T06:00:00Z', at: Date.parse('2027-01-04T06:00:00Z') },
    { value: '2027-01-04T09:00:00.123456+03:00', at: Date.parse('2027-01-04T06:00:00.123Z') },
    { value: '2027-01-04T09:00', at: new Date(2027, 0, 4, 9, 0).getTime() },
    { value: '2027-01-04', at: undefined },
    { value: '2027-13-45T99:99:00Z', at: undefined },
    { value: '1', at: undefined },
    { value: 1_799_999_999_000, at: undefined },
    { value: null, at: undefined },
  ])('$value reads as $at', ({ value, at }) => {
    expect(createdAtOf(value)).toBe(at);
  });
});

describe('the host’s setting of the bound', () => {
  // The setting is in whole minutes: "180" becomes 10,800,000 ms. Unset and empty give undefined
  // silently, while unusable text gives undefined with a warning. "0" must stay 0 and not turn
  // into undefined, because it means that nothing is held.
  it.each([
    { text: undefined, bound: undefined, warned: false },
    { text: '', bound: undefined, warned: false },
    { text: '180', bound: 3 * HOUR, warned: false },
    { text: ' 90 ', bound: 90 * MINUTE, warned: false },
    { text: '0', bound: 0, warned: false },
    { text: '-5', bound: undefined, warned: true },
    { text: '3h', bound: undefined, warned: true },
    { text: '2.5', bound: undefined, warned: true },
  ])('"$text" gives $bound', ({ text, bound, warned }) => {
    const warnings: string[] = [];
    const log = { info: () => undefined, error: () => undefined, warn: (line: string) => void warnings.push(line) };
    expect(staleAfterFromSetting(text, log)).toBe(bound);
    // Tests whether a warning was logged, leaving its wording free.
    expect(warnings.length > 0).toBe(warned);
  });
});
