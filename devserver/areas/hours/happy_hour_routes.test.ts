/*
 * Exercises the happy-hour rule routes over the API: creating, listing, changing and deleting
 * rules, and the answers for refused input. Categories and products are put straight into the
 * store's model, because the rules need targets and the menu routes are not under test. Most tests
 * start from one valid body and change a few fields, so that a refusal has a single cause.
 * Refusals come in four kinds: 422 for a wrong shape, 400 with a text for a wrong value, 404 for
 * an unknown rule and 409 for a collision.
 */
import { describe, expect, it } from 'vitest';
import type { HappyHourRule } from '../../../common/wire/hours.ts';
import { createCategory, createProduct, type CategoryRecord } from '../../model/menu.ts';
import { simulatedVenue } from '../../testing/frame.ts';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

/** A category of the venue's menu, made in the model as the menu routes would. */
const category = (name: string) => createCategory(t.sim.store.menu, t.venue.venue_id, { name }, t.sim.clock.iso());
const product = (of: CategoryRecord, name: string) =>
  createProduct(t.sim.store.menu, t.venue.venue_id, { category_id: of.id, name, price: '100.00' }, t.sim.clock.iso());

const list = () => t.get<HappyHourRule[]>('/api/happy-hour-rules').then((a) => a.body);
/**
 * Leaves the status unchecked, so the tests of refusals can use it as well; `created` is the
 * variant that insists on success.
 */
const create = (body: unknown) => t.send<HappyHourRule>('POST', '/api/happy-hour-rules', body);
const patch = (id: string, body: unknown) => t.send<HappyHourRule>('PATCH', `/api/happy-hour-rules/${id}`, body);

/** A rule as the editor sends it: every field, the value as text. */
function ruleBody(targetId: string, extra: Record<string, unknown> = {}) {
  // Friday 17:00–19:00 at 15 percent, unless `extra` says otherwise. `extra` is spread last so
  // that it wins, and a field it sets to undefined is left out of the JSON, which is how a missing
  // field is tested. Two rules with these defaults on one category collide, so tests that need
  // both change the day, the window or the active mark.
  return {
    name: 'Akşam İndirimi',
    scope: 'category',
    target_id: targetId,
    discount_type: 'percent',
    discount_value: '15',
    days: [4],
    start_time: '17:00',
    end_time: '19:00',
    is_active: true,
    ...extra,
  };
}

/**
 * Checks the status first, so a refused setup step fails here and not later on a body that is no
 * rule.
 */
async function created(body: unknown): Promise<HappyHourRule> {
  const answer = await create(body);
  expect(answer.status).toBe(201);
  return answer.body;
}

describe('happy-hour rules', () => {
  it('creates a rule with its days ascending without repeats, its name trimmed and its value a number', async () => {
    const drinks = category('İçecekler');
    // The repeated 4 is dropped and the rest sorted, so [4, 0, 4, 2] comes back as [0, 2, 4].
    const rule = await created(
      ruleBody(drinks.id, { name: '  Akşam İndirimi ', days: [4, 0, 4, 2], discount_value: '15.5' }),
    );
    expect(rule).toEqual({
      id: expect.any(String),
      name: 'Akşam İndirimi',
      scope: 'category',
      target_id: drinks.id,
      discount_type: 'percent',
      discount_value: 15.5,
      days: [0, 2, 4],
      start_time: '17:00',
      end_time: '19:00',
      is_active: true,
    });
    // The list gives the same form as the answer to the creation, so the cleaned values are the
    // stored ones.
    expect(await list()).toEqual([rule]);
  });

  it('takes a rule without a name or an active mark as a nameless active rule, and the value as a number too', async () => {
    const ayran = product(category('İçecekler'), 'Ayran');
    // Taking the two fields out by destructuring means they are not sent at all, which differs
    // from sending null.
    const {
      name: _name,
      is_active: _active,
      ...body
    } = ruleBody(ayran.id, {
      scope: 'product',
      discount_type: 'fixed_price',
      discount_value: 99,
      start_time: '23:00:00',
      end_time: '02:00:00',
    });
    // Times come back as they were sent, seconds included; they are not shortened to 23:00.
    expect(await created(body)).toMatchObject({
      name: '',
      is_active: true,
      discount_value: 99,
      start_time: '23:00:00',
    });
  });

  // Each row spoils one thing in an otherwise valid body. In the last row 17:00 and 17:00:00
  // differ as text but are the same moment, so the times have to be compared by value.
  it.each([
    ['a blank target', { target_id: ' ' }, 'Hedef seçilmelidir.'],
    ['a category the venue does not have', { target_id: 'yok' }, 'Kategori bulunamadı.'],
    ['a product the venue does not have', { scope: 'product', target_id: 'yok' }, 'Ürün bulunamadı.'],
    ['an emptied value', { discount_value: '' }, 'İndirim değeri geçerli bir sayı olmalıdır.'],
    ['a value with a comma', { discount_value: '12,5' }, 'İndirim değeri geçerli bir sayı olmalıdır.'],
    ['a value of zero', { discount_value: '0' }, 'İndirim değeri sıfırdan büyük olmalıdır.'],
    ['a negative value', { discount_value: -5 }, 'İndirim değeri sıfırdan büyük olmalıdır.'],
    [
      'a value with three decimals',
      { discount_value: '1.005' },
      'İndirim değeri en fazla iki ondalık basamak içerebilir.',
    ],
    ['a percentage over 100', { discount_value: '100.01' }, "Yüzde indirim 100'ü geçemez."],
    ['no day', { days: [] }, 'En az bir gün seçilmelidir.'],
    ['a day after Sunday', { days: [6, 7] }, 'Günler 0 (Pazartesi) ile 6 (Pazar) arasında olmalıdır.'],
    ['an emptied start', { start_time: '' }, 'Başlangıç saati SS:DD biçiminde olmalıdır.'],
    ['an end of 24:00', { end_time: '24:00' }, 'Bitiş saati SS:DD biçiminde olmalıdır.'],
    [
      'a start equal to the end',
      { start_time: '17:00', end_time: '17:00:00' },
      'Başlangıç ve bitiş saati aynı olamaz.',
    ],
  ])('refuses %s with its text and stores nothing', async (_what, change, detail) => {
    const drinks = category('İçecekler');
    expect(await create(ruleBody(drinks.id, change))).toMatchObject({ status: 400, body: { detail } });
    // The empty list shows that the refusal came before anything was written.
    expect(await list()).toEqual([]);
  });

  it('accepts a percentage of exactly 100 and an amount over 100', async () => {
    const drinks = category('İçecekler');
    await created(ruleBody(drinks.id, { discount_value: '100' }));
    // Uses Saturday because the rule above already holds Friday 17:00–19:00 on this category, and
    // a second one there would be refused as a collision. The limit of 100 applies to percentages,
    // so an amount of 250.50 passes.
    await created(ruleBody(drinks.id, { discount_type: 'amount', discount_value: '250.50', days: [5] }));
  });

  it("refuses another venue's category as a target like an unknown one", async () => {
    const own = category('İçecekler');
    const other = await t.sim.control.seedVenue({ venue_name: 'Başka Kafe' });
    // The category exists in the store but belongs to the first venue, while the token is the
    // second owner's. The text is the one for an unknown id, so the answer does not reveal that
    // the category exists elsewhere.
    const answer = await t.call('POST', '/api/happy-hour-rules', {
      body: ruleBody(own.id),
      token: other.owner.access_token,
    });
    expect(answer).toMatchObject({ status: 400, body: { detail: 'Kategori bulunamadı.' } });
  });

  // These bodies have the wrong shape, so the answer is a list of errors, each with a type and the
  // path to the field. For a bad entry in `days` the path ends in its index, here 0.
  it.each([
    ['a scope the server does not know', { scope: 'menu' }, [{ type: 'literal_error', loc: ['body', 'scope'] }]],
    [
      'a discount type it does not know',
      { discount_type: 'free' },
      [{ type: 'literal_error', loc: ['body', 'discount_type'] }],
    ],
    [
      'a value that is no number nor text',
      { discount_value: true },
      [{ type: 'decimal_type', loc: ['body', 'discount_value'] }],
    ],
    ['days as a text', { days: '1,2' }, [{ type: 'list_type', loc: ['body', 'days'] }]],
    ['a day as a fraction', { days: [1.5] }, [{ type: 'int_type', loc: ['body', 'days', 0] }]],
    ['the active mark as text', { is_active: 'true' }, [{ type: 'bool_type', loc: ['body', 'is_active'] }]],
    ['no target', { target_id: undefined }, [{ type: 'missing', loc: ['body', 'target_id'] }]],
  ])('answers %s with the 422 list', async (_what, change, detail) => {
    // No category has the id 'any', yet the answer is 422 and not the 400 for an unknown category:
    // the shape is checked before the target is looked up.
    expect(await create(ruleBody('any', change))).toMatchObject({ status: 422, body: { detail } });
  });

  it('changes the fields sent, checks the result whole, and clears the name with null', async () => {
    const drinks = category('İçecekler');
    const rule = await created(ruleBody(drinks.id));
    // Spreading the created rule into the expected one shows that the fields not sent stay as they
    // were. A null name is stored as an empty text, and the days are sorted as on creation.
    expect((await patch(rule.id, { name: null, days: [6, 5], discount_value: 20 })).body).toEqual({
      ...rule,
      name: '',
      days: [5, 6],
      discount_value: 20,
    });
    expect(await patch(rule.id, { discount_type: 'percent', discount_value: '150' })).toMatchObject({
      status: 400,
      body: { detail: "Yüzde indirim 100'ü geçemez." },
    });
    // Still the 20 of the first change: the refused one left the stored rule alone.
    expect((await list())[0]?.discount_value).toBe(20);
  });

  it("keeps a target deleted since through a change of the rule's other fields, and refuses it as a new target", async () => {
    const drinks = category('İçecekler');
    const kunefe = product(category('Tatlılar'), 'Künefe');
    const rule = await created(ruleBody(kunefe.id, { scope: 'product' }));
    // Removed directly from the store, which leaves the rule pointing at a product that is gone.
    delete t.sim.store.menu.products[kunefe.id];
    // The change does not send the target, so the missing product does not stand in its way.
    expect((await patch(rule.id, { name: 'Eski Kural' })).body).toMatchObject({
      name: 'Eski Kural',
      target_id: kunefe.id,
    });
    const other = await created(ruleBody(drinks.id, { days: [1] }));
    // Here the same product id is sent as a new target, so it is looked up and refused.
    expect(await patch(other.id, { scope: 'product', target_id: kunefe.id })).toMatchObject({
      status: 400,
      body: { detail: 'Ürün bulunamadı.' },
    });
  });

  it('deletes a rule; an unknown or another venue’s rule is not found', async () => {
    const rule = await created(ruleBody(category('İçecekler').id));
    const other = await t.sim.control.seedVenue({ venue_name: 'Başka Kafe' });
    const foreign = await t.call('DELETE', `/api/happy-hour-rules/${rule.id}`, { token: other.owner.access_token });
    // The same answer as for an id that does not exist. The owner's own delete succeeds next, so
    // the foreign attempt removed nothing.
    expect(foreign).toMatchObject({ status: 404, body: { detail: 'Kural bulunamadı.' } });
    expect((await t.send('DELETE', `/api/happy-hour-rules/${rule.id}`)).status).toBe(204);
    expect(await list()).toEqual([]);
    // Deleting twice is not silently accepted: the second attempt finds no rule.
    expect(await t.send('DELETE', `/api/happy-hour-rules/${rule.id}`)).toMatchObject({ status: 404 });
    expect(await patch(rule.id, { is_active: false })).toMatchObject({
      status: 404,
      body: { detail: 'Kural bulunamadı.' },
    });
  });
});

describe('colliding rules', () => {
  it('refuses a second active rule on a product of the category in an overlapping window, naming the first', async () => {
    const drinks = category('İçecekler');
    const ayran = product(drinks, 'Ayran');
    // Starts on Friday and Saturday and runs past midnight, so its second window ends on Sunday at
    // 02:00.
    const first = await created(
      ruleBody(drinks.id, { name: 'Gece İndirimi', days: [4, 5], start_time: '23:00', end_time: '02:00' }),
    );
    // The two rules have no day in common, [4, 5] against [6], but Saturday's window reaches into
    // Sunday and both cover 01:00–02:00. They also meet on one product, since Ayran belongs to the
    // category.
    const refused = await create(
      ruleBody(ayran.id, { name: 'Sabah', scope: 'product', days: [6], start_time: '01:00', end_time: '03:00' }),
    );
    // The message gives the stored rule's starting days and its window, not the hours in which the
    // two overlap. The headers are let through because `toEqual` compares the whole answer.
    expect(refused).toEqual({
      status: 409,
      headers: expect.anything(),
      body: {
        detail: {
          code: 'happy_hour_conflict',
          message: '"Gece İndirimi" kuralıyla çakışıyor: Cum, Cmt 23:00–02:00.',
          conflicting_rule_id: first.id,
        },
      },
    });
    expect(await list()).toEqual([first]);
  });

  it('names a rule without a name by its window', async () => {
    const drinks = category('İçecekler');
    // The times are stored with seconds, but the message below shows them as 17:00–19:30.
    await created(ruleBody(drinks.id, { name: '', days: [0, 6], start_time: '17:00:00', end_time: '19:30:00' }));
    // Sunday, with the default 17:00–19:00, falls inside the nameless rule's window.
    const refused = await create(ruleBody(drinks.id, { days: [6] }));
    expect(refused.body).toMatchObject({ detail: { message: 'Adsız bir kuralla çakışıyor: Pzt, Paz 17:00–19:30.' } });
  });

  it('lets an inactive rule overlap, refuses switching it on, and accepts it once the other is off', async () => {
    const drinks = category('İçecekler');
    const first = await created(ruleBody(drinks.id, { name: 'Birinci' }));
    // Same target, day and hours as the first rule; it is accepted only because it is inactive.
    const second = await created(ruleBody(drinks.id, { name: 'İkinci', is_active: false }));
    expect(await patch(second.id, { is_active: true })).toMatchObject({
      status: 409,
      body: { detail: { message: '"Birinci" kuralıyla çakışıyor: Cum 17:00–19:00.', conflicting_rule_id: first.id } },
    });
    // The refused switch left the second rule off in the store.
    expect((await list()).map((r) => r.is_active)).toEqual([true, false]);
    // The order matters: the first rule has to be off before the second can be switched on.
    expect((await patch(first.id, { is_active: false })).body.is_active).toBe(false);
    expect((await patch(second.id, { is_active: true })).body.is_active).toBe(true);
  });

  it('checks an active rule again when its window or target moves, not when it is renamed', async () => {
    const drinks = category('İçecekler');
    const desserts = category('Tatlılar');
    const kunefe = product(desserts, 'Künefe');
    const onProduct = await created(ruleBody(kunefe.id, { scope: 'product', name: 'Künefe Saati' }));
    // Thursday against the product rule's Friday, so the two share no window even after the
    // product moves.
    const onDrinks = await created(ruleBody(drinks.id, { name: 'İçecek Saati', days: [3] }));
    // The menu moves Künefe under the drinks: the rules now meet only if their windows do.
    kunefe.category_id = drinks.id;
    expect((await patch(onProduct.id, { name: 'Künefe Saati 2' })).status).toBe(200);
    // Adding Friday brings both rules to 17:00–19:00 on that day. Künefe now counts among the
    // products of the drinks, which is what makes them meet.
    expect(await patch(onDrinks.id, { days: [3, 4] })).toMatchObject({
      status: 409,
      body: { detail: { conflicting_rule_id: onProduct.id } },
    });
    // The same days pass with 15:00–17:00: this window ends at the moment the other starts, and
    // touching ends do not overlap.
    expect(await patch(onDrinks.id, { days: [3, 4], end_time: '17:00', start_time: '15:00' })).toMatchObject({
      status: 200,
    });
  });
});
