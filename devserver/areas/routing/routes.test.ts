/*
 * Exercises the routing of products to printers through the HTTP API, from assignment to the print
 * jobs of an order. Each test starts with two printers, the kitchen being the default, and a small
 * menu in which no product has a printer of its own. Small helpers send the requests and read the
 * routing back from two sides, the printer's list and the product record, which have to agree.
 * Refusals are followed by a look at the list where a change could have slipped through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../common/wire/menu.ts';
import type { Printer } from '../../../common/wire/printer.ts';
import type { ProductAssignment } from '../../../common/wire/routing.ts';
import type { SeededVenue } from '../../kit/generic.ts';
import { createTable } from '../../model/tables.ts';
import { simulatedVenue } from '../../testing/frame.ts';
import type { SeededMenu } from '../menu/controls.ts';

const t = simulatedVenue({ venue_name: 'Köşe Ocakbaşı' });
/**
 * Set again before each test, so read them inside tests only; while the tests are being collected
 * they are still undefined.
 */
let kitchen: Printer;
let bar: Printer;
let menu: SeededMenu;

beforeEach(async () => {
  // The default printer matters to the order test at the end, where an unrouted product has to
  // land here.
  kitchen = await addPrinter(t.venue, 'Mutfak', true);
  bar = await addPrinter(t.venue, 'Bar');
  menu = await t.sim.control.seedMenu(t.venue.venue_id, [
    {
      name: 'İçecekler',
      products: [
        { name: 'Ayran', price: '35.00' },
        { name: 'Şalgam', price: '40.00' },
      ],
    },
    { name: 'Kebaplar', products: [{ name: 'Adana Kebap', price: '320.00' }] },
  ]);
});

function addPrinter(of: SeededVenue, name: string, isDefault = false): Promise<Printer> {
  return t.sim.control.addPrinter({ venue_id: of.venue_id, name, ip_address: '10.0.0.5', is_default: isDefault });
}

/**
 * Ids are new with every seeded menu, so tests go by name. A misspelt name throws here instead of
 * sending `undefined` as an id.
 */
const product = (name: string) => {
  const found = menu.products.find((p) => p.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
};

/**
 * Returns the answer without checking it, so that a test can expect a success or a refusal.
 */
const assign = (printer: Printer, productId: string) =>
  t.send<ProductAssignment>('POST', `/api/printers/${printer.id}/products`, { product_id: productId });
const unassign = (printer: Printer, productId: string) =>
  t.send('DELETE', `/api/printers/${printer.id}/products/${productId}`);
/**
 * The printer's side of the routing, as names in the order the API lists them.
 */
const routedTo = async (printer: Printer) =>
  (await t.send<ProductAssignment[]>('GET', `/api/printers/${printer.id}/products`)).body.map((a) => a.product_name);
/**
 * The product's side, as id and name of its printer. A product missing from the list gives two
 * `undefined`, which does not pass for the two nulls of an unrouted one.
 */
const routingOf = async (name: string) => {
  const products = (await t.send<Product[]>('GET', '/api/products')).body;
  const found = products.find((p) => p.name === name);
  return [found?.assigned_printer_id, found?.assigned_printer_name];
};

describe('a printer’s products', () => {
  it('lists the products routed to it by their own assignment, in menu order, not its category’s', async () => {
    // Ayran and Şalgam now have the bar as their category's default, yet the bar's list stays
    // empty: only a product's own assignment counts there.
    await t.send('PATCH', `/api/categories/${menu.categories[0]?.id}`, { default_printer_id: bar.id });
    expect(await routedTo(bar)).toEqual([]);
    // Adana Kebap is assigned before Ayran on purpose: the list below has Ayran first, which shows
    // menu order and not the order of assignment.
    expect((await assign(bar, product('Adana Kebap').id)).status).toBe(201);
    await assign(bar, product('Ayran').id);
    const listed = await t.send<ProductAssignment[]>('GET', `/api/printers/${bar.id}/products`);
    expect(listed).toMatchObject({ status: 200 });
    expect(listed.body).toEqual([
      { printer_id: bar.id, product_id: product('Ayran').id, product_name: 'Ayran' },
      { printer_id: bar.id, product_id: product('Adana Kebap').id, product_name: 'Adana Kebap' },
    ]);
  });

  it('assigns: the product record names the printer; assigning again answers 200 and changes nothing', async () => {
    const ayran = product('Ayran');
    expect(await assign(bar, ayran.id)).toMatchObject({
      status: 201,
      body: { printer_id: bar.id, product_id: ayran.id, product_name: 'Ayran' },
    });
    expect(await routingOf('Ayran')).toEqual([bar.id, 'Bar']);
    // 200 instead of 201 tells the caller that the routing was already in place; the list still
    // names Ayran once.
    expect((await assign(bar, ayran.id)).status).toBe(200);
    expect(await routedTo(bar)).toEqual(['Ayran']);
  });

  it('moves a product routed to another printer: a product has one printer of its own', async () => {
    await assign(kitchen, product('Ayran').id);
    // A move answers 201 like a first assignment, and no removal from the kitchen is needed
    // beforehand.
    expect((await assign(bar, product('Ayran').id)).status).toBe(201);
    expect(await routedTo(kitchen)).toEqual([]);
    expect(await routedTo(bar)).toEqual(['Ayran']);
    expect(await routingOf('Ayran')).toEqual([bar.id, 'Bar']);
  });

  it('removes: the product record has no printer; a product routed elsewhere keeps that routing', async () => {
    await assign(bar, product('Ayran').id);
    await assign(kitchen, product('Şalgam').id);
    expect((await unassign(bar, product('Ayran').id)).status).toBe(204);
    expect(await routingOf('Ayran')).toEqual([null, null]);
    // Removing a routing that is already gone succeeds as well, so a repeated request does no
    // harm.
    expect((await unassign(bar, product('Ayran').id)).status).toBe(204);
    // Şalgam belongs to the kitchen. Removing it from the bar answers 204 all the same, but must
    // not clear the kitchen's assignment.
    expect((await unassign(bar, product('Şalgam').id)).status).toBe(204);
    expect(await routingOf('Şalgam')).toEqual([kitchen.id, 'Mutfak']);
  });

  it('is the routing the product editor writes, and follows a rename and a delete of the printer', async () => {
    // The editor sends the field as `printer_id`, while the product record answers it as
    // `assigned_printer_id`; both mean the same routing.
    await t.send('PATCH', `/api/products/${product('Adana Kebap').id}`, { printer_id: bar.id });
    expect(await routedTo(bar)).toEqual(['Adana Kebap']);
    await t.send('PATCH', `/api/printers/${bar.id}`, { name: 'Bar Tezgâhı' });
    // The product shows the printer's new name without being saved again.
    expect(await routingOf('Adana Kebap')).toEqual([bar.id, 'Bar Tezgâhı']);
    await t.send('DELETE', `/api/printers/${bar.id}`);
    // Deleting the printer clears id and name together, so no product is left pointing to a
    // printer that is gone.
    expect(await routingOf('Adana Kebap')).toEqual([null, null]);
    expect(await t.send('GET', `/api/printers/${bar.id}/products`)).toMatchObject({
      status: 404,
      body: { detail: 'Yazıcı bulunamadı.' },
    });
  });
});

describe('refusals', () => {
  // `:ayran` is a placeholder, because the product's id is not known until `beforeEach` has seeded
  // the menu.
  it.each([
    { method: 'GET', path: '/api/printers/yok/products', withBody: false },
    { method: 'POST', path: '/api/printers/yok/products', withBody: true },
    { method: 'DELETE', path: '/api/printers/yok/products/:ayran', withBody: false },
  ])('$method of an unknown printer is 404 "Yazıcı bulunamadı."', async ({ method, path, withBody }) => {
    // A real product is used, so the unknown printer is the only possible cause of the refusal.
    const ayran = product('Ayran').id;
    const answer = await t.send(method, path.replace(':ayran', ayran), withBody ? { product_id: ayran } : undefined);
    expect(answer).toMatchObject({ status: 404, body: { detail: 'Yazıcı bulunamadı.' } });
  });

  it('another venue’s printer and product are unknown to the venue, and nothing of theirs changes', async () => {
    const other = await t.sim.control.seedVenue({ venue_name: 'Karşı Kafe' });
    const theirPrinter = await addPrinter(other, 'Bar');
    const theirs = await t.sim.control.seedMenu(other.venue_id, [
      { name: 'Tatlılar', products: [{ name: 'Künefe', price: '185.00' }] },
    ]);
    const theirProduct = theirs.products[0]?.id ?? '';
    expect((await t.send('GET', `/api/printers/${theirPrinter.id}/products`)).status).toBe(404);
    // The same unknown product is a 422 when it comes in the body and a 404 when it is part of the
    // path.
    expect(await assign(bar, theirProduct)).toMatchObject({ status: 422, body: { detail: 'Ürün bulunamadı.' } });
    expect(await unassign(bar, theirProduct)).toMatchObject({ status: 404, body: { detail: 'Ürün bulunamadı.' } });
    expect(await routedTo(bar)).toEqual([]);
  });

  // The first two bodies have the right shape and fail at the lookup, with a text as `detail`. The
  // other three fail the shape check, with a list that points to the place of the error.
  it.each([
    { body: { product_id: 'yok' }, status: 422, detail: 'Ürün bulunamadı.' },
    { body: { product_id: '' }, status: 422, detail: 'Ürün bulunamadı.' },
    { body: {}, status: 422, detail: [{ type: 'missing', loc: ['body', 'product_id'], msg: 'Field required' }] },
    {
      body: { product_id: 7 },
      status: 422,
      detail: [{ type: 'string_type', loc: ['body', 'product_id'], msg: 'Input should be a valid string', input: 7 }],
    },
    { body: ['x'], status: 422, detail: [expect.objectContaining({ type: 'model_attributes_type', loc: ['body'] })] },
  ])('an assignment with $body is refused $status, changing nothing', async ({ body, status, detail }) => {
    expect(await t.send('POST', `/api/printers/${bar.id}/products`, body)).toMatchObject({ status, body: { detail } });
    expect(await routedTo(bar)).toEqual([]);
  });

  it('a body that is no JSON is the 422 list', async () => {
    // `rawBody` carries JSON that breaks off after the colon, which an object passed as `body`
    // could not express.
    const answer = await t.call('POST', `/api/printers/${bar.id}/products`, {
      token: t.token,
      rawBody: '{"product_id":',
    });
    expect(answer).toMatchObject({
      status: 422,
      body: { detail: [expect.objectContaining({ type: 'json_invalid' })] },
    });
  });

  it('takes the access token', async () => {
    // The body is valid and only the token is absent, so the 401 can come from nothing else.
    const answer = await t.call('POST', `/api/printers/${bar.id}/products`, {
      body: { product_id: product('Ayran').id },
    });
    expect(answer).toMatchObject({ status: 401, body: { detail: 'Oturum açmanız gerekiyor.' } });
    expect(await routedTo(bar)).toEqual([]);
  });
});

describe('the road of an order', () => {
  it('prints a product routed here on this printer and an unrouted one on the venue’s default printer', async () => {
    const table = createTable(t.sim.store.tables, t.venue.venue_id, 'Masa 3', null);
    await assign(bar, product('Ayran').id);
    // One order with two lines, of which only Ayran has a printer of its own; it has to be split
    // into two jobs.
    const { order, job_ids } = await t.sim.control.placeGuestOrder({
      venue_id: t.venue.venue_id,
      table_id: table.id,
      lines: [
        { product_id: product('Adana Kebap').id, quantity: 1 },
        { product_id: product('Ayran').id, quantity: 2 },
      ],
    });
    const { jobs } = await t.sim.control.printJobs(t.venue.venue_id);
    // The control reports the job ids of the order it placed; equality also proves that the venue
    // has no further jobs.
    expect(jobs.map((j) => j.id)).toEqual(job_ids);
    // A job carries only its own printer's items, and `order_total` covers just those: 320 for the
    // kitchen and 2 × 35 = 70 for the bar, not 390 on both. Table, order id and time are the same
    // on the two slips.
    expect(jobs.map((j) => j.payload)).toEqual([
      {
        printer_id: kitchen.id,
        order_id: order.id,
        table_name: 'Masa 3',
        created_at: order.created_at,
        items: [{ product_name: 'Adana Kebap', quantity: 1, line_total: '320.00' }],
        order_total: '320 ₺',
      },
      {
        printer_id: bar.id,
        order_id: order.id,
        table_name: 'Masa 3',
        created_at: order.created_at,
        items: [{ product_name: 'Ayran', quantity: 2, line_total: '70.00' }],
        order_total: '70 ₺',
      },
    ]);
  });
});
