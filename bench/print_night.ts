/**
 * A long service night of faults through the real print bridge, the venue API simulator and the
 * virtual printers, each in a process of its own (host/print_bridge/testing/fault_night.ts): the
 * server restarted three times, acknowledgements dropped, a slow printer that takes one connection at
 * a time (50 bytes a second, 20 ms a byte), a printer refusing for the first 10 s, the bridge killed and
 * started again. The bridge runs with the host's delays. Prints the figures; fails when a job was
 * printed twice, lost, left unacknowledged or printed on another printer.
 *
 * Run: npx tsx bench/print_night.ts (NIGHT_MINUTES, default 5; NIGHT_SEED; NIGHT_JOBS_PER_SECOND,
 * default 7; NIGHT_LOG=<file> keeps the bridge's log lines).
 */
import { runFaultNight } from '../host/print_bridge/testing/fault_night.ts';

const minutes = Number(process.env.NIGHT_MINUTES ?? 5);
const figures = await runFaultNight({
  seed: Number(process.env.NIGHT_SEED ?? 20261230),
  durationMs: minutes * 60_000,
  jobsPerSecond: Number(process.env.NIGHT_JOBS_PER_SECOND ?? 7),
  serverRestarts: 3,
  serverDownMs: 3000,
  bridgeDownMs: 5000,
  ackDropChance: 0.3,
  slowBytesPerSecond: 50,
  // About one ticket every 7 s for a printer that needs 3 s for one.
  slowShare: 0.02,
  refusingShare: 0.1,
  refusingForMs: 10_000,
  bridgeOptions: {},
  settleTimeoutMs: 120_000,
});
console.log(JSON.stringify(figures, null, 2));
if (figures.printedTwice + figures.lost + figures.notAcknowledged + figures.misrouted > 0) process.exitCode = 1;
