import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { APP_TYPE } from '../../common/bridge.ts';
import type { OpenDialog } from '../window/app_window.ts';
import type { Simulator } from '../../devserver/simulator.ts';
import { waitFor, type ControlClient } from './harness.ts';

/** Steps through the panel in the real window, shared by the host's tests, their screenshots and benchmarks. */

/** Signs in through the panel's sign-in form, as a person would type and press the button. */
export async function signInThroughForm(control: ControlClient, email: string, password: string): Promise<void> {
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-form input')`), 'the sign-in form');
  await control.evaluate(`(() => {
    const set = (input, value) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const [email, password] = document.querySelectorAll('.auth-form input');
    set(email, ${JSON.stringify(email)});
    set(password, ${JSON.stringify(password)});
    document.querySelector('.auth-form button').click();
  })()`);
}

/** Signs the venue's owner in through the window's form and waits for the application frame. */
export async function signInInWindow(control: ControlClient, venue: SeededVenue): Promise<void> {
  await signInThroughForm(control, venue.owner.email, venue.owner.password);
  await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('nav')`), 'the application frame');
}

const signOutButton = `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Çıkış')`;

/** The window's own blocking dialog open now, if any. */
export async function openDialog(control: ControlClient): Promise<OpenDialog | null> {
  return (await control.send({ op: 'dialog' })) as OpenDialog | null;
}

/**
 * Presses "Çıkış" in the header once the panel shows it, signed in, and answers "Tamam" where the
 * window asks first (an owner's print bridge runs on this computer), for the tests whose subject is
 * not that question.
 */
export async function signOutInWindow(control: ControlClient): Promise<void> {
  await waitFor(() => control.evaluate<boolean>(`!!${signOutButton}`), 'the signed-in panel');
  await control.evaluate(`setTimeout(() => ${signOutButton}.click(), 0)`);
  // The panel asks only while the bridge runs, which a stored session may be starting at this moment.
  // While the question is open the page answers no evaluation (each gives up after 5 s): the dialog,
  // which the host knows without the page, is looked for first.
  const asked = await waitFor(
    async () => (await openDialog(control)) ?? (await control.evaluate<boolean>(`!${signOutButton}`)),
    'the sign-out or its question',
  );
  if (asked !== true) await control.send({ op: 'answerDialog', accept: true });
}

/** Waits for the window's own prompt (`confirm`) and returns the question it shows. */
export async function promptShown(control: ControlClient): Promise<string> {
  const dialog = await waitFor(async () => {
    const open = await openDialog(control);
    return open?.type === 'confirm' ? open : null;
  }, 'the prompt');
  return dialog.message;
}

/** Opens a screen from the side menu, by its label ("Masalar", "Personel"). */
export async function openScreen(control: ControlClient, label: string): Promise<void> {
  const button = `[...document.querySelectorAll('nav button')].find((b) => b.textContent === ${JSON.stringify(label)})`;
  await waitFor(() => control.evaluate<boolean>(`!!${button}`), `"${label}" in the menu`);
  await control.evaluate(`${button}.click()`);
}

/**
 * Presses the button with this text as the user would: at its place, through the window's input, so
 * that the press carries the user's activation (which a download after the page's first needs).
 */
export async function pressAsUser(control: ControlClient, text: string): Promise<void> {
  const [x, y] = await control.evaluate<[number, number]>(`(() => {
    const r = [...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(text)}).getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2];
  })()`);
  await control.send({ op: 'click', x, y });
}

/** Opens the reports' "💾 Dışa Aktar" tab and sets its dates (YYYY-MM-DD). */
export async function openReportExport(control: ControlClient, from: string, to: string): Promise<void> {
  await openScreen(control, 'Raporlar');
  const tab = `[...document.querySelectorAll('[role=tab]')].find((e) => e.textContent === '💾 Dışa Aktar')`;
  await waitFor(() => control.evaluate<boolean>(`!!${tab}`), 'the export tab');
  await control.evaluate(`${tab}.click()`);
  await control.evaluate(`(() => {
    const set = (label, value) => {
      const input = [...document.querySelectorAll('label.field')].find((l) => l.textContent.startsWith(label)).querySelector('input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    set('Başlangıç Tarihi', ${JSON.stringify(from)});
    set('Bitiş Tarihi', ${JSON.stringify(to)});
  })()`);
}

/** Opens the "Masalar" panel and waits until it lists `count` tables. */
export async function openTablesInWindow(control: ControlClient, count: number): Promise<void> {
  await openScreen(control, 'Masalar');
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
