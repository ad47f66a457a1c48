import { countOf, type RouteCount } from './kit/generic.ts';

/** How many times each method + route pattern was answered, by status, and the JSON body it received last. */
export class Counters {
  private counts = new Map<string, RouteCount>();
  private counted = new WeakSet<object>();
  private bodies = new Map<string, unknown>();

  /**
   * Counts one answer to a request; a request counted once (an event stream when it opens, a cut
   * connection) is not counted again when its connection ends.
   */
  record(request: object, method: string, route: string, status: number, body?: unknown): void {
    if (this.counted.has(request)) return;
    this.counted.add(request);
    const key = `${method} ${route}`;
    // Raw bytes (an upload) are not kept: only what arrived as JSON.
    if (body !== undefined && !(body instanceof Uint8Array)) this.bodies.set(key, structuredClone(body));
    let entry = this.counts.get(key);
    if (!entry) {
      entry = { method, route, total: 0, statuses: {} };
      this.counts.set(key, entry);
    }
    entry.total += 1;
    entry.statuses[String(status)] = (entry.statuses[String(status)] ?? 0) + 1;
  }

  list(): RouteCount[] {
    return [...this.counts.values()].map((c) => ({ ...c, statuses: { ...c.statuses } }));
  }

  /** Answers of the route, of one status when `status` is given. */
  count(method: string, route: string, status?: number): number {
    return countOf(this.list(), method, route, status);
  }

  /** The JSON body of the route's latest answered request, as parsed (keys in the order sent); undefined when none. */
  lastBody(method: string, route: string): unknown {
    return this.bodies.get(`${method.toUpperCase()} ${route}`);
  }

  reset(): void {
    this.counts.clear();
    this.bodies.clear();
  }
}
