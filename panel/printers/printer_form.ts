import type { ConnectionType, Printer } from '../../common/wire/printer.ts';

export const DEFAULT_PORT_TEXT = '9100';

/** What the form holds. Both types' fields stay, so switching the type back restores what was typed. */
export interface PrinterFormValues {
  name: string;
  connectionType: ConnectionType;
  ipAddress: string;
  /** As typed; read as a number only when the body is built. */
  port: string;
  usbPath: string;
  isDefault: boolean;
}

/** The body of `POST /printers` and `PATCH /printers/{id}`, keys in the order they are sent. */
export interface PrinterBody {
  name: string;
  connection_type: ConnectionType;
  ip_address: string | null;
  /** Left out for a USB printer. */
  port?: number | null;
  usb_path: string | null;
  is_default: boolean;
}

export function initialValues(printer: Printer | null): PrinterFormValues {
  if (!printer) {
    return {
      name: '',
      connectionType: 'network',
      ipAddress: '',
      port: DEFAULT_PORT_TEXT,
      usbPath: '',
      isDefault: false,
    };
  }
  return {
    name: printer.name ?? '',
    connectionType: printer.connection_type === 'usb' ? 'usb' : 'network',
    ipAddress: printer.ip_address ?? '',
    port: printer.port === undefined || printer.port === null ? DEFAULT_PORT_TEXT : String(printer.port),
    usbPath: printer.usb_path ?? '',
    isDefault: printer.is_default === true,
  };
}

/** The first failing check's text, or null when the values may be sent. Nothing else is checked. */
export function validationError(values: PrinterFormValues): string | null {
  if (values.name.trim() === '') return 'Yazıcı adı gereklidir.';
  if (values.connectionType === 'network' && values.ipAddress.trim() === '') return 'IP adresi gereklidir.';
  if (values.connectionType === 'usb' && values.usbPath.trim() === '') return 'USB yolu gereklidir.';
  return null;
}

/** The port field's leading base-10 digits ("9100" → 9100), or null for an empty or non-numeric field. */
export function parsePort(text: string): number | null {
  const port = Number.parseInt(text, 10);
  return Number.isNaN(port) ? null : port;
}

/** Only the selected type's fields are sent; the other type's are null (and a USB printer sends no port). */
export function printerBody(values: PrinterFormValues): PrinterBody {
  const name = values.name.trim();
  if (values.connectionType === 'usb') {
    return {
      name,
      connection_type: 'usb',
      ip_address: null,
      usb_path: values.usbPath.trim(),
      is_default: values.isDefault,
    };
  }
  return {
    name,
    connection_type: 'network',
    ip_address: values.ipAddress.trim(),
    port: parsePort(values.port),
    usb_path: null,
    is_default: values.isDefault,
  };
}
