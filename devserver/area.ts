import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';
import type { ControlOperation, ControlTable } from './kit/operation.ts';

/**
 * One part of the store, owned by one area: plain JSON data (records keyed by id, no classes or
 * Maps), saved in the store file under its key.
 */
export interface Slice<T> {
  /** The slice of a new or reset store. */
  empty(): T;
  /** The slice from what a store file holds under its key: anything, nothing included (a file older than the area). */
  load(saved: unknown): T;
}

/** An area's slices by their keys in the store. */
export type AreaSlices = Record<string, Slice<unknown>>;

/** A slice whose saved form is the slice itself; keys an older file lacks take their empty values. */
export function slice<T extends object>(empty: () => T): Slice<T> {
  return {
    empty,
    load: (saved) => (typeof saved === 'object' && saved !== null ? { ...empty(), ...saved } : empty()),
  };
}

/** A control request as a handler receives it; the handler checks the body as a route does. */
export interface ReceivedControl {
  params: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
  /** Runs `then` once the answer is sent (the server going down cuts the request's own connection). */
  afterAnswer(then: () => void): void;
}

type ControlHandler<Op> =
  Op extends ControlOperation<infer _Args, infer Answer, infer _Result>
    ? (request: ReceivedControl) => Answer | Promise<Answer>
    : never;

/** One handler per operation of the table, answering what the operation declares. */
export type ControlHandlers<T extends ControlTable> = { [K in keyof T]: ControlHandler<T[K]> };

/** A control table with the handlers that answer it. */
export interface BoundControls {
  readonly table: ControlTable;
  readonly handlers: Readonly<Record<string, (request: ReceivedControl) => unknown>>;
}

/** An area's test controls: its table (in its `controls.ts`) and the handlers the simulator answers it with. */
export interface AreaControls {
  readonly table: ControlTable;
  bind(ctx: RouteContext): BoundControls;
}

/** Pairs a control table with its handlers; the type check refuses a missing handler or a wrong answer. */
export function controls<T extends ControlTable>(
  table: T,
  handlers: (ctx: RouteContext) => ControlHandlers<T>,
): AreaControls {
  return { table, bind: (ctx) => ({ table, handlers: handlers(ctx) as BoundControls['handlers'] }) };
}

/**
 * One area of the simulator (tables, printers, …): everything it adds, declared in its folder
 * `devserver/areas/<area>/` and listed once in `AREAS` (devserver/areas.ts). `S` names its slices:
 * `Area<{ tables: Slice<TablesSlice> }>`; the store's type follows from the list.
 */
export interface Area<S extends AreaSlices = Record<never, never>> {
  readonly name: string;
  /** The slices it owns, under their keys in the store and the store file. */
  readonly slices?: S;
  /** Routes below `/api`: `api.get('/tables', …)` answers `GET /api/tables`. */
  readonly routes?: (api: FastifyInstance, ctx: RouteContext) => void;
  /** Routes outside `/api`, such as the guest links a table's QR code encodes (opened without app headers). */
  readonly rootRoutes?: (app: FastifyInstance, ctx: RouteContext) => void;
  /** Test controls below `/__control`. */
  readonly controls?: AreaControls;
  /** What the demo venue (`--demo`) holds of this area, added once its owner exists. */
  readonly seedDemo?: (ctx: RouteContext, venueId: string) => void;
  /**
   * What the server does at a time (capture a card at `capture_at`, close the day at its hour): run once a
   * second and after every move of the clock, reading the time from `ctx.clock`. Answers true when it
   * changed the store.
   */
  readonly tick?: (ctx: RouteContext) => boolean;
}

type SliceValues<A> = A extends Area<infer S> ? { [K in keyof S]: S[K] extends Slice<infer T> ? T : never } : never;
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The store of a list of areas: each slice's value under its key. */
export type StoreOf<A extends readonly Area<AreaSlices>[]> = Intersection<SliceValues<A[number]>>;
