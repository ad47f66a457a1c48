import { describe, expect, it } from 'vitest';
import { runFaultNight } from './testing/fault_night.ts';

/**
 * A short service night through the real bridge, the simulator and the printers, each in a process of
 * its own (`testing/fault_night.ts`): the server restarted three times, acknowledgements dropped, a
 * slow printer that takes one connection at a time, a printer refusing for 10 s and then accepting, the
 * bridge killed and started again. The long night is `npx tsx bench/print_night.ts`.
 */
describe('a night of faults', () => {
  it('prints every job exactly once on its own printer, and the server holds every one as printed', async () => {
    const figures = await runFaultNight({
      seed: Number(process.env.FAULT_SEED ?? 20261230),
      durationMs: 24_000,
      jobsPerSecond: 6,
      serverRestarts: 3,
      serverDownMs: 500,
      bridgeDownMs: 1000,
      ackDropChance: 0.5,
      slowBytesPerSecond: 200,
      slowShare: 0.08,
      refusingShare: 0.1,
      refusingForMs: 10_000,
      bridgeOptions: { reconnectDelayMs: 1000, heartbeatMs: 3000 },
      settleTimeoutMs: 20_000,
    });
    console.log(JSON.stringify(figures));
    expect({
      printedTwice: figures.printedTwice,
      lost: figures.lost,
      notAcknowledged: figures.notAcknowledged,
      misrouted: figures.misrouted,
    }).toEqual({ printedTwice: 0, lost: 0, notAcknowledged: 0, misrouted: 0 });
    expect(figures.receipts).toBe(figures.jobs);
    // The faults really happened.
    expect(figures.bridgeRestarts).toBe(1);
    expect(figures.acksDropped).toBeGreaterThan(0);
    expect(figures.acknowledgedAgain).toBeGreaterThan(0);
    expect(figures.deliveryRetries).toBeGreaterThan(0);
    expect(figures.byPrinter.slow).toBeGreaterThan(0);
    expect(figures.byPrinter.refusing).toBeGreaterThan(0);
  }, 90_000);
});
