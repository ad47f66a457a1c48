import type { Printer } from '../../../common/wire/printer.ts';
import type { PrinterRecord, PrintSlice } from './store.ts';

/**
 * The printer as the API answers it: every field of the wire record, built as an object literal so
 * that a field missing, extra or of another type fails the type check. A heartbeat older than the
 * slice's `offline_after_ms` reads as offline.
 */
export function printerAnswer(slice: PrintSlice, printer: PrinterRecord, now = Date.now()): Required<Printer> {
  const beat = printer.last_heartbeat_at === null ? undefined : Date.parse(printer.last_heartbeat_at);
  const fresh = beat !== undefined && now - beat < slice.offline_after_ms;
  return {
    id: printer.id,
    name: printer.name,
    connection_type: printer.connection_type,
    ip_address: printer.ip_address,
    port: printer.port,
    usb_path: printer.usb_path,
    is_default: printer.is_default,
    is_online: printer.is_online && fresh,
  };
}
