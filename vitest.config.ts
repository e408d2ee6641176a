import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Date helpers are checked against India time; workers inherit this.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  test: {
    // The default 5 s is too short when the machine is shared: sandbox-backed and jsdom tests then time out without
    // being wrong. A test that hangs still fails.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/holderWiring.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/holderWiring.ts', 'src/test/domSetup.ts'],
        },
      },
    ],
  },
});
