/*
 * Opens and answers waiter calls kept in the store's service slice. A call starts open when a
 * guest asks for a waiter and is answered once. Both changes append an event carrying the call, so
 * open order streams hear of them at once. Failures are thrown as refusals with a status and a
 * Turkish text.
 */
import { randomUUID } from 'node:crypto';
import { refuse } from '../http_error.ts';
import { appendEvent, SERVICE_EVENTS } from './events.ts';
import { SERVICE_TEXTS } from './orders.ts';
import { addRecord, findRecord, venueRecords } from './record_index.ts';
import type { WaiterCallRecord } from './service.ts';
import type { ModelStore } from './store.ts';
import { findTable } from './tables.ts';

export const CALL_TEXTS = {
  callNotFound: 'Çağrı bulunamadı.',
  alreadyAnswered: 'Bu çağrı zaten yanıtlandı.',
} as const;

/** A guest calls a waiter to the table; a table with an open call gets no second one. */
export function callWaiter(
  store: ModelStore,
  input: { venueId: string; tableId: string; reason?: string | null; now: Date },
): WaiterCallRecord {
  const table = findTable(store.tables, input.venueId, input.tableId);
  if (!table) throw refuse(404, SERVICE_TEXTS.tableNotFound);
  const open = venueRecords(store.service.calls, input.venueId).find(
    (c) => c.table_id === table.id && c.status === 'open',
  );
  // The repeat request's reason is dropped and no second event goes out.
  if (open) return open;
  const at = input.now.toISOString();
  const call: WaiterCallRecord = {
    id: randomUUID(),
    venue_id: input.venueId,
    table_id: table.id,
    table_name: table.name,
    reason: input.reason ?? null,
    status: 'open',
    created_at: at,
    answered_at: null,
    revision: 1,
  };
  addRecord(store.service.calls, call);
  appendEvent(store.service, call.venue_id, SERVICE_EVENTS.callCreated, call, at);
  return call;
}

/**
 * Refuses with 404 instead of answering undefined, so callers need no check of their own.
 */
export function findCall(store: ModelStore, venueId: string, id: string): WaiterCallRecord {
  const call = findRecord(store.service.calls, venueId, id);
  if (!call) throw refuse(404, CALL_TEXTS.callNotFound);
  return call;
}

/**
 * Edits the passed record itself; a second answer gets 409 and leaves the first answer's time
 * standing.
 */
export function answerCall(store: ModelStore, call: WaiterCallRecord, now: Date): WaiterCallRecord {
  if (call.status !== 'open') throw refuse(409, CALL_TEXTS.alreadyAnswered);
  const at = now.toISOString();
  call.status = 'answered';
  call.answered_at = at;
  // A record without a revision counts as 0 and becomes 1.
  call.revision = (call.revision || 0) + 1;
  // Must follow the edits, because the event copies the call as it stands now.
  appendEvent(store.service, call.venue_id, SERVICE_EVENTS.callAnswered, call, at);
  return call;
}
