import * as v from 'valibot';

/**
 * Every answer of the server is read through a schema where it enters the panel (the `schema` of
 * `apiFetch`, declared in each screen's request module). An answer of another shape is no answer: the
 * call fails with `MalformedAnswer`, which a screen treats like a transport failure (its fallback text,
 * "Tekrar Dene"), never as an empty list, a default or a figure.
 */
export class MalformedAnswer extends Error {
  /** Where the answer came from, and the first things found wrong with it. */
  constructor(
    readonly source: string,
    readonly issues: string,
  ) {
    super(`malformed answer of ${source}: ${issues}`);
    this.name = 'MalformedAnswer';
  }
}

export type Schema = v.GenericSchema;
export type Read<S extends Schema> = v.InferOutput<S>;

/** At most this many of a bad answer's faults are kept in its error (a list of 2,000 bad rows says enough with 3). */
const ISSUES_KEPT = 3;

function describe(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, ISSUES_KEPT)
    .map((issue) => {
      const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
      return path === '' ? issue.message : `${path}: ${issue.message}`;
    })
    .join('; ');
}

/** The answer as its schema reads it, or `MalformedAnswer` naming `source`. */
export function readAnswer<S extends Schema>(schema: S, answer: unknown, source: string): Read<S> {
  const result = v.safeParse(schema, answer, { abortEarly: false });
  if (!result.success) throw new MalformedAnswer(source, describe(result.issues));
  return result.output;
}

// The fields the contract's records are made of. A record schema is `v.object({...})` of these (or
// `record({...})`): keys it does not name are dropped, so nothing unread travels further into the panel.

/**
 * A record of these fields that is an object and no list: valibot's `object` takes a list as an object
 * with none of its keys, so a record whose fields may all be left out (`flag`, `optionalText`) would
 * read a list as a record of defaults.
 */
export const record = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.custom<Record<string, unknown>>(
      (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
      'not a record',
    ),
    v.object(entries),
  );

/** A record's id: a text the panel echoes and never builds; empty is no id. */
export const id = v.pipe(v.string(), v.minLength(1));

/** A text of the server, of any length (screens end long ones in an ellipsis). */
export const text = v.string();

/** A text, or null or left out for none. */
export const optionalText = v.nullish(v.string(), null);

/** A count: a non-negative integer ("0.30000000000000004 orders" is no count, nor -1e308 calls). */
export const count = v.pipe(v.number(), v.integer(), v.minValue(0));

const DECIMAL = /^-?\d{1,12}(\.\d{1,4})?$/;

/**
 * An amount of lira: a finite number, or the decimal text some servers send ("12.50"); read as a number.
 * 1e309 (infinite once parsed) and "12,50" are no amount.
 */
export const money = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(DECIMAL))]),
  v.transform((value) => Number(value)),
  v.finite(),
);

/** An amount of lira that cannot be below zero (a revenue, a price, a balance). */
export const amount = v.pipe(money, v.minValue(0));

/**
 * An amount of lira kept as the text it is shown and sent back as ("185.00"; a number sent reads as its
 * text): for the values a screen shows "as served" (a price, a discount).
 */
export const amountText = v.pipe(
  v.union([v.number(), v.string()]),
  v.check((value) => v.is(amount, value), 'not an amount'),
  v.transform(String),
);

/** A flag counts only as the boolean `true`; anything else (`"yes"`, 1, missing) is false. */
export const flag = v.pipe(
  v.optional(v.unknown(), null),
  v.transform((value) => value === true),
);

/** The mark every screen shows for a state or kind the panel does not know. */
export const UNKNOWN = 'unknown';

/**
 * A state or kind among `known`; any other text, or a value of another type, reads as "unknown", which
 * the screens show as such instead of failing the whole list.
 */
export function oneOf<const T extends readonly string[]>(known: T) {
  return v.pipe(
    v.optional(v.unknown(), null),
    v.transform((value): T[number] | typeof UNKNOWN =>
      typeof value === 'string' && (known as readonly string[]).includes(value) ? value : UNKNOWN,
    ),
  );
}

/**
 * A state or kind that a screen shows in the server's own words when it does not know it (an order's
 * "hazırlanıyor", grey): any text is kept as sent; a value of another type reads as "" (no state), which
 * matches no known one.
 */
export const stateText = v.pipe(
  v.optional(v.unknown(), null),
  v.transform((value) => (typeof value === 'string' ? value : '')),
);

/** A server date-time (ISO 8601 text that parses to an instant). */
export const instant = v.pipe(
  v.string(),
  v.check((value) => !Number.isNaN(Date.parse(value)), 'not a date-time'),
);

/** A calendar date, YYYY-MM-DD. */
export const calendarDate = v.pipe(v.string(), v.isoDate());

/** A time of day, HH:MM. */
export const timeOfDay = v.pipe(v.string(), v.isoTime());

/** A list answer: an array whose every element reads as `item`. */
export const list = <S extends Schema>(item: S) => v.array(item);

/**
 * The answer of a change that puts the answered record into a screen's list: the record, or undefined
 * when the answer does not read as one. The server did make the change, so the screen then loads its
 * lists again rather than patching in what it cannot read.
 */
export const orNone = <S extends Schema>(record: S) => v.fallback(v.optional(record), undefined);
