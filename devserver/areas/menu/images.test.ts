/*
 * Uploads pictures to a product over real HTTP and checks the answer, the product list and the
 * served file against one another, then looks over the seeded demo menu. A fresh category and
 * product are created before each test, and the upload helper targets that product with the
 * signed-in owner's token unless told otherwise. The upload tests count on a venue whose list
 * holds just that one product. The demo part runs on its own simulator and has to sign in first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Category, Product } from '../../../common/wire/menu.ts';
import { DEMO_EMAIL, demoPassword } from '../../demo.ts';
import { simulatedVenue, simulatorFrame } from '../../testing/frame.ts';
import { dishImage } from './demo_images.ts';

/**
 * Set up ahead of the hook below, which already sends requests through it.
 */
const t = simulatedVenue();
/**
 * Replaced before each test. The default `id` of `upload` reads it at call time, so it points at
 * the current product.
 */
let product: Product;

// The category comes first because a product is refused without the id of an existing one.
beforeEach(async () => {
  const category = (await t.send<Category>('POST', '/api/categories', { name: 'Kebaplar' })).body;
  const body = { name: 'Adana', price: '320', category_id: category.id };
  product = (await t.send<Product>('POST', '/api/products', body)).body;
});

/**
 * A picture from the demo menu's own generator. The size tests below also use it as the head of a
 * larger file.
 */
const PNG = dishImage('Adana', { kind: 'plate', main: '#9c3d20', accent: '#4f772d' });
/**
 * A bare header with no picture data behind it. That it is accepted shows the upload looks at the
 * leading bytes and does not decode the image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/** The upload as the panel sends it: multipart, one part "file", the panel's headers, no JSON type. */
function upload(bytes: Uint8Array, { field = 'file', id = product.id, token = t.token } = {}) {
  const form = new FormData();
  // The declared type and file name say PNG whatever the bytes are, so the JPEG, WebP and refusal
  // cases prove that the content decides and not the label.
  form.append(field, new Blob([bytes], { type: 'image/png' }), 'gorsel.png');
  // No Content-Type is set by hand: `fetch` derives it from the form together with the multipart
  // boundary, without which the body could not be split into parts.
  return fetch(`${t.sim.url}/api/products/${id}/image`, {
    method: 'POST',
    headers: { 'X-App-Type': 'admin_desktop', 'X-App-Key': t.sim.appKey, Authorization: `Bearer ${token}` },
    body: form,
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));
}

const listed = async () => (await t.get<Product[]>('/api/products')).body[0]!;

describe('product images', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s file and serves it back at image_url on its own origin', async (_kind, bytes, type) => {
    const answer = await upload(bytes);
    expect(answer.status).toBe(200);
    const url = answer.body.image_url as string;
    // The stored name is 36 characters of hex digits and dashes, the length of a UUID, so neither
    // the product's id nor the uploaded file name shows in the address.
    expect(url).toMatch(new RegExp(`^${t.sim.url}/images/[0-9a-f-]{36}\\.(png|jpg|webp)$`));
    expect((await listed()).image_url).toBe(url);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('replaces the previous image, which is no longer served, and drops the image with its product', async () => {
    const first = (await upload(PNG)).body.image_url as string;
    const second = (await upload(JPEG)).body.image_url as string;
    // The first address stops working as soon as the second upload succeeds, while the product
    // still exists.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    await t.send('DELETE', `/api/products/${product.id}`);
    const gone = await fetch(second);
    expect(gone.status).toBe(404);
    expect(await gone.json()).toEqual({ detail: 'Görsel bulunamadı.' });
  });

  // The first three cases fail on type and the last two on size. The 8 MB body is only zero bytes
  // and no known image either, yet it gets 413, so size is decided before type.
  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 415, 'Yalnızca JPEG, PNG veya WebP görsel yüklenebilir.'],
    [
      'a text renamed .png',
      Buffer.from('<svg onload="alert(1)"/>'),
      415,
      'Yalnızca JPEG, PNG veya WebP görsel yüklenebilir.',
    ],
    ['an empty file', Buffer.alloc(0), 415, 'Yalnızca JPEG, PNG veya WebP görsel yüklenebilir.'],
    [
      'a file just over 5 MB',
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      413,
      'Görsel en fazla 5 MB olabilir.',
    ],
    ['a body far over the limit', Buffer.alloc(8 * 1024 * 1024), 413, 'Görsel en fazla 5 MB olabilir.'],
  ])('refuses %s with %i and keeps the product without an image', async (_what, bytes, status, detail) => {
    expect(await upload(bytes)).toEqual({ status, body: { detail } });
    expect((await listed()).image_url).toBeNull();
  });

  it('takes a file of exactly 5 MB', async () => {
    // Padding brings the file to 5,242,880 bytes, the limit itself, so the limit is inclusive. The
    // zero bytes after the picture do not disturb the type check.
    const bytes = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    expect((await upload(bytes)).status).toBe(200);
  });

  it('refuses a form without the part "file" and a JSON body with the field list', async () => {
    const missing = [{ type: 'missing', loc: ['body', 'file'], msg: 'Field required' }];
    expect(await upload(PNG, { field: 'image' })).toEqual({ status: 422, body: { detail: missing } });
    // A JSON body does not reach the form parser, but it is refused with the same list as a form
    // whose part has another name.
    const json = await t.send('POST', `/api/products/${product.id}/image`, { file: 'x' });
    expect(json).toMatchObject({ status: 422, body: { detail: missing } });
  });

  it("refuses an unknown product, another venue's product, and a request without a session", async () => {
    const other = await t.sim.control.seedVenue({ venue_name: 'Karşı' });
    expect(await upload(PNG, { id: 'nope' })).toEqual({ status: 404, body: { detail: 'Ürün bulunamadı.' } });
    // The token is valid but belongs to another venue, so the answer is the same 404 as for an id
    // that exists nowhere.
    expect((await upload(PNG, { token: other.owner.access_token })).status).toBe(404);
    expect((await upload(PNG, { token: 'stale' })).status).toBe(401);
  });
});

describe('the demo menu', () => {
  const demo = simulatorFrame({ seedDemo: true });

  it('has ten categories with English names, 60+ dishes with pictures, drinks and desserts on the bar', async () => {
    const signedIn = await demo.call<{ access_token: string }>('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: demoPassword() },
    });
    const token = signedIn.body.access_token;
    const printers = (await demo.call<{ id: string; name: string }[]>('GET', '/api/printers', { token })).body;
    const printerName = (id: string | null) => printers.find((p) => p.id === id)?.name ?? null;
    const categories = (await demo.call<Category[]>('GET', '/api/categories', { token })).body;
    const products = (await demo.call<Product[]>('GET', '/api/products', { token })).body;

    expect(categories).toHaveLength(10);
    expect(categories.every((c) => typeof c.name_en === 'string' && c.name_en !== '')).toBe(true);
    const byName = (name: string) => categories.find((c) => c.name === name)!;
    for (const name of ['Tatlılar', 'Sıcak İçecekler', 'Soğuk İçecekler']) {
      expect(printerName(byName(name).default_printer_id)).toBe('Bar');
    }
    expect(printerName(byName('Kebaplar').default_printer_id)).toBe('Mutfak');

    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(products.every((p) => /^\d+\.\d{2}$/.test(p.price) && p.description !== null)).toBe(true);
    expect(products.filter((p) => p.translations.some((t) => t.lang === 'en')).length).toBeGreaterThanOrEqual(5);
    // Only products with a printer of their own carry a name here. The rest show null even where
    // their category has a default printer.
    expect(
      products.filter((p) => p.assigned_printer_name !== null).map((p) => [p.name, p.assigned_printer_name]),
    ).toEqual([
      ['Künefe', 'Mutfak'],
      ['Katmer', 'Mutfak'],
      ['Ayran', 'Mutfak'],
    ]);
    expect(products.some((p) => !p.is_available) && products.some((p) => p.is_hidden)).toBe(true);

    const image = await fetch(products[0]!.image_url!);
    expect(image.headers.get('content-type')).toBe('image/png');
    // A set drops duplicates, so equal sizes mean that no two products share a picture address.
    expect(new Set(products.map((p) => p.image_url)).size).toBe(products.length);

    const stocks = await Promise.all(
      products.map((p) =>
        demo.call<{ quantity: number; alert_threshold: number } | null>('GET', `/api/products/${p.id}/stock`, {
          token,
        }),
      ),
    );
    // Products without a stock record answer null and are left out before the amounts are
    // compared.
    const tracked = stocks.map((s) => s.body).filter((s) => s !== null);
    expect(tracked.length).toBeGreaterThanOrEqual(5);
    // A quantity equal to the threshold already counts as low.
    expect(tracked.filter((s) => s.quantity <= s.alert_threshold).length).toBeGreaterThanOrEqual(2);
  });
});
