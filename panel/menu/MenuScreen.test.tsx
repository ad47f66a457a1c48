import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { SeedProduct } from '../../devserver/areas/menu/controls.ts';
import { apiFetch } from '../core/api.ts';
import { faultCases } from '../test/faults.ts';
import { changesSent, expectFailedLoad, hostileAnswers } from '../test/hostile.ts';
import { chooseMenuItem } from '../test/menu.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { currentToast, expectToast } from '../test/toast.ts';
import { SAMPLE_CATEGORY, SAMPLE_PRINTER, SAMPLE_PRODUCT } from '../test/wire_samples.ts';
import {
  categoryNames,
  categoryRow,
  menuEntries,
  menuTest,
  openCategoryMenu,
  openMenu,
  openProductMenu,
  productNames,
  productRow,
  productsHeading,
  selectedCategory,
} from './testing/menu_fixture.tsx';
import { MenuScreen } from './MenuScreen.tsx';
import { menuAnswers } from './schemas.ts';

const t = menuTest();

const dish = (name: string, more: Partial<SeedProduct> = {}): SeedProduct => ({ name, price: '100.00', ...more });
const badge = (name: string) => within(productRow(name)).getByRole('button', { name: /^(Mevcut|Tükendi)$/ });
const AVAILABILITY = { method: 'PATCH', path: '/api/products/:id/availability' };

describe('the menu screen', () => {
  it('shows an empty venue: no categories, nothing selected, no product to add', async () => {
    await openMenu(t.venue);
    expect(screen.getByText('Henüz kategori yok.')).toBeVisible();
    expect(productsHeading()).toBe('Kategori seçin (0 ürün)');
    expect(screen.getByRole('button', { name: '+ Ürün Ekle' })).toBeDisabled();
    expect(screen.getByText('Bu kategoride henüz ürün yok.')).toBeVisible();
  });

  it('selects the first category, counts every product of each, marks passive ones, sorts products by position', async () => {
    const { products } = await t.seed([
      {
        name: 'Kebaplar',
        products: [dish('Adana'), dish('Urfa', { is_hidden: true }), dish('Beyti', { is_available: false })],
      },
      { name: 'Eski Menü', is_active: false },
    ]);
    const token = t.venue.owner.access_token;
    // Urfa moves to the front; Adana and Beyti share a position and keep the list's order.
    await apiFetch(`/products/${products[1]!.id}`, { method: 'PATCH', body: { sort_order: -1 }, token });
    await apiFetch(`/products/${products[2]!.id}`, { method: 'PATCH', body: { sort_order: 0 }, token });
    await openMenu(t.venue);
    expect(selectedCategory()).toBe('Kebaplar');
    expect(categoryRow('Kebaplar')).toHaveTextContent('Kebaplar· 3');
    expect(categoryRow('Eski Menü')).toHaveTextContent('Eski Menü· 0(pasif)');
    expect(productsHeading()).toBe('Kebaplar (3 ürün)');
    expect(productNames()).toEqual(['Urfa', 'Adana', 'Beyti']);
  });

  it('shows only the spinner while the lists load', async () => {
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/printers', times: 1 });
    renderWithSession(<MenuScreen />, sessionOf(t.venue));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Kategoriler' })).not.toBeInTheDocument();
    await t.sim.control.releaseHeld();
    expect(await screen.findByRole('heading', { name: 'Kategoriler' })).toBeVisible();
  });

  it.each(faultCases({ method: 'GET', path: '/api/products' }, 'Menü yüklenemedi.'))(
    'a first load that fails with $fault shows "$text" and the notice instead of the lists',
    async ({ apply, text }) => {
      await t.seed([{ name: 'Kebaplar' }]);
      await apply(t.sim);
      renderWithSession(<MenuScreen />, sessionOf(t.venue));
      await expectToast(text, 'error');
      expect(screen.getByRole('alert')).toHaveTextContent('Menü yüklenemedi.');
      expect(screen.queryByText('Henüz kategori yok.')).not.toBeVisible();
    },
  );

  it('a click on another category while a menu is open only closes the menu', async () => {
    await t.seed([{ name: 'Kebaplar' }, { name: 'Tatlılar' }]);
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Kebaplar');
    await user.click(screen.getByTestId('dropdown-catcher'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(selectedCategory()).toBe('Kebaplar');
    await user.click(within(categoryRow('Tatlılar')).getByText('Tatlılar'));
    expect(selectedCategory()).toBe('Tatlılar');
  });

  it('opens the category menu without selecting its row', async () => {
    await t.seed([{ name: 'Kebaplar' }, { name: 'Tatlılar' }]);
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Tatlılar');
    expect(selectedCategory()).toBe('Kebaplar');
    expect(menuEntries()).toEqual(['Düzenle', 'Sil']);
  });
});

describe('what a broken server answers', () => {
  const list = (path: string) => ({ method: 'GET', path: `/api/${path}` });
  it.each([
    ...hostileAnswers(list('categories'), [SAMPLE_CATEGORY], { partial: ['is_active'], signed: ['sort_order'] }).map(
      (c) => ({ ...c, list: 'categories' }),
    ),
    ...hostileAnswers(list('products'), [SAMPLE_PRODUCT], {
      partial: ['is_available', 'is_hidden'],
      signed: ['sort_order'],
      decimalText: ['price'],
      fractional: ['price'],
    }).map((c) => ({ ...c, list: 'products' })),
    ...hostileAnswers(list('printers'), [SAMPLE_PRINTER], {
      unread: ['connection_type', 'ip_address', 'port', 'usb_path', 'is_default', 'is_online'],
    }).map((c) => ({ ...c, list: 'printers' })),
  ])('$list with $name: $outcome, and nothing is sent', async (c) => {
    // The sample product's category, so that a product shown under the partial rule has its row.
    if (c.list !== 'categories') {
      await t.sim.control.forceStatus({ ...list('categories'), status: 200, times: 1, body: [SAMPLE_CATEGORY] });
    }
    await c.apply(t.sim);
    await t.sim.control.resetCounters();
    renderWithSession(<MenuScreen />, sessionOf(t.venue));
    if (c.outcome === 'failed') {
      await expectFailedLoad('Menü yüklenemedi.', [
        'Henüz kategori yok.',
        'Bu kategoride henüz ürün yok.',
        /Kategori seçin/,
      ]);
      expect(screen.queryByRole('button', { name: '+ Ekle' })).not.toBeInTheDocument();
    } else {
      await screen.findByRole('heading', { name: 'Kategoriler' });
      // A flag of another type is off: a passive category, a sold-out product, one not hidden.
      if (c.list === 'categories') expect(categoryRow('Sıcak İçecekler')).toHaveTextContent('(pasif)');
      else if (c.name.startsWith('is_available')) expect(badge('Çay')).toHaveTextContent('Tükendi');
      else expect(productRow('Çay')).not.toHaveClass('product-row-hidden');
    }
    expect(await changesSent(t.sim)).toBe(0);
  });

  it('loads the lists again when a badge’s answer does not read as a product, and says nothing failed', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana')] }]);
    const user = await openMenu(t.venue);
    await t.sim.control.forceStatus({ ...AVAILABILITY, status: 200, times: 1, body: { ok: true } });
    const loads = await t.sim.control.count('GET', '/api/products', 200);
    await user.click(badge('Adana'));
    await waitFor(async () => expect(await t.sim.control.count('GET', '/api/products', 200)).toBe(loads + 1));
    expect(await screen.findByRole('heading', { name: 'Kategoriler' })).toBeVisible();
    expect(badge('Adana')).toHaveTextContent('Mevcut');
    expect(currentToast().kind).not.toBe('error');
  });
});

describe('product rows', () => {
  const sixty = 'Közde pişmiş patlıcan, sarımsaklı yoğurt ve tereyağlı kuzu.'.padEnd(60, '.');

  it.each([
    { name: 'a description of exactly 60 characters whole', description: sixty, meta: sixty },
    { name: 'a description of 61 characters cut at 60 with "…"', description: `${sixty}X`, meta: `${sixty}…` },
    { name: 'no description: only the counts', description: null, meta: '• 2 malzeme • EN, DE' },
  ])('shows $name in the meta line', async ({ description, meta }) => {
    const translations =
      description === null
        ? [
            { lang: 'en', name: 'A' },
            { lang: 'de', name: 'B' },
          ]
        : [];
    const ingredients = description === null ? ['kuzu', 'patlıcan'] : [];
    await t.seed([{ name: 'Kebaplar', products: [dish('Ali Nazik', { description, translations, ingredients })] }]);
    await openMenu(t.venue);
    expect(productRow('Ali Nazik').querySelector('.product-meta')?.textContent).toBe(meta);
  });

  it('shows the price as served, the picture or the plate tile, and dims a hidden product but not its badge', async () => {
    await t.seed([
      { name: 'Kebaplar', products: [dish('Adana', { price: '320.5' }), dish('Urfa', { is_hidden: true })] },
    ]);
    await openMenu(t.venue);
    expect(productRow('Adana')).toHaveTextContent('₺320.50');
    expect(productRow('Adana')).toHaveTextContent('Mevcut');
    expect(productRow('Urfa')).toHaveClass('product-row-hidden');
    expect(productRow('Adana')).not.toHaveClass('product-row-hidden');
    expect(productRow('Urfa').querySelector('.product-thumb-empty')).toHaveTextContent('🍽');
    expect(badge('Urfa')).toHaveAttribute('title', 'Tıkla: müsaitliği değiştir');
  });

  it('reads what a server may send: markup as text, a numeric price, no ingredients or translations, flags as text', async () => {
    const { categories } = await t.seed([{ name: 'Kebaplar' }]);
    const categoryId = categories[0]!.id;
    const odd = [
      {
        id: 'p1',
        category_id: categoryId,
        name: '<b>Adana</b>',
        description: '<img src=x onerror=alert(1)>',
        price: 320,
        sort_order: 0,
        is_available: true,
        is_hidden: false,
        image_url: 'https://img.example/a.png',
        translations: null,
        assigned_printer_id: null,
        assigned_printer_name: null,
      },
      {
        id: 'p2',
        category_id: categoryId,
        name: 'Urfa',
        description: null,
        price: '300.00',
        sort_order: 1,
        is_available: 'yes',
        is_hidden: 'no',
        image_url: null,
        ingredients: null,
        translations: [{ lang: 'en', name: 'Urfa Kebab' }],
      },
    ];
    await t.sim.control.forceStatus({ method: 'GET', path: '/api/products', status: 200, times: 1, body: odd });
    await openMenu(t.venue);
    expect(productNames()).toEqual(['<b>Adana</b>', 'Urfa']);
    expect(document.querySelector('.menu-products b')).toBeNull();
    expect(productRow('<b>Adana</b>')).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(productRow('<b>Adana</b>')).toHaveTextContent('₺320');
    expect(productRow('<b>Adana</b>').querySelector('img')).toHaveAttribute('src', 'https://img.example/a.png');
    // A flag counts only as true: "yes" is not available, "no" is not hidden.
    expect(badge('Urfa')).toHaveTextContent('Tükendi');
    expect(productRow('Urfa')).not.toHaveClass('product-row-hidden');
    expect(productRow('Urfa').querySelector('.product-meta')?.textContent).toBe('• EN');
  });
});

describe('the search', () => {
  const kebabs = [
    dish('İskender', { description: 'Tereyağlı döner' }),
    dish('ISKENDER DÜRÜM'),
    dish('Adana', { description: 'Acılı Kebap, közlenmiş biber' }),
    dish('Künefe'),
  ];

  it('shows the box only while the category has more than 3 products', async () => {
    await t.seed([
      { name: 'Dört', products: kebabs },
      { name: 'Üç', products: kebabs.slice(0, 3) },
    ]);
    const user = await openMenu(t.venue);
    expect(screen.getByPlaceholderText('Ürün ara…')).toBeVisible();
    await user.click(within(categoryRow('Üç')).getByText('Üç'));
    expect(screen.queryByPlaceholderText('Ürün ara…')).not.toBeInTheDocument();
  });

  // Which texts a query finds is the search's own table (search.test.ts); here, what the screen shows.
  it.each([
    { query: 'kebap', found: ['Adana'] },
    { query: 'tereyag', found: ['İskender'] },
    { query: 'iskender', found: ['İskender', 'ISKENDER DÜRÜM'] },
    { query: 'ıskender', found: ['İskender', 'ISKENDER DÜRÜM'] },
    { query: 'KUNEFE', found: ['Künefe'] },
    { query: ' adana', found: [] },
  ])('"$query" finds $found', async ({ query, found }) => {
    await t.seed([{ name: 'Kebaplar', products: kebabs }]);
    const user = await openMenu(t.venue);
    await user.type(screen.getByRole('textbox', { name: 'Ürün ara' }), query);
    expect(productNames()).toEqual(found);
    if (found.length === 0) expect(screen.getByText(`"${query}" için sonuç bulunamadı.`)).toBeVisible();
    expect(productsHeading()).toBe('Kebaplar (4 ürün)');
  });

  it('is cleared when another category is selected', async () => {
    await t.seed([
      { name: 'Kebaplar', products: kebabs },
      { name: 'Tatlılar', products: [dish('Künefe'), dish('Baklava'), dish('Sütlaç'), dish('Kazandibi')] },
    ]);
    const user = await openMenu(t.venue);
    await user.type(screen.getByRole('textbox', { name: 'Ürün ara' }), 'adana');
    await user.click(within(categoryRow('Tatlılar')).getByText('Tatlılar'));
    expect(screen.getByRole('textbox', { name: 'Ürün ara' })).toHaveValue('');
    expect(productNames()).toEqual(['Künefe', 'Baklava', 'Sütlaç', 'Kazandibi']);
  });
});

describe('matches in other categories', () => {
  const kebabs = ['Adana', 'Urfa', 'Beyti', 'Ali Nazik'].map((n) => dish(n));
  const desserts = ['Baklava', 'Künefe', 'Sütlaç', 'Kadayıf'].map((n) => dish(n));
  const others = () => {
    const list = screen.queryByRole('list', { name: 'Diğer kategorilerde' });
    return list
      ? within(list)
          .getAllByRole('button')
          .map((b) => b.textContent)
      : [];
  };
  const search = (user: UserEvent, query: string) =>
    user.type(screen.getByRole('textbox', { name: 'Ürün ara' }), query);

  it('lists them under the chosen category’s, in the menu’s order, with their categories', async () => {
    await t.seed([
      { name: 'Kebaplar', products: [...kebabs, dish('Künefeli Kebap')] },
      { name: 'Tatlılar', products: desserts },
      { name: 'Kahvaltı', products: [dish('Künefe Tabağı')] },
      { name: 'İçecekler', products: [dish('Ayran')] },
    ]);
    const user = await openMenu(t.venue);
    expect(screen.queryByText('Diğer kategorilerde')).not.toBeInTheDocument();
    await search(user, 'kunefe');
    expect(productNames()).toEqual(['Künefeli Kebap']);
    expect(others()).toEqual(['KünefeTatlılar →', 'Künefe TabağıKahvaltı →']);
  });

  it('shows them under "no result" in the chosen category, and nothing when no other category has one', async () => {
    await t.seed([
      { name: 'Kebaplar', products: kebabs },
      { name: 'Tatlılar', products: desserts },
    ]);
    const user = await openMenu(t.venue);
    await search(user, 'sutlac');
    expect(screen.getByText('"sutlac" için sonuç bulunamadı.')).toBeVisible();
    expect(others()).toEqual(['SütlaçTatlılar →']);
    await user.clear(screen.getByRole('textbox', { name: 'Ürün ara' }));
    await search(user, 'lahmacun');
    expect(screen.queryByText('Diğer kategorilerde')).not.toBeInTheDocument();
  });

  it('shows ten and counts the rest', async () => {
    await t.seed([
      { name: 'Kebaplar', products: kebabs },
      { name: 'Çorbalar', products: Array.from({ length: 12 }, (_, i) => dish(`Çorba ${i + 1}`)) },
    ]);
    const user = await openMenu(t.venue);
    await search(user, 'corba');
    expect(others()).toHaveLength(10);
    expect(others()[0]).toBe('Çorba 1Çorbalar →');
    expect(screen.getByText('… ve 2 ürün daha')).toBeVisible();
  });

  it.each([
    {
      name: 'selects its category and keeps the query, which finds the match there',
      target: 'Tatlılar',
      query: 'kunefe',
      list: ['Künefe'],
      box: 'kunefe',
    },
    {
      name: 'selects a category of three products without the box: the query ends, all of them show',
      target: 'Kahvaltı',
      query: 'menemen',
      list: ['Menemen', 'Sucuklu Yumurta', 'Simit'],
      box: null,
    },
  ])('choosing one $name', async ({ target, query, list, box }) => {
    await t.seed([
      { name: 'Kebaplar', products: kebabs },
      { name: 'Tatlılar', products: desserts },
      { name: 'Kahvaltı', products: [dish('Menemen'), dish('Sucuklu Yumurta'), dish('Simit')] },
    ]);
    const user = await openMenu(t.venue);
    await search(user, query);
    await user.click(within(screen.getByRole('list', { name: 'Diğer kategorilerde' })).getByRole('button'));
    expect(selectedCategory()).toBe(target);
    expect(productNames()).toEqual(list);
    expect(screen.queryByRole<HTMLInputElement>('textbox', { name: 'Ürün ara' })?.value ?? null).toBe(box);
    expect(screen.queryByText('Diğer kategorilerde')).not.toBeInTheDocument();
    // A category chosen in the left column still starts without a query.
    await user.click(within(categoryRow('Kebaplar')).getByText('Kebaplar'));
    expect(screen.getByRole('textbox', { name: 'Ürün ara' })).toHaveValue('');
  });
});

describe('availability and visibility', () => {
  it('a click on the badge sends the opposite and shows the answer', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana')] }]);
    const user = await openMenu(t.venue);
    await user.click(badge('Adana'));
    await waitFor(() => expect(badge('Adana')).toHaveTextContent('Tükendi'));
    expect(await t.sim.control.lastBody('PATCH', AVAILABILITY.path)).toEqual({ is_available: false });
    expect(currentToast().text).toBe('');
  });

  it('two quick clicks on one badge send the value shown twice', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana')] }]);
    await t.sim.control.holdRequests(AVAILABILITY);
    const user = await openMenu(t.venue);
    await user.click(badge('Adana'));
    await user.click(badge('Adana'));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(2));
    await t.sim.control.releaseHeld();
    await waitFor(async () => expect(await t.sim.control.count('PATCH', AVAILABILITY.path, 200)).toBe(2));
    expect(badge('Adana')).toHaveTextContent('Tükendi');
    const [listed] = await apiFetch('/products', { token: t.venue.owner.access_token, schema: menuAnswers.products });
    expect(listed?.is_available).toBe(false);
  });

  it.each(faultCases(AVAILABILITY, 'İşlem başarısız.'))('a toggle that fails with $fault shows "$text"', async (c) => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana')] }]);
    const user = await openMenu(t.venue);
    await c.apply(t.sim);
    await user.click(badge('Adana'));
    await expectToast(c.text, 'error');
    expect(badge('Adana')).toHaveTextContent('Mevcut');
  });

  it('hides a product through its menu, which then offers to show it', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana')] }]);
    const user = await openMenu(t.venue);
    await openProductMenu(user, 'Adana');
    expect(menuEntries()).toEqual(['Gizle', 'Düzenle', 'Stok', 'Çoğalt', 'Sil']);
    await chooseMenuItem(user, 'Gizle');
    await waitFor(() => expect(productRow('Adana')).toHaveClass('product-row-hidden'));
    expect(await t.sim.control.lastBody('PATCH', AVAILABILITY.path)).toEqual({ is_hidden: true });
    await openProductMenu(user, 'Adana');
    expect(menuEntries()[0]).toBe('Göster');
  });
});

describe('the bulk change of a category', () => {
  it('offers "Tükendi olarak işaretle" while every product is available, and marks them all', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana'), dish('Urfa')] }]);
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Kebaplar');
    expect(menuEntries()).toEqual(['Düzenle', 'Tükendi olarak işaretle', 'Sil']);
    await chooseMenuItem(user, 'Tükendi olarak işaretle');
    await expectToast('Tümü tükenmiş işaretlendi.');
    expect([badge('Adana'), badge('Urfa')].map((b) => b.textContent)).toEqual(['Tükendi', 'Tükendi']);
    expect(await t.sim.control.count('PATCH', AVAILABILITY.path)).toBe(2);
  });

  it('offers "Aktif et" when one is sold out, and sends for that one alone', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana'), dish('Urfa', { is_available: false })] }]);
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Kebaplar');
    await chooseMenuItem(user, 'Aktif et');
    await expectToast('Tümü aktif edildi.');
    expect([badge('Adana'), badge('Urfa')].map((b) => b.textContent)).toEqual(['Mevcut', 'Mevcut']);
    expect(await t.sim.control.count('PATCH', AVAILABILITY.path)).toBe(1);
    const onServer = await apiFetch('/products', { token: t.venue.owner.access_token, schema: menuAnswers.products });
    expect(onServer.map((p) => p.is_available)).toEqual([true, true]);
  });

  it('leaves the whole list as it was when one request fails, though the server changed the others', async () => {
    const { products } = await t.seed([{ name: 'Kebaplar', products: [dish('Adana'), dish('Urfa'), dish('Beyti')] }]);
    await t.sim.control.forceStatus({
      method: 'PATCH',
      path: `/api/products/${products[1]!.id}/availability`,
      status: 500,
      body: { detail: 'Sunucu hatası.' },
    });
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Kebaplar');
    await chooseMenuItem(user, 'Tükendi olarak işaretle');
    await expectToast('Sunucu hatası.', 'error');
    expect(['Adana', 'Urfa', 'Beyti'].map((n) => badge(n).textContent)).toEqual(['Mevcut', 'Mevcut', 'Mevcut']);
    const onServer = await apiFetch('/products', { token: t.venue.owner.access_token, schema: menuAnswers.products });
    expect(onServer.map((p) => p.is_available)).toEqual([false, true, false]);
  });

  it('has no bulk entry for a category without products, and disables it while a bulk change runs', async () => {
    await t.seed([{ name: 'Boş' }, { name: 'Kebaplar', products: [dish('Adana')] }]);
    await t.sim.control.holdRequests({ ...AVAILABILITY, times: 1 });
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Boş');
    expect(menuEntries()).toEqual(['Düzenle', 'Sil']);
    await user.click(screen.getByTestId('dropdown-catcher'));
    await openCategoryMenu(user, 'Kebaplar');
    await chooseMenuItem(user, 'Tükendi olarak işaretle');
    await openCategoryMenu(user, 'Kebaplar');
    expect(screen.getByRole('menuitem', { name: 'Tükendi olarak işaretle' })).toBeDisabled();
    await user.click(screen.getByTestId('dropdown-catcher'));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await t.sim.control.releaseHeld();
    await expectToast('Tümü tükenmiş işaretlendi.');
  });

  it('says "Zaten tümü aktif." when the products changed since the menu opened', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana', { is_available: false })] }]);
    await t.sim.control.holdRequests({ ...AVAILABILITY, times: 1 });
    const user = await openMenu(t.venue);
    await user.click(badge('Adana'));
    await openCategoryMenu(user, 'Kebaplar');
    expect(menuEntries()).toContain('Aktif et');
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(badge('Adana')).toHaveTextContent('Mevcut'));
    await chooseMenuItem(user, 'Aktif et');
    await expectToast('Zaten tümü aktif.');
    expect(await t.sim.control.count('PATCH', AVAILABILITY.path)).toBe(1);
  });
});

describe('deleting', () => {
  it('asks before deleting a product; "İptal" sends nothing, "Onayla" removes it', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana'), dish('Urfa')] }]);
    const user = await openMenu(t.venue);
    await openProductMenu(user, 'Adana');
    await chooseMenuItem(user, 'Sil');
    const dialog = screen.getByRole('dialog', { name: 'Emin misiniz?' });
    expect(dialog).toHaveTextContent('"Adana" ürününü silmek istiyor musunuz?');
    await user.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(await t.sim.control.count('DELETE', '/api/products/:id')).toBe(0);
    await openProductMenu(user, 'Adana');
    await chooseMenuItem(user, 'Sil');
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    await expectToast('Ürün silindi.');
    expect(productNames()).toEqual(['Urfa']);
    expect(categoryRow('Kebaplar')).toHaveTextContent('· 1');
  });

  it.each(faultCases({ method: 'DELETE', path: '/api/products/:id' }, 'Silinemedi.'))(
    'a product delete that fails with $fault shows "$text" and keeps the row',
    async (c) => {
      await t.seed([{ name: 'Kebaplar', products: [dish('Adana')] }]);
      const user = await openMenu(t.venue);
      await c.apply(t.sim);
      await openProductMenu(user, 'Adana');
      await chooseMenuItem(user, 'Sil');
      await user.click(screen.getByRole('button', { name: 'Onayla' }));
      await expectToast(c.text, 'error');
      expect(productNames()).toEqual(['Adana']);
    },
  );

  it('deleting the selected category selects the first remaining one; deleting the last leaves none', async () => {
    await t.seed([{ name: 'Çorbalar' }, { name: 'Tatlılar' }]);
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Çorbalar');
    await chooseMenuItem(user, 'Sil');
    expect(screen.getByRole('dialog')).toHaveTextContent('"Çorbalar" kategorisini silmek istiyor musunuz?');
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    await expectToast('Kategori silindi.');
    expect(categoryNames()).toEqual(['Tatlılar']);
    expect(selectedCategory()).toBe('Tatlılar');
    await openCategoryMenu(user, 'Tatlılar');
    await chooseMenuItem(user, 'Sil');
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    await waitFor(() => expect(screen.getByText('Henüz kategori yok.')).toBeVisible());
    expect(productsHeading()).toBe('Kategori seçin (0 ürün)');
  });

  it('shows the server’s refusal of a category that still holds products, and keeps it', async () => {
    await t.seed([{ name: 'Kebaplar', products: [dish('Adana')] }]);
    const user = await openMenu(t.venue);
    await openCategoryMenu(user, 'Kebaplar');
    await chooseMenuItem(user, 'Sil');
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    await expectToast('Bu kategoride ürün var. Önce ürünleri silin veya başka bir kategoriye taşıyın.', 'error');
    expect(categoryNames()).toEqual(['Kebaplar']);
  });
});

describe('a long menu', () => {
  it('draws only the rows in view of a category with 2,000 products, and finds any of them', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => dish(`Ürün ${String(i + 1).padStart(4, '0')}`));
    await t.seed([{ name: 'Büyük', products: many }]);
    const user = await openMenu(t.venue);
    expect(productsHeading()).toBe('Büyük (2000 ürün)');
    const drawn = productNames();
    expect(drawn[0]).toBe('Ürün 0001');
    expect(drawn.length).toBeLessThan(60);
    const list = screen.getByRole('list', { name: 'Ürünler' });
    // The list keeps the height of all its rows, so the scroll bar tells the whole length.
    expect(parseInt(list.style.paddingBottom, 10)).toBe((2000 - drawn.length) * 72);
    await user.type(screen.getByRole('textbox', { name: 'Ürün ara' }), '1999');
    expect(productNames()).toEqual(['Ürün 1999']);
  });
});
