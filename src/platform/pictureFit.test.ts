/*
 * Tests how an oversized picture is brought under a byte limit: the list of sizes to try, the loop
 * that encodes until one fits, and the picker wrapper that applies it. A fake codec computes the
 * encoded length from the pixel count and quality, so which attempt succeeds can be worked out by
 * hand. It also logs its attempts, which lets the tests check their order and that a picture
 * already small enough is never decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, pictureOf } from './imagePicker';
import {
  type DecodedPicture,
  FIT_LONG_SIDE_MIN,
  fitPicture,
  fitSteps,
  fittingPicker,
  type PictureCodec,
} from './pictureFit';

/** A codec whose JPEG takes `bytesPerPixel × quality` bytes a pixel, as a photo's roughly does. */
function fakeCodec(width: number, height: number, bytesPerPixel = 1) {
  const written: [number, number, number][] = [];
  const close = vi.fn();
  const codec: PictureCodec = {
    async decode(picture) {
      // Only the first byte decides whether a picture is readable: photo() fills with 0xff, while
      // a zero-filled array counts as unreadable.
      if (picture.bytes[0] !== 0xff) return undefined;
      const decoded: DecodedPicture = {
        width,
        height,
        async encode(w, h, quality) {
          written.push([w, h, quality]);
          return new Uint8Array(Math.round(w * h * bytesPerPixel * quality));
        },
        close,
      };
      return decoded;
    },
  };
  return { codec, written, close };
}

/**
 * The size is the file's length in bytes and is independent of the pixel dimensions given to the
 * codec.
 */
const photo = (size: number, name = 'IMG_2041.PNG') => pictureOf(new Uint8Array(size).fill(0xff), 'image/png', name);

describe('the sizes a picture is tried at', () => {
  // Each row gives the first and last size expected. For 4000×3000 the long side goes 2560, 1920,
  // 1440, 1080, 810 and then 800, because three quarters of 810 would fall below the minimum.
  it.each([
    ['a landscape photo', 4000, 3000, [2560, 1920], [800, 600]],
    ['a portrait photo', 3000, 4000, [1920, 2560], [600, 800]],
    ['a picture smaller than the largest size, never enlarged', 1000, 500, [1000, 500], [800, 400]],
    ['a picture already at the smallest size', 640, 480, [640, 480], [640, 480]],
  ])('%s: from %i×%i', (_name, width, height, first, last) => {
    const steps = fitSteps(width, height);
    expect([steps[0].width, steps[0].height]).toEqual(first);
    expect([steps.at(-1)?.width, steps.at(-1)?.height]).toEqual(last);
    // Width and height are rounded separately, so the proportions may drift slightly from the
    // original.
    for (const step of steps) expect(Math.abs(step.width / step.height - width / height)).toBeLessThan(0.01);
    // Each size at the better quality first.
    expect(steps.slice(0, 2).map((s) => s.quality)).toEqual([0.85, 0.7]);
    const sides = steps.map((s) => Math.max(s.width, s.height));
    expect(sides).toEqual([...sides].sort((a, b) => b - a));
    // A picture whose long side is already under the minimum keeps its own size, so for 640×480
    // the bound is 640 rather than 800.
    expect(Math.min(...sides)).toBeGreaterThanOrEqual(Math.min(FIT_LONG_SIDE_MIN, Math.max(width, height)));
  });

  it('has nothing to try for a picture without pixels', () => {
    expect(fitSteps(0, 0)).toEqual([]);
  });
});

describe('a picture brought within a size', () => {
  const MAX = 5 * 1024 * 1024;

  it('is unchanged when it fits, and not even decoded', async () => {
    const { codec, written } = fakeCodec(4000, 3000);
    // Exactly at the limit, which still counts as fitting.
    const small = photo(MAX);
    expect(await fitPicture(small, MAX, codec)).toBe(small);
    expect(written).toEqual([]);
  });

  it('is written again as a JPEG at the first size and quality that fits', async () => {
    // At 1.8 bytes a pixel 2560×1920 is 7.5 MB at 0.85 and 6.2 MB at 0.7; 1920×1440 at 0.85 is 4.2 MB.
    const { codec, written, close } = fakeCodec(4000, 3000, 1.8);
    const fitted = await fitPicture(photo(12_000_000), MAX, codec);
    expect(written).toEqual([
      [2560, 1920, 0.85],
      [2560, 1920, 0.7],
      [1920, 1440, 0.85],
    ]);
    expect(fitted.bytes.length).toBeLessThanOrEqual(MAX);
    expect([fitted.type, fitted.name]).toEqual(['image/jpeg', 'IMG_2041.jpg']);
    // The decoded picture must be released once even though the loop returns early.
    expect(close).toHaveBeenCalledOnce();
  });

  // The second row needs 800 × 600 × 20 × 0.7 = 6,720,000 bytes at its smallest attempt, above the
  // 5,242,880 allowed. In the third, each rejected encode counts as an attempt that gave nothing,
  // so the loop runs out.
  it.each([
    ['cannot be read', fakeCodec(4000, 3000).codec, pictureOf(new Uint8Array(MAX + 1), 'image/png')],
    ['does not fit even at its smallest', fakeCodec(4000, 3000, 20).codec, photo(MAX + 1)],
    [
      'fails to be written',
      {
        decode: async () => ({
          width: 10,
          height: 10,
          encode: () => Promise.reject(new Error('no canvas')),
          close: () => {},
        }),
      },
      photo(MAX + 1),
    ],
  ])('is handed back unchanged when it %s, for the upload check to refuse', async (_name, codec, picture) => {
    // toBe compares identity: the caller gets the very same object back, not a copy.
    expect(await fitPicture(picture, MAX, codec)).toBe(picture);
  });

  it('through a picker: only when the caller names a size; a cancel stays a cancel', async () => {
    const inner = new FakeImagePicker();
    const picker = fittingPicker(inner, fakeCodec(4000, 3000, 1.5).codec);
    const big = photo(12_000_000);
    inner.queue.push(big, big, undefined);
    expect(await picker.pick('camera')).toBe(big);
    // At 1.5 bytes a pixel, 2560×1920 takes 6,266,880 bytes at 0.85 and 5,160,960 at 0.7, so the
    // second attempt fits.
    expect((await picker.pick('gallery', MAX))?.bytes.length).toBeLessThanOrEqual(MAX);
    expect(await picker.pick('gallery', MAX)).toBeUndefined();
    expect(inner.asked).toEqual(['camera', 'gallery', 'gallery']);
  });
});
