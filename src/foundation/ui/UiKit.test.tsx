/*
 * Renders the kit's builders and checks what ends up in the DOM: text values, inline styles, roles
 * and asset paths. The builders are plain functions returning elements, so a test passes their
 * result straight to `render`. Input and picture loading are simulated with fired events, and the
 * dark-theme flag is a global shared by the tests, so it is put back after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import {
  colIconText,
  createImageWithCached,
  createTextFieldForGuestOtp,
  createTextFieldForOtp,
  createTextRupee,
  createTextThemeWise,
  getDropDownMenuItems,
  getLabelDropDown,
} from './UiKit';

// Without this reset, the dark case would leak its colours into the tests that run after it.
afterEach(() => {
  GlobalFunctionsVariables.isDarkTheme = false;
});

/**
 * Replaces the whole value in one event, as a paste would. A value set by script is not held back
 * by `maxLength`, so the field's own filtering has to do the cutting.
 */
function type(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * A parent that owns the text: the field shows `pin` rather than its internal state, so the button
 * can clear it from outside.
 */
function Owner() {
  const [pin, setPin] = useState('');
  return (
    <>
      {createTextFieldForOtp({ value: pin, onChanged: setPin, 'aria-label': 'MPIN' })}
      <button type="button" onClick={() => setPin('')}>
        clear
      </button>
    </>
  );
}

describe('masked entries', () => {
  it('typing 1, 2, a, 3 leaves 123 and reports each real change whole', () => {
    const changes: string[] = [];
    render(createTextFieldForOtp({ onChanged: (t) => changes.push(t), 'aria-label': 'MPIN' }));
    const input = screen.getByLabelText('MPIN') as HTMLInputElement;
    // "12a" filters down to "12", which equals the current text, so that step adds no entry to
    // `changes`.
    for (const typed of ['1', '12', '12a', '123']) type(input, typed);
    expect(input.value).toBe('123');
    expect(changes).toEqual(['1', '12', '123']);
  });

  it.each([
    [createTextFieldForOtp, 4, '1234'],
    [createTextFieldForGuestOtp, 5, '12345'],
  ])('a field of %#: stops at its length and draws one mark per digit', (build, length, kept) => {
    render(build({ 'aria-label': 'code' }));
    const input = screen.getByLabelText('code') as HTMLInputElement;
    // Six digits go in, more than either field holds, so both cases exercise the cut.
    type(input, '123456');
    expect(input.value).toBe(kept);
    expect(input.maxLength).toBe(length);
    expect(screen.getAllByTestId('masked-mark')).toHaveLength(length);
  });

  it('shows dots, opens the numeric keyboard and takes the focus when it appears', () => {
    render(createTextFieldForOtp({ 'aria-label': 'MPIN' }));
    const input = screen.getByLabelText('MPIN') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.inputMode).toBe('numeric');
    expect(document.activeElement).toBe(input);
  });

  it('a pasted text keeps only its digits, and a caller-owned text can be cleared', () => {
    render(<Owner />);
    const input = screen.getByLabelText('MPIN') as HTMLInputElement;
    // The digits are 98765; filtering comes with a limit of four, which leaves 9876. Cutting to
    // four characters first would have left only 98.
    type(input, '9a8b7c6d5');
    expect(input.value).toBe('9876');
    fireEvent.click(screen.getByText('clear'));
    expect(input.value).toBe('');
  });

  it.each([
    [false, 'rgb(51, 51, 51)'],
    [true, 'rgb(255, 255, 255)'],
  ])('dark theme %s: digits and marks in %s', (dark, colour) => {
    // Set before rendering so that the first render already sees the chosen theme.
    GlobalFunctionsVariables.isDarkTheme = dark;
    render(createTextFieldForOtp({ 'aria-label': 'MPIN' }));
    expect(screen.getByLabelText('MPIN').style.color).toBe(colour);
    expect(screen.getAllByTestId('masked-mark')[0].style.background).toBe(colour);
  });
});

describe('drop-downs', () => {
  // The empty text is dropped when the items are built, so the drop-down itself never receives it.
  it('items skip empty texts; choosing one hands its text over', () => {
    const items = getDropDownMenuItems(['A', '', 'B']);
    expect(items.map((item) => item.value)).toEqual(['A', 'B']);
    const chosen = vi.fn();
    render(getLabelDropDown('A', items, chosen, { 'aria-label': 'Pick' }));
    const select = screen.getByLabelText('Pick') as HTMLSelectElement;
    expect(select.value).toBe('A');
    fireEvent.change(select, { target: { value: 'B' } });
    expect(chosen).toHaveBeenCalledWith('B');
  });

  it('a selected value outside the list shows no item rather than the first one', () => {
    // A select whose value matches no option could otherwise display "A" while the caller still
    // holds "Z".
    render(getLabelDropDown('Z', getDropDownMenuItems(['A', 'B']), () => {}, { 'aria-label': 'Pick' }));
    expect((screen.getByLabelText('Pick') as HTMLSelectElement).value).toBe('');
  });
});

describe('texts and pictures', () => {
  it('the rupee sign is "₹ " and bold unless told otherwise', () => {
    const { container } = render(
      <>
        {createTextRupee(14, 0xffffffff)}
        {createTextRupee(10, '#000', { fontFamily: 400 })}
      </>,
    );
    // The `fontFamily` option is a numeric weight here, not a family name: the first span gets the
    // default 700, the second the 400 passed in. The colours also cover both accepted forms, a
    // number and CSS text.
    const [bold, normal] = [...container.querySelectorAll('span')];
    expect(bold.textContent).toBe('₹ ');
    expect([bold.style.fontWeight, normal.style.fontWeight]).toEqual(['700', '400']);
  });

  // A string style becomes the class name, while the line limit is set as an inline style. Null
  // must give an empty span, not the word "null".
  it('a themed text is clamped to its line count; an unset text shows as empty', () => {
    const { container } = render(createTextThemeWise(null, 'tt-headline5', { maxLines: 2 }));
    const span = container.querySelector('span')!;
    expect(span.className).toBe('tt-headline5');
    expect(span.textContent).toBe('');
    expect(span.style.webkitLineClamp).toBe('2');
  });

  it('a network picture shows a spinner, then the broken-picture asset when it fails', () => {
    const { container } = render(createImageWithCached('https://img.example.com/x.png'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The event is fired by hand, so the outcome does not depend on any network access.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The asset is applied as a mask over a background colour, which lets the theme tint it, so
    // its path is found in `maskImage` and not in a `src`.
    expect(screen.getByRole('img', { name: 'Picture not available' }).style.maskImage).toContain(
      'assets/broken_image.png',
    );
  });

  it('a loaded network picture replaces the spinner', () => {
    const { container } = render(createImageWithCached('https://img.example.com/x.png'));
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The picture element is present while loading too, only hidden, so the state attribute is
    // what proves the switch.
    expect(container.querySelector('[data-state="loaded"]')).not.toBeNull();
  });

  it('an icon tile names its asset by the icon name', () => {
    const { container } = render(colIconText('nse', 'NSE', 0xff333333));
    // The leading slash comes from the base URL, which `assetUrl` puts in front of
    // "assets/nse.png".
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/nse.png');
    expect(screen.getByText('NSE').style.fontSize).toBe('10px');
  });
});
