/**
 * What the heartbeat's reachability check and a ticket's delivery see of each kind of printer, with
 * the virtual printer in a process of its own: for each mode, the outcome of the check (an empty
 * connection through the printer's queue, with the bridge's default limits) and its time, the outcome
 * of a receipt's delivery and whether it counts as a stall, and so whether the printer is heartbeated
 * after the check alone and after a delivery followed by a check. A printer that never reads takes a
 * receipt into the system's buffers on loopback; `LARGE=1` sends 8 MiB instead, as a real printer's
 * small buffer fills with one ticket, to show the stall.
 *
 * Run: npx tsx host/print_bridge/testing/measure_reachability.ts [checks per mode] (`MODES=refuse,reset`
 * for some modes only).
 */
import { performance } from 'node:perf_hooks';
import { PRINTER_MODES, type PrinterMode } from '../../../devserver/printer/virtual_printer.ts';
import { createPrinterDelivery } from '../printer_delivery.ts';
import { isStall, reachableAfterCheck } from '../printer_health.ts';
import { formatReceipt } from '../receipt.ts';
import { DeliveryError, TCP_CLOSE_GRACE_MS, TCP_DELIVERY_LIMIT_MS, TCP_TIMEOUT_MS } from '../tcp.ts';
import { startPrinterProcess, summary } from './printer_process.ts';

const CHECKS = Number(process.argv[2] ?? 20);
// A printer that serves one connection at a time is checked like a normal one when idle.
const MODES = (process.env.MODES?.split(',') ??
  PRINTER_MODES.filter((mode) => mode !== 'single-connection')) as PrinterMode[];
const RECEIPT = process.env.LARGE
  ? new Uint8Array(8 * 1024 * 1024)
  : formatReceipt({ table_name: 'Masa 4', items: [{ product_name: 'Künefe', quantity: 1, line_total: 150 }] });

const delivery = createPrinterDelivery({
  tcp: { timeoutMs: TCP_TIMEOUT_MS, closeGraceMs: TCP_CLOSE_GRACE_MS, limitMs: TCP_DELIVERY_LIMIT_MS },
  retryDelayMs: 250,
  retryForMs: 30_000,
});

for (const mode of MODES) {
  const printer = await startPrinterProcess(mode);
  const address = { ip_address: '127.0.0.1', port: printer.port };
  const checks = [];
  for (let i = 0; i < CHECKS; i++) {
    const started = performance.now();
    const clean = await delivery.checkIfIdle(address);
    checks.push({ outcome: clean ? 'clean' : 'failed', ms: performance.now() - started });
  }
  const started = performance.now();
  let outcome = 'success';
  let stalled = false;
  try {
    await delivery.deliver(address, RECEIPT);
  } catch (error) {
    stalled = isStall(error);
    outcome = error instanceof DeliveryError ? `${error.stage} ${error.code ?? error.message}` : String(error);
  }
  const ms = performance.now() - started;
  const check = await delivery.checkIfIdle(address);
  const afterCheck = reachableAfterCheck({ stalled: false }, checks.at(-1)!.outcome === 'clean', true);
  const afterDelivery = reachableAfterCheck({ stalled }, check, outcome === 'success');
  console.log(`${mode}:`);
  console.log(`  check        ${summary(checks)}`);
  console.log(`  receipt      ${outcome} in ${ms.toFixed(1)} ms${stalled ? ' (a stall)' : ''}`);
  console.log(
    `  heartbeat    after the check: ${afterCheck ? 'sent' : 'withheld'}; after the receipt and a check: ${afterDelivery ? 'sent' : 'withheld'}`,
  );
  await printer.stop();
}
