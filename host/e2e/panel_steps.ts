import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { APP_TYPE } from '../../common/bridge.ts';
import type { Simulator } from '../../devserver/simulator.ts';
import { waitFor, type ControlClient } from './harness.ts';

/** Steps through the panel in the real window, shared by the QR tests, their screenshots and benchmark. */

/** Signs the venue's owner in through the window's form and waits for the application frame. */
export async function signInInWindow(control: ControlClient, venue: SeededVenue): Promise<void> {
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-form input')`), 'the sign-in form');
  await control.evaluate(`(() => {
    const set = (input, value) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const [email, password] = document.querySelectorAll('.auth-form input');
    set(email, ${JSON.stringify(venue.owner.email)});
    set(password, ${JSON.stringify(venue.owner.password)});
    document.querySelector('.auth-form button').click();
  })()`);
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('nav')`), 'the application frame');
}

/** Opens the "Masalar" panel and waits until it lists `count` tables. */
export async function openTablesInWindow(control: ControlClient, count: number): Promise<void> {
  await control.evaluate(
    `[...document.querySelectorAll('nav button')].find((b) => b.textContent === 'Masalar').click()`,
  );
  await waitFor(
    () => control.evaluate<boolean>(`document.querySelectorAll('tbody tr').length === ${count}`),
    'the table rows',
  );
}

/**
 * Clicks the first button whose text begins with `text`, from a timer: a click that opens the print
 * dialog would otherwise hold the evaluation until the dialog closes.
 */
export function clickLater(control: ControlClient, text: string): Promise<unknown> {
  return control.evaluate(`setTimeout(() => {
    [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith(${JSON.stringify(text)})).click();
  }, 0)`);
}

export interface TableLink {
  name: string;
  qr_url: string;
}

/** Makes tables through the simulator's API as the owner, then answers the table list. */
export async function seedTables(
  sim: Simulator,
  venue: SeededVenue,
  requests: [string, unknown][],
): Promise<TableLink[]> {
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${venue.owner.access_token}`,
    'X-App-Type': APP_TYPE,
    'X-App-Key': sim.appKey,
  };
  for (const [path, body] of requests) {
    const res = await fetch(`${sim.url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`POST ${path} answered ${res.status}`);
  }
  return (await (await fetch(`${sim.url}/api/tables`, { headers })).json()) as TableLink[];
}
