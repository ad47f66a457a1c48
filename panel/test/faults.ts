import type { TestSimulator } from './sim.ts';

/** A route of the simulator by method and pattern ('/api/printers/:id') or concrete path. */
export interface FaultRoute {
  method: string;
  path: string;
}

export interface FaultCase {
  /** What goes wrong, for the test's name. */
  fault: string;
  /** Makes the route's next answer fail that way. */
  apply: (sim: TestSimulator) => Promise<void>;
  /** The text the screen must show for it. */
  text: string;
}

/** The refusal text that the first case's server sends. */
export const REFUSAL_DETAIL = 'Sunucu bu isteği reddetti.';

/**
 * The failures every request of a screen must handle, with the text each must show: the server's own
 * text; "HTTP {status}" for a refusal whose `detail` is no text (a field list); the screen's fallback
 * when no answer comes at all. For `it.each(faultCases(route, 'Kaydedilemedi.'))`.
 */
export function faultCases(route: FaultRoute, fallback: string): FaultCase[] {
  const { method, path } = route;
  return [
    {
      fault: 'a refusal with a text',
      apply: (sim) =>
        sim.control.forceStatus({ method, path, status: 409, times: 1, body: { detail: REFUSAL_DETAIL } }),
      text: REFUSAL_DETAIL,
    },
    {
      fault: 'a refusal with a field list',
      apply: (sim) =>
        sim.control.forceStatus({
          method,
          path,
          status: 422,
          times: 1,
          body: { detail: [{ loc: ['body', 'name'], msg: 'Field required', type: 'missing' }] },
        }),
      text: 'HTTP 422',
    },
    {
      fault: 'no answer',
      apply: (sim) => sim.control.dropRequests({ method, path, times: 1 }),
      text: fallback,
    },
  ];
}
