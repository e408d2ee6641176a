/*
 * Renders cell builders into a DOM and checks the outcome there: texts, inline colours, child
 * counts and picture paths. Each builder returns an element or null, so its result goes straight
 * into render, and parts are then found by test id, class or tag. Colours go in as 0xAARRGGBB
 * numbers and are read back as the rgb strings of the DOM style. The theme flag is global state
 * that outlives a single test, so it is put back to light after each one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import {
  colLabelBody,
  colLabelBodyAnalytics,
  colLabelHeader,
  colLabelValue,
  colLabelValueRupee,
  createImageOnFullscreenSplash,
  image,
  selectType,
} from './cells';

/**
 * These restate LOSS_COLOR, GAIN_COLOR and LIGHT_CELL_TEXT_COLOR from helperKit as literals, so
 * changing a constant there fails here: 0xffff4d43 is 255, 77, 67.
 */
const LOSS = 'rgb(255, 77, 67)';
const GAIN = 'rgb(32, 191, 85)';
const LIGHT_TEXT = 'rgb(51, 51, 51)';

// Without this reset the dark test would leak white text into the later cases that expect
// LIGHT_TEXT.
afterEach(() => {
  GlobalFunctionsVariables.isDarkTheme = false;
});

describe('colLabelBody', () => {
  it('a percentage takes its sign colour even when the caller provides another', () => {
    // The blanks are trimmed before the sign is looked at, so the leading "-" still gives the loss
    // colour.
    render(colLabelBody(' -1.25% ', '', { fixColorR1: 0xff0000ff, isColorProvideR1: true }));
    const first = screen.getByTestId('cell-first');
    expect(first.textContent).toBe('-1.25%');
    expect(first.style.color).toBe(LOSS);
    expect(screen.queryByTestId('cell-second')).toBeNull();
  });

  // The caller's colour needs both the flag and a value; either one missing means the theme
  // colour.
  it.each([
    [{ fixColorR1: 0xff0000ff, isColorProvideR1: true }, 'rgb(0, 0, 255)'],
    [{ fixColorR1: 0xff0000ff, isColorProvideR1: false }, LIGHT_TEXT],
    [{}, LIGHT_TEXT],
  ])('a plain first text with %j is %s', (options, colour) => {
    render(colLabelBody('RELIANCE', '2.5%', options));
    expect(screen.getByTestId('cell-first').style.color).toBe(colour);
    expect(screen.getByTestId('cell-second').style.color).toBe(GAIN);
  });

  // The minus alone does not make "-120" a loss here: this cell asks for a "%" before it looks at
  // the sign.
  it('a second text without "%" uses the theme text colour, white on dark', () => {
    GlobalFunctionsVariables.isDarkTheme = true;
    render(colLabelBody('A', '-120'));
    expect(screen.getByTestId('cell-second').style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('colLabelValue', () => {
  it('a transparent colour falls back to the theme text colour; the change is sign-coloured', () => {
    // Alpha 0 is what triggers the fallback. The change text needs no "%" in this cell, only its
    // leading "-".
    render(colLabelValue('101.50', '-0.35 (-0.34%)', 0x00000000));
    expect(screen.getByTestId('cell-value').style.color).toBe(LIGHT_TEXT);
    expect(screen.getByTestId('cell-change').style.color).toBe(LOSS);
  });
});

describe('colLabelHeader', () => {
  it('with an empty value and third line shows only the label, with no gap', () => {
    render(colLabelHeader('Qty', '  ', 'end', 'start', { row3L1: null }));
    const cell = screen.getByTestId('cell-header');
    expect(cell.children).toHaveLength(1);
    expect(cell.textContent).toBe('Qty');
    expect(cell.style.alignItems).toBe('flex-end');
  });

  it('shows each filled line after a 4 px gap', () => {
    render(colLabelHeader('Avg', '10.00', 'start', 'center', { row3L1: 'LTP 11' }));
    // Label, gap, value, gap, third line: the fragments around each gap and text add no element of
    // their own.
    expect(screen.getByTestId('cell-header').children).toHaveLength(5);
  });
});

describe('other cells', () => {
  it('the holdings mark stands before a quantity only', () => {
    const { rerender } = render(colLabelValueRupee('Inv', '1,000.00', 'Qty 10'));
    expect(screen.queryByTestId('holdings-icon')).not.toBeNull();
    rerender(colLabelValueRupee('Inv', '1,000.00', 'Avg 10'));
    expect(screen.queryByTestId('holdings-icon')).toBeNull();
  });

  it('an analytics cell without a subtitle is the title alone', () => {
    const { container } = render(colLabelBodyAnalytics('PCR', ''));
    expect(container.firstElementChild!.children).toHaveLength(1);
  });

  it.each([
    ['upDown', '-0.5', '/assets/arrowDownRed.png'],
    ['upDown', '0.5', '/assets/returnPercentUp.png'],
  ])('selectType %s %s shows %s at 8 by 8', (type, value, src) => {
    // The arrow follows the sign of the text, and the path gains a leading slash over the asset
    // constant.
    const { container } = render(selectType(type, value));
    const img = container.querySelector('img')!;
    expect([img.getAttribute('src'), img.width, img.height]).toEqual([src, 8, 8]);
  });

  it('selectType "rupee" is the normal-weight white sign; another type is nothing', () => {
    const { container } = render(selectType('rupee', '1'));
    const sign = container.querySelector('.app-rupee') as HTMLElement;
    expect([sign.textContent, sign.style.fontWeight, sign.style.fontSize]).toEqual(['₹ ', '400', '10px']);
    // This second render gets a container of its own, so the rupee sign above does not count in
    // it.
    expect(render(selectType('other', '1')).container.innerHTML).toBe('');
  });

  // Zero and NaN both fail the "above 0" test, hence the down arrow.
  it.each([
    [0, '/assets/arrowDownRed.png'],
    [Number.NaN, '/assets/arrowDownRed.png'],
    [3, '/assets/returnPercentUp.png'],
  ])('image(%d) is %s', (n, src) => {
    expect(render(image(n)).container.querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('the splash picture fills the screen', () => {
    const { container } = render(createImageOnFullscreenSplash('assets/splash.png'));
    expect(container.querySelector('img.app-fill')!.getAttribute('src')).toBe('/assets/splash.png');
  });
});

describe('odd server values never blank a row', () => {
  // Numbers matter here because trim exists only on strings: 12.5 must become text first, or the
  // cell would throw while rendering.
  it.each([null, undefined, 12.5, Number.NaN, '--'])('%j in every cell renders', (odd) => {
    const { container } = render(
      <>
        {colLabelValue(odd, odd, 0x00000000)}
        {colLabelValueRupee(odd, odd, odd)}
        {colLabelHeader(odd, odd, 'start', 'start', { row3L1: odd })}
        {colLabelBody(odd, odd)}
        {colLabelBodyAnalytics(odd, odd)}
        {selectType('upDown', odd)}
      </>,
    );
    // Six pieces are rendered but five match, since selectType yields a bare img without the
    // app-cell class.
    expect(container.querySelectorAll('.app-cell')).toHaveLength(5);
  });
});
