/*
 * Runs the field schemas through `readAnswer` on small inputs and checks what each one yields. In
 * the table, a value starts as JSON text, is parsed inside a one-field record and read, so a row
 * covers both what `JSON.parse` makes of the text and what the schema makes of that. The later
 * tests pass values straight in to check left-out keys, the wording and length of a failure, and
 * what `record` refuses or drops.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  MalformedAnswer,
  amount,
  calendarDate,
  count,
  flag,
  id,
  instant,
  money,
  oneOf,
  readAnswer,
  record,
  stateText,
  timeOfDay,
} from './answer.ts';

/** What each field reads from the JSON text of a value: the value read, or `BAD` for a malformed answer. */
const BAD = Symbol('malformed');

/**
 * The text is spliced in unquoted, so a row can hold any JSON value: `1e309` reaches the schema as
 * Infinity, `"3"` as a text.
 */
function read(schema: v.GenericSchema, json: string): unknown {
  try {
    return readAnswer(record({ x: schema }), JSON.parse(`{"x": ${json}}`), 'GET /test').x;
  } catch (error) {
    // Only a refusal by the schema becomes `BAD`; a row with broken JSON throws a SyntaxError,
    // which must fail the test and not match an expected `BAD`.
    if (error instanceof MalformedAnswer) return BAD;
    throw error;
  }
}

const STATES = oneOf(['pending', 'captured'] as const);

describe('a field of an answer reads', () => {
  it.each([
    ['count', count, '0', 0],
    ['count', count, '12', 12],
    ['count', count, '0.30000000000000004', BAD],
    ['count', count, '-1', BAD],
    ['count', count, '-1e308', BAD],
    ['count', count, '1e309', BAD],
    ['count', count, '"3"', BAD],
    ['count', count, 'null', BAD],
    ['money', money, '1250.5', 1250.5],
    ['money', money, '-12.5', -12.5],
    ['money', money, '"12.50"', 12.5],
    ['money', money, '"12,50"', BAD],
    ['money', money, '""', BAD],
    ['money', money, '1e309', BAD],
    ['money', money, '"1e309"', BAD],
    ['money', money, 'true', BAD],
    ['amount', amount, '0', 0],
    ['amount', amount, '-0.01', BAD],
    ['id', id, '"a1"', 'a1'],
    ['id', id, '""', BAD],
    ['id', id, '7', BAD],
    ['id', id, '{"$oid": "a"}', BAD],
    ['flag', flag, 'true', true],
    ['flag', flag, '"yes"', false],
    ['flag', flag, '1', false],
    ['state', STATES, '"captured"', 'captured'],
    ['state', STATES, '"refunded"', 'unknown'],
    ['state', STATES, '["pending"]', 'unknown'],
    ['state text', stateText, '"hazırlanıyor"', 'hazırlanıyor'],
    ['state text', stateText, '["pending"]', ''],
    ['instant', instant, '"2027-01-04T21:15:00Z"', '2027-01-04T21:15:00Z'],
    ['instant', instant, '"dün akşam"', BAD],
    ['date', calendarDate, '"2027-01-04"', '2027-01-04'],
    ['date', calendarDate, '"04.01.2027"', BAD],
    ['time', timeOfDay, '"23:30"', '23:30'],
    ['time', timeOfDay, '"25:00"', BAD],
  ])('%s from %s: %s', (_kind, schema, json, expected) => {
    expect(read(schema, json)).toEqual(expected);
  });

  it('a left-out flag as false, and a left-out required field as a malformed answer', () => {
    expect(readAnswer(record({ on: flag }), {}, 'GET /x')).toEqual({ on: false });
    // `count` has no default, so the missing key itself is the fault, while `flag` falls back to
    // null, which is not `true`.
    expect(() => readAnswer(record({ n: count }), {}, 'GET /x')).toThrow(MalformedAnswer);
  });
});

describe('a malformed answer', () => {
  it('names where it came from and its first faults, not all of a long list', () => {
    // Each row has one fault, so 2,000 are found and `describe` keeps three, joined by "; ".
    const rows = Array.from({ length: 2000 }, () => ({ n: 'x' }));
    let error: unknown;
    try {
      readAnswer(v.array(record({ n: count })), rows, 'GET /products');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(MalformedAnswer);
    const { source, issues } = error as MalformedAnswer;
    expect(source).toBe('GET /products');
    expect(issues.split('; ')).toHaveLength(3);
    // The path is the row's index, then the key: the first row's fault starts with "0.n: ".
    expect(issues).toMatch(/^0\.n: /);
  });

  it('is a list, null or a text where a record belongs, even one of fields that may all be left out', () => {
    // valibot's own object reads a list as an object with none of its keys: a record of defaults.
    // eslint-disable-next-line no-restricted-syntax -- the fault `record` mends
    expect(readAnswer(v.object({ on: flag }), [{ on: true }], 'GET /x')).toEqual({ on: false });
    // `flag` alone would accept its absence in each of these, so the refusal has to come from the
    // record check.
    for (const answer of [[{ on: true }], null, 'on']) {
      expect(() => readAnswer(record({ on: flag }), answer, 'GET /x')).toThrow(MalformedAnswer);
    }
    expect(readAnswer(record({ on: flag }), { on: true }, 'GET /x')).toEqual({ on: true });
  });

  it('drops the keys its schema does not name', () => {
    expect(readAnswer(record({ id }), { id: 'a', secret: 'x' }, 'GET /x')).toEqual({ id: 'a' });
  });
});
