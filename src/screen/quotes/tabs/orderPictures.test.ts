/*
 * Reads the source text of two screens, collects the PNG addresses written in it, and checks that
 * each one exists under public and really is a PNG.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Four levels up from this folder is the project root, which the source and public paths are
 * joined to.
 */
const root = path.resolve(import.meta.dirname, '../../../..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The pictures a screen names by a literal "assets/…" address. */
function picturesOf(file: string): string[] {
  const source = readFileSync(path.join(root, file), 'utf8');
  return [...source.matchAll(/["'`](assets\/[\w./-]+\.png)["'`]/g)].map((m) => m[1]);
}

describe('the BUY and SELL pictures of the futures cards and the watchlist swipe', () => {
  it.each(['src/screen/quotes/tabs/Futures.tsx', 'src/socket/watchlist/WatchlistSwipe.tsx'])(
    '%s names pictures the build ships, as PNG files',
    (file) => {
      const pictures = picturesOf(file);
      // Requiring both pictures also keeps the loop below from passing on an empty list.
      expect(pictures).toEqual(expect.arrayContaining(['assets/greenRupee.png', 'assets/redRupee.png']));
      for (const picture of pictures) {
        const shipped = path.join(root, 'public', picture);
        expect(existsSync(shipped), picture).toBe(true);
        expect(readFileSync(shipped).subarray(0, 8).equals(PNG_SIGNATURE), picture).toBe(true);
      }
    },
  );
});
