/*
 * Runs capacitorImagePicker against a mocked camera plugin and a stubbed fetch, once per source.
 * The plugin hands back a web path, the picker fetches it, and the test checks both the options
 * sent to the plugin and the bytes that come out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const camera = vi.hoisted(() => ({
  takePhoto: vi.fn(async (_options: unknown) => ({ webPath: 'blob:camera' })),
  chooseFromGallery: vi.fn(async (_options: unknown) => ({ results: [{ webPath: 'blob:gallery' }] })),
}));
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 'photo' } }));

import { CAMERA_QUALITY, CAMERA_TARGET_SIDE, capacitorImagePicker } from './imagePicker';

afterEach(() => vi.unstubAllGlobals());

describe('the device’s camera and gallery', () => {
  it.each([
    ['camera', camera.takePhoto],
    ['gallery', camera.chooseFromGallery],
  ] as const)('the %s is asked for a size and quality that fit an upload', async (source, call) => {
    // A Response has status 200 by default, so the picker's response.ok check passes.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob([Uint8Array.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))),
    );
    const picture = await capacitorImagePicker.pick(source);
    expect(call).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: CAMERA_QUALITY,
        targetWidth: CAMERA_TARGET_SIDE,
        targetHeight: CAMERA_TARGET_SIDE,
      }),
    );
    expect(CAMERA_QUALITY).toBeLessThan(100);
    expect([...(picture?.bytes ?? [])]).toEqual([0xff, 0xd8, 0xff]);
  });
});
