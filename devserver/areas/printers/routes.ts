import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { createPrinter, deletePrinter, findPrinter, type PrinterRecord } from '../../model/printers.ts';
import { field, parseObject, type ParsedShape } from '../../validate.ts';
import { printerAnswer } from '../print/answers.ts';
import { PRINT_TEXTS } from '../print/texts.ts';

/**
 * The printers screen's calls: add, change and delete the venue's printers (model/printers.ts). The
 * list itself (`GET /printers`, read by the panel and the print bridge alike) and the heartbeats that set
 * `is_online` are the print bridge's calls (areas/print/), answered alike (`printerAnswer`).
 */

export const PRINTER_TEXTS = {
  nameRequired: 'Yazıcı adı gereklidir.',
  ipRequired: 'IP adresi gereklidir.',
  usbPathRequired: 'USB yolu gereklidir.',
} as const;

/** Every key may be missing: a blank or missing name or address is refused with a text, not a field list. */
const PRINTER_FIELDS = {
  name: field.optional(field.nullable(field.string())),
  connection_type: field.optional(field.oneOf('network', 'usb')),
  ip_address: field.optional(field.nullable(field.string())),
  port: field.optional(field.nullable(field.integer())),
  usb_path: field.optional(field.nullable(field.string())),
  is_default: field.optional(field.boolean()),
};

type PrinterFields = ParsedShape<typeof PRINTER_FIELDS>;
type PrinterValues = Pick<
  PrinterRecord,
  'name' | 'connection_type' | 'ip_address' | 'port' | 'usb_path' | 'is_default'
>;

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/**
 * The record after the change, checked and tidied: names and addresses trimmed, the other type's
 * address null, and no port for a USB printer. A network printer keeps the port as sent, null included.
 */
function nextValues(before: PrinterValues, body: PrinterFields): PrinterValues {
  const name = trimmed(body.name === undefined ? before.name : body.name);
  const type = body.connection_type ?? before.connection_type;
  const ip = trimmed(body.ip_address === undefined ? before.ip_address : body.ip_address);
  const usbPath = trimmed(body.usb_path === undefined ? before.usb_path : body.usb_path);
  if (name === '') throw refuse(422, PRINTER_TEXTS.nameRequired);
  if (type === 'network' && ip === '') throw refuse(422, PRINTER_TEXTS.ipRequired);
  if (type === 'usb' && usbPath === '') throw refuse(422, PRINTER_TEXTS.usbPathRequired);
  const isDefault = body.is_default ?? before.is_default;
  if (type === 'usb') {
    return { name, connection_type: 'usb', ip_address: null, port: null, usb_path: usbPath, is_default: isDefault };
  }
  const port = body.port === undefined ? before.port : body.port;
  return { name, connection_type: 'network', ip_address: ip, port, usb_path: null, is_default: isDefault };
}

const NEW_PRINTER: PrinterValues = {
  name: '',
  connection_type: 'network',
  ip_address: null,
  port: 9100,
  usb_path: null,
  is_default: false,
};

export function registerPrinterRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const slice = () => ctx.store.print;

  function ownPrinter(venueId: string, params: unknown): PrinterRecord {
    const printer = findPrinter(slice(), venueId, (params as { id: string }).id);
    if (!printer) throw refuse(404, PRINT_TEXTS.printerNotFound);
    return printer;
  }

  api.post('/printers', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const values = nextValues(NEW_PRINTER, parseObject(PRINTER_FIELDS, req.body));
    const printer = createPrinter(slice(), venue.id, values);
    // createPrinter proposes 9100 for a missing port; a port sent as null stays null.
    printer.port = values.port;
    return reply.code(201).send(printerAnswer(slice(), printer));
  });

  api.patch('/printers/:id', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const printer = ownPrinter(venue.id, req.params);
    Object.assign(printer, nextValues(printer, parseObject(PRINTER_FIELDS, req.body)));
    return printerAnswer(slice(), printer);
  });

  api.delete('/printers/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const printer = ownPrinter(venue.id, req.params);
    deletePrinter(ctx.store, printer);
    return reply.code(204).send();
  });
}
