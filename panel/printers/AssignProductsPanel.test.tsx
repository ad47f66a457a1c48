/*
 * Runs the product assignment panel of one printer, the bar, against a simulated server. Before
 * each test two printers and a menu are seeded; open() then renders the panel and waits for its
 * heading, and the small readers below turn the document into counts, box states and names. The
 * tests compare three things: what the screen shows, which requests were sent, and what the server
 * holds afterwards. Holding requests at the simulator makes the state between a click and its
 * answer visible. Faults in a load have to be set before the render, since loading starts with it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeededMenu } from '../../devserver/areas/menu/controls.ts';
import { apiFetch } from '../core/api.ts';
import type { Product } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { faultCases } from '../test/faults.ts';
import { changesSent, expectFailedLoad, hostileAnswers } from '../test/hostile.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import { AssignProductsPanel } from './AssignProductsPanel.tsx';
import type { ProductAssignment } from '../../common/wire/routing.ts';
import { SAMPLE_CATEGORY, SAMPLE_PRODUCT } from '../test/wire_samples.ts';

const t = simulatedVenue({ venue_name: 'Moda Kahvecisi' });

/**
 * These three are filled again before each test. The helpers read them when called, so a test may
 * put another printer in bar before it opens the panel.
 */
let kitchen: Printer;
let bar: Printer;
let menu: SeededMenu;

/**
 * Two printers and a menu: hot drinks propose the bar, which already prints Çay; Künefe goes to the
 * kitchen; the meze category has no products.
 */
beforeEach(async () => {
  const printer = (name: string, isDefault = false) =>
    t.sim.control.addPrinter({ venue_id: t.venue.venue_id, name, ip_address: '10.0.0.5', is_default: isDefault });
  kitchen = await printer('Mutfak', true);
  bar = await printer('Bar');
  // The printers have to exist first, as the menu refers to their ids. Of the five products only
  // Çay starts with the bar, so the summary begins at 1.
  menu = await t.sim.control.seedMenu(t.venue.venue_id, [
    {
      name: 'Sıcak İçecekler',
      default_printer_id: bar.id,
      products: [
        { name: 'Çay', price: '25.00', printer_id: bar.id },
        { name: 'Türk Kahvesi', price: '90.00' },
        { name: 'Salep', price: '110.00' },
      ],
    },
    {
      name: 'Tatlılar',
      products: [
        { name: 'Künefe', price: '185.00', printer_id: kitchen.id },
        { name: 'Baklava', price: '220.00' },
      ],
    },
    { name: 'Mezeler' },
  ]);
});

const idOf = (name: string) => {
  const found = menu.products.find((p) => p.name === name);
  // A misspelt name stops the test here instead of comparing against undefined.
  if (!found) throw new Error(`no product ${name}`);
  return found.id;
};

async function open() {
  const onBack = vi.fn();
  const user = userEvent.setup();
  renderWithSession(<AssignProductsPanel printer={bar} onBack={onBack} />, sessionOf(t.venue));
  // The heading appears once the load is over, so the tests can read the lists straight away. A
  // test of the loading or failing state must render the panel itself, or it would wait here in
  // vain.
  await screen.findByRole('heading', { name: 'Bar — Ürün Atamaları' });
  return { user, onBack };
}

const group = (name: string) => screen.getByRole('group', { name });
const groupNames = () => screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label'));
/**
 * Serves products and categories alike, as both kinds of box are labelled with a plain name.
 */
const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
/** What a box shows: ticked, the dash, or empty. */
const shown = (name: string) => {
  const b = box(name);
  // The dash is asked for first: indeterminate is a DOM property separate from checked, so checked
  // alone cannot tell a partly assigned category from an empty or a full one.
  return b.indeterminate ? 'dash' : b.checked ? 'ticked' : 'empty';
};
const countOf = (category: string) => group(category).querySelector('.routing-category-count')?.textContent;
const productNames = (category: string) =>
  [...group(category).querySelectorAll('.routing-product-name')].map((n) => n.textContent);
const rowOf = (product: string) => box(product).closest('li') as HTMLElement;
const summary = () => screen.getByText(/ürün atanmış/).textContent;
const summaryOf = (n: number) => `${n} ürün atanmış · Kategori kutucuğuna tıklayarak tüm kategoriyi toplu ata/kaldır.`;
const ROUTE = '/api/printers/:id/products';
const posts = () => t.sim.control.count('POST', ROUTE);
/**
 * Asks the server directly with the owner's token, so the result does not depend on what the panel
 * believes.
 */
const routedOnServer = async () =>
  ((await apiFetch(`/printers/${bar.id}/products`, { token: t.venue.owner.access_token })) as ProductAssignment[]).map(
    (a) => a.product_name,
  );

describe('the view', () => {
  it('shows the printer’s products by category: counts, the default mark, the empty category and the other printer', async () => {
    await open();
    expect(summary()).toBe(summaryOf(1));
    expect(groupNames()).toEqual(['Sıcak İçecekler', 'Tatlılar', 'Mezeler']);
    expect(productNames('Sıcak İçecekler')).toEqual(['Çay', 'Türk Kahvesi', 'Salep']);
    // Each count is assigned over total: Çay is one of three hot drinks, while Künefe belongs to
    // the kitchen and so adds nothing to the bar's 0 of 2.
    expect([countOf('Sıcak İçecekler'), countOf('Tatlılar'), countOf('Mezeler')]).toEqual(['(1/3)', '(0/2)', '(0/0)']);
    const pills = (category: string) => [...group(category).querySelectorAll('.pill')].map((p) => p.textContent);
    expect(pills('Sıcak İçecekler')).toEqual(['Varsayılan']);
    // Baklava has no printer and gets no pill, so the one warning here is Künefe's.
    expect(pills('Tatlılar')).toEqual(['⚠ Mutfak']);
    expect(within(rowOf('Künefe')).getByText('⚠ Mutfak').closest('.pill')).toHaveAttribute(
      'title',
      'Şu an "Mutfak" yazıcısına atanmış',
    );
    expect(within(group('Mezeler')).getByText('Bu kategoride ürün yok.')).toBeInTheDocument();
    expect(rowOf('Çay')).toHaveClass('routing-product-assigned');
    expect(rowOf('Türk Kahvesi')).not.toHaveClass('routing-product-assigned');
  });

  it('reads a list of another server’s making: no printer name, a product of no listed category, markup in a name', async () => {
    // The real list must be read before the forced answer is set, as that answer is given once and
    // this request would use it up.
    const products = (await apiFetch('/products', { token: t.venue.owner.access_token })) as Product[];
    const served = products.map((p) => {
      // A printer id without a name has to lead to the general text "Başka yazıcı".
      if (p.name === 'Baklava')
        return { ...p, name: '<b>Baklava</b>', assigned_printer_id: 'p-eski', assigned_printer_name: null };
      // Only the product list is altered, not the assignments. Çay thus drops out of its group,
      // leaving 0 of 2 there, while the summary still counts 1.
      if (p.name === 'Çay') return { ...p, category_id: 'silinmis' };
      return p;
    });
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/products',
      status: 200,
      times: 1,
      body: served,
    });
    await open();
    // The group follows the altered category_id, so Çay is missing from it.
    expect(productNames('Sıcak İçecekler')).toEqual(['Türk Kahvesi', 'Salep']);
    expect(countOf('Sıcak İçecekler')).toBe('(0/2)');
    // Çay is still the printer's, though it is shown nowhere.
    expect(summary()).toBe(summaryOf(1));
    // The name is looked up with its angle brackets, which works only if the markup was drawn as
    // text and not turned into a bold element.
    expect(within(rowOf('<b>Baklava</b>')).getByText('⚠ Başka yazıcı')).toBeInTheDocument();
  });

  it('shows only a spinner while it loads', async () => {
    // Holding the assignments alone is enough to keep the whole panel loading.
    await t.sim.control.holdRequests({ method: 'GET', path: ROUTE, times: 1 });
    renderWithSession(<AssignProductsPanel printer={bar} onBack={() => undefined} />, sessionOf(t.venue));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '← Geri' })).not.toBeInTheDocument();
    // Visibility is asked for, not absence from the document: the text may be there as long as it
    // is hidden.
    expect(screen.queryByText('Henüz kategori yok.')).not.toBeVisible();
    await t.sim.control.releaseHeld();
    expect(await screen.findByRole('heading', { name: 'Bar — Ürün Atamaları' })).toBeVisible();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows "Henüz kategori yok." for a venue without categories', async () => {
    await t.sim.control.reset();
    // open() signs in with t.venue and shows bar, so both have to be replaced after the reset.
    t.venue = await t.sim.control.seedVenue({ venue_name: 'Boş Kafe' });
    bar = await t.sim.control.addPrinter({ venue_id: t.venue.venue_id, name: 'Bar', ip_address: '10.0.0.6' });
    await open();
    expect(screen.getByText('Henüz kategori yok.')).toBeVisible();
    expect(summary()).toBe(summaryOf(0));
  });

  // The assignments request goes through every fault case; for the categories the first one
  // suffices to show that their failure is handled as well.
  it.each([
    ...faultCases({ method: 'GET', path: ROUTE }, 'Yüklenemedi.'),
    ...faultCases({ method: 'GET', path: '/api/categories' }, 'Yüklenemedi.').slice(0, 1),
  ])('a load that fails with $fault shows "$text", no list, and the way back and to try again', async (c) => {
    await c.apply(t.sim);
    const onBack = vi.fn();
    const user = userEvent.setup();
    renderWithSession(<AssignProductsPanel printer={bar} onBack={onBack} />, sessionOf(t.venue));
    // The toast carries the text of the particular fault, while the notice in the panel reads
    // "Yüklenemedi." in every case.
    await expectToast(c.text, 'error');
    expect(within(screen.getByRole('alert')).getByText('Yüklenemedi.')).toBeInTheDocument();
    expect(screen.queryByText('Henüz kategori yok.')).not.toBeVisible();
    // The second load has to succeed, so a fault case must be used up by the first.
    await user.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByRole('group', { name: 'Tatlılar' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: '← Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  /** Of the records below the view reads only the fields it shows and routes by. */
  const MENU_FIELDS_UNREAD = ['description', 'price', 'sort_order', 'is_available', 'is_hidden', 'image_url'];
  // Each of the three lists is spoilt in turn. The unread names are the fields this view does not
  // use; if the panel starts to read one, it should leave its list here. The added list key only
  // serves the test's title.
  it.each([
    ...hostileAnswers({ method: 'GET', path: '/api/categories' }, [SAMPLE_CATEGORY], {
      unread: ['name_en', 'sort_order', 'is_active'],
    }).map((c) => ({ ...c, list: 'categories' })),
    ...hostileAnswers({ method: 'GET', path: '/api/products' }, [SAMPLE_PRODUCT], {
      unread: [...MENU_FIELDS_UNREAD, 'ingredients', 'translations'],
    }).map((c) => ({ ...c, list: 'products' })),
    ...hostileAnswers(
      { method: 'GET', path: ROUTE },
      [{ printer_id: 'p-bar', product_id: 'u-cay', product_name: 'Çay' }],
      {
        unread: ['printer_id', 'product_name'],
      },
    ).map((c) => ({ ...c, list: 'assignments' })),
  ])('$list with $name: no list and no box to click, only the notice and the way back', async (c) => {
    await c.apply(t.sim);
    // Clears the counts before the render, so that the zero expected at the end covers this
    // panel's own requests.
    await t.sim.control.resetCounters();
    const onBack = vi.fn();
    renderWithSession(<AssignProductsPanel printer={bar} onBack={onBack} />, sessionOf(t.venue));
    await expectFailedLoad('Yüklenemedi.', ['Henüz kategori yok.', /ürün atanmış/, 'Bu kategoride ürün yok.']);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByRole('button', { name: '← Geri' })).toBeVisible();
    expect(await changesSent(t.sim)).toBe(0);
  });

  it('collapses a category by its name and opens it again by its arrow', async () => {
    const { user } = await open();
    // The button is kept in a variable and asked again after the click, so it has to remain the
    // same element when the category collapses.
    const toggle = within(group('Tatlılar')).getByRole('button', { name: 'Tatlılar (0/2)' });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(within(group('Tatlılar')).getByText('▼')).toBeInTheDocument();
    await user.click(toggle);
    expect(productNames('Tatlılar')).toEqual([]);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(productNames('Sıcak İçecekler')).toHaveLength(3);
    // The arrow has changed its direction by now, so finding this one also confirms the collapsed
    // state.
    await user.click(within(group('Tatlılar')).getByText('▶'));
    expect(productNames('Tatlılar')).toEqual(['Künefe', 'Baklava']);
  });
});

describe('one product', () => {
  it('is assigned once the server accepted it: disabled with a spinner meanwhile, then ticked, and its other printer’s pill goes', async () => {
    // The answer is held so that the state between click and acceptance lasts long enough to be
    // read.
    await t.sim.control.holdRequests({ method: 'POST', path: ROUTE, times: 1 });
    const { user } = await open();
    await user.click(box('Künefe'));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(box('Künefe')).not.toBeChecked();
    expect(box('Künefe')).toBeDisabled();
    expect(within(rowOf('Künefe')).getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    // Only the row with a running request is blocked; its neighbour stays usable.
    expect(box('Baklava')).toBeEnabled();
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(box('Künefe')).toBeChecked());
    expect(box('Künefe')).toBeEnabled();
    expect(rowOf('Künefe')).toHaveClass('routing-product-assigned');
    expect(within(rowOf('Künefe')).queryByText('⚠ Mutfak')).not.toBeInTheDocument();
    expect(within(rowOf('Künefe')).queryByRole('status')).not.toBeInTheDocument();
    // Künefe without Baklava makes 1 of 2, hence the dash; together with Çay the printer now has
    // 2.
    expect([countOf('Tatlılar'), shown('Tatlılar'), summary()]).toEqual(['(1/2)', 'dash', summaryOf(2)]);
    // The body names the product alone; the printer is given by the path.
    expect(await t.sim.control.lastBody('POST', ROUTE)).toEqual({ product_id: idOf('Künefe') });
    expect(await routedOnServer()).toEqual(['Çay', 'Künefe']);
  });

  it('is removed with DELETE once the server accepted it', async () => {
    const { user } = await open();
    await user.click(box('Çay'));
    await waitFor(() => expect(box('Çay')).not.toBeChecked());
    expect([countOf('Sıcak İçecekler'), shown('Sıcak İçecekler'), summary()]).toEqual(['(0/3)', 'empty', summaryOf(0)]);
    // Counts the DELETE requests answered with 204, so a refused one would not pass.
    expect(await t.sim.control.count('DELETE', '/api/printers/:id/products/:productId', 204)).toBe(1);
    expect(await routedOnServer()).toEqual([]);
  });

  it.each(faultCases({ method: 'POST', path: ROUTE }, 'İşlem başarısız.'))(
    'whose assignment fails with $fault shows "$text" and keeps its box as it was',
    async (c) => {
      const { user } = await open();
      await c.apply(t.sim);
      await user.click(box('Baklava'));
      await expectToast(c.text, 'error');
      expect(box('Baklava')).not.toBeChecked();
      expect(box('Baklava')).toBeEnabled();
      // The failed product is added to neither figure: the 1 in the summary is still Çay.
      expect([countOf('Tatlılar'), summary()]).toEqual(['(0/2)', summaryOf(1)]);
    },
  );
});

describe('a whole category', () => {
  it('with the dash assigns the rest and is ticked; ticked, it removes all; each box busy while its request runs', async () => {
    // Two, not three: Çay is already assigned, so filling the category sends requests for Türk
    // Kahvesi and Salep only.
    await t.sim.control.holdRequests({ method: 'POST', path: ROUTE, times: 2 });
    const { user } = await open();
    expect(shown('Sıcak İçecekler')).toBe('dash');
    await user.click(box('Sıcak İçecekler'));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(2));
    expect(box('Türk Kahvesi')).toBeDisabled();
    expect(box('Salep')).toBeDisabled();
    // No request runs for Çay, so its box stays free, and so does the category's own.
    expect(box('Çay')).toBeEnabled();
    expect(box('Sıcak İçecekler')).toBeEnabled();
    expect(within(group('Sıcak İçecekler')).getAllByRole('status')).toHaveLength(2);
    // Nothing is ticked before the server has answered.
    expect(shown('Sıcak İçecekler')).toBe('dash');
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(shown('Sıcak İçecekler')).toBe('ticked'));
    expect(countOf('Sıcak İçecekler')).toBe('(3/3)');
    expect(group('Sıcak İçecekler').querySelector('.routing-category-head')).toHaveClass('routing-category-all');
    expect(box('Salep')).toBeEnabled();
    expect(await posts()).toBe(2);

    // From the ticked state the same click removes, and Çay goes too although it was assigned
    // before the test: three DELETE requests against two POSTs.
    await user.click(box('Sıcak İçecekler'));
    await waitFor(() => expect(shown('Sıcak İçecekler')).toBe('empty'));
    expect([countOf('Sıcak İçecekler'), summary()]).toEqual(['(0/3)', summaryOf(0)]);
    expect(await t.sim.control.count('DELETE', '/api/printers/:id/products/:productId', 204)).toBe(3);
    expect(await routedOnServer()).toEqual([]);
  });

  it('without products sends nothing and stays empty after a click', async () => {
    const { user } = await open();
    expect(shown('Mezeler')).toBe('empty');
    await user.click(box('Mezeler'));
    expect(shown('Mezeler')).toBe('empty');
    // A later change's answer is the sentinel: had the empty category sent anything, it came before.
    await user.click(box('Baklava'));
    await waitFor(() => expect(box('Baklava')).toBeChecked());
    // The single POST is Baklava's, which leaves none for the empty category.
    expect(await posts()).toBe(1);
  });

  it('is never held back: a second click before the first change ends sends the same requests again', async () => {
    // No number of times is given, as the requests of both clicks have to be held together.
    await t.sim.control.holdRequests({ method: 'POST', path: ROUTE });
    const { user } = await open();
    await user.click(box('Tatlılar'));
    // The box is still unticked because nothing has been answered. The second click therefore
    // assigns again instead of removing: two products times two clicks make four requests.
    await user.click(box('Tatlılar'));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(4));
    expect(await t.sim.control.releaseHeld()).toBe(4);
    await waitFor(() => expect(shown('Tatlılar')).toBe('ticked'));
    await waitFor(async () => expect(await posts()).toBe(4));
    // Four requests were sent but only two created an assignment; the repeats are answered with
    // another status.
    expect(await t.sim.control.count('POST', ROUTE, 201)).toBe(2);
    // The repeated answers must not count a product twice, which would show more than 2 here.
    expect(countOf('Tatlılar')).toBe('(2/2)');
  });

  it.each(faultCases({ method: 'POST', path: ROUTE }, 'Toplu işlem başarısız.'))(
    'whose change fails with $fault in one request shows "$text" once and ticks none, while the server took the other',
    async (c) => {
      const { user } = await open();
      await c.apply(t.sim);
      await user.click(box('Sıcak İçecekler'));
      await expectToast(c.text, 'error');
      // The toast can come while the other request is still under way, so both are awaited before
      // the server is asked.
      await waitFor(async () => expect(await posts()).toBe(2));
      // Çay and the one product whose request got through.
      expect(await routedOnServer()).toHaveLength(2);
      // The screen changes for the whole batch or not at all: one failure among two leaves both
      // boxes empty and the category at 1 of 3, although the server now holds 2.
      expect([shown('Türk Kahvesi'), shown('Salep'), shown('Sıcak İçecekler')]).toEqual(['empty', 'empty', 'dash']);
      expect([countOf('Sıcak İçecekler'), summary()]).toEqual(['(1/3)', summaryOf(1)]);
      expect(box('Türk Kahvesi')).toBeEnabled();
      expect(box('Salep')).toBeEnabled();
      // Read last, to show that the request that succeeded did not replace the error with another
      // kind of toast.
      expect(currentToast().kind).toBe('error');
    },
  );
});
