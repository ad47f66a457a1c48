/*
 * Checks when the panel loads its table names and how it labels records with them. The screens are
 * small lists that call `useTableLabel`, drawn against a simulated venue and fake event streams; a
 * test swaps them from outside through `show`. Names are changed straight at the server, so a
 * label shows whether a load has happened since, and the count of GET /api/tables shows how many
 * there were. The clock is held at `T0`, so a load's age changes only where a test moves the time.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../test/eventually.ts';
import { installFakeEventStreams, type FakeStreams } from '../test/fake_event_stream.ts';
import { renderWithLiveEvents } from '../test/live_events.tsx';
import { sessionOf } from '../test/render.tsx';
import { RenewTokens } from '../test/renew_tokens.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast } from '../test/toast.ts';
import { id, record } from './answer.ts';
import { apiFetch, apiPath } from './api.ts';
import { announceTablesChanged, RELOAD_AFTER_MS, useTableLabel } from './table_names.tsx';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

/** A record that names its table, as an order does (`table_name`: the name it was placed at). */
interface Named {
  table_id: string;
  table_name?: string;
}
type Screens = Record<string, readonly Named[]>;

/** A screen of the frame that shows the table of each of its records. */
function Labels({ name, records }: { name: string; records: readonly Named[] }) {
  // The hook is told of every record's table, which is how it meets tables it holds no name for; a
  // record's own name is passed only at the lookup below, as the fallback.
  const label = useTableLabel(records.map((r) => r.table_id));
  return (
    <ul aria-label={name}>
      {records.map((r, i) => (
        <li key={i}>{label(r.table_id, r.table_name)}</li>
      ))}
    </ul>
  );
}

/** Sets the screens the frame shows: one opening is one that was not shown before. */
let show: (screens: Screens) => void = () => undefined;
function Frame({ initial }: { initial: Screens }) {
  const [screens, setScreens] = useState(initial);
  useEffect(() => {
    // Hands the state setter out of React; a test wraps its calls in `act`, so that the screens
    // are redrawn before the next line reads them.
    show = setScreens;
  }, []);
  // Keyed by name: a name that stays keeps its mounted screen, even with other records, while a
  // new name mounts one, which is an opening.
  return Object.entries(screens).map(([name, records]) => <Labels key={name} name={name} records={records} />);
}

const T0 = Date.parse('2026-03-05T18:00:00.000Z');
let streams: FakeStreams;
let sentinels = 0;
beforeEach(() => {
  streams = installFakeEventStreams();
  sentinels = 0;
  // The panel's clock stands still unless a test moves it; timers run in real time unless a test fakes them.
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Gives back the real date as well as any faked timers, so neither leaks into the next test.
  vi.useRealTimers();
});

const token = () => t.venue.owner.access_token;
const CREATED = record({ id });
/**
 * These helpers call the API without `announceTablesChanged`, so the screens keep their old names
 * until something else makes them load.
 */
const addSection = (name: string) =>
  apiFetch('/table-sections', { method: 'POST', body: { name }, token: token(), schema: CREATED }).then((s) => s.id);
const addTable = (name: string, section_id?: string) =>
  apiFetch('/tables', { method: 'POST', body: { name, section_id }, token: token(), schema: CREATED }).then(
    (r) => r.id,
  );
const renameSection = (sectionId: string, name: string) =>
  apiFetch(apiPath`/table-sections/${sectionId}`, { method: 'PATCH', body: { name }, token: token() });
const deleteTable = (tableId: string) => apiFetch(apiPath`/tables/${tableId}`, { method: 'DELETE', token: token() });

/** The names' loads so far (each reads the tables and the sections). */
const loads = async () => (await t.sim.control.count('GET', '/api/tables')) - sentinels;
/**
 * The names' loads so far, counted after a load of the test's own (a sentinel): a load the panel had
 * sent before it would have reached the simulator first.
 */
async function loadsBySentinel(): Promise<number> {
  await apiFetch('/tables', { token: token() });
  // The sentinel reads the same path and is counted too, so it is subtracted: one load by the
  // panel and one sentinel make 2 - 1 = 1.
  sentinels += 1;
  return loads();
}

/** The frame's connection to the venue's live events, once it has asked for it. */
async function liveEvents() {
  // Exactly one: a second connection opened by the frame would fail the wait.
  await eventually(() => expect(streams.instances).toHaveLength(1));
  return streams.latest();
}

const shown = (name: string) =>
  within(screen.getByRole('list', { name }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);
const expectShown = (name: string, labels: string[]) => eventually(() => expect(shown(name)).toEqual(labels));

/** A floor where two tables share a name, in two sections. */
async function floor() {
  // "Masa 1" is unique and is shown bare; "Masa 2" exists twice, so its label needs the section in
  // front.
  const inside = await addSection('İç Mekan');
  const terrace = await addSection('Teras');
  return {
    inside,
    terrace,
    one: await addTable('Masa 1', inside),
    twoInside: await addTable('Masa 2', inside),
    twoTerrace: await addTable('Masa 2', terrace),
  };
}

function open(initial: Screens, extra?: ReactNode) {
  return renderWithLiveEvents(
    <>
      <Frame initial={initial} />
      {extra}
    </>,
    sessionOf(t.venue),
  );
}

describe('the names of tables', () => {
  it('load once with the session for the screens the frame opens with, and name each record’s table', async () => {
    const f = await floor();
    // Holds the first read of the tables, so that the labels before the answer can be examined;
    // with `times: 1` the sentinel's later read passes.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/tables', times: 1 });
    const records = [
      { table_id: f.one, table_name: 'Eski Ad' },
      { table_id: f.twoInside },
      { table_id: f.twoTerrace, table_name: 'Masa 2' },
      { table_id: '9aced8-77f1', table_name: 'Bahçe 9' },
      { table_id: '9aced8-77f1' },
    ];
    // Two screens with the same records: both need the names, yet one load must serve them.
    open({ siparişler: records, kasa: records });
    await eventually(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // Until the names answer, a record shows its own name, or its table's code.
    expect(shown('kasa')).toEqual(['Eski Ad', 'Masa ' + f.twoInside.slice(0, 6), 'Masa 2', 'Bahçe 9', 'Masa 9aced8']);

    await t.sim.control.releaseHeld();
    // A loaded name wins over the record's own ("Eski Ad" becomes "Masa 1"), and a shared name
    // gains its section. The table the venue does not have keeps the record's name or, without
    // one, the first six characters of its id.
    const named = ['Masa 1', 'İç Mekan · Masa 2', 'Teras · Masa 2', 'Bahçe 9', 'Masa 9aced8'];
    await expectShown('kasa', named);
    expect(shown('siparişler')).toEqual(named);
    expect(await loadsBySentinel()).toBe(1);
    // No sentinel to subtract here, since it reads the tables alone.
    expect(await t.sim.control.count('GET', '/api/table-sections')).toBe(1);
  });

  it('load again when the session record changes (a token renewal)', async () => {
    const f = await floor();
    open({ kasa: [{ table_id: f.twoTerrace }] }, <RenewTokens user={t.venue.owner} />);
    await expectShown('kasa', ['Teras · Masa 2']);
    // The rename by itself reaches no screen; the label changes after the renewal below.
    await renameSection(f.terrace, 'Bahçe');
    await userEvent.click(screen.getByRole('button', { name: 'yenile' }));
    await expectShown('kasa', ['Bahçe · Masa 2']);
    expect(await loadsBySentinel()).toBe(2);
  });

  it.each([
    ['connect', 'open'],
    ['fail', 'fail'],
  ] as const)(
    'load at once when the venue’s live events %s, however recent the last load',
    async (_case, happening) => {
      const f = await floor();
      open({ kasa: [{ table_id: f.twoInside }] });
      await expectShown('kasa', ['İç Mekan · Masa 2']);
      // With the other "Masa 2" gone the name is unique, so losing "İç Mekan · " proves that a new
      // list was loaded. The clock has not moved, so the age of the last load cannot be the cause.
      await deleteTable(f.twoTerrace);
      const stream = await liveEvents();
      await act(() => stream[happening]());
      await expectShown('kasa', ['Masa 2']);
      expect(await loadsBySentinel()).toBe(2);
    },
  );

  it('load at once when this computer changed the tables, however recent the last load', async () => {
    open({ kasa: [{ table_id: 'none' }] });
    await eventually(async () => expect(await loads()).toBe(1));
    const added = await addTable('Bar 1');
    // Announced before the new table is shown; the total of 2 also tells that meeting "Bar 1" adds
    // no load of its own.
    act(() => announceTablesChanged());
    act(() => show({ kasa: [{ table_id: added }] }));
    await expectShown('kasa', ['Bar 1']);
    expect(await loadsBySentinel()).toBe(2);
  });

  it('are taken as they are by a screen opening within 10 s of the last load, and loaded again from then on', async () => {
    const f = await floor();
    const records = [{ table_id: f.twoTerrace }];
    open({ siparişler: records });
    await expectShown('siparişler', ['Teras · Masa 2']);
    await renameSection(f.terrace, 'Bahçe');

    // One millisecond short of the limit. This moves the date alone and fires no timer, so an
    // opening is what could cause a load.
    vi.setSystemTime(T0 + RELOAD_AFTER_MS - 1);
    act(() => show({ siparişler: records, kasa: records }));
    expect(await loadsBySentinel()).toBe(1);
    expect(shown('kasa')).toEqual(['Teras · Masa 2']);

    vi.setSystemTime(T0 + RELOAD_AFTER_MS);
    // Closes "kasa" first; the opening that follows comes at exactly the limit, which already
    // counts as old enough.
    act(() => show({ siparişler: records }));
    act(() => show({ siparişler: records, 'gün sonu': records }));
    await expectShown('gün sonu', ['Bahçe · Masa 2']);
    // The screen that stayed open is renamed too: the names are shared, not kept per screen.
    expect(shown('siparişler')).toEqual(['Bahçe · Masa 2']);
    expect(await loadsBySentinel()).toBe(2);
  });

  it('load for tables they do not hold 10 s after the last load, once for all met meanwhile, and once per table', async () => {
    const known = await addTable('Masa 1');
    open({ kasa: [{ table_id: known }] });
    await expectShown('kasa', ['Masa 1']);
    // Added by another computer after the names loaded.
    const bar = await addTable('Bar 1');
    const garden = await addTable('Bahçe 1');

    // Timeouts are driven by hand from here; what is not listed stays real, so the sentinel's
    // request can still be answered.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    act(() => show({ kasa: [{ table_id: known }, { table_id: bar }] }));
    act(() => vi.advanceTimersByTime(5_000));
    act(() => show({ kasa: [{ table_id: known }, { table_id: bar }, { table_id: garden }] }));
    // Adds up to 9,999 ms since "Bar 1" was met. "Bahçe 1", met at 5,000 ms, must neither start a
    // load nor restart the wait.
    act(() => vi.advanceTimersByTime(RELOAD_AFTER_MS - 5_000 - 1));
    expect(await loadsBySentinel()).toBe(1);
    expect(shown('kasa')).toEqual(['Masa 1', `Masa ${bar.slice(0, 6)}`, `Masa ${garden.slice(0, 6)}`]);
    // The 10,000th millisecond sends the one load that names both tables.
    act(() => vi.advanceTimersByTime(1));
    // Back to a clock that stands still, with timers in real time, to wait for the answer.
    const now = Date.now();
    // Restores the real date too, which is why the advanced time is read before it and set again
    // after it.
    vi.useRealTimers();
    vi.setSystemTime(now);
    await expectShown('kasa', ['Masa 1', 'Bar 1', 'Bahçe 1']);
    expect(await loadsBySentinel()).toBe(2);

    // A table deleted meanwhile: asked for at once, the last load being 10 s old, then never again.
    vi.setSystemTime(now + RELOAD_AFTER_MS);
    act(() => show({ kasa: [{ table_id: 'silinmiş-masa' }] }));
    await eventually(async () => expect(await loads()).toBe(3));
    // The last load is now 20 s old, so its age would not hold back another one.
    vi.setSystemTime(now + 3 * RELOAD_AFTER_MS);
    // "kasa" stays mounted with an empty list, so the table is met again without an opening, which
    // at this age would load by itself.
    act(() => show({ kasa: [] }));
    act(() => show({ kasa: [{ table_id: 'silinmiş-masa' }] }));
    expect(await loadsBySentinel()).toBe(3);
    expect(shown('kasa')).toEqual(['Masa silinm']);
  });

  it('read only the fields a name is made of: a table’s other fields of another type fail nothing', async () => {
    // Answers the first load with a list whose `status`, `qr_url` and `created_at` have unexpected
    // types; a check of whole tables would reject it and leave "Masa a1".
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/tables',
      status: 200,
      times: 1,
      body: [{ id: 'a1', name: 'Masa 1', section_id: null, status: ['active'], qr_url: 7, created_at: null }],
    });
    open({ kasa: [{ table_id: 'a1' }] });
    await expectShown('kasa', ['Masa 1']);
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['a list of another shape', { status: 200, body: { tables: [] } }],
    ['a table without a name', { status: 200, body: [{ id: 'a1', section_id: null }] }],
  ])(
    'that fail to load (%s) leave the records’ own names, say nothing, and load on the next occasion',
    async (_case, fault) => {
      const bar = await addTable('Bar 1');
      // The fault hits one read. Waiting below until the panel's load is counted makes sure that
      // it, and not the sentinel, receives the fault.
      await t.sim.control.forceStatus({ method: 'GET', path: '/api/tables', times: 1, ...fault });
      open({ kasa: [{ table_id: bar, table_name: 'Bar (eski)' }, { table_id: 'a1' }] });
      await eventually(async () => expect(await loads()).toBe(1));
      // Still 1: a failed load is not repeated by itself.
      expect(await loadsBySentinel()).toBe(1);
      expect(shown('kasa')).toEqual(['Bar (eski)', 'Masa a1']);
      expect(currentToast().text).toBeFalsy();
      const stream = await liveEvents();
      await act(() => stream.open());
      // The stream's opening is the next occasion, and the real list now replaces "Bar (eski)";
      // "a1" is not in it and keeps its code.
      await expectShown('kasa', ['Bar 1', 'Masa a1']);
    },
  );
});
