/**
 * The trusted-network records as the venue API sends them. Types only: the simulator builds its
 * answers to these shapes and the panel reads them with them.
 */

/** A network as `GET /venues/trusted-networks` lists it (and as adding one answers it). */
export interface TrustedNetwork {
  id: string;
  /** The name the user gave it, stored trimmed. */
  label: string | null;
  /** The network's public address (IPv4 dotted, or IPv6). */
  public_ip: string | null;
  /** The access point's hardware address, six pairs of hex digits joined by colons, upper case. */
  bssid: string | null;
  /** ISO 8601. */
  created_at: string;
}

/** The answer of `GET /venues/trusted-networks/status`: whether the asking device is on a trusted network. */
export interface NetworkStatus {
  trusted: boolean;
  /** The address the request came from, as the server sees it. */
  public_ip: string | null;
}
