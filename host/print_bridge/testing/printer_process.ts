import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import type { PrinterMode } from '../../../devserver/printer/virtual_printer.ts';

export interface PrinterProcessOptions {
  /** Default: a free port. */
  port?: number;
  /** The slow mode's rate. */
  bytesPerSecond?: number;
}

export interface PrintedLine {
  /** The receipt's first line: the table's name, which tests and runs use as a tag. */
  tag: string;
  /** It ended with the cut: the whole receipt came. */
  cut: boolean;
  /** When its line reached this process (ms since 1970). */
  at: number;
}

export interface PrinterProcess {
  readonly port: number;
  /** Receipts printed so far. */
  printed(): number;
  /** The tag of every receipt printed, in order. */
  tags(): readonly string[];
  /** Every receipt printed, in order. */
  receipts(): readonly PrintedLine[];
  stop(): Promise<void>;
}

/** The virtual printer in a process of its own, as a real printer is another machine. */
export async function startPrinterProcess(
  mode: PrinterMode,
  options: PrinterProcessOptions = {},
): Promise<PrinterProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SERVIRA_PRINTER_PORT: String(options.port ?? 0),
    SERVIRA_PRINTER_MODE: mode,
  };
  if (options.bytesPerSecond !== undefined) env.SERVIRA_PRINTER_BYTES_PER_SECOND = String(options.bytesPerSecond);
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/printer/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const receipts: PrintedLine[] = [];
  let expectTag = false;
  let resolvePort!: (port: number) => void;
  let rejectPort!: (error: Error) => void;
  const port = new Promise<number>((resolve, reject) => {
    resolvePort = resolve;
    rejectPort = reject;
  });
  child.once('exit', (code) => rejectPort(new Error(`the printer process ended with ${code}`)));
  createInterface({ input: child.stdout }).on('line', (line) => {
    const listening = /dinliyor: 127\.0\.0\.1:(\d+)/.exec(line);
    if (listening) resolvePort(Number(listening[1]));
    if (line.startsWith('[printer] Fiş #')) {
      expectTag = true;
    } else if (expectTag) {
      expectTag = false;
      receipts.push({ tag: line.trim().replace(/^\*\*(.*)\*\*$/, '$1'), cut: false, at: Date.now() });
    } else if (line.startsWith('✂') && receipts.length > 0) {
      receipts.at(-1)!.cut = true;
    }
  });
  return {
    port: await port,
    printed: () => receipts.length,
    tags: () => receipts.map((r) => r.tag),
    receipts: () => receipts,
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
