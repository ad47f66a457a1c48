import { PRINTER_MODES, startVirtualPrinter, type PrinterMode } from './virtual_printer.ts';

const port = Number(process.env.SERVIRA_PRINTER_PORT ?? 9100);
const mode = (process.env.SERVIRA_PRINTER_MODE ?? 'normal') as PrinterMode;
if (!PRINTER_MODES.includes(mode)) {
  console.error(`[printer] SERVIRA_PRINTER_MODE: ${PRINTER_MODES.join(', ')}`);
  process.exit(2);
}
const printer = await startVirtualPrinter({ port, mode });
console.log(`[printer] Sanal fiş yazıcısı dinliyor: 127.0.0.1:${printer.port}${mode === 'normal' ? '' : ` (${mode})`}`);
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
