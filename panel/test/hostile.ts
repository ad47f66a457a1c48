import { screen, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { FaultRoute } from './faults.ts';
import type { TestSimulator } from './sim.ts';

/**
 * What a screen must make of a hostile answer: "failed", a failed load (the screen's fallback text,
 * "Tekrar Dene", no list, no figure, nothing saved after it); "partial", the record shown under the
 * documented rule for a partly malformed one (a flag of another type is false, an unknown state reads
 * as unknown).
 */
export type HostileOutcome = 'failed' | 'partial';

export interface HostileCase {
  /** What is wrong with the answer, for the test's name. */
  name: string;
  /** The answer's body as sent: JSON text, which may hold what no value serialises to (1e309). */
  rawBody: string;
  outcome: HostileOutcome;
  /** Makes the route's next answer this one, with status 200. */
  apply: (sim: TestSimulator) => Promise<void>;
}

export interface HostileOptions {
  /**
   * Where the mutated record sits in the answer: a key path from the answer to one record
   * (`['items', 0]`); by default the first element of a list answer, or the answer itself.
   */
  record?: (string | number)[];
  /** Fields a wrong type of which is the partial rule (flags, states); all others fail the load. */
  partial?: readonly string[];
  /** Fields the screen does not read: no case is made of them. */
  unread?: readonly string[];
  /** Numeric fields that may be negative (a change in percent): no negative case for them. */
  signed?: readonly string[];
  /** Numeric fields that may hold a fraction (money): no fraction case for them; every other is a count. */
  fractional?: readonly string[];
  /**
   * Fields sent as a decimal text for which a number may stand ("185.00" or 185, a price): their wrong
   * type is a boolean, and they get the number cases of a numeric field.
   */
  decimalText?: readonly string[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** JSON text of `value`, with the marked numbers written as raw number texts no value serialises to. */
function rawJson(value: Json, raw: Map<string, string>): string {
  let text = JSON.stringify(value);
  for (const [marker, number] of raw) text = text.replace(JSON.stringify(marker), number);
  return text;
}

function clone<T extends Json>(value: T): T {
  return structuredClone(value);
}

function recordAt(answer: Json, path: (string | number)[]): { [key: string]: Json } | undefined {
  let at: Json | undefined = answer;
  for (const key of path) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string | number, Json>)[key];
  }
  return at !== null && typeof at === 'object' && !Array.isArray(at) ? at : undefined;
}

/** A value of another JSON type than `value`'s, of the kind a broken server sends. */
function wrongType(value: Json): Json {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'çok';
  if (typeof value === 'boolean') return 'evet';
  if (Array.isArray(value)) return { items: value };
  if (value === null) return ['x'];
  return [value];
}

/**
 * The hostile answers of one route, made from a valid answer of it: the whole answer of another shape
 * (an object where the list belongs, a list where an object belongs, `null`), then for each field of
 * one record a value of another type, and for each number of the record 1e309, -1 (unless `signed`)
 * and 0.30000000000000004 (unless `fractional`). For `it.each(hostileAnswers(route, valid, options))`.
 */
export function hostileAnswers(route: FaultRoute, valid: Json, options: HostileOptions = {}): HostileCase[] {
  const { method, path } = route;
  const partial = new Set(options.partial ?? []);
  const unread = new Set(options.unread ?? []);
  const signed = new Set(options.signed ?? []);
  const fractional = new Set(options.fractional ?? []);
  const decimalText = new Set(options.decimalText ?? []);
  const cases: Omit<HostileCase, 'apply'>[] = [
    {
      name: Array.isArray(valid) ? 'an object where the list belongs' : 'a list where the record belongs',
      rawBody: JSON.stringify(Array.isArray(valid) ? { items: valid } : [valid]),
      outcome: 'failed',
    },
    { name: 'null', rawBody: 'null', outcome: 'failed' },
  ];
  const recordPath = options.record ?? (Array.isArray(valid) ? [0] : []);
  const record = recordAt(valid, recordPath);
  if (!record) throw new Error('hostileAnswers: the valid answer holds no record at the given path');
  for (const [key, value] of Object.entries(record)) {
    if (unread.has(key)) continue;
    const outcome: HostileOutcome = partial.has(key) ? 'partial' : 'failed';
    const mutated = (field: Json, raw = new Map<string, string>()): string => {
      const copy = clone(valid);
      recordAt(copy, recordPath)![key] = field;
      return rawJson(copy, raw);
    };
    const numeric = typeof value === 'number' || decimalText.has(key);
    const wrong = decimalText.has(key) ? true : wrongType(value);
    cases.push({ name: `${key} of another type`, rawBody: mutated(wrong), outcome });
    if (!numeric) continue;
    const marker = `\u0000${key}\u0000`;
    cases.push({
      name: `${key} past the largest number (1e309)`,
      rawBody: mutated(marker, new Map([[marker, '1e309']])),
      outcome: 'failed',
    });
    if (!signed.has(key)) cases.push({ name: `${key} below zero`, rawBody: mutated(-1), outcome: 'failed' });
    if (!fractional.has(key)) {
      cases.push({ name: `${key} a fraction (a count)`, rawBody: mutated(0.30000000000000004), outcome: 'failed' });
    }
  }
  return cases.map((c) => ({
    ...c,
    apply: (sim) => sim.control.forceStatus({ method, path, status: 200, times: 1, rawBody: c.rawBody }),
  }));
}

/**
 * The hostile answers of a route whose answer holds several records (a report's totals and its lines):
 * the answer's shape cases once, then each record's field cases, named after the record's path
 * ("items.0: amount below zero"). One `HostileOptions` per record; no `record` is the answer itself.
 */
export function hostileAnswersOf(route: FaultRoute, valid: Json, records: readonly HostileOptions[]): HostileCase[] {
  return records.flatMap((options, i) => {
    const where = (options.record ?? []).join('.');
    const cases = hostileAnswers(route, valid, options).slice(i === 0 ? 0 : 2);
    return where === '' ? cases : cases.map((c) => ({ ...c, name: `${where}: ${c.name}` }));
  });
}

/**
 * How many requests other than GET the simulator answered since its counters were last reset: what a
 * screen saved. A screen that only loaded, or whose save was refused before sending, sent none.
 */
export async function changesSent(sim: TestSimulator): Promise<number> {
  const counters = await sim.control.counters();
  return counters.filter((c) => c.method !== 'GET').reduce((sum, c) => sum + c.total, 0);
}

/**
 * Waits for the failed-load state of a screen or view: its notice with `fallback` and "Tekrar Dene",
 * and nothing of `absent` (the view's empty-list texts, its defaults, its figures) in sight.
 */
export async function expectFailedLoad(fallback: string, absent: readonly (string | RegExp)[] = []): Promise<void> {
  const notice = await screen.findByRole('alert', {}, { timeout: 10_000 });
  expect(notice).toHaveTextContent(fallback);
  expect(within(notice).getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  for (const text of absent) for (const found of screen.queryAllByText(text)) expect(found).not.toBeVisible();
}
