import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** `vite build --mode e2e` makes the build the browser tests run; the release build carries no test handle. */
export const TEST_BUILD_MODE = 'e2e';

export default defineConfig(({ command, mode }) => ({
  plugins: [react()],
  define: { 'import.meta.env.TEST_HOOKS': JSON.stringify(command === 'serve' || mode === TEST_BUILD_MODE) },
  build: {
    outDir: mode === TEST_BUILD_MODE ? 'dist-e2e' : 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
  },
  server: { port: 5173 },
}));
