import type { TrustedNetwork } from '../../../common/wire/networks.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

/** A network stored as given, unchecked: a record without a name or address, or of a chosen time. */
export interface TrustedNetworkSeed {
  label: string | null;
  public_ip: string | null;
  bssid: string | null;
  /** ISO 8601; default the simulator's clock. */
  created_at?: string;
}

export const NETWORK_CONTROLS = {
  /** Adds a network to a venue as another server may have stored it; answers it as the list does (404: unknown venue). */
  addTrustedNetwork: control('POST', '/trusted-networks', (venueId: string, seed: TrustedNetworkSeed) => ({
    body: { venue_id: venueId, ...seed },
  })).answers<TrustedNetwork>({ status: 201 }),
} satisfies ControlTable;
