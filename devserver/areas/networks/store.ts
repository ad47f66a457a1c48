import { randomUUID } from 'node:crypto';

export interface NetworkRecord {
  id: string;
  venue_id: string;
  label: string | null;
  public_ip: string | null;
  bssid: string | null;
  created_at: string;
}

/** Networks keyed by id, in creation order: the list answers in that order. */
export interface NetworksSlice {
  networks: Record<string, NetworkRecord>;
}

export function emptyNetworks(): NetworksSlice {
  return { networks: {} };
}

export function venueNetworks(slice: NetworksSlice, venueId: string): NetworkRecord[] {
  return Object.values(slice.networks).filter((n) => n.venue_id === venueId);
}

export function findNetwork(slice: NetworksSlice, venueId: string, id: string): NetworkRecord | undefined {
  const network = Object.hasOwn(slice.networks, id) ? slice.networks[id] : undefined;
  return network?.venue_id === venueId ? network : undefined;
}

export type NetworkFields = Pick<NetworkRecord, 'label' | 'public_ip' | 'bssid'>;

export function addNetwork(slice: NetworksSlice, venueId: string, fields: NetworkFields, at: string): NetworkRecord {
  const network: NetworkRecord = { id: randomUUID(), venue_id: venueId, ...fields, created_at: at };
  slice.networks[network.id] = network;
  return network;
}
