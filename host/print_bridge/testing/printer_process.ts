import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import type { PrinterMode } from '../../../devserver/printer/virtual_printer.ts';

/** The virtual printer in a process of its own, as a real printer is another machine; for the measurements. */
export async function startPrinterProcess(mode: PrinterMode) {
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
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/** Outcomes with their counts, median and longest time. */
export function summary(results: { outcome: string; ms: number }[]): string {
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
