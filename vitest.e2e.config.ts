import { defineConfig } from 'vitest/config';

// End-to-end tests: the real panel in Debian's chromium (tests/e2e) and the real desktop host
// under Xvfb (host/**/*.e2e.test.ts). Each file starts its own simulator on a free port.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts', 'host/**/*.e2e.test.ts'],
    // The panel is built once for the run, as it ships.
    globalSetup: ['tests/harness/e2e_global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
