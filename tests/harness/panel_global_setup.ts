import type { TestProject } from 'vitest/node';
import { startSimHarness } from './sim_harness.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the harness that starts simulators for panel tests (panel/test/sim.ts). */
    simHarnessUrl: string;
  }
}

/** Starts the simulator harness for the panel project; every simulator it started closes with it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const harness = await startSimHarness();
  project.provide('simHarnessUrl', harness.url);
  return () => harness.close();
}
