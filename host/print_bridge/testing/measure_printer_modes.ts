/**
 * What the bridge's side of a delivery sees from printers that end connections in different ways, with
 * the virtual printer in a process of its own (as a real printer is another machine): for each mode, the
 * outcome of receipt deliveries (success, or the failure's stage and code), how long each took, how many
 * receipts the printer really printed, and the outcome of an empty connection.
 *
 * Run: npx tsx host/print_bridge/testing/measure_printer_modes.ts [deliveries per mode]
 */
import { performance } from 'node:perf_hooks';
import type { PrinterMode } from '../../../devserver/printer/virtual_printer.ts';
import { formatReceipt } from '../receipt.ts';
import { DeliveryError, sendTcp } from '../tcp.ts';
import { startPrinterProcess, summary } from './printer_process.ts';

const DELIVERIES = Number(process.argv[2] ?? 100);
const MODES: PrinterMode[] = ['normal', 'reset', 'reset-after-read', 'keep-open'];
const RECEIPT = formatReceipt({
  table_name: 'Masa 4',
  created_at: '2026-12-30T21:15:00Z',
  items: [{ product_name: 'Künefe', quantity: 2, line_total: 300 }],
  order_total: 300,
});

async function outcomeOf(port: number, data: Uint8Array): Promise<{ outcome: string; ms: number }> {
  const started = performance.now();
  try {
    await sendTcp('127.0.0.1', port, data);
    return { outcome: 'success', ms: performance.now() - started };
  } catch (error) {
    const outcome = error instanceof DeliveryError ? `${error.stage} ${error.code ?? error.message}` : String(error);
    return { outcome, ms: performance.now() - started };
  }
}

for (const mode of MODES) {
  const printer = await startPrinterProcess(mode);
  const deliveries = [];
  for (let i = 0; i < DELIVERIES; i++) deliveries.push(await outcomeOf(printer.port, RECEIPT));
  const probes = [];
  for (let i = 0; i < DELIVERIES; i++) probes.push(await outcomeOf(printer.port, new Uint8Array(0)));
  // The printer's lines arrive through a pipe; one more empty connection lets them all through.
  await outcomeOf(printer.port, new Uint8Array(0));
  console.log(`${mode}:`);
  console.log(`  receipts     ${summary(deliveries)}`);
  console.log(`  printed      ${printer.printed()} of ${DELIVERIES}`);
  console.log(`  empty        ${summary(probes)}`);
  await printer.stop();
}
