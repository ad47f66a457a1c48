/**
 * What the bridge's side of a delivery sees from printers that end connections in different ways, with
 * the virtual printer in a process of its own (as a real printer is another machine): for each mode, the
 * outcome of receipt deliveries (success, or the failure's stage and code), how long each took, how many
 * receipts the printer really printed, and the outcome of an empty connection.
 *
 * Run: npx tsx host/print_bridge/testing/measure_printer_modes.ts [deliveries per mode]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import type { PrinterMode } from '../../../devserver/printer/virtual_printer.ts';
import { formatReceipt } from '../receipt.ts';
import { DeliveryError, sendTcp } from '../tcp.ts';

const DELIVERIES = Number(process.argv[2] ?? 100);
const MODES: PrinterMode[] = ['normal', 'reset', 'reset-after-read', 'keep-open'];
const RECEIPT = formatReceipt({
  table_name: 'Masa 4',
  created_at: '2026-12-30T21:15:00Z',
  items: [{ product_name: 'Künefe', quantity: 2, line_total: 300 }],
  order_total: 300,
});

async function startPrinterProcess(mode: PrinterMode) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/printer/main.ts'], {
    env: { ...process.env, SERVIRA_PRINTER_PORT: '0', SERVIRA_PRINTER_MODE: mode },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = 0;
  let resolvePort!: (port: number) => void;
  const port = new Promise<number>((resolve) => (resolvePort = resolve));
  createInterface({ input: child.stdout }).on('line', (line) => {
    const listening = /dinliyor: 127\.0\.0\.1:(\d+)/.exec(line);
    if (listening) resolvePort(Number(listening[1]));
    if (line.startsWith('[printer] Fiş #')) printed++;
  });
  return {
    port: await port,
    printed: () => printed,
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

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

function summary(results: { outcome: string; ms: number }[]): string {
  const byOutcome = new Map<string, number[]>();
  for (const { outcome, ms } of results) byOutcome.set(outcome, [...(byOutcome.get(outcome) ?? []), ms]);
  return [...byOutcome]
    .map(([outcome, times]) => {
      const sorted = times.sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)]!;
      return `${times.length}× ${outcome} (median ${median.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms)`;
    })
    .join('; ');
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
