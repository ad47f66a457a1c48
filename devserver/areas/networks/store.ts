/*
 * Keeps the networks of the venues in one slice of the store and leaves reading, adding and
 * removing to the shared record index helpers. Records of different venues share the same map, so
 * the reading functions take the venue's id as well.
 */
import { randomUUID } from 'node:crypto';
import type { TrustedNetwork } from '../../../common/wire/networks.ts';
import { addRecord, findRecord, removeRecord, venueRecords } from '../../model/record_index.ts';

export interface NetworkRecord extends TrustedNetwork {
  venue_id: string;
}

/** Networks keyed by id, in creation order: the list answers in that order. */
export interface NetworksSlice {
  networks: Record<string, NetworkRecord>;
}

export function emptyNetworks(): NetworksSlice {
  return { networks: {} };
}

export function venueNetworks(slice: NetworksSlice, venueId: string): NetworkRecord[] {
  return venueRecords(slice.networks, venueId);
}

export function findNetwork(slice: NetworksSlice, venueId: string, id: string): NetworkRecord | undefined {
  return findRecord(slice.networks, venueId, id);
}

export type NetworkFields = Pick<NetworkRecord, 'label' | 'public_ip' | 'bssid'>;

export function addNetwork(slice: NetworksSlice, venueId: string, fields: NetworkFields, at: string): NetworkRecord {
  // `fields` is spread after the id and the venue and would replace them, so `NetworkFields`
  // leaves both out.
  return addRecord(slice.networks, { id: randomUUID(), venue_id: venueId, ...fields, created_at: at });
}

/**
 * Goes by the record's id and compares no venue here, so pass a record found for the right venue.
 */
export function removeNetwork(slice: NetworksSlice, network: NetworkRecord): void {
  removeRecord(slice.networks, network.id);
}
