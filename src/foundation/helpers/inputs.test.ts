/*
 * Runs tables of input and expected output through the form validators, the URL escaping, the
 * number field's formatter, the phone field's controller and the small text helpers. Validators
 * answer with an error text, or undefined when the value is accepted. The formatter is given the
 * old and the new field value and returns the one to show, so a refused edit appears as the old
 * text.
 */
import { describe, expect, it } from 'vitest';
import { type EditingValue, NumberTextInputFormatter, PhoneEditingController } from './numberInput';
import { getInitialName, greeting, splitToNChar } from './texts';
import { urlEncode } from './urlEncode';
import { validateEmail, validateEmpty, validatePAN, validateWatch } from './validators';

describe('validators', () => {
  // A single space counts as a value; the validator does not trim.
  it.each([
    ['', 'Please enter value'],
    [' ', undefined],
    ['x', undefined],
  ])('validateEmpty(%j) → %s', (value, error) => {
    expect(validateEmpty(value)).toBe(error);
  });

  it.each([
    ['', 'Please enter value'],
    ['My List', 'Name cannot contain space characters !'],
    ['MyList', undefined],
  ])('validateWatch(%j) → %s', (value, error) => {
    expect(validateWatch(value)).toBe(error);
  });

  // Quoted local parts and bracketed IP addresses are accepted, while a one-letter last label and
  // two dots in a row are refused. Empty input gets the same message as a malformed address, not
  // the "Please enter value" of the other validators.
  it.each([
    ['a.b@example.com', undefined],
    ['"quoted name"@example.in', undefined],
    ['user@[10.0.0.1]', undefined],
    ['first.last@sub-domain.example.co', undefined],
    ['a@b.c', 'Enter Valid Email Id.'],
    ['a..b@example.com', 'Enter Valid Email Id.'],
    ['no-at-sign.example.com', 'Enter Valid Email Id.'],
    ['a b@example.com', 'Enter Valid Email Id.'],
    ['', 'Enter Valid Email Id.'],
  ])('validateEmail(%j) → %s', (value, error) => {
    expect(validateEmail(value)).toBe(error);
  });

  // A lone "-" passes, and letters are accepted in either case.
  it.each([
    ['ABCDE1234F', undefined],
    ['abcde1234f', undefined],
    ['-', undefined],
    ['abcde', 'Enter valid PAN No.'],
    ['', 'Enter valid PAN No.'],
  ])('validatePAN(%j) → %s', (value, error) => {
    expect(validatePAN(value)).toBe(error);
  });
});

describe('urlEncode', () => {
  // Text that already holds %20 comes back unchanged, so its percent sign is not escaped a second
  // time. The characters +, ? and = are left alone too.
  it.each([
    ['A&B/C #1', 'A%26B%2FC%20%231'],
    ['tata%20motors', 'tata%20motors'],
    ['a+b?c=d', 'a+b?c=d'],
    ['##', '%23%23'],
  ])('%j → %j', (text, out) => {
    expect(urlEncode(text)).toBe(out);
  });
});

describe('NumberTextInputFormatter', () => {
  const typed = (text: string): EditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });
  // The value shown before the edit; rows that expect 12.3 from input such as "1e5" show the edit
  // being refused.
  const old = typed('12.3');
  const two = new NumberTextInputFormatter(2);

  // A third decimal refuses the whole edit instead of cutting it: 12.345 gives the old 12.3, not
  // 12.34. A minus sign typed at the end moves to the front, so "5-" becomes "-5".
  it.each([
    ['.', '0.'],
    ['12.34', '12.34'],
    ['12.345', '12.3'],
    ['1.2.3', '12.3'],
    ['5-', '-5'],
    ['-5-5', '-55'],
    ['123', '123'],
    ['', ''],
    ['12.3a', '12.3'],
    ['1e5', '12.3'],
    ['+1', '12.3'],
    [' 1', '12.3'],
  ])('%j shows %j', (text, shown) => {
    expect(two.formatEditUpdate(old, typed(text)).text).toBe(shown);
  });

  it('puts the caret after "0."', () => {
    expect(two.formatEditUpdate(typed(''), typed('.'))).toEqual({ text: '0.', selectionStart: 2, selectionEnd: 2 });
  });

  // The limit counts digits after the point, so "1." has none and passes, while "1.5" has one and
  // falls back to "1.".
  it('with zero decimals keeps a bare point but refuses a digit after it', () => {
    const whole = new NumberTextInputFormatter(0);
    expect(whole.formatEditUpdate(typed('1'), typed('1.')).text).toBe('1.');
    expect(whole.formatEditUpdate(typed('1.'), typed('1.5')).text).toBe('1.');
  });
});

it('PhoneEditingController moves the caret to the end on every set', () => {
  const controller = new PhoneEditingController();
  controller.text = '98765';
  expect(controller.value).toEqual({ text: '98765', selectionStart: 5, selectionEnd: 5 });
});

describe('texts', () => {
  // At most two initials come out, as the three-word name shows. Extra spaces do not count as
  // words, and a blank name is returned as it is.
  it.each([
    ['', ''],
    ['   ', '   '],
    ['axis bluechip fund', 'AB'],
    ['nifty', 'N'],
    [' leading space', 'LS'],
    ['two  spaces', 'TS'],
  ])('getInitialName(%j) is %j', (name, initials) => {
    expect(getInitialName(name)).toBe(initials);
  });

  // The rows sit on both sides of the changes at 4:00, 12:00 and 17:00; the hours after midnight
  // still belong to the evening.
  it.each([
    [3, 59, 'Good Evening'],
    [4, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [0, 0, 'Good Evening'],
  ])('greeting at %i:%i is %s', (hour, minute, text) => {
    // The date is built from local parts, so the row's hour is the local hour whatever zone the
    // tests run in.
    expect(greeting(new Date(2026, 0, 1, hour, minute))).toBe(text);
  });

  it('splitToNChar gives one text per character', () => {
    expect(splitToNChar('1101')).toEqual(['1', '1', '0', '1']);
  });
});
