/*
 * Runs the day-close screen against a simulated venue server and checks both what the user sees
 * and what reaches the server. Answers to the first loads are prepared in the simulator before
 * `open()`, because the screen requests its data as soon as it renders. The helpers look the page
 * up anew at each call, so the same one serves before and after a change. The settings tests
 * switch to fake timers once the screen is open, to step through the save delay, and return to
 * real ones to let the requests finish.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { faultCases } from '../test/faults.ts';
import { hostileAnswers } from '../test/hostile.ts';
import { sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import type { DaySettings } from '../../common/wire/day_close.ts';
import { renderDayClose } from './testing/day_close_fixture.tsx';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });
// A test that fails halfway through its fake timers would otherwise leave the next one waiting on
// a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Full paths, as the simulator matches them; `apiFetch` is given the same path without its first
 * four characters, "/api".
 */
const SUMMARY = '/api/venues/day-summary/today';
const SETTINGS = '/api/venues/day-settings';
const CLOSE = '/api/venues/close-day';

/**
 * Has no `id`, `closed_by` or `email_sent` and reads as an open day; tests for a closed day spread
 * those in. The amounts also cover the money form: 1000 gains two decimals, while 90.125 keeps its
 * three.
 */
const OPEN_DAY = {
  date: '2026-03-05',
  total_revenue: 1234.5,
  cash_revenue: 1000,
  card_revenue: 234.5,
  total_orders: 14,
  cancelled_count: 2,
  cancelled_amount: 90.125,
};

/** The summary the server answers next, as it would send it. */
const serveSummary = (body: unknown) =>
  t.sim.control.forceStatus({ method: 'GET', path: SUMMARY, status: 200, times: 1, body });

/** Settings stored as another panel would store them; the screen's own saves are counted from here on. */
async function storeSettings(body: Partial<DaySettings>) {
  await apiFetch(SETTINGS.slice(4), { method: 'PATCH', body, token: t.venue.owner.access_token });
  // The PATCH just sent goes to the same path as the screen's saves, so without this reset
  // `saves()` would start at 1.
  await t.sim.control.resetCounters();
}

/** Renders the screen and waits for both loads to end (the settings shown, unless their load `fails`). */
async function open({ fails = false }: { fails?: boolean } = {}) {
  const view = renderDayClose(sessionOf(t.venue));
  // After a failed load the switch never appears, so the end of the load can only be seen by the
  // card's spinner going away.
  if (fails) await waitFor(() => expect(settingsCard().querySelector('.spinner')).toBeNull());
  else await screen.findByRole('switch', { name: 'Otomatik Kapanış' });
  // While the summary loads, the screen shows a spinner instead of this region, so `summaryPart()`
  // throws and `waitFor` tries again. Once the region is there, a spinner inside it is waited out
  // too.
  await waitFor(() => expect(summaryPart().querySelector('.spinner')).toBeNull());
  return view;
}

const settingsCard = () => screen.getByRole('heading', { name: 'Kapanış Ayarları' }).closest<HTMLElement>('.card')!;
const summaryPart = () => screen.getByRole('region', { name: 'Günün özeti' });
/**
 * Label and value pairs in page order, so one `toEqual` checks the figures, their labels and their
 * sequence.
 */
const cards = () =>
  [...summaryPart().querySelectorAll('.summary-card')].map((card) => [
    card.querySelector('.summary-card-label')?.textContent,
    card.querySelector('.summary-card-value')?.textContent,
  ]);
const banner = () => summaryPart().querySelector('.day-close-banner')?.textContent ?? null;
/**
 * Gives null instead of throwing when there is no button, which the tests of a closed day rely on.
 */
const closeButton = () => screen.queryByRole('button', { name: 'Günü Kapat' });
const saves = () => t.sim.control.count('PATCH', SETTINGS);
const lastSave = () => t.sim.control.lastBody('PATCH', SETTINGS);

describe("today's summary", () => {
  it('shows the five figures in the screen’s money form, the close button and no banner for an open day', async () => {
    await serveSummary(OPEN_DAY);
    await open();
    expect(screen.getByRole('heading', { name: 'Gün Sonu' })).toBeInTheDocument();
    expect(cards()).toEqual([
      ['Toplam Ciro', '1.234,50 ₺'],
      ['Nakit Tahsilat', '1.000,00 ₺'],
      ['Kart Tahsilat', '234,50 ₺'],
      ['Onaylı Sipariş', '14 adet'],
      ['İptal Sipariş', '2 adet (90,125 ₺)'],
    ]);
    expect(banner()).toBeNull();
    expect(closeButton()).toBeEnabled();
  });

  // Only the exact text 'auto' reads as an automatic close: 'owner' and 'AUTO' both come out as
  // manual. The mail sentence likewise needs a real `true`; the text 'true' leaves it out.
  it.each([
    [{ closed_by: 'auto', email_sent: true }, '✅ Bu gün otomatik olarak kapatılmış. Özet e-posta gönderildi.'],
    [{ closed_by: 'manual', email_sent: false }, '✅ Bu gün manuel kapatılmış.'],
    [{ closed_by: 'owner', email_sent: true }, '✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.'],
    [{ closed_by: 'AUTO', email_sent: 'true' }, '✅ Bu gün manuel kapatılmış.'],
  ])('a closed day %j reads "%s" and offers no close', async (close, text) => {
    await serveSummary({ ...OPEN_DAY, id: 'kapanis-1', ...close });
    await open();
    expect(banner()).toBe(text);
    expect(cards()).toHaveLength(5);
    expect(closeButton()).not.toBeInTheDocument();
  });

  it('reads an amount sent as a decimal text', async () => {
    await serveSummary({ ...OPEN_DAY, total_revenue: '1234.5', cancelled_amount: '90.125' });
    await open();
    expect(cards()[0]).toEqual(['Toplam Ciro', '1.234,50 ₺']);
    expect(cards()[4]).toEqual(['İptal Sipariş', '2 adet (90,125 ₺)']);
  });

  /** The banners of a closed day whose close or mail is malformed, read under the partial rule. */
  const PARTIAL_BANNERS: Record<string, string> = {
    'closed_by of another type': '✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.',
    'email_sent of another type': '✅ Bu gün otomatik olarak kapatılmış.',
  };

  // The well-formed answer is a closed day, which keeps the two outcomes apart. A rejected answer
  // leaves the summary null, the day then counts as not closed and the close button is offered; a
  // partly read one keeps the day closed, with its figures and no button.
  it.each(
    hostileAnswers(
      { method: 'GET', path: SUMMARY },
      { ...OPEN_DAY, id: 'kapanis-1', closed_at: '2026-03-05T23:59:00+03:00', closed_by: 'auto', email_sent: true },
      {
        partial: ['closed_by', 'email_sent'],
        unread: ['closed_at'],
        fractional: ['total_revenue', 'cash_revenue', 'card_revenue', 'cancelled_amount'],
      },
    ),
  )('answered with $name ($outcome) shows no figure it did not read', async ({ name, apply, outcome }) => {
    await apply(t.sim);
    await open();
    expect(currentToast().text).toBeFalsy();
    if (outcome === 'failed') {
      expect(cards()).toEqual([]);
      expect(banner()).toBeNull();
      expect(closeButton()).toBeEnabled();
    } else {
      // `banner()` gives a text or null, never undefined, so a partial case whose name is not in
      // `PARTIAL_BANNERS` fails here until its expected text is added.
      expect(banner()).toBe(PARTIAL_BANNERS[name]);
      expect(cards()[0]).toEqual(['Toplam Ciro', '1.234,50 ₺']);
      expect(closeButton()).not.toBeInTheDocument();
    }
  });

  // The dash only fills the place of the fallback text: the load fails quietly, so this test takes
  // `apply` alone and expects no toast.
  it.each(faultCases({ method: 'GET', path: SUMMARY }, '—'))(
    'that fails to load with $fault shows no message and no cards, only the close button',
    async ({ apply }) => {
      await apply(t.sim);
      await open();
      expect(cards()).toEqual([]);
      expect(closeButton()).toBeEnabled();
      expect(currentToast().text).toBeFalsy();
    },
  );
});

describe('closing the day', () => {
  it('asks first, then shows the closed summary with its banner and toasts that the e-mail went out', async () => {
    const prompt = installFakePrompt(true);
    await open();
    await userEvent.click(closeButton()!);
    expect(prompt.questions).toEqual(['Bugünü kapatmak istediğinizden emin misiniz? Bu işlem geri alınamaz.']);
    await expectToast('Gün sonu bilgileri e-posta olarak gönderilmiştir.');
    expect(banner()).toBe('✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.');
    expect(closeButton()).not.toBeInTheDocument();
    // The zero comes from the summary in the close's own answer, which replaces the one loaded at
    // the start.
    expect(cards()[0]).toEqual(['Toplam Ciro', '0,00 ₺']);
    expect(await t.sim.control.count('POST', CLOSE, 200)).toBe(1);
  });

  // 1e309 is too large for a number and parses to Infinity, so the answer holds no usable summary
  // though its status is 200. It is given as raw text because `JSON.stringify` would write
  // Infinity as null. The success toast still appears, and the screen fetches the summary itself.
  it('loads the summary again when the close answers without one', async () => {
    installFakePrompt(true);
    await open();
    await t.sim.control.forceStatus({
      method: 'POST',
      path: CLOSE,
      status: 200,
      times: 1,
      rawBody: '{"summary": {"total_revenue": 1e309}}',
    });
    // Counted after `open()`, so the first load is already included and exactly one more is
    // expected.
    const loads = await t.sim.control.count('GET', SUMMARY);
    await userEvent.click(closeButton()!);
    await expectToast('Gün sonu bilgileri e-posta olarak gönderilmiştir.');
    await waitFor(async () => expect(await t.sim.control.count('GET', SUMMARY)).toBe(loads + 1));
    // The forced answer stood in for the close, so the simulated day is still open and the button
    // returns. It has to be waited for, because the button is not rendered while the summary
    // reloads.
    await waitFor(() => expect(closeButton()).toBeEnabled());
    expect(cards()[0]).toEqual(['Toplam Ciro', '0,00 ₺']);
  });

  it('sends nothing when the question is cancelled', async () => {
    installFakePrompt(false);
    await open();
    await userEvent.click(closeButton()!);
    expect(await t.sim.control.count('POST', CLOSE)).toBe(0);
    expect(closeButton()).toBeEnabled();
  });

  it('shows a spinner in the disabled button while the close runs', async () => {
    installFakePrompt(true);
    await t.sim.control.holdRequests({ method: 'POST', path: CLOSE, times: 1 });
    await open();
    await userEvent.click(closeButton()!);
    // Makes sure the request is on its way and unanswered before the busy button is examined.
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // A pattern rather than `closeButton()`, whose exact name would miss the button if the spinner
    // added words to it.
    const busy = screen.getByRole('button', { name: /Günü Kapat/ });
    expect(busy).toBeDisabled();
    expect(busy.querySelector('.spinner')).not.toBeNull();
    expect(busy.querySelector('.visually-hidden')).toHaveTextContent('Günü Kapat');
    await t.sim.control.releaseHeld();
    await expectToast('Gün sonu bilgileri e-posta olarak gönderilmiştir.');
  });

  // The list of tables in the 409 body is what turns this refusal into a dialog; the screen's
  // refusal handler falls back to the ordinary error message when it finds none.
  it('refused for open tables names them in a dialog: "Açık masalar var: A1, B2. Önce masaları kapatın."', async () => {
    installFakePrompt(true);
    await t.sim.control.forceStatus({
      method: 'POST',
      path: CLOSE,
      status: 409,
      times: 1,
      body: { detail: { code: 'open_tables', open_tables: ['A1', 'B2'] } },
    });
    await open();
    await userEvent.click(closeButton()!);
    expect(await screen.findByRole('dialog', { name: 'Gün kapatılamadı' })).toHaveTextContent(
      'Açık masalar var: A1, B2. Önce masaları kapatın.',
    );
    expect(closeButton()).toBeEnabled();
    expect(banner()).toBeNull();
  });

  // The counterpart of the dialog: these failures name no open tables, so they end in a toast and
  // the day can be closed again.
  it.each(faultCases({ method: 'POST', path: CLOSE }, 'Gün kapatılamadı.'))(
    'refused with $fault shows "$text" and keeps the day open',
    async ({ apply, text }) => {
      installFakePrompt(true);
      await open();
      await apply(t.sim);
      await userEvent.click(closeButton()!);
      await expectToast(text, 'error');
      expect(closeButton()).toBeEnabled();
    },
  );
});

describe('the automatic close settings', () => {
  const field = (label: string) => screen.getByLabelText(label);
  const autoClose = () => screen.getByRole('switch', { name: 'Otomatik Kapanış' });

  /** From here on the 800 ms debounce runs on fake timers; requests still go to the simulator. */
  function fakeTimers() {
    // Call this after `open()`, whose waits need real timers. Only timers set from here on obey
    // `pass`. Changes are then made with `fireEvent`, since `userEvent` waits on `setTimeout`
    // between its steps and would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return { pass: (ms: number) => act(() => vi.advanceTimersByTime(ms)) };
  }

  /** Real timers again, and the server's answer to a later request: a save sent before it has arrived. */
  async function settle() {
    // A fake timer still pending is lost here, so a test must `pass` the delay before it settles;
    // otherwise a count of zero would prove nothing.
    vi.useRealTimers();
    await apiFetch(SETTINGS.slice(4), { token: t.venue.owner.access_token });
  }

  it('show what is stored, the close time only while the automatic close is on', async () => {
    await storeSettings({ day_close_time: '22:15', auto_close_enabled: true, close_timezone: 'Europe/London' });
    await open();
    expect(autoClose()).toBeChecked();
    expect(autoClose()).toHaveAccessibleDescription('Açık — Her gece otomatik kapanır');
    expect(field('Kapanış Saati')).toHaveValue('22:15');
    expect(field('Kapanış Saati')).toHaveAccessibleDescription(
      'Bu saatte açık masa yoksa sistem otomatik kapatır ve özeti e-posta ile gönderir.',
    );
    expect(field('Saat Dilimi')).toHaveValue('Europe/London');
    expect([...field('Saat Dilimi').querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Europe/Istanbul (UTC+3)',
      'UTC',
      'Europe/London',
      'Europe/Berlin (UTC+1/2)',
    ]);
  });

  // Putting the loaded values in place must not count as a change; 5000 ms is well past the 800 ms
  // after which a save would have gone out.
  it('save nothing of what the load put in place', async () => {
    await storeSettings({ day_close_time: '22:15', auto_close_enabled: true });
    await open();
    const clock = fakeTimers();
    clock.pass(5000);
    await settle();
    expect(await saves()).toBe(0);
  });

  // The changes fall at 0, 500 and 1000 ms and each restarts the delay, so the save is due at
  // 1800: none at 1799, one a millisecond later, and no second in the 5000 ms after. The switch
  // has to come first, because the time field exists only while the automatic close is on.
  it('three quick changes make one save, 800 ms after the last, with the last values', async () => {
    await open();
    const clock = fakeTimers();
    fireEvent.click(autoClose());
    clock.pass(500);
    fireEvent.change(field('Kapanış Saati'), { target: { value: '01:30' } });
    clock.pass(500);
    fireEvent.change(field('Saat Dilimi'), { target: { value: 'Europe/Berlin' } });
    clock.pass(799);
    expect(await saves()).toBe(0);
    clock.pass(1);
    clock.pass(5000);
    await settle();
    expect(await saves()).toBe(1);
    expect(await lastSave()).toEqual({
      day_close_time: '01:30',
      auto_close_enabled: true,
      close_timezone: 'Europe/Berlin',
    });
  });

  it('turned off hide the close time but keep it, and send it unchanged', async () => {
    await storeSettings({ day_close_time: '22:15', auto_close_enabled: true });
    await open();
    const clock = fakeTimers();
    fireEvent.click(autoClose());
    expect(screen.queryByLabelText('Kapanış Saati')).not.toBeInTheDocument();
    expect(autoClose()).toHaveAccessibleDescription('Kapalı — Manuel kapanış gerekir');
    clock.pass(800);
    await settle();
    // All three values are sent though only the switch changed. The zone was not stored by this
    // test, so it is the one the server already held.
    expect(await lastSave()).toEqual({
      day_close_time: '22:15',
      auto_close_enabled: false,
      close_timezone: 'Europe/Istanbul',
    });
  });

  // A select can show a value only if one of its options has it, so the stored zone has to be
  // offered as well; otherwise the field could not show Asia/Tokyo.
  it('show a stored zone that is not among the choices and send it back until another is chosen', async () => {
    await storeSettings({ close_timezone: 'Asia/Tokyo' });
    await open();
    expect(field('Saat Dilimi')).toHaveValue('Asia/Tokyo');
    const clock = fakeTimers();
    fireEvent.click(autoClose());
    clock.pass(800);
    await settle();
    expect(await lastSave()).toMatchObject({ close_timezone: 'Asia/Tokyo' });
  });

  it('that fail to load offer nothing to change, so the stored ones stay, and come with "Tekrar Dene"', async () => {
    const stored = { day_close_time: '23:30', auto_close_enabled: true, close_timezone: 'Europe/Istanbul' };
    await storeSettings(stored);
    // Forced once only, so the screen's load uses it up and both the later check of the stored
    // values and "Tekrar Dene" get the real answer.
    await t.sim.control.forceStatus({ method: 'GET', path: SETTINGS, status: 500, times: 1 });
    await open({ fails: true });
    const clock = fakeTimers();
    // The one change a user makes: another time zone, if the card offers one.
    const zone = screen.queryByLabelText('Saat Dilimi');
    if (zone) fireEvent.change(zone, { target: { value: 'UTC' } });
    clock.pass(800);
    await settle();
    expect(await apiFetch(SETTINGS.slice(4), { token: t.venue.owner.access_token })).toEqual(stored);
    expect(await saves()).toBe(0);

    expect(settingsCard()).toHaveTextContent('Ayarlar yüklenemedi.');
    expect(screen.queryByRole('switch', { name: 'Otomatik Kapanış' })).not.toBeInTheDocument();
    expect(currentToast().text).toBeFalsy();
    // The summary loads separately, so its cards and the close button are there despite the failed
    // settings.
    expect(cards()).toHaveLength(5);
    expect(closeButton()).toBeEnabled();
    await userEvent.click(within(settingsCard()).getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByRole('switch', { name: 'Otomatik Kapanış' })).toBeChecked();
    expect(field('Kapanış Saati')).toHaveValue('23:30');
    expect(field('Saat Dilimi')).toHaveValue('Europe/Istanbul');
  });

  // No field may be partly read here, unlike in the summary: a save sends all three values, so a
  // guessed one would overwrite what is stored.
  it.each(
    hostileAnswers(
      { method: 'GET', path: SETTINGS },
      { day_close_time: '23:30', auto_close_enabled: true, close_timezone: 'Europe/Istanbul' },
    ),
  )('answered with $name fail to load: the card offers nothing to change and saves nothing', async ({ apply }) => {
    await storeSettings({ day_close_time: '22:15', auto_close_enabled: true });
    await apply(t.sim);
    await open({ fails: true });
    expect(within(settingsCard()).getByRole('alert')).toHaveTextContent('Ayarlar yüklenemedi.');
    expect(within(settingsCard()).getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
    expect(within(settingsCard()).queryByRole('switch')).not.toBeInTheDocument();
    expect(within(settingsCard()).queryByRole('combobox')).not.toBeInTheDocument();
    await settle();
    expect(await saves()).toBe(0);
  });

  // Leaves one millisecond before the save is due; the 5000 ms after unmounting would reveal a
  // timer that outlived the screen.
  it('drop a change made less than 800 ms before leaving the screen', async () => {
    const view = await open();
    const clock = fakeTimers();
    fireEvent.click(autoClose());
    clock.pass(799);
    view.unmount();
    clock.pass(5000);
    await settle();
    expect(await saves()).toBe(0);
  });

  it('show "Kaydediliyor…" while a save runs; a failed save shows nothing and keeps the values', async () => {
    // The two rules meet the same save: it is held first, so that the saving note can be seen, and
    // answered with 500 once released.
    await t.sim.control.holdRequests({ method: 'PATCH', path: SETTINGS, times: 1 });
    await t.sim.control.forceStatus({ method: 'PATCH', path: SETTINGS, status: 500, times: 1 });
    await open();
    const clock = fakeTimers();
    fireEvent.change(field('Saat Dilimi'), { target: { value: 'UTC' } });
    clock.pass(800);
    // The delay has run out by now, and `waitFor` needs real timers to poll.
    vi.useRealTimers();
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.getByText('Kaydediliyor…')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(screen.queryByText('Kaydediliyor…')).not.toBeInTheDocument());
    expect(await t.sim.control.count('PATCH', SETTINGS, 500)).toBe(1);
    expect(currentToast().text).toBeFalsy();
    expect(field('Saat Dilimi')).toHaveValue('UTC');
  });
});
