import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests. End-to-end tests have their own config (vitest.e2e.config.ts).
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'common/**/*.test.ts',
            'lib/**/*.test.ts',
            'lint/**/*.test.ts',
            'host/**/*.test.ts',
            'devserver/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['host/**/*.e2e.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'panel',
          environment: 'jsdom',
          include: ['panel/**/*.test.ts', 'panel/**/*.test.tsx'],
          globalSetup: ['tests/harness/panel_global_setup.ts'],
          setupFiles: ['panel/test/setup.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
