/*
 * Drives the day-close screen against a simulated venue and checks the sold-out card from three
 * sides: what is shown, which requests the simulator counted, and what the server then holds. A
 * test seeds the menu, gets a closed day by pressing the button or by forcing the summary answer,
 * waits for the card and acts on it. Order matters: forced or held answers must be set before the
 * action that sends the request, and counters are reset after the set-up so that they hold only
 * the requests under test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { flag, list, record, text } from '../core/answer.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { changesSent, hostileAnswers } from '../test/hostile.ts';
import { sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import { SAMPLE_PRODUCT } from '../test/wire_samples.ts';
import { renderDayClose } from './testing/day_close_fixture.tsx';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });
// Set once while the file loads; the afterEach below restores only the timers.
vi.stubEnv('TZ', 'Europe/Istanbul');
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The simulator's controls take routes with the /api prefix, while the apiFetch calls below leave
 * it out.
 */
const PRODUCTS = '/api/products';
/**
 * The :id stays a pattern, so one count, hold or forced answer covers the changes of different
 * products.
 */
const AVAILABILITY = '/api/products/:id/availability';
const SUMMARY = '/api/venues/day-summary/today';

/**
 * 20:30 UTC is 23:30 in Istanbul, so the closing moment falls on the same local date as `date`.
 */
const CLOSED_DAY = {
  id: 'kapanis-1',
  date: '2026-03-05',
  closed_at: '2026-03-05T20:30:00.000Z',
  closed_by: 'manual',
  email_sent: true,
  total_revenue: 0,
  cash_revenue: 0,
  card_revenue: 0,
  total_orders: 0,
  cancelled_count: 0,
  cancelled_amount: 0,
};

/** A menu of three sold-out products and one on sale. */
async function seedMenu() {
  // The sold-out products span two categories and one is also hidden, which shows that the card
  // picks by is_available alone. Adana Kebap is the one that must stay out of the list.
  const { products } = await t.sim.control.seedMenu(t.venue.venue_id, [
    {
      name: 'Ana Yemekler',
      products: [
        { name: 'Kuzu Tandır', price: '395.00', is_available: false },
        { name: 'Adana Kebap', price: '320.00' },
        { name: 'Hünkâr Beğendi', price: '360.00', is_available: false, is_hidden: true },
      ],
    },
    { name: 'Tatlılar', products: [{ name: 'Fırın Sütlaç', price: '120.00', is_available: false }] },
  ]);
  return products;
}

/** The menu as the server holds it: each product's name and whether it is on sale. */
const onSale = async () =>
  Object.fromEntries(
    (
      await apiFetch('/products', {
        token: t.venue.owner.access_token,
        schema: list(record({ name: text, is_available: flag })),
      })
    ).map((p) => [p.name, p.is_available]),
  );

/**
 * Looked up afresh on every call, and throws when the card is absent; findCard below waits for it
 * instead. Climbing to .card keeps the queries away from the rest of the screen.
 */
const card = () => screen.getByRole('heading', { name: 'Tükenen ürünler' }).closest<HTMLElement>('.card')!;
const findCard = async () =>
  (await screen.findByRole('heading', { name: 'Tükenen ürünler' })).closest<HTMLElement>('.card')!;
/**
 * Pairs in screen order, so toEqual checks the order too. It throws when there are no checkboxes,
 * hence queryAllByRole wherever the list may still be empty.
 */
const boxes = () =>
  within(card())
    .getAllByRole('checkbox')
    .map((box) => [box.closest('label')?.textContent, (box as HTMLInputElement).checked]);

/** Closes the day through the screen, as the user does; the card then loads the products. */
async function closeTheDay() {
  installFakePrompt(true);
  const view = renderDayClose(sessionOf(t.venue));
  await view.user.click(await screen.findByRole('button', { name: 'Günü Kapat' }));
  // Waiting for the close's own toast means its request has been answered before a caller resets
  // counters or sets up answers.
  await expectToast('Gün sonu bilgileri e-posta olarak gönderilmiştir.');
  return view;
}

describe('the sold-out products after the close', () => {
  it('are listed, all ticked, and "Satışa Aç" puts the ticked ones back on sale, one after another', async () => {
    await seedMenu();
    const { user } = await closeTheDay();
    await findCard();
    // The heading is there while the products still load, so finding the card is not enough before
    // reading its rows.
    await waitFor(() => expect(within(card()).queryAllByRole('checkbox')).toHaveLength(3));
    expect(boxes()).toEqual([
      ['Kuzu Tandır', true],
      ['Hünkâr Beğendi', true],
      ['Fırın Sütlaç', true],
    ]);
    // Three ticked less this one leaves two, the number expected in both the toast and the PATCH
    // count.
    await user.click(within(card()).getByRole('checkbox', { name: 'Hünkâr Beğendi' }));
    await t.sim.control.resetCounters();
    await user.click(within(card()).getByRole('button', { name: 'Satışa Aç' }));
    await expectToast('2 ürün satışa açıldı.');

    expect(await t.sim.control.count('PATCH', AVAILABILITY, 200)).toBe(2);
    expect(await t.sim.control.lastBody('PATCH', AVAILABILITY)).toEqual({ is_available: true });
    expect(await onSale()).toEqual({
      'Kuzu Tandır': true,
      'Adana Kebap': true,
      'Hünkâr Beğendi': false,
      'Fırın Sütlaç': true,
    });
    // What was left unticked stays, to be put on sale later or not at all.
    expect(boxes()).toEqual([['Hünkâr Beğendi', false]]);
  });

  it('send their changes one at a time: the next only once the one before has answered', async () => {
    await seedMenu();
    const { user } = await closeTheDay();
    await findCard();
    await waitFor(() => expect(within(card()).queryAllByRole('checkbox')).toHaveLength(3));
    // Room to hold all three: if they were sent together, the held count would reach 3 instead of
    // staying at 1.
    await t.sim.control.holdRequests({ method: 'PATCH', path: AVAILABILITY, times: 3 });
    await user.click(within(card()).getByRole('button', { name: 'Satışa Aç' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // A request of the panel's own sent meanwhile has come and gone: nothing more was sent with the first.
    await apiFetch('/products', { token: t.venue.owner.access_token });
    expect(await t.sim.control.heldCount()).toBe(1);
    // A pattern rather than the exact name, so the button is still found if its busy state adds
    // text.
    expect(within(card()).getByRole('button', { name: /Satışa Aç/ })).toBeDisabled();
    for (const box of within(card()).getAllByRole('checkbox')) expect(box).toBeDisabled();
    await t.sim.control.releaseHeld();
    // The toast appears only when every chosen product succeeded, so 3 proves the two later
    // changes followed the release. With the list then empty, the card renders nothing.
    await expectToast('3 ürün satışa açıldı.');
    expect(screen.queryByRole('heading', { name: 'Tükenen ürünler' })).not.toBeInTheDocument();
  });

  it('keep one that was refused listed and ticked, and the others go back on sale', async () => {
    await seedMenu();
    const { user } = await closeTheDay();
    await findCard();
    await waitFor(() => expect(within(card()).queryAllByRole('checkbox')).toHaveLength(3));
    // Changes go out in list order, so a single forced 404 falls on Kuzu Tandır and the other two
    // reach the server as usual. Two successes out of three chosen also means no success toast
    // replaces the error.
    await t.sim.control.forceStatus({
      method: 'PATCH',
      path: AVAILABILITY,
      status: 404,
      times: 1,
      body: { detail: 'Ürün bulunamadı.' },
    });
    await user.click(within(card()).getByRole('button', { name: 'Satışa Aç' }));
    await expectToast('Ürün bulunamadı.', 'error');
    // The error toast shows while the loop is still sending the rest, so the list needs waiting
    // for.
    await waitFor(() => expect(boxes()).toEqual([['Kuzu Tandır', true]]));
    expect(await onSale()).toMatchObject({ 'Hünkâr Beğendi': true, 'Fırın Sütlaç': true, 'Kuzu Tandır': false });
    expect(within(card()).getByRole('button', { name: 'Satışa Aç' })).toBeEnabled();
  });

  it('change nothing when skipped', async () => {
    await seedMenu();
    const { user } = await closeTheDay();
    await findCard();
    await waitFor(() => expect(within(card()).queryAllByRole('checkbox')).toHaveLength(3));
    // The close is itself a change; without this reset it would count against the 0 expected
    // below.
    await t.sim.control.resetCounters();
    await user.click(within(card()).getByRole('button', { name: 'Şimdi değil' }));
    expect(screen.queryByRole('heading', { name: 'Tükenen ürünler' })).not.toBeInTheDocument();
    expect(await changesSent(t.sim)).toBe(0);
    expect(await onSale()).toMatchObject({ 'Kuzu Tandır': false, 'Fırın Sütlaç': false });
  });

  // The two summaries differ only in their id, which is what tells a closed day from an open one
  // here.
  it.each([
    ['an open day', { ...CLOSED_DAY, id: undefined }, false],
    ['a day closed already when the screen opens', CLOSED_DAY, true],
  ])('are offered for %s: %s', async (_, summary, offered) => {
    await seedMenu();
    // Set before rendering, because the screen asks for the summary as it opens.
    await t.sim.control.forceStatus({ method: 'GET', path: SUMMARY, status: 200, times: 1, body: summary });
    renderDayClose(sessionOf(t.venue));
    await screen.findByRole('heading', { name: 'Kapanış Ayarları' });
    // Each case waits for something its own state shows, so a missing card cannot just mean that
    // the summary is still loading.
    if (offered) await findCard();
    else await screen.findByRole('button', { name: 'Günü Kapat' });
    expect(!!screen.queryByRole('heading', { name: 'Tükenen ürünler' })).toBe(offered);
    // An open day must not even ask for the products: the load belongs to the card, which is not
    // mounted yet.
    expect(await t.sim.control.count('GET', PRODUCTS)).toBe(offered ? 1 : 0);
  });

  it('show nothing when nothing is sold out', async () => {
    await t.sim.control.seedMenu(t.venue.venue_id, [
      { name: 'İçecekler', products: [{ name: 'Çay', price: '25.00' }] },
    ]);
    await closeTheDay();
    // Until the products answer, the card stands there loading; only an empty sold-out list
    // removes it.
    await waitFor(async () => expect(await t.sim.control.count('GET', PRODUCTS, 200)).toBe(1));
    await screen.findByText('✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.');
    expect(screen.queryByRole('heading', { name: 'Tükenen ürünler' })).not.toBeInTheDocument();
  });

  // One case per malformed answer. The fields the card works from (id, name and is_available) are
  // not among the unread ones, and the sample is sold out, so a wrongly accepted answer could show
  // up as a checkbox.
  it.each(
    hostileAnswers({ method: 'GET', path: PRODUCTS }, [{ ...SAMPLE_PRODUCT, is_available: false }], {
      unread: [
        'category_id',
        'description',
        'price',
        'sort_order',
        'is_hidden',
        'image_url',
        'ingredients',
        'translations',
        'assigned_printer_id',
        'assigned_printer_name',
      ],
    }),
  )('answered with $name fail to load: nothing to put on sale, nothing sent', async ({ apply }) => {
    await seedMenu();
    // Forcing a closed day avoids pressing the button, so no toast or change from a close can blur
    // the checks for none below.
    await t.sim.control.forceStatus({ method: 'GET', path: SUMMARY, status: 200, times: 1, body: CLOSED_DAY });
    await apply(t.sim);
    await t.sim.control.resetCounters();
    const { user } = renderDayClose(sessionOf(t.venue));
    const shown = await findCard();
    // Ten seconds instead of the default one, so a case that is slow to fail still gets its
    // notice.
    const notice = await within(shown).findByRole('alert', {}, { timeout: 10_000 });
    expect(notice).toHaveTextContent('Ürünler yüklenemedi.');
    expect(within(shown).queryByRole('checkbox')).not.toBeInTheDocument();
    expect(within(shown).queryByRole('button', { name: 'Satışa Aç' })).not.toBeInTheDocument();
    // The load fails quietly: the card's own notice is the only message.
    expect(currentToast().text).toBeFalsy();
    expect(await changesSent(t.sim)).toBe(0);

    // The retry reads the seeded menu, so three rows show that a failed load leaves the card
    // usable.
    await user.click(within(shown).getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(within(card()).queryAllByRole('checkbox')).toHaveLength(3));
  });
});
