/*
 * Checks untyped request data against a shape built from small composable fields and gives the
 * result a static type derived from that same shape. One list of issues is handed down through
 * nested fields, and each failing field appends to it with its location instead of throwing, so
 * one pass gathers the faults of the whole request. Only the outermost call turns the list into an
 * error. Objects are rebuilt from the shape's keys, so unknown keys do not reach the caller.
 */
import { invalid, type FieldIssue } from './http_error.ts';

type Loc = (string | number)[];

/**
 * One expected value of a request. `parse` answers the value, or records issues and answers
 * undefined; `parseObject` throws once with every issue of the request, as a FastAPI server does.
 */
export interface Field<T> {
  /**
   * Read by the enclosing object when the key is absent; `parse` itself does not look at it.
   */
  readonly optional: boolean;
  parse(value: unknown, loc: Loc, issues: FieldIssue[]): T | undefined;
}

export type Shape = Record<string, Field<unknown>>;

type Parsed<F> = F extends Field<infer T> ? T : never;
/**
 * Keeps the keys whose flag has the literal type true. A plain `boolean` flag does not extend
 * true, so such a key is typed as required.
 */
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K]['optional'] extends true ? K : never }[keyof S];
export type ParsedShape<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Parsed<S[K]> } & {
  [K in OptionalKeys<S>]?: Parsed<S[K]>;
};

function typed<T>(type: string, msg: string, accepts: (v: unknown) => v is T): Field<T> {
  return {
    optional: false,
    parse(value, loc, issues) {
      if (accepts(value)) return value;
      issues.push({ type, loc, msg, input: value });
      return undefined;
    },
  };
}

/** A JSON object: raw bytes of a non-JSON body and arrays are not. */
function isObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  // Class instances such as a Buffer or a Date have another prototype and fail here; an object
  // made without a prototype passes.
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export const field = {
  /** Any JSON value, unchecked. */
  any: (): Field<unknown> => ({ optional: false, parse: (value) => value }),
  string: () => typed('string_type', 'Input should be a valid string', (v): v is string => typeof v === 'string'),
  number: () =>
    typed(
      'float_type',
      'Input should be a valid number',
      (v): v is number => typeof v === 'number' && Number.isFinite(v),
    ),
  // JSON has one number type, so 2.0 arrives as 2 and passes, while 2.5 and "2" are refused.
  integer: () => typed('int_type', 'Input should be a valid integer', (v): v is number => Number.isInteger(v)),
  boolean: () => typed('bool_type', 'Input should be a valid boolean', (v): v is boolean => typeof v === 'boolean'),
  oneOf<const V extends string>(...values: V[]): Field<V> {
    const msg = `Input should be ${values.map((v) => `'${v}'`).join(' or ')}`;
    return typed('literal_error', msg, (v): v is V => typeof v === 'string' && (values as string[]).includes(v));
  },
  array<T>(item: Field<T>): Field<T[]> {
    return {
      optional: false,
      parse(value, loc, issues) {
        if (!Array.isArray(value)) {
          issues.push({ type: 'list_type', loc, msg: 'Input should be a valid list', input: value });
          return undefined;
        }
        // The list may already hold issues of earlier fields, so success means that it has not
        // grown. For integers, [1, "a", 2.5] at body.ids records issues at body.ids.1 and
        // body.ids.2, and the array answers undefined.
        const before = issues.length;
        const out = value.map((v, i) => item.parse(v, [...loc, i], issues));
        return issues.length === before ? (out as T[]) : undefined;
      },
    };
  },
  object<S extends Shape>(shape: S): Field<ParsedShape<S>> {
    return { optional: false, parse: (value, loc, issues) => parseShape(shape, value, loc, issues) };
  },
  nullable<T>(inner: Field<T>): Field<T | null> {
    return { optional: inner.optional, parse: (v, loc, issues) => (v === null ? null : inner.parse(v, loc, issues)) };
  },
  // Lets the key be absent, but a null that is present still goes to the inner field. Make this
  // the outermost wrapper, as in `optional(nullable(x))`: the result of `nullable` has a plain
  // boolean flag, which loses the optional key in the type.
  optional<T>(inner: Field<T>): Field<T> & { readonly optional: true } {
    return { optional: true, parse: inner.parse };
  },
};

function parseShape<S extends Shape>(
  shape: S,
  value: unknown,
  loc: Loc,
  issues: FieldIssue[],
): ParsedShape<S> | undefined {
  if (!isObject(value)) {
    const msg = 'Input should be a valid dictionary or object to extract fields from';
    issues.push({ type: 'model_attributes_type', loc, msg, input: value });
    return undefined;
  }
  const before = issues.length;
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(shape)) {
    const v = value[key];
    // Absent and undefined count the same. An absent optional key is left out of the result rather
    // than set to undefined.
    if (v === undefined) {
      if (!f.optional) issues.push({ type: 'missing', loc: [...loc, key], msg: 'Field required' });
      continue;
    }
    out[key] = f.parse(v, [...loc, key], issues);
  }
  // An issue in any nested field voids the whole object, so a half-checked one is not passed on.
  return issues.length === before ? (out as ParsedShape<S>) : undefined;
}

/**
 * Checks a request body (or query, with `where` = 'query') against its shape. Keys not in the shape
 * are ignored. Throws a 422 with the list of every issue found.
 */
export function parseObject<S extends Shape>(
  shape: S,
  value: unknown,
  where: 'body' | 'query' = 'body',
): ParsedShape<S> {
  const issues: FieldIssue[] = [];
  if (value === undefined || value === null) {
    // A missing body gets one issue at the root, not one for each required key.
    throw invalid([{ type: 'missing', loc: [where], msg: 'Field required' }]);
  }
  const out = parseShape(shape, value, [where], issues);
  if (out === undefined || issues.length > 0) throw invalid(issues);
  return out;
}
