/*
 * Runs the file-input picker against the DOM with a callback standing in for the user. The
 * callback runs inside the picker's own `click()` call, after the change and cancel listeners are
 * attached, so the event it dispatches settles the promise the test awaits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputImagePicker } from './imagePicker';

// The spy sits on the shared prototype, so it would stay in force for the next test if it were not
// restored.
afterEach(() => vi.restoreAllMocks());

/** Clicks open no chooser here: the test plays the user by setting the input's files or cancelling it. */
function chooser(act: (input: HTMLInputElement) => void) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this);
  });
}

describe('the browser’s picture chooser', () => {
  it('offers pictures, the camera where asked, and reads the chosen file’s bytes unchanged', async () => {
    let seen: HTMLInputElement | undefined;
    chooser((input) => {
      seen = input;
      const file = new File([Uint8Array.from([137, 80, 78, 71, 1, 2])], 'signed.png', { type: 'image/png' });
      // An own property hides the prototype's `files` accessor, whose setter takes no plain array;
      // the picker only reads element 0.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    const picture = await new FileInputImagePicker().pick('camera');
    expect(seen?.accept).toBe('image/*');
    expect(seen?.getAttribute('capture')).toBe('environment');
    expect(picture?.name).toBe('signed.png');
    expect(picture?.type).toBe('image/png');
    expect([...(picture?.bytes ?? [])]).toEqual([137, 80, 78, 71, 1, 2]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('the gallery asks for no camera; closing the chooser gives no picture', async () => {
    // Starts as a text, so the null expected at the end also proves that the callback ran.
    let capture: string | null = 'unset';
    chooser((input) => {
      capture = input.getAttribute('capture');
      input.dispatchEvent(new Event('cancel'));
    });
    expect(await new FileInputImagePicker().pick('gallery')).toBeUndefined();
    expect(capture).toBeNull();
  });
});
