import { checkHealth } from '../core/api.ts';

let sentAhead: Promise<boolean> | undefined;

/**
 * Sends the first boot's health probe before the panel's first render, so that its answer is on
 * its way while React starts; the boot then waits for that answer instead of asking again.
 */
export function sendBootProbe(): void {
  sentAhead = checkHealth();
}

/** The health probe of a boot: the answer to the probe sent ahead for the first, a new probe for every later one. */
export function bootProbe(): Promise<boolean> {
  const probe = sentAhead ?? checkHealth();
  sentAhead = undefined;
  return probe;
}
