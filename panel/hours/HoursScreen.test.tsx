/*
 * Runs the hours screen against a simulated venue server and checks both what the screen shows and
 * what reaches the server. Most tests prepare the stored week or a forced answer, render the
 * screen, act on it as a user would, then compare the rows, the toasts and the counted PUT
 * requests. The small lookups near the top find rows and inputs by their accessible names, so a
 * changed label in the components breaks them. Tests of failing loads render the screen directly,
 * because `open` waits for a heading that comes with a successful load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { faultCases } from '../test/faults.ts';
import { changesSent, expectFailedLoad, hostileAnswers, type HostileCase } from '../test/hostile.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { RenewTokens } from '../test/renew_tokens.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { expectToast } from '../test/toast.ts';
import { HoursScreen } from './HoursScreen.tsx';

/**
 * Shared by every test here. Some of them compare the whole stored week, such as the one expecting
 * Sunday alone, so they depend on starting from a week without records.
 */
const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

/**
 * The route with its parameter stands for all seven days when counting, holding or failing
 * requests. A test that means a single day writes the number instead, as in `/hours/0`.
 */
const PUT_ROUTE = '/api/venues/me/hours/:day_of_week';
const HOURS = { method: 'GET', path: '/api/venues/me/hours' };

/** A day stored as another panel would store it. */
function storeDay(day: number, opens_at: string, closes_at: string, is_closed = false) {
  // Goes through the same PUT the screen uses, so the request is counted too. Days stored before
  // `open` drop out of the count because `open` resets it.
  return apiFetch(`/venues/me/hours/${day}`, {
    method: 'PUT',
    body: { opens_at, closes_at, is_closed },
    token: t.venue.owner.access_token,
  });
}

async function open() {
  // Clears the PUTs made by `storeDay`. The first test stores six days and then expects a count of
  // 1, which holds only from a fresh counter.
  await t.sim.control.resetCounters();
  const user = userEvent.setup();
  renderWithSession(
    <>
      <HoursScreen />
      <RenewTokens user={t.venue.owner} />
    </>,
    sessionOf(t.venue),
  );
  // The tests read row values straight after `open` returns, so it has to wait until the loaded
  // screen is there.
  await screen.findByRole('heading', { name: 'Çalışma Saatleri' });
  return user;
}

/**
 * The row's name is its `aria-label`, the day alone, so neither the "HF" badge nor the unsaved dot
 * gets in the way of the lookup.
 */
const row = (day: string) => screen.getByRole('row', { name: day });
const opens = (day: string) => within(row(day)).getByLabelText<HTMLInputElement>(`${day} açılış`);
const closes = (day: string) => within(row(day)).getByLabelText<HTMLInputElement>(`${day} kapanış`);
const openBox = (day: string) => within(row(day)).getByRole('checkbox', { name: `${day} açık` });
const isMarked = (day: string) => row(day).classList.contains('hours-row-dirty');
/**
 * The header also has the role `row`, but it does not carry the dirty class and drops out with the
 * unchanged days. Names come in display order.
 */
const markedDays = () =>
  screen
    .getAllByRole('row')
    .filter((r) => r.classList.contains('hours-row-dirty'))
    .map((r) => r.getAttribute('aria-label'));
/**
 * The pattern finds the button during a save as well, when a spinner named "Yükleniyor" sits
 * inside it.
 */
const saveButton = () => screen.getByRole('button', { name: /Kaydet/ });
/** A time typed into a time field, as the browser reports it. */
const setTime = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Counts over all days since the last reset, whatever the status of the answers.
 */
const puts = () => t.sim.control.count('PUT', PUT_ROUTE);
const serverWeek = () => apiFetch('/venues/me/hours', { token: t.venue.owner.access_token });

/**
 * The position is the `day_of_week`: Monday is 0 and Sunday is 6, so `slice(5)` gives the weekend.
 */
const DAYS = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

describe('the week as loaded', () => {
  it('shows the seven days Monday first, the weekend badged, and a day without a record as 09:00–22:00, open and unchanged', async () => {
    // Day 2 is skipped on purpose for the check of defaults on Çarşamba. Only day 0 is stored
    // closed, for the checks of a closed row on Pazartesi.
    for (const day of [0, 1, 3, 4, 5, 6]) await storeDay(day, '10:00', '23:30', day === 0);
    const user = await open();
    // Text content runs the pieces of the cell together, so the weekend badge shows up as "HF"
    // glued to the name.
    expect(screen.getAllByRole('rowheader').map((h) => h.textContent)).toEqual([
      'Pazartesi',
      'Salı',
      'Çarşamba',
      'Perşembe',
      'Cuma',
      'CumartesiHF',
      'PazarHF',
    ]);
    expect([opens('Çarşamba').value, closes('Çarşamba').value]).toEqual(['09:00', '22:00']);
    expect(openBox('Çarşamba')).toBeChecked();
    expect(markedDays()).toEqual([]);
    expect([opens('Salı').value, closes('Salı').value]).toEqual(['10:00', '23:30']);
    expect(openBox('Pazartesi')).not.toBeChecked();
    expect(row('Pazartesi')).toHaveClass('hours-row-closed');
    expect(opens('Pazartesi')).toBeDisabled();

    // One time is edited, yet the body must hold the whole day: the new 11:00 along with the
    // loaded 23:30 and the open state.
    setTime(opens('Salı'), '11:00');
    await user.click(saveButton());
    await expectToast('Çalışma saatleri kaydedildi.');
    expect(await puts()).toBe(1);
    expect(await t.sim.control.lastBody('PUT', PUT_ROUTE)).toEqual({
      opens_at: '11:00',
      closes_at: '23:30',
      is_closed: false,
    });
  });

  it('shows a time served with seconds as HH:MM and sends it back in that form', async () => {
    // The edit below touches only the closing time. That the body then carries "09:30" shows the
    // seconds were cut from the opening time at load, not by an edit.
    await storeDay(2, '09:30:00', '23:00:00');
    const user = await open();
    expect(opens('Çarşamba').value).toBe('09:30');
    setTime(closes('Çarşamba'), '23:45');
    await user.click(saveButton());
    await expectToast('Çalışma saatleri kaydedildi.');
    expect(await t.sim.control.lastBody('PUT', PUT_ROUTE)).toEqual({
      opens_at: '09:30',
      closes_at: '23:45',
      is_closed: false,
    });
  });

  it('takes the first record of a day, a time left out as the default, and a day open unless exactly closed', async () => {
    // Both records are for day 1. The first gives 08:15 from "08:15:30", 22:00 in place of the
    // null, and an open day, since the text 'true' is not the boolean. Had the second one won, the
    // row would read 12:00 to 13:00 and be closed.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/venues/me/hours',
      status: 200,
      times: 1,
      body: [
        { day_of_week: 1, opens_at: '08:15:30', closes_at: null, is_closed: 'true' },
        { day_of_week: 1, opens_at: '12:00', closes_at: '13:00', is_closed: true },
      ],
    });
    await open();
    expect([opens('Salı').value, closes('Salı').value]).toEqual(['08:15', '22:00']);
    expect(openBox('Salı')).toBeChecked();
  });

  it.each([
    ...faultCases({ method: 'GET', path: '/api/venues/me/hours' }, 'Saatler yüklenemedi.'),
    {
      fault: 'an answer that is no list',
      // The status is 200, so only the shape of the body can make this load fail.
      apply: () =>
        t.sim.control.forceStatus({ method: 'GET', path: '/api/venues/me/hours', status: 200, times: 1, body: {} }),
      text: 'Saatler yüklenemedi.',
    },
  ])('a load that fails with $fault shows "$text" and offers to try again', async ({ apply, text }) => {
    // Stored with a time other than the default 09:00, so that 10:00 after the retry can only come
    // from the server.
    await storeDay(0, '10:00', '20:00');
    await apply(t.sim);
    const user = userEvent.setup();
    renderWithSession(<HoursScreen />, sessionOf(t.venue));
    await expectToast(text, 'error');
    // The toast carries the text of the particular fault, while the alert in the screen shows the
    // load's own fallback in each case.
    expect(screen.getByRole('alert')).toHaveTextContent('Saatler yüklenemedi.');
    await user.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByRole('heading', { name: 'Çalışma Saatleri' })).toBeVisible();
    expect(opens('Pazartesi').value).toBe('10:00');
  });

  it('fails the load on a day whose time does not read, which an edit of that day would have sent as 09:00', async () => {
    // The forced answer is given once; the retry then gets this record, and 11:30 proves that the
    // real week was read.
    await storeDay(2, '11:30', '23:00');
    await t.sim.control.forceStatus({
      ...HOURS,
      status: 200,
      times: 1,
      body: [{ day_of_week: 2, opens_at: 1130, closes_at: '23:00', is_closed: false }],
    });
    const user = userEvent.setup();
    renderWithSession(<HoursScreen />, sessionOf(t.venue));
    await expectFailedLoad('Saatler yüklenemedi.');
    // No row may stand in for the unreadable day. A default row there could be edited and saved
    // over the stored 11:30.
    expect(screen.queryByRole('row', { name: 'Çarşamba' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(opens('Çarşamba').value).toBe('11:30'));
  });

  /** A day out of the week is no day a row could show. */
  const DAY_OUT_OF_WEEK: HostileCase = {
    name: 'a day_of_week out of the week',
    rawBody: JSON.stringify([{ day_of_week: 7, opens_at: '10:00', closes_at: '23:30', is_closed: false }]),
    outcome: 'failed',
    // Reads the body from the constant itself, which works because `apply` runs only later, inside
    // a test, when the constant is already set.
    apply: (sim) => sim.control.forceStatus({ ...HOURS, status: 200, times: 1, rawBody: DAY_OUT_OF_WEEK.rawBody }),
  };
  it.each([
    ...hostileAnswers(HOURS, [{ day_of_week: 0, opens_at: '10:00', closes_at: '23:30', is_closed: true }], {
      partial: ['is_closed'],
    }),
    DAY_OUT_OF_WEEK,
  ])('an answer with $name: $outcome, and nothing is saved', async (c) => {
    await c.apply(t.sim);
    // Resets after the answer is prepared and before rendering, so the final count covers the
    // screen's own requests alone.
    await t.sim.control.resetCounters();
    renderWithSession(<HoursScreen />, sessionOf(t.venue));
    if (c.outcome === 'failed') {
      await expectFailedLoad('Saatler yüklenemedi.', ['Toplu Ayar']);
      expect(screen.queryByRole('button', { name: /Kaydet/ })).not.toBeInTheDocument();
    } else {
      // A closed mark of another type is no closed day: Monday is open with its own times.
      await screen.findByRole('heading', { name: 'Çalışma Saatleri' });
      // The served record says closed, so a ticked box shows that the altered `is_closed` was not
      // taken as true, while the 10:00 beside it was still used.
      expect(openBox('Pazartesi')).toBeChecked();
      expect(opens('Pazartesi').value).toBe('10:00');
      expect(saveButton()).toBeDisabled();
    }
    expect(await changesSent(t.sim)).toBe(0);
  });

  // Monday is edited on the screen and then stored differently on the server; Tuesday is only
  // stored. After the reload Monday must keep the 07:00 typed here over the served 08:00, while
  // Tuesday takes 12:00.
  it('keeps the rows changed meanwhile through a reload after a token renewal, and takes the others as served', async () => {
    const user = await open();
    setTime(opens('Pazartesi'), '07:00');
    await storeDay(1, '12:00', '15:00');
    await storeDay(0, '08:00', '16:00');
    await user.click(screen.getByRole('button', { name: 'yenile' }));
    // Tuesday's new time is the sign that the reload has arrived. Checking Monday earlier would
    // pass without any reload having happened.
    await waitFor(() => expect(opens('Salı').value).toBe('12:00'));
    expect(opens('Pazartesi').value).toBe('07:00');
    expect(markedDays()).toEqual(['Pazartesi']);
  });
});

describe('editing the rows', () => {
  it('marks a row at every edit, a value changed back included, and only then enables "Kaydet" in the primary style', async () => {
    await open();
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveClass('btn-outline');
    setTime(opens('Perşembe'), '10:00');
    // Back to the loaded value. The mark records that an edit took place, not a difference from
    // what was loaded.
    setTime(opens('Perşembe'), '09:00');
    expect(opens('Perşembe').value).toBe('09:00');
    expect(isMarked('Perşembe')).toBe(true);
    expect(within(row('Perşembe')).getByRole('img', { name: 'Kaydedilmedi' })).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveClass('btn-primary');
  });

  it('dims a row whose "Açık" is unticked, disables its times, and sends its times with is_closed true', async () => {
    const user = await open();
    await user.click(openBox('Pazar'));
    expect(row('Pazar')).toHaveClass('hours-row-closed', 'hours-row-dirty');
    expect(opens('Pazar')).toBeDisabled();
    expect(closes('Pazar')).toBeDisabled();
    await user.click(saveButton());
    await expectToast('Çalışma saatleri kaydedildi.');
    // The times of a closed day are still sent as they stand, even though their inputs are
    // disabled.
    expect(await t.sim.control.lastBody('PUT', PUT_ROUTE)).toEqual({
      opens_at: '09:00',
      closes_at: '22:00',
      is_closed: true,
    });
    // The stored week holds Sunday alone, so the six untouched default rows were not written.
    expect(await serverWeek()).toEqual([{ day_of_week: 6, opens_at: '09:00', closes_at: '22:00', is_closed: true }]);
  });

  it('"Uygula" of the weekdays opens Monday to Friday with their times, marks all five, and leaves the weekend', async () => {
    // Monday starts closed to show that "Uygula" opens it again. Saturday gets times of its own,
    // so a weekday change spilling into the weekend would be visible.
    await storeDay(0, '09:00', '22:00', true);
    await storeDay(5, '11:00', '01:00');
    const user = await open();
    const weekdays = screen.getByRole('group', { name: 'Hafta içi' });
    expect(within(weekdays).getByLabelText('Hafta içi açılış')).toHaveValue('09:00');
    expect(within(weekdays).getByLabelText('Hafta içi kapanış')).toHaveValue('22:00');
    await user.click(within(weekdays).getByRole('button', { name: 'Uygula' }));
    // Tuesday to Friday already showed 09:00 to 22:00, and are marked all the same.
    expect(markedDays()).toEqual(['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma']);
    expect(openBox('Pazartesi')).toBeChecked();
    expect([opens('Cumartesi').value, closes('Cumartesi').value]).toEqual(['11:00', '01:00']);

    const weekend = screen.getByRole('group', { name: 'Hafta sonu' });
    setTime(within(weekend).getByLabelText<HTMLInputElement>('Hafta sonu açılış'), '10:00');
    setTime(within(weekend).getByLabelText<HTMLInputElement>('Hafta sonu kapanış'), '02:00');
    await user.click(within(weekend).getByRole('button', { name: 'Uygula' }));
    expect(markedDays()).toEqual(DAYS);
    // The changed mark follows the name, before the weekend's badge.
    const pieces = [...within(row('Cumartesi')).getByRole('rowheader').children].map((c) => c.className);
    expect(pieces).toEqual(['hours-day-name', 'hours-dirty-dot', 'pill pill-purple']);
    // A closing time earlier than the opening time, 10:00 to 02:00, is taken as it is.
    expect(DAYS.slice(5).map((d) => [opens(d).value, closes(d).value])).toEqual([
      ['10:00', '02:00'],
      ['10:00', '02:00'],
    ]);
    // "Uygula" changes the rows on the screen only; storing them is left to "Kaydet".
    expect(await puts()).toBe(0);
  });
});

describe('saving', () => {
  it('sends exactly one request for each changed day, all at once, and clears their marks', async () => {
    // Holds back Monday's request alone. If the days were sent one after the other, Sunday's would
    // wait behind it and the count of answered requests below could not reach 1.
    await t.sim.control.holdRequests({ method: 'PUT', path: '/api/venues/me/hours/0' });
    const user = await open();
    setTime(closes('Pazartesi'), '23:00');
    await user.click(openBox('Pazar'));
    await user.click(saveButton());
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(saveButton()).toBeDisabled();
    expect(within(saveButton()).getByRole('status', { name: 'Yükleniyor' })).toHaveStyle({ width: '12px' });
    // Sunday's request is answered while Monday's is held: the two were sent together.
    await waitFor(async () => expect(await t.sim.control.count('PUT', PUT_ROUTE, 200)).toBe(1));
    // Only Sunday was closed, so this body identifies the request that went out last.
    expect(await t.sim.control.lastBody('PUT', PUT_ROUTE)).toMatchObject({ is_closed: true });
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    expect(await t.sim.control.releaseHeld()).toBe(1);
    await expectToast('Çalışma saatleri kaydedildi.');
    expect(markedDays()).toEqual([]);
    expect(await puts()).toBe(2);
    // The server now holds exactly the two edited days, Monday and Sunday.
    expect(((await serverWeek()) as { day_of_week: number }[]).map((d) => d.day_of_week)).toEqual([0, 6]);
    expect(saveButton()).toBeDisabled();
  });

  it('keeps all three marks when one of three requests fails, and sends all three again', async () => {
    // Only day 3, Perşembe, is refused, and only once, so the second save can succeed.
    await t.sim.control.forceStatus({
      method: 'PUT',
      path: '/api/venues/me/hours/3',
      status: 503,
      times: 1,
      body: { detail: 'Sunucu meşgul.' },
    });
    const user = await open();
    for (const day of ['Salı', 'Perşembe', 'Cuma']) setTime(opens(day), '08:00');
    await user.click(saveButton());
    await expectToast('Sunucu meşgul.', 'error');
    expect(markedDays()).toEqual(['Salı', 'Perşembe', 'Cuma']);
    expect(await puts()).toBe(3);
    await user.click(saveButton());
    await expectToast('Çalışma saatleri kaydedildi.');
    // Three from the first save and three from the second: the two days stored the first time are
    // sent again, because the marks are cleared for the whole save or not at all.
    expect(await puts()).toBe(6);
    expect(markedDays()).toEqual([]);
  });

  it.each(faultCases({ method: 'PUT', path: PUT_ROUTE }, 'Kaydedilemedi.'))(
    'a save that fails with $fault shows "$text" and keeps the row marked',
    async ({ apply, text }) => {
      const user = await open();
      setTime(opens('Cuma'), '12:00');
      // Applied once the screen is open, so the week loads normally and the fault meets the save.
      await apply(t.sim);
      await user.click(saveButton());
      await expectToast(text, 'error');
      expect(markedDays()).toEqual(['Cuma']);
      expect(saveButton()).toBeEnabled();
    },
  );

  it("shows the server's text for an emptied time", async () => {
    const user = await open();
    // An emptied time input reports an empty string. The screen passes it on unchanged, and the
    // refusal comes from the server.
    setTime(closes('Salı'), '');
    await user.click(saveButton());
    await expectToast('Kapanış saati SS:DD biçiminde olmalıdır.', 'error');
    expect(await t.sim.control.lastBody('PUT', PUT_ROUTE)).toEqual({
      opens_at: '09:00',
      closes_at: '',
      is_closed: false,
    });
  });

  it('keeps the mark of a row edited while its request ran, and clears the others', async () => {
    await t.sim.control.holdRequests({ method: 'PUT', path: PUT_ROUTE });
    const user = await open();
    setTime(opens('Pazartesi'), '08:00');
    setTime(opens('Salı'), '08:00');
    await user.click(saveButton());
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(2));
    // Both requests are already held, so Monday's carries 08:00 while the row now shows 07:30. The
    // save succeeds, but clearing Monday's mark would hide that 07:30 was not stored.
    setTime(opens('Pazartesi'), '07:30');
    expect(await t.sim.control.releaseHeld()).toBe(2);
    await expectToast('Çalışma saatleri kaydedildi.');
    expect(markedDays()).toEqual(['Pazartesi']);
    expect(opens('Pazartesi').value).toBe('07:30');
  });
});

describe('the help', () => {
  it('opens from "i", stays open for clicks inside, and closes at a click outside, another "i" or Escape', async () => {
    const user = await open();
    const help = screen.getByRole('button', { name: 'Yardım' });
    await user.click(help);
    const popover = screen.getByRole('dialog', { name: 'Çalışma Saatleri Nasıl Çalışır?' });
    // The popover's heading and text are separate elements, which is why "Çalışır?" and "Açık"
    // meet without a space.
    expect(popover).toHaveTextContent(
      'Çalışma Saatleri Nasıl Çalışır?Açık işaretlenen günlerde belirlenen saat aralığı uygulanır. İşaretlenmemiş günlerde menü her zaman erişilebilir olur.',
    );
    expect(within(popover).getAllByText(/Açık|Çalışma Saatleri Nasıl/, { selector: 'strong' })).toHaveLength(2);
    await user.click(within(popover).getByText(/İşaretlenmemiş/));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A row lies outside the help's area, and the press of the mouse is what closes the popover.
    await user.click(within(row('Pazar')).getByRole('rowheader'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(help);
    expect(help).toHaveAttribute('aria-expanded', 'true');
    // The button belongs to the help's area, so the outside listener ignores this press and the
    // click toggles the popover shut. If the press closed it first, the click would open it again.
    await user.click(help);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(help);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
