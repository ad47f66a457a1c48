import { startVirtualPrinter } from './virtual_printer.ts';

const port = Number(process.env.SERVIRA_PRINTER_PORT ?? 9100);
const printer = await startVirtualPrinter({ port });
console.log(`[printer] Sanal fiş yazıcısı dinliyor: 127.0.0.1:${printer.port}`);
let count = 0;
printer.onReceipt((receipt) => {
  count++;
  console.log(`\n[printer] Fiş #${count} (${receipt.raw.length} bayt)\n${receipt.text}\n`);
});
const shutdown = () => {
  printer.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
