import path from 'node:path';
import { build } from 'vite';

export const TEST_BUILD_DIR = path.resolve(import.meta.dirname, '../../dist-e2e');

/** The browser tests run the build made for tests, made afresh for each run so it never lags the sources. */
export default async function setup(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '../..');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
}
