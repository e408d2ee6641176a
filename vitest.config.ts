import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Date helpers are checked against India time; workers inherit this.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  test: {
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
