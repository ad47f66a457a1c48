/*
 * Checks the happy-hour collision rules as plain functions over an in-memory menu, with no server
 * or clock involved. A table of cases pairs a stored rule with one being saved and says whether
 * they collide, covering window edges, midnight, the turn of the week, shared products and
 * inactive rules. A last test covers the order of the search and the rule's own id. The menu is
 * built once and shared, and the cases only look things up in it.
 */
import { describe, expect, it } from 'vitest';
import { createCategory, createProduct, emptyMenu } from '../../model/menu.ts';
import { findCollision, type RuleShape } from './collision.ts';

const NOW = '2026-03-05T12:00:00Z';
const menu = emptyMenu();
const drinks = createCategory(menu, 'v1', { name: 'İçecekler' }, NOW);
const desserts = createCategory(menu, 'v1', { name: 'Tatlılar' }, NOW);
/**
 * Has no products on purpose: a comparison of product ids would find nothing in common, so two
 * rules on it collide only through the check for an identical target.
 */
const empty = createCategory(menu, 'v1', { name: 'Yeni Kategori' }, NOW);
const ayran = createProduct(menu, 'v1', { category_id: drinks.id, name: 'Ayran', price: '35.00' }, NOW);
const cola = createProduct(menu, 'v1', { category_id: drinks.id, name: 'Kola', price: '60.00' }, NOW);
const kunefe = createProduct(menu, 'v1', { category_id: desserts.id, name: 'Künefe', price: '185.00' }, NOW);

/**
 * Days count from Monday as 0. The gap skips Tuesday, which no case uses.
 */
const [MON, , WED, THU, FRI, SAT, SUN] = [0, 1, 2, 3, 4, 5, 6];

type Target = Pick<RuleShape, 'scope' | 'target_id'>;
const onDrinks: Target = { scope: 'category', target_id: drinks.id };

/**
 * Gives each rule an id of its own. The search skips a rule whose id equals that of the saved one,
 * so two rules sharing an id could never collide.
 */
let ids = 0;
/**
 * Defaults to an active rule on the drinks category, so the window cases differ in days and times
 * alone.
 */
function rule(days: number[], start: string, end: string, target: Target = onDrinks, is_active = true): RuleShape {
  ids += 1;
  return { id: `r${ids}`, ...target, days, start_time: start, end_time: end, is_active };
}

/** [what, the rule already there, the rule being saved, whether they collide] */
const CASES: [string, RuleShape, RuleShape, boolean][] = [
  ['the same day, overlapping windows', rule([FRI], '17:00', '19:00'), rule([FRI], '18:00', '20:00'), true],
  ['the same day, one window inside the other', rule([FRI], '17:00', '19:00'), rule([FRI], '17:30', '18:00'), true],
  [
    'the same day, the second starting as the first ends',
    rule([FRI], '17:00', '19:00'),
    rule([FRI], '19:00', '21:00'),
    false,
  ],
  [
    'the same day, the second ending as the first starts',
    rule([FRI], '17:00', '19:00'),
    rule([FRI], '15:00', '17:00'),
    false,
  ],
  ['touching ends written with seconds', rule([FRI], '17:00:00', '19:00:00'), rule([FRI], '19:00', '21:00'), false],
  ['overlapping by one second', rule([FRI], '17:00', '19:00:01'), rule([FRI], '19:00', '21:00'), true],
  ['different days, the same window', rule([FRI], '17:00', '19:00'), rule([THU], '17:00', '19:00'), false],
  ['day sets sharing one day', rule([MON, WED], '17:00', '19:00'), rule([WED, SAT], '18:00', '19:00'), true],
  [
    'crossing midnight into the next morning’s window',
    rule([FRI], '23:00', '02:00'),
    rule([SAT], '01:00', '03:00'),
    true,
  ],
  [
    'crossing midnight, the next window starting as it ends',
    rule([FRI], '23:00', '02:00'),
    rule([SAT], '02:00', '04:00'),
    false,
  ],
  [
    'crossing midnight does not reach the early hours of its own day',
    rule([FRI], '23:00', '02:00'),
    rule([FRI], '01:00', '03:00'),
    false,
  ],
  ['the next morning’s window saved first', rule([SAT], '00:30', '01:30'), rule([FRI], '22:00', '01:00'), true],
  ['both crossing midnight on the same day', rule([SAT], '22:00', '01:00'), rule([SAT], '23:30', '03:00'), true],
  ['Sunday night into Monday morning', rule([SUN], '22:00', '02:00'), rule([MON], '01:00', '05:00'), true],
  [
    'Sunday night ending as Monday’s window starts',
    rule([SUN], '22:00', '02:00'),
    rule([MON], '02:00', '05:00'),
    false,
  ],
  ['Monday morning saved against Sunday night', rule([MON], '00:00', '01:00'), rule([SUN], '23:00', '00:30'), true],
  [
    'a category rule and a rule on one of its products',
    rule([FRI], '17:00', '19:00'),
    rule([FRI], '18:00', '20:00', { scope: 'product', target_id: ayran.id }),
    true,
  ],
  [
    'a product rule and a rule on its category',
    rule([FRI], '17:00', '19:00', { scope: 'product', target_id: cola.id }),
    rule([FRI], '18:00', '20:00'),
    true,
  ],
  [
    'a category rule and a rule on a product of another category',
    rule([FRI], '17:00', '19:00'),
    rule([FRI], '18:00', '20:00', { scope: 'product', target_id: kunefe.id }),
    false,
  ],
  [
    'rules on two categories',
    rule([FRI], '17:00', '19:00'),
    rule([FRI], '17:00', '19:00', { scope: 'category', target_id: desserts.id }),
    false,
  ],
  [
    'rules on two products of one category',
    rule([FRI], '17:00', '19:00', { scope: 'product', target_id: ayran.id }),
    rule([FRI], '17:00', '19:00', { scope: 'product', target_id: cola.id }),
    false,
  ],
  [
    'two rules on one product',
    rule([FRI], '17:00', '19:00', { scope: 'product', target_id: ayran.id }),
    rule([FRI], '18:00', '19:00', { scope: 'product', target_id: ayran.id }),
    true,
  ],
  [
    'two rules on a category without products yet',
    rule([FRI], '17:00', '19:00', { scope: 'category', target_id: empty.id }),
    rule([FRI], '18:00', '19:00', { scope: 'category', target_id: empty.id }),
    true,
  ],
  ['an inactive rule in the way', rule([FRI], '17:00', '19:00', onDrinks, false), rule([FRI], '17:00', '19:00'), false],
  [
    'an inactive rule being saved',
    rule([FRI], '17:00', '19:00'),
    rule([FRI], '17:00', '19:00', onDrinks, false),
    false,
  ],
];

describe('the happy-hour collision check', () => {
  it.each(CASES)('%s: collides %s', (_what, existing, saved, collides) => {
    // `toBe` asks for the very object from the list, not an equal copy. For Friday 23:00–02:00
    // against Saturday 01:00–03:00, the windows in seconds from Monday 00:00 are [428400, 439200)
    // and [435600, 442800), which share 435600 to 439200. For Sunday 22:00–02:00 against Monday
    // 01:00–05:00, [597600, 612000) and [3600, 18000) meet only once the second is shifted by a
    // week of 604800, to [608400, 622800).
    expect(findCollision(menu, saved, [existing])).toBe(collides ? existing : undefined);
  });

  it('names the first colliding rule, and never the rule being saved itself', () => {
    const saved = rule([FRI], '17:00', '19:00');
    const elsewhere = rule([THU], '17:00', '19:00');
    const first = rule([FRI], '18:00', '19:00');
    const second = rule([FRI], '17:00', '18:00');
    // The search goes by list order, not by time of day: the saved rule is skipped by its id and
    // the Thursday one by its day. Then 18:00–19:00 is returned, although 17:00–18:00 also
    // collides and starts earlier.
    expect(findCollision(menu, saved, [saved, elsewhere, first, second])).toBe(first);
    // An active rule overlaps itself on its own target, so without the id check it would be
    // reported as its own conflict.
    expect(findCollision(menu, saved, [saved])).toBeUndefined();
  });
});
