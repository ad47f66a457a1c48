/*
 * Holds the fault rules a test sets and tells, request by request, how long to delay, whether to
 * wait and which answer replaces the real one. Rules are matched by method and path against a
 * `RequestTarget`. Asking can change state: `waitIfHeld` and `take` each use up one time of the
 * rule they find, while `latencyFor` only reads.
 */
import type { DropRule, ForcedStatusRule, HoldRule, LatencyRule, RouteMatch } from './kit/generic.ts';

export interface RequestTarget {
  method: string;
  /** The matched route pattern, undefined for unknown routes. */
  route: string | undefined;
  /** The path without its query. */
  path: string;
}

export type FaultAnswer =
  { kind: 'status'; status: number; body: unknown } | { kind: 'raw'; status: number; text: string } | { kind: 'drop' };

interface CountedRule {
  match: RouteMatch;
  answer: FaultAnswer;
  /**
   * Infinity when the rule gives no `times`; subtracting 1 leaves it Infinity, so such a rule
   * stays until cleared.
   */
  remaining: number;
}

function matches(match: RouteMatch, target: RequestTarget): boolean {
  // Only the rule's method is upper-cased, so the target's must already be.
  if (match.method !== undefined && match.method.toUpperCase() !== target.method) return false;
  // A route pattern such as `/items/:id` covers every id, a concrete path such as `/items/7` just
  // that one.
  return match.path === target.route || match.path === target.path;
}

/**
 * Faults injected by tests: added latency, requests held until released, and answers taken over by a
 * forced status or a cut connection.
 */
export class Faults {
  private globalLatencyMs = 0;
  private routeLatency: { match: RouteMatch; ms: number }[] = [];
  private rules: CountedRule[] = [];
  private holds: { match: RouteMatch; remaining: number }[] = [];
  private waiting: (() => void)[] = [];

  setLatency(rule: LatencyRule): void {
    const ms = Math.max(0, rule.ms);
    if (rule.path === undefined) {
      this.globalLatencyMs = ms;
      return;
    }
    const match = { method: rule.method, path: rule.path };
    // A new latency replaces the one for the same path and method, and 0 ms just removes it.
    this.routeLatency = this.routeLatency.filter((r) => r.match.path !== match.path || r.match.method !== match.method);
    if (ms > 0) this.routeLatency.push({ match, ms });
  }

  forceStatus(rule: ForcedStatusRule): void {
    if (rule.rawBody !== undefined) {
      this.add(rule, { kind: 'raw', status: rule.status, text: rule.rawBody }, rule.times);
      return;
    }
    // Only an undefined body gets the default text; an explicit null is sent as null.
    const body = rule.body === undefined ? { detail: `Simüle edilmiş hata (HTTP ${rule.status})` } : rule.body;
    this.add(rule, { kind: 'status', status: rule.status, body }, rule.times);
  }

  dropRequests(rule: DropRule): void {
    this.add(rule, { kind: 'drop' }, rule.times);
  }

  holdRequests(rule: HoldRule): void {
    this.holds.push({ match: { method: rule.method, path: rule.path }, remaining: rule.times ?? Infinity });
  }

  /** Waits while a hold rule keeps this request (using up one of its times): until a release or the server's end. */
  waitIfHeld(target: RequestTarget, signal: AbortSignal): Promise<void> {
    const hold = this.holds.find((h) => matches(h.match, target));
    // A signal that is already aborted fires no further event, so waiting on it would last until a
    // release.
    if (!hold || signal.aborted) return Promise.resolve();
    // The time is spent on arrival, not on release: with `times: 1` the next request passes while
    // the first still waits.
    hold.remaining -= 1;
    if (hold.remaining <= 0) this.holds = this.holds.filter((h) => h !== hold);
    return new Promise((resolve) => {
      const go = () => {
        signal.removeEventListener('abort', go);
        this.waiting = this.waiting.filter((w) => w !== go);
        resolve();
      };
      this.waiting.push(go);
      signal.addEventListener('abort', go);
    });
  }

  heldCount(): number {
    return this.waiting.length;
  }

  releaseHeld(): number {
    // Rules go first, so later requests are not held. The count comes from the copy, as each `go`
    // takes itself out of `waiting`.
    this.holds = [];
    const released = [...this.waiting];
    for (const go of released) go();
    return released.length;
  }

  clear(): void {
    this.globalLatencyMs = 0;
    this.routeLatency = [];
    this.rules = [];
    this.releaseHeld();
  }

  latencyFor(target: RequestTarget): number {
    // Matching latencies add up: 100 ms global, 50 for the path and 20 for its GET make 170.
    const perRoute = this.routeLatency.filter((r) => matches(r.match, target)).reduce((sum, r) => sum + r.ms, 0);
    return this.globalLatencyMs + perRoute;
  }

  /** The answer a rule imposes on this request, using up one of its times. */
  take(target: RequestTarget): FaultAnswer | undefined {
    // The oldest matching rule wins: a 503 with `times: 2` followed by a drop answers 503 twice,
    // then cuts the third request.
    const rule = this.rules.find((r) => matches(r.match, target));
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.answer;
  }

  private add(match: RouteMatch, answer: FaultAnswer, times: number | undefined): void {
    this.rules.push({ match: { method: match.method, path: match.path }, answer, remaining: times ?? Infinity });
  }
}
