import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { expect } from 'vitest';
import type { SeededVenue } from '../../../devserver/kit/generic.ts';
import { id, record } from '../../core/answer.ts';
import { apiFetch } from '../../core/api.ts';
import type { Navigate, OrdersTab, PanelKey } from '../../core/screen.ts';
import type { Session } from '../../core/session.tsx';
import { installFakeEventStreams } from '../../test/fake_event_stream.ts';
import { renderWithLiveEvents } from '../../test/live_events.tsx';
import { sessionOf } from '../../test/render.tsx';
import type { TestSimulator } from '../../test/sim.ts';
import { DayCloseScreen } from '../DayCloseScreen.tsx';

/** Where the screen led, in order: `['cashier']`, `['orders', 'new']`. */
export type Visit = [PanelKey] | [PanelKey, OrdersTab];

/**
 * The day close screen as the frame shows it (its table names, the venue's live events on the fake
 * streams), signed in with `session`, with its leads to other panels recorded in `visits`.
 */
export function renderDayClose(session: Session) {
  installFakeEventStreams();
  const visits: Visit[] = [];
  const onNavigate = ((key: PanelKey, tab?: OrdersTab) => visits.push(tab ? [key, tab] : [key])) as Navigate;
  const user: UserEvent = userEvent.setup();
  const view = renderWithLiveEvents(
    <DayCloseScreen onNavigate={onNavigate} onVenueNameChange={() => undefined} />,
    session,
  );
  return { ...view, user, visits };
}

/** The check before the close, and one of its parts by its title. */
export const checkCard = () => screen.getByRole('heading', { name: 'Kapanıştan önce' }).closest<HTMLElement>('.card')!;
export const part = (title: string) => within(checkCard()).getByRole('region', { name: title });
export const findPart = (title: string) => within(checkCard()).findByRole('region', { name: title });

/** The part once it has loaded, well or not: no spinner left in it. */
export async function loadedPart(title: string): Promise<HTMLElement> {
  const found = await findPart(title);
  await waitFor(() => expect(found.querySelector('.spinner')).toBeNull(), { timeout: 10_000 });
  return found;
}

/** A part's lines as they read: the name, then each detail. */
export const linesOf = (region: HTMLElement) =>
  [...region.querySelectorAll('.check-line')].map((line) => [...line.children].map((piece) => piece.textContent ?? ''));

/** Renders the screen as the venue's owner and waits for the summary and every part of the check. */
export async function openDayClose(venue: SeededVenue, session: Session = sessionOf(venue)) {
  const view = renderDayClose(session);
  await screen.findByRole('heading', { name: 'Kapanıştan önce' });
  for (const title of ['Bekleyen ödemeler', 'Teslim edilmemiş siparişler', 'Açık masa ve bakiye uyarıları']) {
    await loadedPart(title);
  }
  return view;
}

/** A table of the venue made through the API, as the tables screen makes it. */
export function addTable(venue: SeededVenue, name: string, sectionId: string | null = null) {
  return apiFetch('/tables', {
    method: 'POST',
    body: { name, section_id: sectionId },
    token: venue.owner.access_token,
    schema: record({ id }),
  });
}

/** A table with a bill of `amount` and a guest's payment of it: cash waits for the cashier. */
export async function guestPays(
  sim: TestSimulator,
  venue: SeededVenue,
  tableName: string,
  amount: number,
  method: 'cash' | 'card' = 'cash',
) {
  const table = await addTable(venue, tableName);
  await sim.control.addToBill(venue.venue_id, table.id, amount);
  const payment = await sim.control.startPayment({
    venue_id: venue.venue_id,
    table_id: table.id,
    method,
    capture_after_ms: 3_600_000,
  });
  return { table, payment };
}
