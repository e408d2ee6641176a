/*
 * Guards the shared texts against accidental edits: chosen fields are compared character by
 * character, the number of texts is fixed, and the disclaimer is checked for its layout.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from './Strings';

describe('Strings', () => {
  it.each([
    ['watchScripError', 'You haven\u2019t added any Stocks yet !'],
    ['watchScripErrorSubMsg', 'Add stocks you want to track and follow them inJust a click.'],
    ['allPositionError', 'You dont have any Positions yet !'],
    ['allOrderBookError', 'You haven\u2019t place the orders yet !'],
    ['commomErrorMsg', 'Oops Something Went Wrong!'],
    ['rupee', '\u20B9'],
    ['msgPrcTickMultiple', 'Price should be in multiple of '],
    ['open_an_accountHaverlock', ''],
  ] as const)('%s keeps its exact text', (field, text) => {
    expect(Strings[field]).toBe(text);
  });

  it('holds 69 texts', () => {
    // A class owns a built-in string property `name`, which would make the count 70, so it is left
    // out; `length` and `prototype` fall to the string check.
    const texts = Object.getOwnPropertyNames(Strings).filter(
      (k) => k !== 'name' && typeof Strings[k as keyof typeof Strings] === 'string',
    );
    expect(texts).toHaveLength(69);
  });

  it('lays the disclaimer out as a title, ten bulleted points and a closing line break', () => {
    const text = Strings.GlbInvest_confirm;
    expect(text.startsWith('Third Party Disclaimer for ')).toBe(true);
    expect(text.match(/\n \u2022\t/g)).toHaveLength(10);
    expect(text).toContain('\u201COVNA\u201D');
    expect(text.endsWith('\n         ')).toBe(true);
    expect(text).toMatch(/In partnership with [^\n]+\n {9}$/);
  });
});
