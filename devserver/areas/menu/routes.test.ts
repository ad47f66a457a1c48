/*
 * Drives the menu API of a running simulator the way the panel does, covering categories,
 * products, the separation of venues and the control that seeds a menu. Small helpers create
 * printers, categories and products with workable defaults that a test overrides key by key. Tests
 * compare the answer to a change with what the lists return afterwards, so both the reply and the
 * stored state are covered. They rely on a venue that starts with an empty menu, as the checks for
 * empty lists and first positions show.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Product, Stock, Translation } from '../../../common/wire/menu.ts';
import type { Printer } from '../../../common/wire/printer.ts';
import { CONTROLS } from '../../kit/controls.ts';
import { controlClient } from '../../kit/operation.ts';
import { simulatedVenue } from '../../testing/frame.ts';

const t = simulatedVenue({ venue_name: 'Köşe Ocakbaşı' });

/**
 * Gives back the body without checking the status, so a failed creation would only show later,
 * when a test uses the printer.
 */
async function addPrinter(name: string): Promise<Printer> {
  const body = { name, connection_type: 'network', ip_address: '10.0.0.9', port: 9100, is_default: false };
  return (await t.send<Printer>('POST', '/api/printers', body)).body;
}

/**
 * The given keys are spread last and so win over the default name; a test names only what matters
 * to it.
 */
async function addCategory(body: Record<string, unknown> = {}): Promise<Category> {
  return (await t.send<Category>('POST', '/api/categories', { name: 'Kebaplar', ...body })).body;
}

/**
 * The status is checked here so that a broken setup fails at once and not in a later, unrelated
 * expectation.
 */
async function addProduct(category: Category, body: Record<string, unknown> = {}): Promise<Product> {
  const sent = { name: 'Adana Kebap', price: '320.00', category_id: category.id, ...body };
  const answer = await t.send<Product>('POST', '/api/products', sent);
  expect(answer.status).toBe(201);
  return answer.body;
}

describe('categories', () => {
  it('creates with trimmed names, a blank English name as null, and lists by position', async () => {
    // The blank English name is trimmed to nothing and stored as null. As the first category it
    // gets position 0.
    const first = await t.send<Category>('POST', '/api/categories', { name: '  Çorbalar ', name_en: '  ' });
    expect(first).toMatchObject({
      status: 201,
      body: { name: 'Çorbalar', name_en: null, sort_order: 0, is_active: true, default_printer_id: null },
    });
    await addCategory({ name: 'Tatlılar', name_en: ' Desserts ', sort_order: 7, is_active: false });
    const third = await addCategory({ name: 'İçecekler' });
    // One past the highest position in use, 7 + 1. Counting the two existing categories would have
    // given 2.
    expect(third.sort_order).toBe(8);
    // Ties on purpose with the first category at position 0.
    await addCategory({ name: 'Kahvaltı', sort_order: 0 });
    const listed = (await t.get<Category[]>('/api/categories')).body;
    // At equal positions the category created earlier stands first. The inactive one is still
    // listed, since the panel has to be able to switch it on again.
    expect(listed.map((c) => [c.name, c.name_en, c.sort_order, c.is_active])).toEqual([
      ['Çorbalar', null, 0, true],
      ['Kahvaltı', null, 0, true],
      ['Tatlılar', 'Desserts', 7, false],
      ['İçecekler', null, 8, true],
    ]);
  });

  it('changes only the keys sent, clears the English name and the printer with null', async () => {
    const bar = await addPrinter('Bar');
    const category = await addCategory({ name_en: 'Kebabs', default_printer_id: bar.id, sort_order: 3 });
    const renamed = await t.send<Category>('PATCH', `/api/categories/${category.id}`, { name: 'Ocakbaşı' });
    // Compares the whole category, so a key that was not sent but changed anyway would fail the
    // test.
    expect(renamed.body).toEqual({ ...category, name: 'Ocakbaşı' });
    // Null clears a value while a missing key leaves it alone: the position is not sent and stays
    // 3.
    const cleared = await t.send<Category>('PATCH', `/api/categories/${category.id}`, {
      name_en: null,
      default_printer_id: null,
      is_active: false,
    });
    expect(cleared.body).toMatchObject({ name_en: null, default_printer_id: null, is_active: false, sort_order: 3 });
  });

  // Blank, null and missing names get the same text. The last case has a valid name, so only the
  // unknown printer can be the reason.
  it.each([
    [{ name: '   ' }, 'Kategori adı boş olamaz.'],
    [{ name: null }, 'Kategori adı boş olamaz.'],
    [{}, 'Kategori adı boş olamaz.'],
    [{ name: 'Tatlılar', default_printer_id: 'no-such-printer' }, 'Yazıcı bulunamadı.'],
  ])('refuses the category %j with 422 "%s" and stores nothing', async (body, detail) => {
    expect(await t.send('POST', '/api/categories', body)).toMatchObject({ status: 422, body: { detail } });
    // The refused category must not have been stored before its checks were done.
    expect((await t.get('/api/categories')).body).toEqual([]);
  });

  // A value of the wrong kind is answered with a list naming the field, unlike the single texts
  // above. Nothing is converted: 1.5 is no integer and "yes" is no boolean. An array in place of
  // an object is reported at the body itself.
  it.each([
    [{ name: 5 }, ['body', 'name']],
    [{ name: 'A', sort_order: 1.5 }, ['body', 'sort_order']],
    [{ name: 'A', is_active: 'yes' }, ['body', 'is_active']],
    [[{ name: 'A' }], ['body']],
  ])('refuses the malformed body %j with the field list at %j', async (body, loc) => {
    const answer = await t.send('POST', '/api/categories', body);
    expect(answer).toMatchObject({ status: 422, body: { detail: [expect.objectContaining({ loc })] } });
  });

  it('deletes an empty category and refuses one that still holds products', async () => {
    const full = await addCategory();
    const empty = await addCategory({ name: 'Boş' });
    await addProduct(full);
    // Deleting is refused, not cascaded, so products cannot be left pointing at a category that is
    // gone.
    expect(await t.send('DELETE', `/api/categories/${full.id}`)).toMatchObject({
      status: 409,
      body: { detail: 'Bu kategoride ürün var. Önce ürünleri silin veya başka bir kategoriye taşıyın.' },
    });
    expect((await t.send('DELETE', `/api/categories/${empty.id}`)).status).toBe(204);
    expect((await t.get<Category[]>('/api/categories')).body.map((c) => c.name)).toEqual(['Kebaplar']);
    // A second deletion finds nothing and answers 404, so deleting is not silently repeatable.
    expect(await t.send('DELETE', `/api/categories/${empty.id}`)).toMatchObject({
      status: 404,
      body: { detail: 'Kategori bulunamadı.' },
    });
  });
});

describe('products', () => {
  it('creates with the price as a two-decimal text, trimmed texts, and goes last in its category', async () => {
    const category = await addCategory();
    const kitchen = await addPrinter('Mutfak');
    // The whole-number text "185" comes back as "185.00", and the blank description as null.
    const first = await addProduct(category, { name: ' Urfa ', description: '  ', price: '185' });
    // A price may also be sent as a number: 12.5 becomes "12.50". It is the second product in the
    // category, hence position 1.
    const second = await addProduct(category, { price: 12.5, printer_id: kitchen.id, description: ' Acısız ' });
    expect(first).toMatchObject({ name: 'Urfa', description: null, price: '185.00', sort_order: 0 });
    expect(first).toMatchObject({ is_available: true, is_hidden: false, image_url: null, ingredients: [] });
    expect(first).toMatchObject({ translations: [], assigned_printer_id: null, assigned_printer_name: null });
    expect(second).toMatchObject({ price: '12.50', sort_order: 1, description: 'Acısız' });
    expect(second).toMatchObject({ assigned_printer_id: kitchen.id, assigned_printer_name: 'Mutfak' });
    // The list gives exactly what the two creations answered, in the order of their positions.
    expect((await t.get<Product[]>('/api/products')).body).toEqual([first, second]);
  });

  // "1.005" has one decimal too many and "12,50" uses a comma; neither is rounded or converted.
  // For the category, null and an unknown id get different texts: one was not chosen, the other
  // not found.
  it.each([
    [{ name: ' ' }, 'Ürün adı boş olamaz.'],
    [{ price: '' }, 'Geçerli bir fiyat girin (örnek: 185.00).'],
    [{ price: null }, 'Geçerli bir fiyat girin (örnek: 185.00).'],
    [{ price: 'on beş' }, 'Geçerli bir fiyat girin (örnek: 185.00).'],
    [{ price: '-5' }, 'Geçerli bir fiyat girin (örnek: 185.00).'],
    [{ price: '1.005' }, 'Geçerli bir fiyat girin (örnek: 185.00).'],
    [{ price: '12,50' }, 'Geçerli bir fiyat girin (örnek: 185.00).'],
    [{ category_id: null }, 'Kategori seçilmelidir.'],
    [{ category_id: 'elsewhere' }, 'Kategori bulunamadı.'],
    [{ printer_id: 'elsewhere' }, 'Yazıcı bulunamadı.'],
  ])('refuses the product changed by %j with 422 "%s" and stores nothing', async (change, detail) => {
    const category = await addCategory();
    // The change is spread last, so each case breaks exactly one key of a body that is otherwise
    // accepted.
    const body = { name: 'Adana', price: '320.00', category_id: category.id, ...change };
    expect(await t.send('POST', '/api/products', body)).toMatchObject({ status: 422, body: { detail } });
    expect((await t.get('/api/products')).body).toEqual([]);
  });

  // A price may be text or a number, but true is neither. The text "2" is not read as a position.
  it.each([
    [{ price: true }, ['body', 'price']],
    [{ ingredients: 'soğan' }, ['body', 'ingredients']],
    [{ sort_order: '2' }, ['body', 'sort_order']],
  ])('refuses the malformed product %j with the field list at %j', async (change, loc) => {
    const category = await addCategory();
    const body = { name: 'Adana', price: '320.00', category_id: category.id, ...change };
    const answer = await t.send('POST', '/api/products', body);
    expect(answer).toMatchObject({ status: 422, body: { detail: [expect.objectContaining({ loc })] } });
  });

  it('changes the keys sent; a move without a position goes last in the new category', async () => {
    const grills = await addCategory({ name: 'Izgaralar' });
    const kebabs = await addCategory();
    await addProduct(kebabs, { name: 'Urfa' });
    // The first product among the grills, so it starts at position 0.
    const product = await addProduct(grills, { ingredients: ['kıyma'] });
    const edited = await t.send<Product>('PATCH', `/api/products/${product.id}`, {
      price: '340',
      description: 'Acılı',
    });
    // Name, category, position and ingredients were not sent and must come back unchanged.
    expect(edited.body).toEqual({ ...product, price: '340.00', description: 'Acılı' });
    // The target category holds one product at position 0, so the moved one lands at 1 although it
    // had 0 before.
    const moved = await t.send<Product>('PATCH', `/api/products/${product.id}`, { category_id: kebabs.id });
    expect(moved.body).toMatchObject({ category_id: kebabs.id, sort_order: 1, ingredients: ['kıyma'] });
    // A position sent along with the move is taken as given, even though 5 leaves a gap in a
    // category that is now empty.
    const placed = await t.send<Product>('PATCH', `/api/products/${product.id}`, {
      category_id: grills.id,
      sort_order: 5,
    });
    expect(placed.body.sort_order).toBe(5);
    expect(await t.send('PATCH', '/api/products/nope', { name: 'X' })).toMatchObject({
      status: 404,
      body: { detail: 'Ürün bulunamadı.' },
    });
  });

  it('sets availability or visibility, exactly one of them per request', async () => {
    const product = await addProduct(await addCategory());
    const path = `/api/products/${product.id}/availability`;
    expect((await t.send<Product>('PATCH', path, { is_available: false })).body).toEqual({
      ...product,
      is_available: false,
    });
    // The product stays unavailable from the request before: the two flags are independent, and
    // setting one does not reset the other.
    expect((await t.send<Product>('PATCH', path, { is_hidden: true })).body).toMatchObject({
      is_available: false,
      is_hidden: true,
    });
    // Neither key and both keys are refused alike, with an error on the body as a whole.
    for (const body of [{}, { is_available: true, is_hidden: false }]) {
      const refused = await t.send('PATCH', path, body);
      expect(refused).toMatchObject({
        status: 422,
        body: { detail: [expect.objectContaining({ type: 'value_error' })] },
      });
    }
    expect((await t.send('PATCH', path, { is_available: 'no' })).status).toBe(422);
    // Read back after the refusals to show that none of them changed a flag, not even the body
    // that carried two valid values.
    expect((await t.get<Product[]>('/api/products')).body[0]).toMatchObject({ is_available: false, is_hidden: true });
  });

  it('stores translations by language, replacing one of the same language', async () => {
    const product = await addProduct(await addCategory());
    const path = `/api/products/${product.id}/translations`;
    // Translated texts are tidied like the product's own: the name is trimmed and a blank
    // description becomes null.
    const en = await t.send<Translation>('PUT', `${path}/en`, { name: ' Adana Kebab ', description: ' ' });
    expect(en).toMatchObject({ status: 200, body: { lang: 'en', name: 'Adana Kebab', description: null } });
    await t.send('PUT', `${path}/de`, { name: 'Adana-Kebab', description: 'Scharf' });
    await t.send('PUT', `${path}/en`, { name: 'Spicy Kebab', description: 'Hand-minced' });
    // English was sent again after German but keeps its first place, because an existing language
    // is overwritten where it stands.
    expect((await t.get<Product[]>('/api/products')).body[0]?.translations).toEqual([
      { lang: 'en', name: 'Spicy Kebab', description: 'Hand-minced' },
      { lang: 'de', name: 'Adana-Kebab', description: 'Scharf' },
    ]);
    // Codes are case-sensitive and only lower case is accepted, so one language cannot be stored
    // twice as "en" and "EN".
    expect(await t.send('PUT', `${path}/EN`, { name: 'X' })).toMatchObject({
      status: 422,
      body: { detail: 'Geçersiz dil kodu.' },
    });
    expect(await t.send('PUT', `${path}/en`, { name: '  ' })).toMatchObject({
      status: 422,
      body: { detail: 'Çeviri adı boş olamaz.' },
    });
  });

  it('keeps a stock record: none at first, then the values sent with the time of the change', async () => {
    const product = await addProduct(await addCategory());
    const path = `/api/products/${product.id}/stock`;
    // No record yet is a normal state: the answer is 200 with null, not 404.
    expect(await t.get(path)).toMatchObject({ status: 200, body: null });
    await t.sim.control.setClock('2025-03-05T06:07:09.000Z');
    // Fractions and a threshold of zero are valid, and the amounts are kept even with tracking
    // switched off.
    const saved = await t.send<Stock>('PUT', path, { quantity: 2.5, alert_threshold: 0, track_stock: false });
    expect(saved.body).toMatchObject({ quantity: 2.5, alert_threshold: 0, track_stock: false });
    // The simulator's clock runs on from the instant set.
    const changedAt = Date.parse(saved.body.updated_at) - Date.parse('2025-03-05T06:07:09.000Z');
    // Only a window can be checked, not an exact time: up to five seconds may pass between setting
    // the clock and saving.
    expect(changedAt).toBeGreaterThanOrEqual(0);
    expect(changedAt).toBeLessThan(5000);
    expect((await t.get<Stock>(path)).body).toEqual(saved.body);
    expect(await t.send('PUT', path, { quantity: -1, alert_threshold: 1, track_stock: true })).toMatchObject({
      status: 422,
      body: { detail: 'Miktar negatif olamaz.' },
    });
    expect(await t.send('PUT', path, { quantity: 1, alert_threshold: -1, track_stock: true })).toMatchObject({
      status: 422,
      body: { detail: 'Uyarı eşiği negatif olamaz.' },
    });
    // Wrong in two ways, a quantity sent as text and a missing `track_stock`; either alone breaks
    // the required shape.
    expect((await t.send('PUT', path, { quantity: '3', alert_threshold: 1 })).status).toBe(422);
  });

  it('reads the printer’s name when answering, and forgets a deleted printer in products and categories', async () => {
    const bar = await addPrinter('Bar');
    const category = await addCategory({ default_printer_id: bar.id });
    const product = await addProduct(category, { printer_id: bar.id });
    expect(product.assigned_printer_name).toBe('Bar');
    // Only the printer is renamed, and the product then shows the new name, so the name is looked
    // up for each answer and not copied into the product.
    await t.send('PATCH', `/api/printers/${bar.id}`, { name: 'Teras Bar' });
    expect((await t.get<Product[]>('/api/products')).body[0]).toMatchObject({ assigned_printer_name: 'Teras Bar' });
    expect((await t.send('DELETE', `/api/printers/${bar.id}`)).status).toBe(204);
    // Deleting the printer also clears its id from the product. Otherwise the product would keep
    // an id that leads to no printer.
    expect((await t.get<Product[]>('/api/products')).body[0]).toMatchObject({
      assigned_printer_id: null,
      assigned_printer_name: null,
    });
    expect((await t.get<Category[]>('/api/categories')).body[0]?.default_printer_id).toBeNull();
  });
});

describe('venue separation', () => {
  it("never shows, changes or deletes another venue's menu", async () => {
    const category = await addCategory();
    const product = await addProduct(category);
    // A second venue in the same simulator, with its own owner. That token is valid, so the
    // refusals below come from ownership and not from a missing session.
    const other = (await t.sim.control.seedVenue({ venue_name: 'Karşı Kıyı' })).owner.access_token;
    expect((await t.get('/api/categories', other)).body).toEqual([]);
    expect((await t.get('/api/products', other)).body).toEqual([]);
    // Bodies are well formed, so nothing but the lookup within the venue can refuse these
    // requests. `as const` keeps each row a fixed triple, so method, path and body hold their own
    // types when unpacked.
    for (const [method, path, body] of [
      ['PATCH', `/api/categories/${category.id}`, { name: 'X' }],
      ['DELETE', `/api/categories/${category.id}`, undefined],
      ['PATCH', `/api/products/${product.id}`, { name: 'X' }],
      ['PATCH', `/api/products/${product.id}/availability`, { is_available: false }],
      ['PUT', `/api/products/${product.id}/translations/en`, { name: 'X' }],
      ['GET', `/api/products/${product.id}/stock`, undefined],
      ['PUT', `/api/products/${product.id}/stock`, { quantity: 1, alert_threshold: 1, track_stock: true }],
      ['DELETE', `/api/products/${product.id}`, undefined],
    ] as const) {
      // Answered with 404 and not 403, the same as an id that does not exist, so the other venue
      // learns nothing about it.
      expect((await t.send(method, path, body, other)).status).toBe(404);
    }
    // Here the foreign id sits in the body and not in the path, so it is a 422 about the category
    // field.
    const intoTheirs = await t.send(
      'POST',
      '/api/products',
      { name: 'X', price: '1', category_id: category.id },
      other,
    );
    expect(intoTheirs).toMatchObject({ status: 422, body: { detail: 'Kategori bulunamadı.' } });
    // Compared with the product as first created: the refused requests, deletion included, must
    // have left no trace on it.
    expect((await t.get<Product[]>('/api/products')).body).toEqual([product]);
  });

  it('requires a signed-in panel', async () => {
    // No token is sent, so there is no session at all.
    expect((await t.call('GET', '/api/products')).status).toBe(401);
    // The token is valid this time but the app type is not the panel's, which gives 403 instead of
    // 401.
    expect(
      (await t.call('GET', '/api/categories', { token: t.token, headers: { 'X-App-Type': 'guest' } })).status,
    ).toBe(403);
  });
});

describe('the seedMenu control', () => {
  it('adds categories with their products in order, checked like the API', async () => {
    const bar = await addPrinter('Bar');
    // Control operations go through their own client, apart from the panel's routes, and need no
    // panel token.
    const client = controlClient(CONTROLS, t.sim.url);
    // Stock and translations are nested in the product here, while over the API they take separate
    // requests. Keys left out get the usual defaults.
    const seeded = await client.seedMenu(t.venue.venue_id, [
      { name: 'İçecekler', name_en: 'Drinks', default_printer_id: bar.id, products: [{ name: 'Ayran', price: '35' }] },
      {
        name: 'Tatlılar',
        products: [
          {
            name: 'Künefe',
            price: '185.00',
            ingredients: ['kadayıf'],
            stock: { quantity: 1, alert_threshold: 3, track_stock: true },
          },
          {
            name: 'Sütlaç',
            price: '120.00',
            is_available: false,
            translations: [{ lang: 'en', name: 'Rice Pudding' }],
          },
        ],
      },
    ]);
    expect(seeded.categories.map((c) => [c.name, c.sort_order, c.default_printer_id])).toEqual([
      ['İçecekler', 0, bar.id],
      ['Tatlılar', 1, null],
    ]);
    // Positions count within a category, so Künefe starts again at 0 and Sütlaç follows at 1.
    // Prices are brought to two decimals as in the API: "35" becomes "35.00".
    expect(seeded.products.map((p) => [p.name, p.price, p.sort_order, p.is_available])).toEqual([
      ['Ayran', '35.00', 0, true],
      ['Künefe', '185.00', 0, true],
      ['Sütlaç', '120.00', 1, false],
    ]);
    // Seeded products are ordinary records: the panel's list returns them unchanged and in the
    // same order.
    expect((await t.get<Product[]>('/api/products')).body).toEqual(seeded.products);
    // Index 1 is Künefe, the only seeded product with stock. Its record does not appear in the
    // product answer and has to be read on its own route.
    expect((await t.get<Stock>(`/api/products/${seeded.products[1]!.id}/stock`)).body).toMatchObject({ quantity: 1 });
    // A refused control call rejects the promise with the server's text, so there is no status to
    // look at as with the panel requests.
    await expect(client.seedMenu('no-venue', [])).rejects.toThrow('İşletme bulunamadı.');
    // The category itself is valid; the bad price of the product inside it is enough to refuse the
    // call, with the text the product route uses.
    await expect(
      client.seedMenu(t.venue.venue_id, [{ name: 'X', products: [{ name: 'Y', price: 'abc' }] }]),
    ).rejects.toThrow('Geçerli bir fiyat girin');
  });
});
