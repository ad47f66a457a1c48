/** How a printer is reached: over TCP at an address and port, or through a device path on a local machine. */
export type ConnectionType = 'network' | 'usb';

/**
 * A receipt printer as `GET /printers` serves it. The panel reads it as it comes: optional fields
 * may be missing from older records, and `is_online` is the server's to set.
 */
export interface Printer {
  id: string;
  name: string;
  connection_type?: ConnectionType;
  ip_address?: string | null;
  /** Network printers only; the print bridge uses 9100 when it is missing. */
  port?: number | null;
  usb_path?: string | null;
  is_default?: boolean;
  is_online?: boolean;
}
