/*
 * Checks the helpers behind the cells and controls as plain functions, without rendering anything.
 * Most cases are tables of input and expected result, chosen around the edges: blanks, null, zero,
 * NaN and repeated labels. The launchURL tests instead swap a fake into the global launcher, which
 * records what it was asked to open and can be told to refuse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLauncher, setLauncher } from '../../platform/launcher';
import {
  ASSET_DOWN,
  ASSET_UP,
  arrowAssetFor,
  cellText,
  digitsOnly,
  dropDownValues,
  fabOffsets,
  fabTranslation,
  GAIN_COLOR,
  getColor,
  getCommaSeparated,
  isUpiLabel,
  LOSS_COLOR,
  launchURL,
  radioGroupValue,
  upDownAsset,
} from './helperKit';

describe('gain and loss colour', () => {
  // Text that is not a number still gets a colour: null becomes the empty text, which has no
  // leading "-", so it counts as a gain.
  it.each([
    ['-0.05', LOSS_COLOR],
    ['  -3 ', LOSS_COLOR],
    ['0.00', GAIN_COLOR],
    ['+1', GAIN_COLOR],
    ['', GAIN_COLOR],
    [null, GAIN_COLOR],
    ['abc', GAIN_COLOR],
  ])('%j → %s', (text, colour) => {
    expect(getColor(text)).toBe(colour);
  });
});

describe('cell texts never break a row', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['  12.5 ', '12.5'],
    [12.5, '12.5'],
    ['N/A', 'N/A'],
  ])('%j shows %j', (value, shown) => {
    expect(cellText(value)).toBe(shown);
  });

  it('the amount format hands a non-number back unchanged', () => {
    expect(getCommaSeparated('')).toBe('');
    expect(getCommaSeparated('--')).toBe('--');
    // The last three digits form one group and those before them go in pairs, with two decimals
    // kept.
    expect(getCommaSeparated('1234567.891')).toBe('12,34,567.89');
  });
});

describe('masked digit entry', () => {
  // Room is counted after filtering, so "1 2-3.4" keeps all four digits although the raw text is
  // longer. Only ASCII 0-9 pass, which drops the Arabic-Indic digit.
  it.each([
    ['12a3', 4, '123'],
    ['123456', 5, '12345'],
    ['1 2-3.4', 4, '1234'],
    ['abc', 4, ''],
    ['٣12', 4, '12'],
  ])('%j with room for %i keeps %j', (typed, room, kept) => {
    expect(digitsOnly(typed, room)).toBe(kept);
  });
});

describe('small pictures and lists', () => {
  it('drop-down values skip empty texts and keep order', () => {
    // A single blank survives because the filter compares with the empty text and does not trim.
    expect(dropDownValues(['A', '', 'B', null, undefined, ' '])).toEqual(['A', 'B', ' ']);
  });

  it.each([
    ['-0.5', ASSET_DOWN],
    ['0.5', ASSET_UP],
    [' -1', ASSET_DOWN],
    [null, ASSET_UP],
  ])('the up/down mark of %j is %s', (value, asset) => {
    expect(upDownAsset(value)).toBe(asset);
  });

  // Zero differs between the two helpers: the number 0 points down here, while the text "0" would
  // point up in upDownAsset.
  it.each([
    [0, ASSET_DOWN],
    [Number.NaN, ASSET_DOWN],
    [-2, ASSET_DOWN],
    [0.01, ASSET_UP],
  ])('the arrow of %d is %s', (value, asset) => {
    expect(arrowAssetFor(value)).toBe(asset);
  });

  it.each(['UPI', 'upi', 'Upi'])('%s is the UPI label', (label) => expect(isUpiLabel(label)).toBe(true));

  it('a radio group is on at the first equal label, or nowhere', () => {
    expect(radioGroupValue(['A', 'B', 'A'], 'A')).toBe(0);
    expect(radioGroupValue(['A', 'B'], 'C')).toBe(-1);
    expect(radioGroupValue(['A', 'B'], '')).toBe(-1);
  });
});

describe('action button offsets', () => {
  // Each offset is the shift times the button's distance from the main one: at 0 the shift is 56,
  // giving 56 * 2 = 112 and 56 * 1 = 56. The curve ends at 0.75, so the offsets there equal those
  // at 1.
  it.each([
    [0, [112, 56]],
    [1, [-28, -14]],
    [0.75, [-28, -14]],
  ])('two buttons at progress %d stand at %j', (t, offsets) => {
    expect(fabOffsets(2, fabTranslation(t))).toEqual(offsets);
  });

  it('the shift runs one way, without overshoot, from 56 to -14', () => {
    let last = fabTranslation(0);
    for (let t = 0.05; t <= 1; t += 0.05) {
      const now = fabTranslation(t);
      // Equality is allowed because the shift stays flat at -14 once progress passes 0.75.
      expect(now).toBeLessThanOrEqual(last);
      expect(now).toBeGreaterThanOrEqual(-14);
      last = now;
    }
  });

  it('no buttons give no offsets', () => expect(fabOffsets(0, 56)).toEqual([]));
});

describe('launchURL', () => {
  // The launcher is global, so a refusing fake would otherwise stay in place for later tests.
  afterEach(() => setLauncher(new FakeLauncher()));

  it('hands a launchable URL to the platform', async () => {
    const launcher = new FakeLauncher();
    setLauncher(launcher);
    await launchURL('https://example.com/help');
    expect(launcher.launched).toEqual(['https://example.com/help']);
  });

  it('fails with "Could not launch " and the URL when the platform has nothing for it', async () => {
    const launcher = new FakeLauncher();
    launcher.refuse = true;
    setLauncher(launcher);
    await expect(launchURL('weird:thing')).rejects.toThrow('Could not launch weird:thing');
    // canLaunch is asked first, so a refused URL never reaches launch.
    expect(launcher.launched).toEqual([]);
  });
});
