import { checkHealth } from '../core/api.ts';

interface Probe {
  sent: Promise<boolean>;
  /** Set once the server has answered. */
  answer?: boolean;
}

let ahead: Probe | undefined;

/**
 * Sends the first boot's health probe before the panel's code has been set up (the page's entry
 * sends it before it loads React), so that its answer is on its way meanwhile; the boot then takes
 * that answer instead of asking again.
 */
export function sendBootProbe(): void {
  const probe: Probe = { sent: checkHealth() };
  void probe.sent.then((answer) => (probe.answer = answer));
  ahead = probe;
}

/**
 * The answer of the probe sent ahead, when it came before the first render: the boot is then over
 * before anything is drawn, and its spinner is never shown.
 */
export function answeredAhead(): boolean | undefined {
  return ahead?.answer;
}

/** The health probe of a boot: the answer to the probe sent ahead for the first, a new probe for every later one. */
export function bootProbe(): Promise<boolean> {
  const probe = ahead?.sent ?? checkHealth();
  ahead = undefined;
  return probe;
}
