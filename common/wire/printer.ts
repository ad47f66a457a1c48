/**
 * The printer record as the venue API sends it. Types only: the simulator builds its answers to this
 * shape and the panel reads them with it, so a change on either side fails the type check.
 */

/** How a printer is reached: over TCP at an address and port, or through a device path on a local machine. */
export type ConnectionType = 'network' | 'usb';

/**
 * A receipt printer as `GET /printers` lists it (and as `POST /printers`, `PATCH /printers/{id}` and a
 * heartbeat answer it). Only `id` and `name` are sure to be there: a record made before a field existed
 * may lack it, and readers fall back (a network printer, port 9100, no default, offline). Our simulator
 * sends every field.
 */
export interface Printer {
  id: string;
  /** Stored trimmed. */
  name: string;
  connection_type?: ConnectionType;
  /** Null for a USB printer. */
  ip_address?: string | null;
  /** Network printers only; the print bridge uses 9100 when it is missing, zero or null. */
  port?: number | null;
  /** Null for a network printer. */
  usb_path?: string | null;
  /** Several printers may be the default at once. */
  is_default?: boolean;
  /** Set by the server from the print bridge's heartbeats; readers only show it. */
  is_online?: boolean;
}
