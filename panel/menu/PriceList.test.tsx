/*
 * Tests printing the price list from the menu screen, and the notice that appears once the menu no
 * longer agrees with the last printed list. The tests drive the rendered screen against a
 * simulated server, with the print dialog and the "was it printed" question replaced by fakes that
 * record their calls. Each test starts from the same seeded menu and a fixed date. Most go through
 * `printList`, then read the recorded page with `zoneOf` and `lines`, or look for the notice on
 * the screen.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { installFakePrint, type FakePrint } from '../test/fake_print.ts';
import { installFakePrompt, type FakePrompt } from '../test/fake_prompt.ts';
import { faultCases } from '../test/faults.ts';
import { chooseMenuItem } from '../test/menu.ts';
import { expectToast } from '../test/toast.ts';
import { CHANGED_NOTICE } from './PriceListBar.tsx';
import { printedListKey } from './printed_list_store.ts';
import { menuAnswers } from './schemas.ts';
import { menuTest, openMenu, openProductMenu, productRow } from './testing/menu_fixture.tsx';
import { PRINTED_QUESTION } from './usePriceList.ts';

const t = menuTest();
/**
 * Both fakes are installed anew before each test, so the tests can count prints and questions from
 * zero.
 */
let print: FakePrint;
let prompt: FakePrompt;
/** The document's title at each opening of the print dialog: the name it suggests for a PDF. */
let titles: string[];

beforeEach(async () => {
  // Only the clock's date is fixed: the simulator's answers still come on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 5 March 2026, which the printed title and the notice show
  // as 05.03.2026.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 30));
  print = installFakePrint();
  // The wrapper goes around the fake, so it has to come after the install. It notes the title
  // during the call, because the title is put back once printing is over.
  const recorded = window.print;
  titles = [];
  window.print = () => {
    titles.push(document.title);
    recorded();
  };
  // By default the question is answered with OK, so a print is kept as the last printed list
  // unless a test says otherwise.
  prompt = installFakePrompt(true);
  const kitchen = await t.addPrinter('Mutfak', true);
  // Only three of these products can be ordered, in two categories: one soup is hidden, one
  // dessert is sold out and the last category is inactive. The price "90.5" has one decimal on
  // purpose of the checks below, which expect it back as "90.50".
  await t.seed([
    {
      name: 'Çorbalar',
      default_printer_id: kitchen.id,
      products: [
        { name: 'Mercimek Çorbası', price: '95.00' },
        { name: 'İşkembe Çorbası', price: '140.00', is_hidden: true },
        { name: 'Yayla Çorbası', price: '90.5' },
      ],
    },
    {
      name: 'Tatlılar',
      default_printer_id: kitchen.id,
      products: [
        { name: 'Fıstıklı Künefe', price: '1250.00' },
        { name: 'Sütlaç', price: '110.00', is_available: false },
      ],
    },
    { name: 'Eski Menü', is_active: false, products: [{ name: 'Şekerpare', price: '80.00' }] },
  ]);
});

// Gives the real Date back, so the fixed day does not leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns null when the notice is absent instead of throwing, so it serves both the visible and
 * the not-in-document checks.
 */
const notice = () => screen.queryByText(CHANGED_NOTICE);

/** Opens the choice, sets the two forms, and prints. */
async function printList(user: UserEvent, forms: { list: boolean; cards: boolean } = { list: true, cards: true }) {
  await user.click(screen.getByRole('button', { name: '🖨 Fiyat Listesi' }));
  const dialog = screen.getByRole('dialog', { name: 'Fiyat Listesi' });
  const boxes = {
    list: within(dialog).getByRole('checkbox', { name: 'Giriş için A4 liste' }),
    cards: within(dialog).getByRole('checkbox', { name: 'Masa kartları (A4 sayfada 4 adet A6)' }),
  };
  // Clicks a box only when its state differs from the wanted one, so the helper works whatever the
  // dialog starts with.
  for (const key of ['list', 'cards'] as const) {
    if ((boxes[key] as HTMLInputElement).checked !== forms[key]) await user.click(boxes[key]);
  }
  // Counted before the click, so the wait below is for this very print: on a second call it goes
  // from 1 to 2.
  const printed = print.prints.length;
  await user.click(within(dialog).getByRole('button', { name: 'Yazdır' }));
  await waitFor(() => expect(print.prints.length).toBe(printed + 1));
  // Waiting for the dialog to close as well lets the caller go on to check the screen behind it.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/** The print zone of the `index`-th print, as it stood when the dialog opened. */
function zoneOf(index: number): HTMLElement {
  // Searches the body recorded at the print, since the live document has no zone any more by the
  // time a test looks. A missing zone throws with a clear message.
  const zone = print.prints[index]!.body.querySelector<HTMLElement>('#__price_list_zone');
  if (!zone) throw new Error('no price list zone was printed');
  return zone;
}

/**
 * Joins the texts of a line's children with "|", so an empty middle child leaves two bars: name,
 * empty and price become "Mercimek Çorbası||95,00 ₺". A line without child elements, such as a
 * category name, gives its own text.
 */
const lines = (root: Element) =>
  [...root.querySelectorAll('.pl-line')].map((line) =>
    [...line.children].length > 0 ? [...line.children].map((c) => c.textContent).join('|') : line.textContent,
  );

describe('printing the price list', () => {
  it.each([
    { name: 'the entrance list', forms: { list: true, cards: false }, pages: 1, cards: 0 },
    { name: 'the table cards', forms: { list: false, cards: true }, pages: 0, cards: 4 },
    { name: 'both', forms: { list: true, cards: true }, pages: 1, cards: 4 },
  ])('prints $name: what a guest can order, by category, in the reports’ money', async ({ forms, pages, cards }) => {
    const user = await openMenu(t.venue);
    await printList(user, forms);
    // A single title means a single print call, even when both forms were chosen.
    expect(titles).toEqual(['Fiyat Listesi — Köşe Ocakbaşı — 05.03.2026']);
    const zone = zoneOf(0);
    expect(zone.querySelectorAll('.pl-page')).toHaveLength(pages);
    expect(zone.querySelectorAll('.pl-card')).toHaveLength(cards);
    const expected = ['Çorbalar', 'Mercimek Çorbası||95,00 ₺', 'Yayla Çorbası||90,50 ₺'];
    const dessert = ['Tatlılar', 'Fıstıklı Künefe||1.250,00 ₺'];
    // Every page and every card must carry the complete list, so each of the four cards is checked
    // against the same lines.
    for (const sheet of [...zone.querySelectorAll('.pl-page'), ...zone.querySelectorAll('.pl-card')]) {
      expect(sheet.querySelector('.pl-venue')?.textContent).toBe('Köşe Ocakbaşı');
      // The list's own lines: the gap between the categories is an empty line of the entrance list.
      expect(lines(sheet).filter((l) => l !== '')).toEqual([...expected, ...dessert]);
      // The dots are escaped so that they match only the dots of the date.
      expect(sheet.querySelector('.pl-head')?.textContent).toMatch(/Fiyat Listesi.*05\.03\.2026/);
      expect(sheet.textContent).not.toMatch(/İşkembe|Sütlaç|Şekerpare|Eski Menü/);
    }
    // The zone and its style are gone once the dialog returned.
    expect(document.getElementById('__price_list_zone')).toBeNull();
    // The title is changed for the print alone and must not stay on the tab.
    expect(document.title).not.toMatch(/Fiyat Listesi/);
  });

  it('asks whether the list was printed: Cancel keeps no list, OK keeps it as the last printed', async () => {
    const user = await openMenu(t.venue);
    // The first print is answered with Cancel: the paper may have come out, but nothing is stored
    // and no date is shown.
    prompt.answer(false);
    await printList(user);
    expect(prompt.questions).toEqual([PRINTED_QUESTION]);
    expect(localStorage.getItem(printedListKey(t.venue.venue_id))).toBeNull();
    expect(screen.queryByText(/Son basılan liste/)).not.toBeInTheDocument();
    prompt.answer(true);
    await printList(user);
    expect(screen.getByText('Son basılan liste: 05.03.2026')).toBeVisible();
    // The stored list holds just id, name and price of the products that were on the paper, with
    // prices as plain decimals and not in the printed format. The key belongs to the venue.
    expect(JSON.parse(localStorage.getItem(printedListKey(t.venue.venue_id)) ?? 'null')).toEqual({
      printed_at: new Date(2026, 2, 5, 10, 30).toISOString(),
      products: [
        { id: expect.any(String), name: 'Mercimek Çorbası', price: '95.00' },
        { id: expect.any(String), name: 'Yayla Çorbası', price: '90.50' },
        { id: expect.any(String), name: 'Fıstıklı Künefe', price: '1250.00' },
      ],
    });
  });

  it('prints what the server holds now, and shows it: a price changed from another computer', async () => {
    const user = await openMenu(t.venue);
    const token = t.venue.owner.access_token;
    const products = await apiFetch('/products', { token, schema: menuAnswers.products });
    const soup = products.find((p) => p.name === 'Mercimek Çorbası')!;
    // Sent straight to the server, so the open screen does not learn of the new price.
    await apiFetch(`/products/${soup.id}`, { method: 'PATCH', body: { price: '99.00' }, token });
    // Proves the screen is still on the old price; otherwise the print could pass without reading
    // the server again.
    expect(productRow('Mercimek Çorbası')).toHaveTextContent('₺95.00');
    await printList(user, { list: true, cards: false });
    expect(lines(zoneOf(0))).toContain('Mercimek Çorbası||99,00 ₺');
    expect(productRow('Mercimek Çorbası')).toHaveTextContent('₺99.00');
    // The lists on screen were renewed with the print, so they agree with the list just stored.
    expect(notice()).not.toBeInTheDocument();
  });

  it('keeps the choice open and prints nothing while neither form is chosen', async () => {
    const user = await openMenu(t.venue);
    await user.click(screen.getByRole('button', { name: '🖨 Fiyat Listesi' }));
    const dialog = screen.getByRole('dialog', { name: 'Fiyat Listesi' });
    expect(dialog).toHaveTextContent('3 ürün, 2 kategori.');
    // Both boxes start checked, so one click on each leaves neither chosen.
    await user.click(within(dialog).getByRole('checkbox', { name: 'Giriş için A4 liste' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Masa kartları (A4 sayfada 4 adet A6)' }));
    expect(within(dialog).getByRole('button', { name: 'Yazdır' })).toBeDisabled();
  });

  it('says so, and prints nothing, when no product can be ordered', async () => {
    const token = t.venue.owner.access_token;
    const products = await apiFetch('/products', { token, schema: menuAnswers.products });
    // Hides everything before the screen opens, so the first load already has nothing to offer.
    for (const p of products)
      await apiFetch(`/products/${p.id}/availability`, { method: 'PATCH', body: { is_hidden: true }, token });
    const user = await openMenu(t.venue);
    await user.click(screen.getByRole('button', { name: '🖨 Fiyat Listesi' }));
    // The button can be pressed here, unlike with no form chosen: the empty list is noticed only
    // after the click, and reported by a toast.
    await user.click(screen.getByRole('button', { name: 'Yazdır' }));
    await expectToast('Listede gösterilecek ürün yok.', 'error');
    expect(print.prints).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Fiyat Listesi' })).toBeVisible();
  });

  it.each([
    ...faultCases({ method: 'GET', path: '/api/venues/me' }, 'Fiyat listesi hazırlanamadı.'),
    {
      fault: 'a venue without a name',
      // The status is 200 but the name is a number, so the request succeeds and the body fails its
      // check. It has to end in the same message as a failed request.
      apply: (sim: typeof t.sim) =>
        sim.control.forceStatus({ method: 'GET', path: '/api/venues/me', status: 200, times: 1, body: { name: 7 } }),
      text: 'Fiyat listesi hazırlanamadı.',
    },
    ...faultCases({ method: 'GET', path: '/api/products' }, 'Fiyat listesi hazırlanamadı.').slice(0, 1),
  ])(
    'a read that fails with $fault shows "$text", prints nothing and keeps the choice open',
    async ({ apply, text }) => {
      const user = await openMenu(t.venue);
      // Applied after the screen has loaded, so the fault meets the read made for the print and
      // not the one that fills the screen.
      await apply(t.sim);
      await user.click(screen.getByRole('button', { name: '🖨 Fiyat Listesi' }));
      await user.click(screen.getByRole('button', { name: 'Yazdır' }));
      await expectToast(text, 'error');
      expect(print.prints).toHaveLength(0);
      expect(screen.getByRole('dialog', { name: 'Fiyat Listesi' })).toBeVisible();
    },
  );
});

describe('the notice that the printed list is out of date', () => {
  // Edits a product through its menu and dialog. `fill` maps the beginning of a field's label to
  // the new value.
  async function editProduct(user: UserEvent, name: string, fill: Record<string, string>) {
    await openProductMenu(user, name);
    await chooseMenuItem(user, 'Düzenle');
    const dialog = screen.getByRole('dialog', { name: 'Ürün Düzenle' });
    for (const [label, value] of Object.entries(fill)) {
      // Brackets and the star in a label would act as pattern signs, so they are escaped: "Fiyat
      // (₺) *" is searched as "^Fiyat \(₺\) \*". Only the start is anchored, so a label may go on
      // after the given text.
      const input = within(dialog).getByLabelText(new RegExp(`^${label.replace(/[()*]/g, '\\$&')}`));
      // Typing adds to what is in the field, so it is emptied first.
      await user.clear(input);
      await user.type(input, value);
    }
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  }

  // Each case changes what a new list would say: a price, a name, a product gone from it, a
  // product added to it.
  it.each<{ change: string; act: (user: UserEvent) => Promise<void> }>([
    { change: 'a price edit', act: (user) => editProduct(user, 'Yayla Çorbası', { 'Fiyat (₺) *': '95' }) },
    { change: 'a rename', act: (user) => editProduct(user, 'Yayla Çorbası', { 'Ürün Adı': 'Yoğurtlu Çorba' }) },
    {
      change: 'a product hidden',
      act: async (user) => {
        await openProductMenu(user, 'Mercimek Çorbası');
        await chooseMenuItem(user, 'Gizle');
        // Waits until the row shows as hidden, so the notice is checked after the change has
        // reached the lists.
        await waitFor(() => expect(productRow('Mercimek Çorbası')).toHaveClass('product-row-hidden'));
      },
    },
    {
      change: 'a product added',
      act: async (user) => {
        await user.click(screen.getByRole('button', { name: '+ Ürün Ekle' }));
        const dialog = screen.getByRole('dialog', { name: 'Yeni Ürün' });
        await user.type(within(dialog).getByLabelText(/^Ürün Adı/), 'Tarhana Çorbası');
        await user.clear(within(dialog).getByLabelText('Fiyat (₺) *'));
        await user.type(within(dialog).getByLabelText('Fiyat (₺) *'), '85');
        await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
        await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      },
    },
  ])('shows after $change, stays through a reload of the screen, and ends with a new print', async ({ act }) => {
    // Reassigned below, because the screen is opened twice in this test.
    let user = await openMenu(t.venue);
    await printList(user);
    expect(notice()).not.toBeInTheDocument();
    await act(user);
    expect(notice()).toBeVisible();
    // Beside it, the button that prints a new list.
    expect(notice()?.parentElement).toContainElement(screen.getByRole('button', { name: '🖨 Fiyat Listesi' }));

    // Unmounts the screen, so the second opening starts with fresh component state and must find
    // the printed list in storage.
    cleanup();
    user = await openMenu(t.venue);
    expect(notice()).toBeVisible();

    await printList(user);
    expect(notice()).not.toBeInTheDocument();
    expect(screen.getByText('Son basılan liste: 05.03.2026')).toBeVisible();
  });

  it('does not show for a product sold out for the evening, nor for a list never printed', async () => {
    const user = await openMenu(t.venue);
    const badge = within(productRow('Mercimek Çorbası')).getByRole('button', { name: 'Mevcut' });
    // Sold out before anything was printed: there is no list to compare with, so no notice may
    // appear.
    await user.click(badge);
    await waitFor(() =>
      expect(within(productRow('Mercimek Çorbası')).getByRole('button', { name: 'Tükendi' })).toBeVisible(),
    );
    expect(notice()).not.toBeInTheDocument();
    // Printed while the soup is sold out, so this list holds two products; once it is back on sale
    // three can be ordered.
    await printList(user);
    await user.click(within(productRow('Mercimek Çorbası')).getByRole('button', { name: 'Tükendi' }));
    await waitFor(() =>
      expect(within(productRow('Mercimek Çorbası')).getByRole('button', { name: 'Mevcut' })).toBeVisible(),
    );
    // Back on sale, it is missing from the list printed while it was sold out.
    expect(notice()).toBeVisible();
  });

  it('reads a stored list that is not one of ours as none, and keeps each venue’s list apart', async () => {
    // Valid JSON of the wrong shape: the date is a word and the products are a number. It must be
    // taken as no list, without an error.
    localStorage.setItem(printedListKey(t.venue.venue_id), '{"printed_at": "dün", "products": 3}');
    // A well-formed list under another venue's key. If the key were ignored, its date would show
    // up on this venue's screen.
    localStorage.setItem(
      printedListKey('another-venue'),
      JSON.stringify({ printed_at: new Date().toISOString(), products: [{ id: 'x', name: 'Ayran', price: '30' }] }),
    );
    await openMenu(t.venue);
    expect(notice()).not.toBeInTheDocument();
    expect(screen.queryByText(/Son basılan liste/)).not.toBeInTheDocument();
  });
});
