/*
 * Drives the product dialog through the rendered menu screen against a simulated server, and
 * checks both what the user sees and which requests arrived. Two printers and the fake files are
 * set up before each test; the menu is seeded inside the test, since its categories refer to the
 * ids of those printers. `openFor` then opens the dialog for a new, an edited or a duplicated
 * product. After a save a test waits for `closed()`, or for the error toast where the save is
 * meant to fail, before it reads any result.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SeedCategory } from '../../devserver/areas/menu/controls.ts';
import { apiFetch } from '../core/api.ts';
import type { Product } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { installFakeFiles, type FakeFiles } from '../test/fake_files.ts';
import { faultCases } from '../test/faults.ts';
import { chooseMenuItem } from '../test/menu.ts';
import { expectToast } from '../test/toast.ts';
import { categoryRow, menuTest, openMenu, openProductMenu, productNames, productRow } from './testing/menu_fixture.tsx';
import { uploadProductImage } from './requests.ts';
import { menuAnswers } from './schemas.ts';

const t = menuTest();
let files: FakeFiles;
let kitchen: Printer;
let bar: Printer;

beforeEach(async () => {
  files = await installFakeFiles();
  kitchen = await t.addPrinter('Mutfak', true);
  bar = await t.addPrinter('Bar');
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6, 7]);
/**
 * The entries are spread into the fault controls and passed to `count`. The patterns keep `:id`
 * open, so they also match a product whose id the test does not know, such as one the dialog has
 * just created.
 */
const ROUTES = {
  post: { method: 'POST', path: '/api/products' },
  patch: { method: 'PATCH', path: '/api/products/:id' },
  image: { method: 'POST', path: '/api/products/:id/image' },
  translation: { method: 'PUT', path: '/api/products/:id/translations/:lang' },
};
const count = (route: { method: string; path: string }) => t.sim.control.count(route.method, route.path);
/**
 * Reads the products with a request of its own, so it shows what the server has stored and not
 * what the screen currently draws.
 */
const listed = () => apiFetch('/products', { token: t.venue.owner.access_token, schema: menuAnswers.products });

/** Drinks propose the bar; Ayran is routed to the kitchen itself; mains propose nothing. */
function seedMenu(): Promise<unknown> {
  // Built on each call, because `kitchen` and `bar` get their values in `beforeEach`; a constant
  // at module level would read their ids before they exist.
  const menu: SeedCategory[] = [
    {
      name: 'İçecekler',
      default_printer_id: bar.id,
      products: [
        {
          name: 'Ayran',
          price: '35.00',
          description: 'Köpüklü',
          printer_id: kitchen.id,
          ingredients: ['yoğurt'],
          translations: [{ lang: 'en', name: 'Ayran', description: 'Frothy yoghurt drink' }],
        },
        { name: 'Şalgam', price: '40.00' },
      ],
    },
    { name: 'Ana Yemekler', products: [{ name: 'Kuru Fasulye', price: '150.00' }] },
  ];
  return t.seed(menu);
}

/**
 * Clicks the category first, because the selected category gives the dialog its default category,
 * its next position and the proposed printer. With a product and an item the dialog opens from the
 * row's menu; if either is left out, the add button is used and the dialog starts a new product.
 */
async function openFor(category: string, entry: { product?: string; item?: 'Düzenle' | 'Çoğalt' }): Promise<UserEvent> {
  const user = await openMenu(t.venue);
  await user.click(within(categoryRow(category)).getByText(category));
  if (entry.product && entry.item) {
    await openProductMenu(user, entry.product);
    await chooseMenuItem(user, entry.item);
  } else {
    await user.click(screen.getByRole('button', { name: '+ Ürün Ekle' }));
  }
  return user;
}

/**
 * These are functions and not stored elements: switching the language builds the name input anew,
 * so an element found earlier would no longer be on the page. The pattern fixes only the start of
 * the label, which ends in `*` in Turkish and in `opsiyonel` in English.
 */
const nameInput = () => screen.getByLabelText(/^Ürün Adı/);
const description = () => screen.getByLabelText('Açıklama');
const price = () => screen.getByLabelText('Fiyat (₺) *');
const categoryChoice = () => screen.getByLabelText('Kategori');
const printerChoice = () => screen.getByLabelText('Yazıcı / İstasyon *');
const save = () => screen.getByRole('button', { name: 'Kaydet' });
const fileInput = () => screen.getByLabelText('Ürün görseli seç');
// Hidden counts too: during the reload after a save the screen hides its view, dialog and all.
const closed = () => waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument());

describe('the product editor opens', () => {
  it('a duplicate of Ayran with its name, description, price and printer, without image or translation, saved as new', async () => {
    await seedMenu();
    const user = await openFor('İçecekler', { product: 'Ayran', item: 'Çoğalt' });
    expect(screen.getByRole('dialog', { name: 'Çoğalt: Ayran' })).toBeInTheDocument();
    expect(nameInput()).toHaveValue('Ayran (kopya)');
    expect(nameInput()).toHaveFocus();
    expect(description()).toHaveValue('Köpüklü');
    expect(price()).toHaveValue(35);
    expect(printerChoice()).toHaveValue(kitchen.id);
    expect(screen.getByText('Görsel yükle')).toBeVisible();
    // Ayran has an English name and description, so empty fields here show that the copy did not
    // take them over.
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(nameInput()).toHaveValue('');
    expect(description()).toHaveValue('');
    await user.click(save());
    await closed();
    // `toEqual` fails on extra keys, so the body is shown to carry no ingredients, image or
    // translation of the original. Position 2 follows the two seeded drinks, at 0 and 1.
    expect(await t.sim.control.lastBody('POST', ROUTES.post.path)).toEqual({
      name: 'Ayran (kopya)',
      description: 'Köpüklü',
      price: '35.00',
      category_id: expect.any(String),
      sort_order: 2,
      printer_id: kitchen.id,
    });
    // The English side was opened but left blank, which must not count as a translation.
    expect(await count(ROUTES.translation)).toBe(0);
    expect(productNames()).toEqual(['Ayran', 'Şalgam', 'Ayran (kopya)']);
    // Ayran was seeded with an ingredient and a translation, so the empty lists below come from
    // copying and not from an original that had none.
    const copy = (await listed()).find((p) => p.name === 'Ayran (kopya)');
    expect(copy).toMatchObject({ ingredients: [], translations: [], image_url: null, is_available: true });
  });

  it.each([
    {
      case: 'an edited product with its own printer',
      category: 'İçecekler',
      product: 'Ayran',
      // A function, because this table is built while the tests are collected, before `beforeEach`
      // has assigned `kitchen`; reading the id directly would fail there.
      printer: () => kitchen.id,
    },
    {
      case: 'an edited product without one, with its category’s',
      category: 'İçecekler',
      product: 'Şalgam',
      printer: () => bar.id,
    },
    { case: 'a new product in a category with a default printer', category: 'İçecekler', printer: () => bar.id },
    { case: 'a new product in a category without one, with none', category: 'Ana Yemekler', printer: () => '' },
  ])('$case', async ({ category, product, printer }) => {
    await seedMenu();
    const user = await openFor(category, product ? { product, item: 'Düzenle' } : {});
    expect(screen.getByRole('dialog', { name: product ? 'Ürün Düzenle' : 'Yeni Ürün' })).toBeInTheDocument();
    expect(printerChoice()).toHaveValue(printer());
    if (printer() === '') {
      // A printer is required: "Kaydet" waits for one.
      await user.type(nameInput(), 'Mercimek');
      // The name has just been filled in, so the empty printer is what keeps the button off.
      expect(save()).toBeDisabled();
    }
  });
});

describe('the product editor', () => {
  it('takes a category’s printer on a category change only while none is chosen', async () => {
    await seedMenu();
    const user = await openFor('Ana Yemekler', {});
    // The dialog opened without a printer, as the main dishes propose none, so the bar proposed by
    // the drinks fills the gap.
    await user.selectOptions(categoryChoice(), 'İçecekler');
    expect(printerChoice()).toHaveValue(bar.id);
    await user.selectOptions(printerChoice(), 'Mutfak');
    // A round trip after choosing the kitchen by hand: neither the category without a default nor
    // the return to the one that proposes the bar may replace that choice.
    await user.selectOptions(categoryChoice(), 'Ana Yemekler');
    await user.selectOptions(categoryChoice(), 'İçecekler');
    expect(printerChoice()).toHaveValue(kitchen.id);
  });

  it('gives a new product moved to another category the next position of the selected one; it leaves the list', async () => {
    await seedMenu();
    const user = await openFor('İçecekler', {});
    // The price is left alone in this test: the field shows 0 and the body below carries the text
    // '0'.
    expect(price()).toHaveValue(0);
    await user.type(nameInput(), '  Mercimek Çorbası ');
    await user.type(description(), '   ');
    // The main dishes propose no printer, so the bar proposed when the dialog opened stays in the
    // form and is sent.
    await user.selectOptions(categoryChoice(), 'Ana Yemekler');
    await user.click(save());
    await closed();
    // The position counts from the category selected on the menu screen and not from the one the
    // product moves to: the drinks hold two products, which gives 2, although the main dishes hold
    // one. The name arrives without its outer spaces, and a description of spaces only becomes
    // null.
    expect(await t.sim.control.lastBody('POST', ROUTES.post.path)).toMatchObject({
      name: 'Mercimek Çorbası',
      description: null,
      price: '0',
      sort_order: 2,
      printer_id: bar.id,
    });
    expect(productNames()).toEqual(['Ayran', 'Şalgam']);
    // One seeded main dish and the new product make 2, so the count of a category that is not
    // selected follows the save as well.
    expect(categoryRow('Ana Yemekler')).toHaveTextContent('· 2');
  });

  it('edits with the product’s own position and the served price, replaced in place', async () => {
    await seedMenu();
    const user = await openFor('İçecekler', { product: 'Ayran', item: 'Düzenle' });
    expect(price()).toHaveValue(35);
    await user.clear(nameInput());
    await user.type(nameInput(), 'Yayık Ayranı');
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(nameInput()).toHaveValue('Ayran');
    expect(description()).toHaveValue('Frothy yoghurt drink');
    await user.click(save());
    await closed();
    // The number field reads as 35, yet the untouched price goes back as the served text '35.00'.
    // Position 0 is Ayran's own; the next free position, 2, would move it to the end of the list.
    expect(await t.sim.control.lastBody('PATCH', ROUTES.patch.path)).toEqual({
      name: 'Yayık Ayranı',
      description: 'Köpüklü',
      price: '35.00',
      category_id: expect.any(String),
      sort_order: 0,
      printer_id: kitchen.id,
    });
    // The view is hidden while the screen reloads, so the rows are read only once the heading is
    // back.
    await screen.findByRole('heading', { name: 'Kategoriler' });
    expect(productNames()).toEqual(['Yayık Ayranı', 'Şalgam']);
  });

  it('sends a cleared price as empty text, shows the refusal and stays open with its values', async () => {
    await seedMenu();
    const user = await openFor('İçecekler', { product: 'Şalgam', item: 'Düzenle' });
    await user.clear(price());
    await user.click(save());
    await expectToast('Geçerli bir fiyat girin (örnek: 185.00).', 'error');
    // The request did go out with the empty text, so the refusal in the toast is an answer to it
    // and not a check made in the dialog beforehand.
    expect(await t.sim.control.lastBody('PATCH', ROUTES.patch.path)).toMatchObject({ price: '' });
    expect(screen.getByRole('dialog', { name: 'Ürün Düzenle' })).toBeInTheDocument();
    expect(nameInput()).toHaveValue('Şalgam');
  });

  it.each(faultCases(ROUTES.post, 'Kaydedilemedi.'))('a save that fails with $fault shows "$text"', async (c) => {
    await seedMenu();
    const user = await openFor('İçecekler', {});
    await user.type(nameInput(), 'Limonata');
    // The fault is applied after the form is filled, so that opening the screen and loading the
    // menu run undisturbed, whichever fault the case brings.
    await c.apply(t.sim);
    await user.click(save());
    await expectToast(c.text, 'error');
    expect(nameInput()).toHaveValue('Limonata');
    expect(await count(ROUTES.image)).toBe(0);
  });
});

describe('the image and the translation', () => {
  it('previews the chosen file, replaces it by a second one, uploads only the second and releases the previews', async () => {
    await seedMenu();
    const user = await openFor('İçecekler', { product: 'Şalgam', item: 'Düzenle' });
    await user.upload(fileInput(), await files.imageFile('ilk.png', 'image/png', PNG));
    expect(screen.getByRole('img', { name: 'Ürün görseli' })).toHaveAttribute('src', files.previews.made[0]);
    await user.upload(fileInput(), await files.imageFile('ikinci.jpg', 'image/jpeg', JPEG));
    expect(screen.getByRole('img', { name: 'Ürün görseli' })).toHaveAttribute('src', files.previews.made[1]);
    // Two previews were made and one is live: the first is released as soon as the second file
    // replaces it, not only when the dialog closes.
    expect(files.previews.live()).toEqual([files.previews.made[1]]);
    await user.click(save());
    await closed();
    // The release runs in the dialog's unmount effect, which may come a moment after the dialog left the page.
    await waitFor(() => expect(files.previews.live()).toEqual([]));
    expect(await count(ROUTES.image)).toBe(1);
    const stored = (await listed()).find((p) => p.name === 'Şalgam')!;
    // The `.jpg` ending, like the bytes compared below, tells the second file from the first,
    // which was a PNG.
    expect(stored.image_url).toMatch(/\/images\/[0-9a-f-]+\.jpg$/);
    expect(productRow('Şalgam').querySelector('img')).toHaveAttribute('src', stored.image_url);
    // eslint-disable-next-line no-restricted-globals -- the image as an <img> loads it from the image host
    const served = new Uint8Array(await (await fetch(stored.image_url!)).arrayBuffer());
    expect([...served]).toEqual([...JPEG]);
  });

  it('shows the product’s own image in edit mode, back again when the chooser reports no file; "İptal" releases all', async () => {
    const { products } = (await seedMenu()) as { products: Product[] };
    const file = await files.imageFile('salgam.png', 'image/png', PNG);
    // Uploaded without the dialog and before the screen opens, so that the menu already loads with
    // this image. Index 1 is Şalgam, the second product seeded.
    const own = await uploadProductImage(products[1]!.id, file)(t.venue.owner.access_token);
    const user = await openFor('İçecekler', { product: 'Şalgam', item: 'Düzenle' });
    const shown = () => screen.getByRole('img', { name: 'Ürün görseli' }).getAttribute('src');
    expect(shown()).toBe(own);
    await user.upload(fileInput(), await files.imageFile('yeni.png', 'image/png', PNG));
    expect(shown()).toBe(files.previews.made[0]);
    await user.upload(fileInput(), []);
    expect(shown()).toBe(own);
    expect(files.previews.live()).toEqual([]);
    await user.upload(fileInput(), await files.imageFile('yeni.png', 'image/png', PNG));
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    expect(files.previews.live()).toEqual([]);
    // This one upload is the test's own from the start; the dialog sent none, although a file was
    // chosen when "İptal" was pressed.
    expect(await count(ROUTES.image)).toBe(1);
  });

  it('sends the English translation after the image, then the screen reloads; a blank one sends nothing', async () => {
    await seedMenu();
    const user = await openFor('İçecekler', { product: 'Şalgam', item: 'Düzenle' });
    await user.upload(fileInput(), await files.imageFile('salgam.png', 'image/png', PNG));
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByLabelText('Ürün Adı opsiyonel')).toHaveFocus();
    await user.type(nameInput(), ' Turnip Juice ');
    // Taken right before the save, so the load that opened the screen is already in the number and
    // exactly one more stands for the reload.
    const loads = await t.sim.control.count('GET', '/api/products', 200);
    await user.click(save());
    await closed();
    expect(await t.sim.control.lastBody('PUT', ROUTES.translation.path)).toEqual({
      name: 'Turnip Juice',
      description: null,
    });
    await waitFor(async () => expect(await t.sim.control.count('GET', '/api/products', 200)).toBe(loads + 1));
    await screen.findByRole('heading', { name: 'Kategoriler' });
    expect(productRow('Şalgam').querySelector('.product-meta')?.textContent).toBe('• EN');

    await openProductMenu(user, 'Şalgam');
    await chooseMenuItem(user, 'Düzenle');
    await user.click(screen.getByRole('button', { name: 'EN' }));
    await user.clear(nameInput());
    await user.click(save());
    await closed();
    // Still the one request of the first round: clearing the English name neither sends a blank
    // translation nor removes the stored one.
    expect(await count(ROUTES.translation)).toBe(1);
    expect((await listed()).find((p) => p.name === 'Şalgam')?.translations).toEqual([
      { lang: 'en', name: 'Turnip Juice', description: null },
    ]);
  });

  it.each([
    {
      refusal: 'the server’s text',
      // No fault is arranged here. File name and type say PNG as in the other cases, so the bytes
      // alone bring the refusal.
      apply: () => Promise.resolve(),
      bytes: new TextEncoder().encode('GIF89a'),
      text: 'Yalnızca JPEG, PNG veya WebP görsel yüklenebilir.',
    },
    {
      refusal: 'no text',
      // `times: 1` limits the fault to a single upload. The empty body holds no text to show, so
      // the message names the status instead.
      apply: () => t.sim.control.forceStatus({ ...ROUTES.image, status: 500, times: 1, body: {} }),
      bytes: PNG,
      text: 'Görsel yüklenemedi (HTTP 500)',
    },
    {
      refusal: 'a field list',
      // Here `detail` is a list and not a text, so it cannot serve as the message and the status,
      // 422, is shown.
      apply: () =>
        t.sim.control.forceStatus({
          ...ROUTES.image,
          status: 422,
          times: 1,
          body: { detail: [{ loc: ['body', 'file'] }] },
        }),
      bytes: PNG,
      text: 'Görsel yüklenemedi (HTTP 422)',
    },
    {
      refusal: 'no answer',
      // Without an answer there is no status to name either, which leaves the dialog's general
      // text.
      apply: () => t.sim.control.dropRequests({ ...ROUTES.image, times: 1 }),
      bytes: PNG,
      text: 'Kaydedilemedi.',
    },
    {
      refusal: 'a success that is no JSON',
      // The status is a success, but the body cannot be read as the expected answer, so the save
      // counts as failed and gets the general text.
      apply: () => t.sim.control.forceStatus({ ...ROUTES.image, status: 200, times: 1, body: 'tamam' }),
      bytes: PNG,
      text: 'Kaydedilemedi.',
    },
  ])('an upload refused with $refusal shows "$text", stays open, and sends no translation', async (c) => {
    await seedMenu();
    const user = await openFor('İçecekler', {});
    await user.type(nameInput(), 'Limonata');
    await user.upload(fileInput(), await files.imageFile('gorsel.png', 'image/png', c.bytes));
    await user.click(screen.getByRole('button', { name: 'EN' }));
    await user.type(nameInput(), 'Lemonade');
    await c.apply();
    await user.click(save());
    await expectToast(c.text, 'error');
    expect(screen.getByRole('dialog', { name: 'Yeni Ürün' })).toBeInTheDocument();
    // An English name was typed, so a translation was due; it is held back because the upload that
    // comes before it failed.
    expect(await count(ROUTES.translation)).toBe(0);
    // The product record is already stored by now, but the menu screen is told of it only after
    // the whole save has ended well, so the list still shows the two seeded drinks.
    expect(productNames()).toEqual(['Ayran', 'Şalgam']);
  });

  it('a retry after a failed upload changes the product already created instead of making a second one', async () => {
    await seedMenu();
    const user = await openFor('İçecekler', {});
    await user.type(nameInput(), 'Limonata');
    await user.upload(fileInput(), await files.imageFile('limonata.png', 'image/png', PNG));
    // Only the first upload fails, so the second "Kaydet" meets a server that works again.
    await t.sim.control.forceStatus({ ...ROUTES.image, status: 500, times: 1, body: {} });
    await user.click(save());
    await expectToast('Görsel yüklenemedi (HTTP 500)', 'error');
    await user.click(save());
    await closed();
    // The first save posted and then failed on the image; the second patched that same product and
    // uploaded again. Two posts here would mean a second Limonata on the menu.
    expect(await count(ROUTES.post)).toBe(1);
    expect(await count(ROUTES.patch)).toBe(1);
    const lemonades = (await listed()).filter((p) => p.name === 'Limonata');
    expect(lemonades).toHaveLength(1);
    expect(lemonades[0]!.image_url).toMatch(/\.png$/);
    expect(productNames()).toEqual(['Ayran', 'Şalgam', 'Limonata']);
  });
});
