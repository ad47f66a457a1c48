import { describe, expect, it } from 'vitest';
import { hostileAnswers } from './hostile.ts';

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

  it('give a decimal text for which a number may stand a boolean as its wrong type, and the number cases', () => {
    const cases = hostileAnswers(ROUTE, [{ price: '185.00' }], { decimalText: ['price'], fractional: ['price'] });
    expect(cases.slice(2).map((c) => [c.name, JSON.parse(c.rawBody)[0].price])).toEqual([
      ['price of another type', true],
      ['price past the largest number (1e309)', Infinity],
      ['price below zero', -1],
    ]);
  });
});
