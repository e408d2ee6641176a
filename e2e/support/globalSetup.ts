import path from 'node:path';
import { build } from 'vite';

export const TEST_BUILD_DIR = path.resolve(import.meta.dirname, '../../dist-e2e');

/**
 * The browser tests run the build made for tests, made afresh for each run so it never lags the sources.
 * Vitest sets NODE_ENV to "test", which would make it React's development build; the tests and benches should
 * see the runtime customers get, so the build runs as production (as `npm run build:e2e` does).
 */
export default async function setup(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '../..');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
