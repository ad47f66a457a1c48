/*
 * Renders the alerts screen for a simulated venue and checks its two columns, the date stepper and
 * the read marks. Most tests raise alerts or arrange an answer first, open the screen, act as a
 * user and then compare the cards with the requests the simulator counted. The date is fixed and
 * the time zone is Istanbul, three hours ahead of UTC, so an alert raised at 21:00Z already
 * belongs to the next day. Requests are held or refused at chosen points to show what the screen
 * does while a call runs and after it fails.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { faultCases } from '../test/faults.ts';
import { hostileAnswers } from '../test/hostile.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import { AlertsScreen } from './AlertsScreen.tsx';
import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });
beforeAll(() => {
  // Local times are then read at UTC+3 on whatever machine the tests run.
  vi.stubEnv('TZ', 'Europe/Istanbul');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
beforeEach(() => {
  // The panel's "now": 5 March 2026, 12:00 in Istanbul, the venue's zone too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With Date alone faked, waiting, clicking and loading still use real timers.
  vi.setSystemTime(new Date('2026-03-05T09:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const ALERTS = '/api/venues/alerts';
/**
 * The :id stands for any alert, so counts and faults on this path cover the marks of every card.
 */
const MARK = '/api/venues/alerts/:id/read';

/** An event alert the server raised at `at` (its date is the venue's date of that moment). */
const raise = (title: string, at: string, alert_type = 'open_table', is_read = false) =>
  t.sim.control.raiseAlert(t.venue.venue_id, {
    alert_type,
    title,
    message: `${title} mesajı`,
    created_at: at,
    is_read,
  });

/**
 * Tests read the lists as soon as this returns, so finding the heading has to mean that the first
 * load has ended: role queries skip hidden elements, and the view is hidden while a load runs.
 */
async function open() {
  const user = userEvent.setup();
  const view = renderWithSession(<AlertsScreen />, sessionOf(t.venue));
  await screen.findByRole('heading', { name: '🔔 Bildirimler' });
  return { user, view };
}

const column = (name: string) => screen.getByRole('region', { name });
const stockColumn = () => column('📦 Stok Uyarıları');
const eventColumn = () => column('🔔 Bildirimler');
/**
 * Reads the page directly, in document order and without regard to visibility, so it shows the
 * order of the cards.
 */
const titles = (root: HTMLElement) => [...root.querySelectorAll('.alert-title')].map((t) => t.textContent);
/**
 * Looks for the title element alone and climbs to its card; throwing here names the missing alert,
 * where a null would fail later and less clearly.
 */
const cardOf = (title: string) => {
  const card = screen.getByText(title, { selector: '.alert-title' }).closest<HTMLElement>('.alert-card');
  if (!card) throw new Error(`no card for ${title}`);
  return card;
};
const label = () => eventColumn().querySelector('.date-stepper-label');
const back = () => screen.getByRole('button', { name: 'Önceki gün' });
const forward = () => screen.getByRole('button', { name: 'Sonraki gün' });
/**
 * Answers null when the button is absent, since several tests assert exactly that; the two arrows
 * are always expected and throw instead.
 */
const todayButton = () => screen.queryByRole('button', { name: 'Bugün' });
const markAll = () => screen.queryByRole('button', { name: '✓ Tümünü okundu işaretle' });

describe('the alerts of a day', () => {
  it('put stock alerts on the left, never to be marked read, and event alerts on the right in server order', async () => {
    // Mixes both kinds on purpose: one stock alert is served read and one unread, one event has an
    // unlisted type, and the last has a time that is no date.
    const served: AlertRecord[] = [
      {
        id: 's1',
        alert_type: 'stock_low',
        title: 'Rakı stoğu azaldı',
        message: 'Kalan 2',
        created_at: '',
        is_read: true,
      },
      {
        id: 'e1',
        alert_type: 'unpaid_balance',
        title: 'Masa 2: ödenmemiş bakiye',
        message: '250,00 ₺',
        created_at: '2026-03-05T06:05:00Z',
        is_read: false,
      },
      {
        id: 's2',
        alert_type: 'stock_low',
        title: 'Ayran stoğu azaldı',
        message: 'Kalan 0',
        created_at: '',
        is_read: false,
      },
      {
        id: 'e2',
        alert_type: 'waiter_late',
        title: 'Garson gecikti',
        message: '<b>Bahçe</b> masası',
        created_at: '2026-03-05T08:40:00Z',
        is_read: false,
      },
      { id: 'e3', alert_type: 'open_table', title: 'Masa 5 açık', message: '', created_at: 'dün', is_read: true },
    ];
    // A forced 200 replaces the simulator's own list, which lets the test choose the order and the
    // odd values.
    await t.sim.control.forceStatus({ method: 'GET', path: ALERTS, status: 200, times: 1, body: served });
    await open();

    expect(titles(stockColumn())).toEqual(['Rakı stoğu azaldı', 'Ayran stoğu azaldı']);
    // The first stock alert came as read and the second as unread, yet both must look the same:
    // critical, with no button and no read mark.
    for (const title of titles(stockColumn())) {
      const card = cardOf(title ?? '');
      expect(within(card).getByText('Kritik')).toBeInTheDocument();
      expect(within(card).queryByRole('button')).not.toBeInTheDocument();
      expect(within(card).queryByText('✓ Okundu')).not.toBeInTheDocument();
    }
    // The server's order is kept even though the last alert's time cannot be read; that alert is
    // still shown.
    expect(titles(eventColumn())).toEqual(['Masa 2: ödenmemiş bakiye', 'Garson gecikti', 'Masa 5 açık']);
    const chip = (title: string) => cardOf(title).querySelector('.event-alert-chip');
    expect(chip('Masa 2: ödenmemiş bakiye')).toHaveTextContent('💳 AÇIK BAKİYE');
    expect(chip('Masa 2: ödenmemiş bakiye')).toHaveStyle({ color: '#dc2626', background: '#fef2f2' });
    // "waiter_late" has no look of its own here, so it takes the chip and colours of an open
    // table.
    expect(chip('Garson gecikti')).toHaveTextContent('🪑 AÇIK MASA');
    expect(cardOf('Garson gecikti')).toHaveStyle({ background: '#f5f3ff', borderColor: '#7c3aed' });
    // The tags are found as literal text: the message is not rendered as markup.
    expect(within(cardOf('Garson gecikti')).getByText('<b>Bahçe</b> masası')).toBeInTheDocument();
    // 06:05Z plus three hours is 09:05 in Istanbul.
    expect(within(cardOf('Masa 2: ödenmemiş bakiye')).getByText('09:05')).toBeInTheDocument();
    expect(within(cardOf('Garson gecikti')).getByText('11:40')).toBeInTheDocument();
    expect(within(cardOf('Masa 2: ödenmemiş bakiye')).getByRole('button', { name: 'Okundu' })).toBeEnabled();
    expect(cardOf('Masa 5 açık')).toHaveClass('event-alert-read');
    expect(within(cardOf('Masa 5 açık')).getByText('✓ Okundu')).toBeInTheDocument();
    expect(within(cardOf('Masa 5 açık')).queryByRole('button')).not.toBeInTheDocument();
    // Two of the three event alerts are unread, so there is something left to mark.
    expect(markAll()).toBeInTheDocument();
  });

  it('say so when there are none, and offer no mark-all', async () => {
    // 18:00Z is 21:00 on 4 March in Istanbul, so today's list stays empty.
    await raise('Dünkü uyarı', '2026-03-04T18:00:00Z');
    await open();
    expect(within(stockColumn()).getByText('Stok uyarısı yok ✓')).toBeInTheDocument();
    expect(within(eventColumn()).getByText('Bugün bildirim yok.')).toBeInTheDocument();
    expect(markAll()).not.toBeInTheDocument();
  });

  it.each(faultCases({ method: 'GET', path: ALERTS }, 'Uyarılar yüklenemedi.'))(
    'that fail to load with $fault show "$text" and leave the lists shown under the new date',
    async ({ apply, text }) => {
      await raise('Masa 1 uzun süredir açık', '2026-03-05T08:00:00Z');
      const { user } = await open();
      // Applied after opening, so today's load succeeds and the fault meets the load of the day
      // before.
      await apply(t.sim);
      await user.click(back());
      await expectToast(text, 'error');
      // The date moves although its load failed, while the cards below still come from the day
      // before the step.
      expect(label()).toHaveTextContent('Dün');
      expect(titles(eventColumn())).toEqual(['Masa 1 uzun süredir açık']);
    },
  );
});

describe('alerts the server answers malformed', () => {
  // One alert for each column. The event is served as read, so losing its read mark would show as
  // a button coming back.
  const VALID = [
    {
      id: 'e1',
      alert_type: 'unpaid_balance',
      title: 'Masa 2: ödenmemiş bakiye',
      message: '250,00 ₺',
      created_at: '2026-03-05T06:05:00Z',
      is_read: true,
    },
    {
      id: 's1',
      alert_type: 'stock_low',
      title: 'Rakı stoğu azaldı',
      message: 'Kalan 2',
      created_at: '',
      is_read: false,
    },
  ];

  it.each(hostileAnswers({ method: 'GET', path: ALERTS }, VALID, { partial: ['alert_type', 'is_read'] }))(
    'answered with $name ($outcome)',
    async ({ name, apply, outcome }) => {
      await apply(t.sim);
      renderWithSession(<AlertsScreen />, sessionOf(t.venue));
      if (outcome === 'failed') {
        await expectToast('Uyarılar yüklenemedi.', 'error');
        expect(screen.getByRole('alert')).toHaveTextContent('Uyarılar yüklenemedi.');
        expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
        // The empty-list texts are in the page but hidden: a failed load must not pass for a day
        // without alerts.
        expect(screen.getByText('Stok uyarısı yok ✓')).not.toBeVisible();
        expect(screen.getByText('Bugün bildirim yok.')).not.toBeVisible();
        expect(screen.queryAllByRole('button', { name: /Okundu|Tümünü/ })).toEqual([]);
        // With no card to act on, no read mark may have been sent.
        expect(await t.sim.control.count('PATCH', MARK)).toBe(0);
        return;
      }
      const card = await screen.findByText('Masa 2: ödenmemiş bakiye', { selector: '.alert-title' });
      expect(titles(stockColumn())).toEqual(['Rakı stoğu azaldı']);
      expect(titles(eventColumn())).toEqual(['Masa 2: ödenmemiş bakiye']);
      const alertCard = card.closest<HTMLElement>('.alert-card')!;
      // The case names begin with the damaged field, which decides what the surviving event alert
      // must look like.
      if (name.startsWith('alert_type')) {
        // A type it does not know: an event alert that looks like "open_table", still read.
        expect(alertCard.querySelector('.event-alert-chip')).toHaveTextContent('🪑 AÇIK MASA');
        expect(within(alertCard).getByText('✓ Okundu')).toBeInTheDocument();
      } else {
        // A read mark of another type is no read mark.
        expect(within(alertCard).getByRole('button', { name: 'Okundu' })).toBeEnabled();
      }
    },
  );

  it('keep the alert as shown when a read mark answers something that is no alert', async () => {
    await raise('Masa 1 uzun süredir açık', '2026-03-05T07:00:00Z');
    const { user } = await open();
    // The status is a success and the body is valid JSON, so the test reaches the reading of the
    // answer and not the handling of a refusal.
    await t.sim.control.forceStatus({ method: 'PATCH', path: MARK, status: 200, times: 1, rawBody: '{"id": 5}' });
    await user.click(screen.getByRole('button', { name: 'Okundu' }));
    await waitFor(async () => expect(await t.sim.control.count('PATCH', MARK, 200)).toBe(1));
    // Disabled while the mark runs: enabled again once its answer was taken.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Okundu' })).toBeEnabled());
    expect(currentToast().text).toBeFalsy();
  });
});

describe('the date stepper', () => {
  it('starts on today, bold, with "›" disabled and no "Bugün"; steps to yesterday and back', async () => {
    await raise('Bugünkü', '2026-03-05T07:00:00Z');
    // 20:59Z on 4 March is 23:59 in Istanbul, the last minute of yesterday.
    await raise('Dünkü', '2026-03-04T20:59:00Z');
    const { user } = await open();
    expect(label()).toHaveTextContent('Bugün');
    expect(label()).toHaveClass('date-stepper-today');
    expect(forward()).toBeDisabled();
    expect(todayButton()).not.toBeInTheDocument();
    expect(titles(eventColumn())).toEqual(['Bugünkü']);

    // Waiting for the list and not just the label makes sure that yesterday's answer has been
    // taken.
    await user.click(back());
    await waitFor(() => expect(titles(eventColumn())).toEqual(['Dünkü']));
    expect(label()).toHaveTextContent('Dün');
    expect(label()).not.toHaveClass('date-stepper-today');
    expect(forward()).toBeEnabled();

    await user.click(todayButton()!);
    await waitFor(() => expect(titles(eventColumn())).toEqual(['Bugünkü']));
    expect(todayButton()).not.toBeInTheDocument();
  });

  it('reads "Dün tarihinde bildirim yok." for an empty yesterday, and the date for earlier days', async () => {
    const { user } = await open();
    // Visible: the day's load has ended (the view is hidden behind the spinner while it runs).
    await user.click(back());
    await waitFor(() => expect(screen.getByText('Dün tarihinde bildirim yok.')).toBeVisible());
    // Two days before 5 March; from here the text names the date instead of a relative day.
    await user.click(back());
    await waitFor(() => expect(screen.getByText('3 Mart tarihinde bildirim yok.')).toBeVisible());
  });

  it('reaches back 30 days and no further: "‹" is disabled on the limit and enabled a day later', async () => {
    const { user } = await open();
    for (let day = 1; day <= 30; day++) {
      await user.click(back());
      // The spinner has to go before the next step, so the 30 clicks run as 30 separate loads.
      await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    }
    // 30 days back from 5 March 2026: five days lead to 28 February, and 25 more to 3 February.
    expect(label()).toHaveTextContent('3 Şubat');
    expect(back()).toBeDisabled();
    // Taken before the click on the disabled arrow. The final count of one more belongs to the
    // step forward, so the disabled click loaded nothing.
    const loads = await t.sim.control.count('GET', ALERTS, 200);
    await user.click(back());
    expect(label()).toHaveTextContent('3 Şubat');
    await user.click(forward());
    await waitFor(() => expect(label()).toHaveTextContent('4 Şubat'));
    expect(back()).toBeEnabled();
    expect(await t.sim.control.count('GET', ALERTS, 200)).toBe(loads + 1);
  });

  it('opened after midnight starts on the new day, labelled "Bugün"', async () => {
    // 23:59:30 in Istanbul. The two alerts fall at 23:58:00 on 5 March and 00:00:10 on 6 March,
    // one on each side of midnight.
    vi.setSystemTime(new Date('2026-03-05T20:59:30Z'));
    await raise('Gece yarısından önce', '2026-03-05T20:58:00Z');
    await raise('Gece yarısından sonra', '2026-03-05T21:00:10Z');
    const first = await open();
    expect(titles(eventColumn())).toEqual(['Gece yarısından önce']);
    // Ends the first screen, so the second one picks its starting day afresh and the queries do
    // not find two screens.
    first.view.unmount();
    // 00:00:30 on 6 March in Istanbul.
    vi.setSystemTime(new Date('2026-03-05T21:00:30Z'));
    await open();
    expect(label()).toHaveTextContent('Bugün');
    expect(titles(eventColumn())).toEqual(['Gece yarısından sonra']);
  });
  it('left open past midnight keeps its date; "›" and "Bugün" then lead to the new day', async () => {
    // The stepper's midnight runs on the fake clock; the clock also runs on by itself for the loads.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // 23:59 in Istanbul, one minute before the day changes.
    vi.setSystemTime(new Date('2026-03-05T20:59:00Z'));
    // Belongs to 00:00:30 on 6 March, so it can appear only after the step to the new day.
    await raise('Yeni günün uyarısı', '2026-03-05T21:00:30Z');
    const { user } = await open();
    expect(label()).toHaveTextContent('Bugün');
    expect(forward()).toBeDisabled();
    // Moves the clock to 00:01 on 6 March. The screen stays on 5 March, so its label turns from
    // today into yesterday and the forward arrow opens.
    act(() => vi.advanceTimersByTime(2 * 60_000));
    expect(label()).toHaveTextContent('Dün');
    expect(forward()).toBeEnabled();
    expect(todayButton()).toBeInTheDocument();
    await user.click(forward());
    await waitFor(() => expect(titles(eventColumn())).toEqual(['Yeni günün uyarısı']));
    expect(label()).toHaveTextContent('Bugün');
  });
});

describe('read marks', () => {
  it('turn the alert grey with "✓ Okundu"; while one runs its button spins and other marks are ignored', async () => {
    await raise('Masa 1 uzun süredir açık', '2026-03-05T07:00:00Z');
    await raise('Masa 2 uzun süredir açık', '2026-03-05T08:00:00Z');
    // Keeps the first mark unanswered, so the other buttons can be tried while it runs.
    await t.sim.control.holdRequests({ method: 'PATCH', path: MARK, times: 1 });
    const { user } = await open();
    const first = cardOf('Masa 1 uzun süredir açık');
    await user.click(within(first).getByRole('button', { name: 'Okundu' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // Matched by pattern, so the button is still found if the spinner adds to its name.
    const busy = within(first).getByRole('button', { name: /Okundu/ });
    expect(busy).toBeDisabled();
    expect(busy.querySelector('.spinner')).not.toBeNull();
    // Neither this click nor the mark-all below may send anything: the count at the end is still
    // 1.
    await user.click(within(cardOf('Masa 2 uzun süredir açık')).getByRole('button', { name: 'Okundu' }));
    await user.click(markAll()!);
    expect(busy).toBeDisabled();
    expect(busy.querySelector('.spinner')).not.toBeNull();
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(within(first).getByText('✓ Okundu')).toBeInTheDocument());
    expect(first).toHaveClass('event-alert-read');
    // The click made during the first mark was not queued either: this alert is still unread and
    // can be marked again.
    expect(within(cardOf('Masa 2 uzun süredir açık')).getByRole('button', { name: 'Okundu' })).toBeEnabled();
    expect(await t.sim.control.count('PATCH', MARK)).toBe(1);
  });

  it.each(faultCases({ method: 'PATCH', path: MARK }, 'İşaretlenemedi.'))(
    'that fail with $fault show "$text" and leave the alert unread',
    async ({ apply, text }) => {
      await raise('Masa 1 uzun süredir açık', '2026-03-05T07:00:00Z');
      const { user } = await open();
      await apply(t.sim);
      await user.click(screen.getByRole('button', { name: 'Okundu' }));
      await expectToast(text, 'error');
      // The button is enabled again after the failure, so the mark can be retried.
      expect(within(cardOf('Masa 1 uzun süredir açık')).getByRole('button', { name: 'Okundu' })).toBeEnabled();
    },
  );

  it('all at once go one after another; when the second fails the first and third still turn grey', async () => {
    // Raised oldest first, while the server lists the newest first, so the last one raised becomes
    // the first to be marked. The skipped entry is the third, whose id is not needed.
    const [, second, first] = [
      await raise('Üçüncü', '2026-03-05T06:00:00Z'),
      await raise('İkinci', '2026-03-05T07:00:00Z'),
      await raise('Birinci', '2026-03-05T08:00:00Z'),
    ];
    // The newest of the four, but already read: it heads the list and must be left out of the
    // marking.
    await raise('Zaten okunmuş', '2026-03-05T08:30:00Z', 'unpaid_balance', true);
    // Uses the alert's own id in the path, so the hold cannot catch the mark of another alert.
    await t.sim.control.holdRequests({ method: 'PATCH', path: `/api/venues/alerts/${first.id}/read`, times: 1 });
    await t.sim.control.forceStatus({
      method: 'PATCH',
      path: `/api/venues/alerts/${second.id}/read`,
      status: 500,
      times: 1,
      body: { detail: 'Uyarı işaretlenemedi.' },
    });
    const { user } = await open();
    expect(titles(eventColumn())).toEqual(['Zaten okunmuş', 'Birinci', 'İkinci', 'Üçüncü']);
    await user.click(markAll()!);
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // A sentinel: a later request has come back, so marks sent along with the held first would be answered too.
    await apiFetch('/venues/alerts?alert_date=2026-03-05', { token: t.venue.owner.access_token });
    // The held mark is not in the count yet, so zero means that neither the second nor the third
    // has been answered ahead of it.
    expect(await t.sim.control.count('PATCH', MARK)).toBe(0);
    expect(cardOf('Üçüncü')).not.toHaveClass('event-alert-read');
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(cardOf('Birinci')).toHaveClass('event-alert-read'));
    // The third turns grey although the second was refused before it: one failure does not end the
    // run.
    await waitFor(() => expect(cardOf('Üçüncü')).toHaveClass('event-alert-read'));
    expect(cardOf('İkinci')).not.toHaveClass('event-alert-read');
    expect(currentToast()).toEqual({ text: 'Uyarı işaretlenemedi.', kind: 'error' });
    // The refused alert is still unread, so marking the rest remains on offer.
    expect(markAll()).toBeInTheDocument();
    // Three marks for four alerts: the one already read was not sent, and the refused one was not
    // repeated.
    expect(await t.sim.control.count('PATCH', MARK)).toBe(3);
  });
});
