/*
 * Picks the wire fields by name, so a field added to the record stays out of answers.
 */
import type { TrustedNetwork } from '../../../common/wire/networks.ts';
import type { NetworkRecord } from './store.ts';

export function networkAnswer(network: NetworkRecord): TrustedNetwork {
  return {
    id: network.id,
    label: network.label,
    public_ip: network.public_ip,
    bssid: network.bssid,
    created_at: network.created_at,
  };
}
