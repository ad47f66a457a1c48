import { act, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import type { SeededVenue } from '../../../../devserver/kit/generic.ts';
import * as v from 'valibot';
import { id, list, record } from '../../../core/answer.ts';
import { apiFetch } from '../../../core/api.ts';
import { orderRecord } from '../../../core/live_records.ts';
import { installTestEnvironment } from '../../../test/env.ts';
import { fakeStreams, installFakeEventStreams } from '../../../test/fake_event_stream.ts';
import { renderWithLiveEvents } from '../../../test/live_events.tsx';
import { sessionOf } from '../../../test/render.tsx';
import type { TestSimulator } from '../../../test/sim.ts';
import { OrdersScreen } from '../OrdersScreen.tsx';

vi.stubEnv('TZ', 'Europe/Istanbul');

/** A record the server created, by its id. */
const CREATED = record({ id });
type Created = v.InferOutput<typeof CREATED>;

/** For waits on several round trips to the simulator, which a busy machine may stretch past 1 s. */
export const ROUND_TRIPS = { timeout: 5000 };

/** A fresh venue with a table and two products, and the guests' calls to seed it with. */
export async function ordersVenue(sim: TestSimulator) {
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.apiUrl, appKey: sim.appKey });
  const venue = await sim.control.seedVenue({ venue_name: 'Kordon Meyhane' });
  const token = venue.owner.access_token;
  const addTable = (name: string) => apiFetch('/tables', { method: 'POST', body: { name }, token, schema: CREATED });
  const table = await addTable('Masa 4');
  const product = async (name: string, price: string) =>
    (await sim.control.addMenuProduct({ venue_id: venue.venue_id, name, price })).product_id;
  const ayran = await product('Ayran', '35.00');
  const kunefe = await product('Künefe', '185.50');
  return {
    venue,
    table,
    addTable,
    ayran,
    kunefe,
    order: async (opts: { table?: Created; lines?: [string, number][]; presenceReview?: boolean } = {}) =>
      (
        await sim.control.placeGuestOrder({
          venue_id: venue.venue_id,
          table_id: (opts.table ?? table).id,
          lines: (opts.lines ?? [[ayran, 2]]).map(([product_id, quantity]) => ({ product_id, quantity })),
          presence_review: opts.presenceReview,
        })
      ).order,
    call: (reason?: string, at: Created = table) =>
      sim.control.callWaiter({ venue_id: venue.venue_id, table_id: at.id, reason }),
    /** The server confirms every pending order: their time has come. */
    confirmAll: () => sim.control.advanceClock(120_000),
    deliver: (order: string) => apiFetch(`/orders/${order}/deliver`, { method: 'POST', token, schema: orderRecord }),
    /** The order as the server lists it now. */
    listed: async (order: string) => {
      const found = (await apiFetch('/orders', { token, schema: list(orderRecord) })).find((o) => o.id === order);
      if (!found) throw new Error(`order ${order} is not listed`);
      return found;
    },
  };
}

export type OrdersVenue = Awaited<ReturnType<typeof ordersVenue>>;

/**
 * Renders the orders screen signed in as the venue's owner, in the frame's connection to the venue's
 * live events on the fake event streams, and waits for its first load (unless it `loads: false`) and the
 * stream. `statuses` holds the statuses the connection showed.
 */
export async function openOrdersScreen(venue: SeededVenue, { loads = true }: { loads?: boolean } = {}) {
  const streams = installFakeEventStreams();
  const view = renderWithLiveEvents(<OrdersScreen />, sessionOf(venue));
  if (loads) await screen.findByRole('tablist', {}, ROUND_TRIPS);
  await waitFor(() => expect(streams.instances).toHaveLength(1), ROUND_TRIPS);
  return { ...view, stream: () => streams.latest() };
}

/**
 * The stream (answered first when it is not yet) sends a record as the simulator's orders stream does;
 * answers once the screen has taken it in: the events of a frame are taken in at the next one.
 */
export async function send(type: string, record: unknown, id?: string): Promise<void> {
  const stream = fakeStreams.latest();
  await act(async () => {
    if (!stream.opened) await stream.open();
    await stream.emit(JSON.stringify(record), { type, id });
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

export function tab(label: RegExp | string): HTMLElement {
  return screen.getByRole('tab', { name: label });
}

/** The cards of the shown tab, by their table names. */
export function cardTables(): string[] {
  const panel = screen.getByRole('tabpanel');
  return within(panel)
    .queryAllByRole('article')
    .map((card) => card.querySelector('strong')?.textContent ?? '');
}
