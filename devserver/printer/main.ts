/*
 * Runs the virtual receipt printer as a standalone process, set up from environment variables, and
 * prints each receipt it takes to the console. Bad settings end it with code 2 before anything
 * listens; SIGINT and SIGTERM close the printer first and then exit with 0.
 */
import { PRINTER_MODES, SLOW_BYTES_PER_SECOND, startVirtualPrinter, type PrinterMode } from './virtual_printer.ts';

const port = Number(process.env.SERVIRA_PRINTER_PORT ?? 9100);
const mode = (process.env.SERVIRA_PRINTER_MODE ?? 'normal') as PrinterMode;
if (!PRINTER_MODES.includes(mode)) {
  console.error(`[printer] SERVIRA_PRINTER_MODE: ${PRINTER_MODES.join(', ')}`);
  process.exit(2);
}
const bytesPerSecond = Number(process.env.SERVIRA_PRINTER_BYTES_PER_SECOND ?? SLOW_BYTES_PER_SECOND);
// Written as a negation so that text which is not a number is refused too: NaN > 0 is false, as it
// is for 0 and below.
if (!(bytesPerSecond > 0)) {
  console.error('[printer] SERVIRA_PRINTER_BYTES_PER_SECOND: a number above 0');
  process.exit(2);
}
const printer = await startVirtualPrinter({ port, mode, bytesPerSecond });
const shown = mode === 'slow' ? ` (${mode}, ${bytesPerSecond} bayt/s)` : mode === 'normal' ? '' : ` (${mode})`;
console.log(`[printer] Sanal fiş yazıcısı dinliyor: 127.0.0.1:${printer.port}${shown}`);
let count = 0;
printer.onReceipt((receipt) => {
  count++;
  console.log(`\n[printer] Fiş #${count} (${receipt.raw.length} bayt)\n${receipt.text}\n`);
});
// A refusing printer listens on nothing; this keeps the process until it is told to end.
const keepAlive = setInterval(() => undefined, 2 ** 31 - 1);
const shutdown = () => {
  clearInterval(keepAlive);
  printer.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
