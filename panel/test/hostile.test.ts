/*
 * Checks the case makers on small valid answers, without a simulator: each test passes an answer
 * and its options, then compares the names, outcomes or parsed bodies that come back. The route is
 * only captured by each case's `apply`, which is not called here, so no request is sent. The
 * expected name lists are exact and ordered, so a new kind of case or another order of fields in
 * the makers changes them.
 */
import { describe, expect, it } from 'vitest';
import { hostileAnswers, hostileAnswersOf } from './hostile.ts';

const ROUTE = { method: 'GET', path: '/api/things' };

describe('hostile answers of a route', () => {
  it('are made from a valid list answer: its shape, then each field of its first record', () => {
    const cases = hostileAnswers(
      ROUTE,
      [
        { id: 'a', name: 'Çay', count: 2, price: 12.5, is_on: true },
        { id: 'b', name: 'Su', count: 1, price: 5, is_on: false },
      ],
      { partial: ['is_on'], fractional: ['price'], unread: ['name'] },
    );
    // The two shape cases come first, then the fields in the record's own key order. `name` is
    // unread and gives none, `count` gets all four numeric cases, `price` loses the fraction case,
    // and `is_on`, a boolean, has only its wrong type.
    expect(cases.map((c) => [c.name, c.outcome])).toEqual([
      ['an object where the list belongs', 'failed'],
      ['null', 'failed'],
      ['id of another type', 'failed'],
      ['count of another type', 'failed'],
      ['count past the largest number (1e309)', 'failed'],
      ['count below zero', 'failed'],
      ['count a fraction (a count)', 'failed'],
      ['price of another type', 'failed'],
      ['price past the largest number (1e309)', 'failed'],
      ['price below zero', 'failed'],
      ['is_on of another type', 'partial'],
    ]);
    // The raw text is checked before parsing because JSON.stringify would turn Infinity into null.
    // The maker therefore puts a marker string in the field and swaps it for 1e309 in the text,
    // which JSON.parse reads as Infinity.
    const infinite = cases.find((c) => c.name.startsWith('count past'))!.rawBody;
    expect(infinite).toContain('"count":1e309');
    expect(JSON.parse(infinite)[0].count).toBe(Infinity);
    // Only the first record is touched.
    expect(JSON.parse(cases.find((c) => c.name === 'id of another type')!.rawBody)[1]).toEqual({
      id: 'b',
      name: 'Su',
      count: 1,
      price: 5,
      is_on: false,
    });
  });

  it('reach a record inside an object answer by its path', () => {
    const cases = hostileAnswers(ROUTE, { total: 3, items: [{ qty: 1 }] }, { record: ['items', 0] });
    expect(cases[0]!.name).toBe('a list where the record belongs');
    expect(JSON.parse(cases.find((c) => c.name === 'qty below zero')!.rawBody)).toEqual({
      total: 3,
      items: [{ qty: -1 }],
    });
  });

  it('of an answer of several records make its shape cases once, then each record’s, named by its path', () => {
    // The empty options stand for the answer itself, so its cases carry no prefix. The second
    // record's first two cases, the shapes, are cut off, which leaves the four of `qty`.
    const cases = hostileAnswersOf(ROUTE, { total: 3, items: [{ qty: 1 }] }, [{}, { record: ['items', 0] }]);
    expect(cases.map((c) => c.name)).toEqual([
      'a list where the record belongs',
      'null',
      'total of another type',
      'total past the largest number (1e309)',
      'total below zero',
      'total a fraction (a count)',
      'items of another type',
      'items.0: qty of another type',
      'items.0: qty past the largest number (1e309)',
      'items.0: qty below zero',
      'items.0: qty a fraction (a count)',
    ]);
  });
});

describe('hostile fields of one more record', () => {
  it('leave out the whole answer’s shape, which the route’s own cases hold', () => {
    // `settings` is unread in the first record, so the object is not replaced as a whole; its
    // `radius` is still covered through the second record.
    const cases = hostileAnswersOf(ROUTE, { name: 'Kafe', settings: { radius: 150 } }, [
      { unread: ['settings'] },
      { record: ['settings'] },
    ]);
    expect(cases.map((c) => c.name)).toEqual([
      'a list where the record belongs',
      'null',
      'name of another type',
      'settings: radius of another type',
      'settings: radius past the largest number (1e309)',
      'settings: radius below zero',
      'settings: radius a fraction (a count)',
    ]);
  });
});

describe('hostile answers of a decimal text', () => {
  it('give a decimal text for which a number may stand a boolean as its wrong type, and the number cases', () => {
    // The usual wrong type for a string is 12345, which would be a valid price here, so the maker
    // sends `true` instead.
    const cases = hostileAnswers(ROUTE, [{ price: '185.00' }], { decimalText: ['price'], fractional: ['price'] });
    expect(cases.slice(2).map((c) => [c.name, JSON.parse(c.rawBody)[0].price])).toEqual([
      ['price of another type', true],
      ['price past the largest number (1e309)', Infinity],
      ['price below zero', -1],
    ]);
  });
});
