/*
 * Builds the whole app in memory once per mode and searches the emitted text for the names of the
 * test handles. The e2e build must contain them all, so a renamed handle fails there instead of
 * passing unnoticed as absent from production.
 */
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const HOOK_NAMES = ['__nav', '__tradingProbe', '__push', '__biometric'];
const root = path.resolve(import.meta.dirname, '../../..');

/** Every emitted text of one build of the app, kept in memory. */
async function bundleText(mode: string): Promise<string> {
  const result = await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { write: false },
  });
  // Vite returns one output or an array of them; the cast drops the watcher type, which belongs to
  // watch mode.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs
    .flatMap((o) => o.output)
    .map((file) => (file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : ''))
    .join('\n');
}

describe('test handles', () => {
  it.each([
    ['production', false],
    ['e2e', true],
  ])(
    'the %s build carries them: %s',
    async (mode, expected) => {
      const text = await bundleText(mode);
      expect(HOOK_NAMES.map((name) => [name, text.includes(name)])).toEqual(HOOK_NAMES.map((name) => [name, expected]));
    },
    60_000,
  );
});
