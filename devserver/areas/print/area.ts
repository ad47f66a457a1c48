/*
 * Joins the print area to the simulator: the bridge's routes, four steering controls and the
 * demo's printers. The controls work on the same store as the routes, so a printer or delay set
 * through a control shows in the next answer the bridge gets. Printers and jobs are answered in
 * the shapes built by answers.ts, while an enqueued job answers only its id.
 */
import { controls, type Area } from '../../area.ts';
import { invalid, refuse } from '../../http_error.ts';
import { enqueuePrintJob, printJobsOf } from '../../model/print_jobs.ts';
import { createPrinter } from '../../model/printers.ts';
import { field, parseObject } from '../../validate.ts';
import { printerAnswer, printJobState, printStats } from './answers.ts';
import { PRINT_CONTROLS } from './controls.ts';
import { registerPrintRoutes } from './routes.ts';
import { PRINT_TEXTS } from './texts.ts';

const ENQUEUE_BODY = { venue_id: field.string(), payload: field.any() };
const PRINTER_BODY = {
  venue_id: field.string(),
  name: field.string(),
  connection_type: field.optional(field.oneOf('network', 'usb')),
  ip_address: field.optional(field.nullable(field.string())),
  port: field.optional(field.nullable(field.integer())),
  usb_path: field.optional(field.nullable(field.string())),
  is_default: field.optional(field.boolean()),
};
const SETTINGS_BODY = { offline_after_ms: field.integer() };

/** Where the demo's printers send their receipts: the virtual printer of `npm run printer` (SERVIRA_PRINTER_PORT, 9100). */
export function demoPrinterPort(env: NodeJS.ProcessEnv = process.env): number {
  // An unset variable gives NaN, which fails the check below, as do 70000 and 9100.5, so 9100 is
  // used; "9200" passes and gives 9200.
  const port = Number(env.SERVIRA_PRINTER_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 9100;
}

/**
 * The venue's printers and print jobs as the print bridge reads, streams and acknowledges them. The
 * records are the model's (model/printers.ts, model/print_jobs.ts).
 */
export const printArea: Area = {
  name: 'print',
  routes: registerPrintRoutes,
  controls: controls(PRINT_CONTROLS, (ctx) => ({
    enqueuePrintJob({ body }) {
      const { venue_id: venueId, payload } = parseObject(ENQUEUE_BODY, body);
      // `typeof` is 'object' for null and for arrays too, so each has its own test. A payload of
      // `[1]` is answered with 422.
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
        throw invalid([
          { type: 'dict_type', loc: ['body', 'payload'], msg: 'Input should be a valid dictionary', input: payload },
        ]);
      }
      return { job_id: enqueuePrintJob(ctx.store, venueId, payload as Record<string, unknown>).id };
    },
    printJobs({ query }) {
      // Without a single string as `venue_id`, the jobs of all venues are listed and counted.
      const jobs = printJobsOf(ctx.store.print, typeof query.venue_id === 'string' ? query.venue_id : undefined);
      return { stats: printStats(jobs), jobs: jobs.map(printJobState) };
    },
    addPrinter({ body }) {
      const { venue_id: venueId, ...input } = parseObject(PRINTER_BODY, body);
      // `createPrinter` gets only the print slice, which holds no venues, so an unknown venue must
      // be refused here.
      if (!Object.hasOwn(ctx.store.accounts.venues, venueId)) throw refuse(404, PRINT_TEXTS.venueNotFound);
      return printerAnswer(ctx.store.print, createPrinter(ctx.store.print, venueId, input));
    },
    setOfflineAfter({ body }) {
      // A negative delay is stored as 0, and the answer shows the stored value: -5 answers 0.
      ctx.store.print.offline_after_ms = Math.max(0, parseObject(SETTINGS_BODY, body).offline_after_ms);
      return { offline_after_ms: ctx.store.print.offline_after_ms };
    },
  })),
  seedDemo(ctx, venueId) {
    const port = demoPrinterPort();
    // Both printers share one address and port, so a single virtual printer receives the receipts
    // of both.
    for (const name of ['Mutfak', 'Bar']) {
      createPrinter(ctx.store.print, venueId, {
        name,
        connection_type: 'network',
        ip_address: '127.0.0.1',
        port,
        is_default: name === 'Mutfak',
      });
    }
  },
};
