import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A guard only: a test that needs it is a fault to fix, and the second reporter names each one after the run.
    retry: 1,
    reporters: ['default', './e2e/support/retryReporter.ts'],
    // A poll waits for a state; 1 s (the default) is shorter than a page transition takes on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
