/*
 * Drives the whole reports screen as a user would, with a simulated venue answering its requests.
 * A test usually fixes the clock, seeds orders or forces an answer, opens a tab, and then reads
 * figures from the page. Whatever shapes the first answer must be set up before `open`, because
 * opening a report tab already sends its request. The venue `t` is shared by the tests of the
 * file, and the small readers near the top turn the page into plain arrays that can be compared in
 * one step.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE, type SavedDownload } from '../../common/bridge.ts';
import { installFakeBridge } from '../test/fake_bridge.ts';
import { installFakeDownloads } from '../test/fake_downloads.ts';
import { faultCases } from '../test/faults.ts';
import { hostileAnswersOf } from '../test/hostile.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import type { DailyReport, HourlyReport } from './records.ts';
import { ReportsScreen } from './ReportsScreen.tsx';

const t = simulatedVenue({ venue_name: 'Kordon Lokantası' });
beforeEach(() => {
  // Istanbul is three hours ahead of UTC, which lets a test tell the local date from the UTC date.
  vi.stubEnv('TZ', 'Europe/Istanbul');
});
afterEach(() => {
  // Puts back the real `Date` after tests that called `setNow`, so a fixed day does not leak into
  // the next test.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** The browser's clock; timers stay real. 21:00 in Istanbul on the sample day by default. */
function setNow(iso = '2026-03-05T18:00:00Z') {
  // Only `Date` is replaced: `waitFor` and the requests depend on running timers and would hang if
  // those were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

/**
 * Without `tab` the screen stays on the day summary. With one, the summary is still mounted first,
 * and the click then replaces it.
 */
async function open(tab?: string) {
  const user = userEvent.setup();
  renderWithSession(<ReportsScreen />, sessionOf(t.venue));
  if (tab) await user.click(screen.getByRole('tab', { name: tab }));
  // Callers can read the result right away. The export tab shows no such spinner, so there the
  // wait ends at once.
  await loaded();
  return user;
}

/** Waits until no load runs (no spinner where the result goes). */
const loaded = () => waitFor(() => expect(document.querySelector('.centered')).toBeNull());
/**
 * The label must match in full, so 'Başlangıç' finds the field of the range toolbar and 'Başlangıç
 * Tarihi' that of the export form.
 */
const dateField = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * One change event carries the complete date, so a field that loads on change sends one request
 * for it.
 */
const setDate = (label: string, value: string) => fireEvent.change(dateField(label), { target: { value } });
/**
 * Gives label and value pairs, although the card draws its value first.
 */
const cards = () =>
  [...document.querySelectorAll('.summary-card')].map((c) => [
    c.querySelector('.summary-card-label')?.textContent,
    c.querySelector('.summary-card-value')?.textContent,
  ]);
/**
 * Reads text from the document whether or not it is visible, so rows hidden during a reload are
 * still returned. A test of a reload must wait for text that differs from the old rows.
 */
const tableRows = () =>
  [...document.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent));
/**
 * Counts the successful answers of one report route, which is how the tests tell a real load from
 * a mere change on the page.
 */
const loads = (route: string) => t.sim.control.count('GET', `/api/reports/${route}`, 200);

/**
 * An open day, since it has no `id`; tests that need a closed one spread it and add `id` and
 * `closed_at`.
 */
const DAILY: DailyReport = {
  total_revenue: 0,
  cash_revenue: 0,
  card_revenue: 0,
  total_orders: 0,
  session_count: 0,
  avg_order_amount: 0,
  cancelled_count: 0,
  cancelled_amount: 0,
};

describe('the screen', () => {
  it('has six tabs, the day summary first; a tab chosen again starts afresh with its defaults', async () => {
    setNow();
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    const user = await open();
    expect(screen.getByRole('heading', { name: 'Raporlar' })).toBeVisible();
    // Inside this callback `t` is a tab element and hides the venue of the same name.
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['📋 Gün Özeti', 'true'],
      ['📦 Ürünler', 'false'],
      ['🕐 Yoğunluk', 'false'],
      ['📊 Karşılaştır', 'false'],
      ['🔄 İptal / Düzenleme', 'false'],
      ['💾 Dışa Aktar', 'false'],
    ]);
    await user.click(screen.getByRole('tab', { name: '📦 Ürünler' }));
    await loaded();
    // Edited but deliberately not loaded: the changed date must be gone when the tab is opened
    // again.
    setDate('Başlangıç', '2026-03-01');
    await user.click(screen.getByRole('tab', { name: '🕐 Yoğunluk' }));
    // The product view is really removed on leaving, not just hidden, which is why its dates start
    // afresh.
    expect(screen.queryByRole('button', { name: /^En Çok Satan/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '📦 Ürünler' }));
    // The default start again, six dates before 5 March; February 2026 has 28 days.
    expect(dateField('Başlangıç')).toHaveValue('2026-02-27');
    await loaded();
    // One load for each opening of the tab; the edited date added none.
    expect(await loads('products')).toBe(2);
  });
});

describe('the day summary', () => {
  it('opens on the UTC date, the previous one until 03:00 in Istanbul, and loads a new date at once', async () => {
    // 22:30 UTC on 5 March is 01:30 on 6 March in Istanbul, so a field filled from the local date
    // would show the 6th.
    setNow('2026-03-05T22:30:00Z');
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    await open();
    expect(dateField('Tarih')).toHaveValue('2026-03-05');
    expect(dateField('Tarih')).toHaveAttribute('max', '2026-03-05');
    expect(screen.getByText('📅 Henüz kapatılmamış — canlı veriler')).toBeVisible();
    // Cash and card add up to the total: 216.50 + 505.00 = 721.50. The average is 721.50 / 4 =
    // 180.375, shown rounded as 180,38.
    expect(cards()).toEqual([
      ['Toplam Ciro', '721,50 ₺'],
      ['Nakit', '216,50 ₺'],
      ['Kart', '505,00 ₺'],
      ['Sipariş', '4 adet'],
      ['Adisyon', '4 masa'],
      ['Ort. Adisyon', '180,38 ₺'],
      ['İptal', '1 adet (185,00 ₺)'],
    ]);
    // No click on "Yükle" follows; the change alone has to bring the other day's figures.
    setDate('Tarih', '2026-03-04');
    await waitFor(() => expect(cards()[0]).toEqual(['Toplam Ciro', '35,00 ₺']));
    expect(await loads('daily')).toBe(2);
  });

  it('shows a closed day with the server’s close time as sent, not converted', async () => {
    // Forced for one request only and set before `open`, whose first load uses it up.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/reports/daily',
      status: 200,
      times: 1,
      body: { ...DAILY, id: 'close-1', closed_at: '2026-03-05T23:59:30+03:00' },
    });
    await open();
    // The hour and minute are those written in the text, with the seconds dropped. Converted to
    // UTC the time would read 20:59.
    expect(screen.getByText('✅ Kapatılmış gün — 2026-03-05 23:59')).toBeVisible();
    expect(screen.queryByText(/Henüz kapatılmamış/)).not.toBeInTheDocument();
  });

  it.each(faultCases({ method: 'GET', path: '/api/reports/daily' }, ''))(
    'says nothing when a load fails with $fault, and shows the previous result again',
    async (fault) => {
      setNow();
      await t.sim.control.seedSampleDay(t.venue.venue_id);
      const user = await open();
      // Applied only after the first load has succeeded, so that there is an earlier result to
      // come back to.
      await fault.apply(t.sim);
      await user.click(screen.getByRole('button', { name: 'Yükle' }));
      await loaded();
      expect(cards()[0]).toEqual(['Toplam Ciro', '721,50 ₺']);
      // A missing toast text counts as empty here, so the check holds both before any toast and
      // for a blank one.
      expect(currentToast().text ?? '').toBe('');
    },
  );
});

describe('product sales', () => {
  it('loads today and the six dates before it, and other dates only on "Yükle"', async () => {
    setNow();
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    const user = await open('📦 Ürünler');
    expect([dateField('Başlangıç').value, dateField('Bitiş').value]).toEqual(['2026-02-27', '2026-03-05']);
    // The counts agree with each other: 4 sold and 1 unsold product make the 5 of 'Tümü'.
    expect(
      [...document.querySelectorAll('.view-btn')].map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['En Çok Satan (4)', 'true'],
      ['Hiç Satmayan (1)', 'false'],
      ['Tümü (5)', 'false'],
    ]);
    expect(tableRows()).toEqual([
      ['Çay', 'İçecekler', '4', '60,00 ₺'],
      ['Mercimek Çorbası', 'Ana Yemekler', '3', '271,50 ₺'],
      ['Künefe', 'Tatlılar', '2', '370,00 ₺'],
      ['Ayran', 'İçecekler', '2', '70,00 ₺'],
    ]);
    await user.click(screen.getByRole('button', { name: 'Tümü (5)' }));
    // The unsold product is the last row of the full list.
    const zero = [...document.querySelectorAll('tbody tr')].at(-1)!;
    expect(zero).toHaveClass('zero-seller');
    expect(within(zero as HTMLElement).getByText('Sütlaç')).toBeVisible();

    // Both ends are changed without loading; the checks below prove that no request went out and
    // the old five rows stayed.
    setDate('Başlangıç', '2026-03-04');
    setDate('Bitiş', '2026-03-04');
    expect(await loads('products')).toBe(1);
    expect(tableRows()).toHaveLength(5);
    // Holds the next request so that the state in the middle of a reload can be looked at. It has
    // to be in place before the click.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/reports/products', times: 1 });
    await user.click(screen.getByRole('button', { name: 'Yükle' }));
    // Waits until the request has reached the simulator; from here until the release the screen is
    // certain to be loading.
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // While it reloads: the spinner where the table was, the view buttons still there.
    expect(document.querySelector('.centered')).not.toBeNull();
    // The table is still in the document, only inside a hidden wrapper. Were it unmounted, this
    // check would fail for want of an element.
    expect(document.querySelector('tbody')).not.toBeVisible();
    // The count still belongs to the old report, as the new one has not arrived.
    expect(screen.getByRole('button', { name: 'Tümü (5)' })).toBeVisible();
    await t.sim.control.releaseHeld();
    // The 'Tümü' view survives the reload. One of the five products sold on 4 March, hence the
    // count of 4 unsold ones below.
    await waitFor(() => expect(tableRows()[0]).toEqual(['Ayran', 'İçecekler', '1', '35,00 ₺']));
    expect(screen.getByRole('button', { name: 'Hiç Satmayan (4)' })).toBeVisible();
  });

  it('says so when nothing sold, and when every product sold', async () => {
    setNow();
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    const user = await open('📦 Ürünler');
    // A range without sales, so the default view of best sellers has no lines.
    setDate('Başlangıç', '2026-01-01');
    setDate('Bitiş', '2026-01-02');
    await user.click(screen.getByRole('button', { name: 'Yükle' }));
    expect(await screen.findByText('Bu dönemde satış yok.')).toBeVisible();
    // With each list empty, the unsold view is empty too, which is the case its own message exists
    // for.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/reports/products',
      status: 200,
      times: 1,
      body: { top_sellers: [], zero_sellers: [], items: [] },
    });
    await user.click(screen.getByRole('button', { name: 'Yükle' }));
    // The count of 0 on the button shows that the forced answer has arrived; the button itself
    // stays on the page during the load.
    await user.click(await screen.findByRole('button', { name: 'Hiç Satmayan (0)' }));
    expect(screen.getByText('Tüm ürünler satılmış 🎉')).toBeVisible();
  });
});

describe('the hourly load', () => {
  async function openWith(body: HourlyReport) {
    // The answer must be forced first, since `open` sends the request that receives it.
    await t.sim.control.forceStatus({ method: 'GET', path: '/api/reports/hourly', status: 200, times: 1, body });
    return open('🕐 Yoğunluk');
  }
  // Collects for each bar what a user can see or hover over, with the height read from the inline
  // style.
  const columns = () =>
    [...document.querySelectorAll<HTMLElement>('.hour-col')].map((col) => ({
      count: col.querySelector('.hour-count')?.textContent,
      height: col.querySelector<HTMLElement>('.hour-bar')?.style.height,
      peak: col.querySelector('.hour-bar')?.classList.contains('is-peak'),
      hour: col.querySelector('.hour-label')?.textContent,
      hover: col.title,
    }));

  it('scales the bars to the busiest hour, 4 px at least, and marks the peak', async () => {
    // The counts cover three cases: 1 of 100 would be 1.2 px of 120 and is raised to 4, 0 stays at
    // 0 px and shows no number, and 100 fills the full 120 px.
    await openWith({
      hours: [
        { hour: 9, order_count: 1, revenue: 35 },
        { hour: 10, order_count: 0, revenue: 0 },
        { hour: 23, order_count: 100, revenue: 1234.5 },
      ],
      peak_hour: 23,
    });
    // The last hour of the day ends at 24:00, not at 00:00.
    expect(screen.getByText('⚡ En yoğun saat: 23:00 – 24:00')).toBeVisible();
    expect(columns()).toEqual([
      { count: '1', height: '4px', peak: false, hour: '9', hover: '9:00 — 1 sipariş, 35,00 ₺' },
      { count: '', height: '0px', peak: false, hour: '10', hover: '10:00 — 0 sipariş, 0,00 ₺' },
      { count: '100', height: '120px', peak: true, hour: '23', hover: '23:00 — 100 sipariş, 1.234,50 ₺' },
    ]);
    expect(screen.queryByText('Bu dönemde sipariş yok.')).not.toBeInTheDocument();
  });

  it('draws an hour-less day flat, without numbers, and says there were no orders', async () => {
    // Nothing is seeded, yet the chart keeps its 24 columns, so an empty day has the same layout
    // as a busy one.
    await open('🕐 Yoğunluk');
    const all = columns();
    expect(all).toHaveLength(24);
    expect(all.every((c) => c.height === '0px' && c.count === '')).toBe(true);
    // Without orders there is no peak hour to name.
    expect(screen.queryByText(/En yoğun saat/)).not.toBeInTheDocument();
    expect(screen.getByText('Bu dönemde sipariş yok.')).toBeVisible();
  });

  it('loads the sample day by the hours of the venue, the lunch hour the busiest', async () => {
    setNow();
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    await open('🕐 Yoğunluk');
    expect(screen.getByText('⚡ En yoğun saat: 12:00 – 13:00')).toBeVisible();
    // Hours without orders are filtered out by their blank count. The busiest has 2 orders and
    // fills 120 px, so a single order is half of that, 60 px.
    expect(
      columns()
        .filter((c) => c.count !== '')
        .map((c) => [c.hour, c.count, c.height]),
    ).toEqual([
      ['12', '2', '120px'],
      ['19', '1', '60px'],
      ['23', '1', '60px'],
    ]);
  });
});

describe('the comparison', () => {
  // The colour is read from the inline style, where the browser form is rgb() even if the code
  // sets a hex value.
  const badges = () =>
    [...document.querySelectorAll('.change-badge')].map((b) => [
      b.querySelector('.change-badge-label')?.textContent,
      b.querySelector('.change-badge-value')?.textContent,
      (b.querySelector('.change-badge-value') as HTMLElement).style.color,
    ]);

  it('opens on the week and loads another period at once', async () => {
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    // Sets the simulator's clock, not the browser's: the comparison sends only the name of the
    // period, so the server decides which dates it covers.
    await t.sim.control.setClock('2026-03-05T18:00:00Z');
    const user = await open('📊 Karşılaştır');
    expect(screen.getByLabelText('Dönem')).toHaveValue('week');
    // A change without a percentage shows a grey dash. 5 March 2026 is a Thursday, so the sales of
    // the 4th and the 5th both fall in the running week.
    expect(badges()).toEqual([
      ['Ciro', '—', 'rgb(107, 114, 128)'],
      ['Sipariş', '—', 'rgb(107, 114, 128)'],
    ]);
    await user.selectOptions(screen.getByLabelText('Dönem'), 'Bugün / Dün');
    // Revenue rose from 35.00 to 721.50: (721.50 − 35) / 35 = 19.614, shown as 1961.4%.
    await waitFor(() => expect(badges()[0]).toEqual(['Ciro', '▲ 1961.4%', 'rgb(5, 150, 105)']));
    expect(await loads('compare')).toBe(2);
    const current = screen.getByRole('region', { name: 'Bugün' });
    expect(current).toHaveTextContent('2026-03-05 → 2026-03-05');
    // Name and value are separate elements with no space between them, so their texts run
    // together.
    expect([...current.querySelectorAll('.compare-row')].map((r) => r.textContent)).toEqual([
      'Ciro721,50 ₺',
      'Sipariş4',
      'Adisyon4',
      'Ort. Adisyon180,38 ₺',
    ]);
    expect(screen.getByRole('region', { name: 'Dün' })).toHaveClass('is-previous');
  });

  it('shows a fall in red with one decimal and no change in green', async () => {
    // One object serves both sides, as only the badges are checked; the dates are arbitrary text
    // because the block prints them as they come.
    const period = {
      label: 'Bu Hafta',
      date_from: 'a',
      date_to: 'b',
      revenue: 0,
      order_count: 0,
      session_count: 0,
      avg_order: 0,
    };
    // The arrow carries the sign, so −12.25 reads '▼ 12.3%'. A change of exactly 0 counts as a
    // real figure and gets the upward arrow, unlike a missing one, which gives a dash.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/reports/compare',
      status: 200,
      times: 1,
      body: { current: period, previous: period, revenue_change_pct: -12.25, orders_change_pct: 0 },
    });
    await open('📊 Karşılaştır');
    expect(badges()).toEqual([
      ['Ciro', '▼ 12.3%', 'rgb(220, 38, 38)'],
      ['Sipariş', '▲ 0.0%', 'rgb(5, 150, 105)'],
    ]);
  });
});

describe('cancellations and edits', () => {
  it('lists the lines of the range with their type, amount, reason and the server’s time', async () => {
    setNow();
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    await open('🔄 İptal / Düzenleme');
    // The gap between the two totals is an empty element, so no space appears in the text.
    expect(document.querySelector('.adjust-summary')).toHaveTextContent('İptal Toplam: 185,00 ₺Kalem Düzenleme: 1');
    expect(tableRows()).toEqual([
      ['Düzenleme', 'Masa 1: 2× Ayran → 1× Ayran', '35,00 ₺', 'İkram', '2026-03-05 12:15'],
      ['İptal', 'Masa 2: sipariş iptal edildi', '185,00 ₺', 'Müşteri vazgeçti', '2026-03-05 12:55'],
    ]);
  });

  it('shows "—" for no amount and no reason, and an unknown type as its own text in grey', async () => {
    // The line leaves out `reason` altogether, has an amount of 0, and uses a type without an
    // entry in `TYPE_META`.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/reports/adjustments',
      status: 200,
      times: 1,
      body: {
        total_cancelled: 0,
        total_item_edits: 0,
        items: [{ type: 'comp', description: 'Masa 3: ikram', amount: 0, occurred_at: '2026-03-05T20:05:00' }],
      },
    });
    await open('🔄 İptal / Düzenleme');
    expect(tableRows()).toEqual([['comp', 'Masa 3: ikram', '—', '—', '2026-03-05 20:05']]);
    // This is #374151 in rgb form, the colour for types without an entry. The selector makes sure
    // the chip itself is checked.
    expect(screen.getByText('comp', { selector: '.type-chip' })).toHaveStyle({ color: 'rgb(55, 65, 81)' });
  });

  it('says so for a range without any', async () => {
    await open('🔄 İptal / Düzenleme');
    expect(screen.getByText('Bu dönemde iptal veya düzenleme kaydı yok.')).toBeVisible();
  });
});

describe('reports answered malformed', () => {
  // The revenue follows from the quantity at 15 each, so 4 sold gives the 60,00 ₺ expected further
  // down.
  const line = (name: string, quantity: number, zero = false) => ({
    product_id: `p-${name}`,
    product_name: name,
    category_name: 'İçecekler',
    quantity_sold: quantity,
    revenue: quantity * 15,
    is_zero_seller: zero,
  });
  const period = (label: string) => ({
    label,
    date_from: '2026-03-02',
    date_to: '2026-03-08',
    revenue: 721.5,
    order_count: 4,
    session_count: 4,
    avg_order: 180.375,
  });
  const route = (name: string) => ({ method: 'GET', path: `/api/reports/${name}` });

  // Each group pairs a route with a well-formed answer and notes about its fields, from which the
  // helper makes the altered answers. The added `tab` tells the test where that route is shown.
  // Two fields are marked `partial`, `is_zero_seller` and `type`: damage to them spoils one detail
  // of a line, and the test expects the line to be drawn all the same.
  const CASES = [
    ...hostileAnswersOf(
      route('daily'),
      {
        ...DAILY,
        id: 'close-1',
        closed_at: '2026-03-05T23:59:30+03:00',
        total_revenue: 721.5,
        total_orders: 4,
        avg_order_amount: 180.375,
      },
      [{ fractional: ['total_revenue', 'cash_revenue', 'card_revenue', 'avg_order_amount', 'cancelled_amount'] }],
    ).map((c) => ({ ...c, tab: '📋 Gün Özeti' })),
    ...hostileAnswersOf(
      route('products'),
      { top_sellers: [line('Çay', 4)], zero_sellers: [line('Sütlaç', 0, true)], items: [line('Çay', 4)] },
      [{}, { record: ['top_sellers', 0], partial: ['is_zero_seller'], fractional: ['revenue'] }],
    ).map((c) => ({ ...c, tab: '📦 Ürünler' })),
    ...hostileAnswersOf(route('hourly'), { hours: [{ hour: 12, order_count: 2, revenue: 70.5 }], peak_hour: 12 }, [
      {},
      { record: ['hours', 0], fractional: ['revenue'] },
    ]).map((c) => ({ ...c, tab: '🕐 Yoğunluk' })),
    ...hostileAnswersOf(
      route('compare'),
      {
        current: period('Bu Hafta'),
        previous: period('Geçen Hafta'),
        revenue_change_pct: -12.25,
        orders_change_pct: 0,
      },
      [
        {
          signed: ['revenue_change_pct', 'orders_change_pct'],
          fractional: ['revenue_change_pct', 'orders_change_pct'],
        },
        { record: ['current'], fractional: ['revenue', 'avg_order'] },
      ],
    ).map((c) => ({ ...c, tab: '📊 Karşılaştır' })),
    ...hostileAnswersOf(
      route('adjustments'),
      {
        total_cancelled: 185,
        total_item_edits: 1,
        items: [
          {
            type: 'cancel',
            description: 'Masa 2: sipariş iptal edildi',
            amount: 185,
            reason: 'Müşteri vazgeçti',
            occurred_at: '2026-03-05T12:55:00+03:00',
          },
        ],
      },
      [
        { fractional: ['total_cancelled'] },
        { record: ['items', 0], partial: ['type'], signed: ['amount'], fractional: ['amount'] },
      ],
    ).map((c) => ({ ...c, tab: '🔄 İptal / Düzenleme' })),
  ];

  it.each(CASES)('$tab with $name ($outcome)', async ({ tab, name, apply, outcome }) => {
    // In place before the tab opens, so the first load already receives the altered answer and
    // there is no earlier result to fall back on.
    await apply(t.sim);
    await open(tab);
    expect(currentToast().text ?? '').toBe('');
    if (outcome === 'failed') {
      // No result at all: no figure, no empty text, no view to choose; "Yükle" tries again.
      expect(document.querySelector('.report-result')?.childElementCount).toBe(0);
      // Checked separately because the view buttons stand outside the result element.
      expect(document.querySelector('.view-buttons')).toBeNull();
      expect(screen.getByRole('button', { name: 'Yükle' })).toBeEnabled();
      return;
    }
    // The cases that do not fail are told apart by name, and only two kinds are expected. Another
    // field marked `partial` would fall into the last branch and needs an expectation of its own.
    if (name.includes('is_zero_seller')) {
      expect(tableRows()).toEqual([['Çay', 'İçecekler', '4', '60,00 ₺']]);
      // Without a proper flag the product is drawn as an ordinary row, not greyed as unsold.
      expect(document.querySelector('tbody tr')).not.toHaveClass('zero-seller');
    } else {
      // A type of another kind: an empty chip, the line as sent.
      expect(tableRows()).toEqual([
        ['', 'Masa 2: sipariş iptal edildi', '185,00 ₺', 'Müşteri vazgeçti', '2026-03-05 12:55'],
      ]);
    }
  });
});

describe('the export', () => {
  it('switches the button with the format and saves the server’s file under its name, released at once', async () => {
    setNow();
    await t.sim.control.seedSampleDay(t.venue.venue_id);
    // Stands in for the browser's download handling, so saved names, contents and object URLs can
    // be inspected.
    const downloads = installFakeDownloads();
    const user = await open('💾 Dışa Aktar');
    expect(screen.getByLabelText('Rapor Türü')).toHaveValue('daily');
    expect(screen.getByRole('button', { name: '📊 Excel (.xlsx)', pressed: true })).toBeVisible();
    expect(screen.getByRole('button', { name: '⬇ XLSX Olarak İndir' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: '📄 PDF (.pdf)' }));
    expect(screen.getByRole('button', { name: '⬇ PDF Olarak İndir' })).toBeVisible();
    expect(
      screen.getByText('Dosya bilgisayarınıza indirilir. Excel sürümü muhasebe yazılımlarıyla uyumludur.'),
    ).toBeVisible();

    // Changing the report type must leave the PDF choice alone, which the button name used next
    // confirms.
    await user.selectOptions(screen.getByLabelText('Rapor Türü'), 'Ürün Raporu');
    expect([dateField('Başlangıç Tarihi').value, dateField('Bitiş Tarihi').max]).toEqual(['2026-03-05', '2026-03-05']);
    await user.click(screen.getByRole('button', { name: '⬇ PDF Olarak İndir' }));
    await expectToast('Dosya indirildi.');
    expect(downloads.saved.map((d) => d.name)).toEqual(['rapor_products_2026-03-05_2026-03-05.pdf']);
    const file = downloads.saved[0]!.file!;
    // A PDF begins with these five characters, so this shows that the server's bytes were saved,
    // not just a file with the right name.
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    // No object URL may remain live after the save, or the file's memory would stay in use.
    expect(downloads.live()).toEqual([]);
  });

  it.each([
    {
      host: 'tells where the browser saved the file',
      // Imitates a browser that renames a file because the name is taken. The toast must give this
      // name, not the one the panel asked for.
      saved: (name: string): SavedDownload => ({
        fileName: name.replace('.xlsx', ' (1).xlsx'),
        folderName: 'İndirilenler',
      }),
      toast: 'rapor_daily_2026-03-05_2026-03-05 (1).xlsx dosyası İndirilenler klasörüne indirildi.',
    },
    { host: 'cannot tell where the file went', saved: () => null, toast: 'Dosya indirildi.' },
  ])('in the desktop window whose host $host, the toast says "$toast"', async ({ saved, toast }) => {
    // The date is part of the file name and so of the expected toast.
    setNow();
    const downloads = installFakeDownloads();
    // The host knows a download by the object URL the panel handed the browser, and by nothing else.
    const bridge = installFakeBridge({
      env: { appType: APP_TYPE, apiUrl: t.sim.url, appKey: t.sim.appKey },
      downloads: {
        // Finds the download by its URL and answers for its name; an unknown URL gives null, the
        // same answer as a host that cannot tell.
        saved: (url) => {
          const download = downloads.saved.find((d) => d.url === url);
          return download ? saved(download.name) : null;
        },
      },
    });
    const user = await open('💾 Dışa Aktar');
    await user.click(screen.getByRole('button', { name: '⬇ XLSX Olarak İndir' }));
    // Only the beginning is compared, so text after the message, such as the label of a button in
    // the toast, does not matter.
    await waitFor(() => expect(currentToast().text?.startsWith(toast)).toBe(true));
    // The host is asked once, and about exactly the URL that was saved.
    expect(bridge.downloadsAsked).toEqual([downloads.saved[0]!.url]);
    const openFolder = screen.queryByRole('button', { name: 'Klasörü aç' });
    // With no known folder there is nothing to open, so the button must be absent and the test
    // ends here.
    if (toast === 'Dosya indirildi.') {
      expect(openFolder).toBeNull();
      return;
    }
    await user.click(openFolder!);
    expect(bridge.foldersOpened).toBe(1);
    // The toast is hidden through an attribute and stays in the document, so its absence cannot be
    // checked for.
    expect(document.querySelector('.toast')).toHaveAttribute('data-visible', 'false');
  });

  it('keeps the button busy while the file is made', async () => {
    installFakeDownloads();
    // Keeps the export unanswered so that the busy button can be examined.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/reports/export', times: 1 });
    const user = await open('💾 Dışa Aktar');
    await user.click(screen.getByRole('button', { name: '⬇ XLSX Olarak İndir' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // A pattern rather than the full name, since the spinner inside the busy button may add to it.
    const busy = screen.getByRole('button', { name: /XLSX Olarak İndir/ });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('status')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await expectToast('Dosya indirildi.');
    // The element found while busy is used again, so the button is the same one throughout and was
    // not replaced.
    expect(busy).toBeEnabled();
  });

  it.each(faultCases({ method: 'GET', path: '/api/reports/export' }, 'Dışa aktarma başarısız.'))(
    'shows "$text" for $fault, saves nothing and keeps the fields',
    async (fault) => {
      const downloads = installFakeDownloads();
      // Can be applied before opening, because the export route is first called by the button.
      await fault.apply(t.sim);
      const user = await open('💾 Dışa Aktar');
      // A type other than the default, so that a form reset by the failure would be noticed.
      await user.selectOptions(screen.getByLabelText('Rapor Türü'), 'İptal / İkram / Düzenleme');
      await user.click(screen.getByRole('button', { name: '⬇ XLSX Olarak İndir' }));
      await expectToast(fault.text, 'error');
      expect(downloads.saved).toEqual([]);
      expect(screen.getByLabelText('Rapor Türü')).toHaveValue('adjustments');
    },
  );

  it('shows the server’s refusal of a reversed range', async () => {
    installFakeDownloads();
    const user = await open('💾 Dışa Aktar');
    // The form sends the reversed range as it stands. The toast then shows the server's own
    // sentence in place of the general fallback text.
    setDate('Başlangıç Tarihi', '2026-03-05');
    setDate('Bitiş Tarihi', '2026-03-01');
    await user.click(screen.getByRole('button', { name: '⬇ XLSX Olarak İndir' }));
    await expectToast('Başlangıç tarihi bitiş tarihinden sonra olamaz.', 'error');
  });
});
