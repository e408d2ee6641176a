/*
 * Checks the mandate rules that depend only on their inputs, plus the values of one mandate book
 * card. Most cases are tables whose rows sit on the edges of a rule, such as letter case, missing
 * values and look-alike addresses.
 */
import { describe, expect, it } from 'vitest';
import { MandateDetails } from '../../model/orderRecords';
import { _fillRow } from './MandateBookState';
import {
  _getText,
  bookActions,
  confirmationText,
  getSuccessMsg,
  isWebPage,
  limitText,
  mandateTypeName,
  resultTexts,
} from './mandateRules';

describe('the mandate book’s actions', () => {
  // Status ignores case but type does not: "success" still gives the menu, while "x" and "e" give
  // nothing. The link ignores the upload flag, so undefined is fine there; the menu needs exactly
  // "N".
  it.each([
    ['X', 'SUCCESS', 'N', true, false],
    ['X', 'success', 'N', true, false],
    ['x', 'SUCCESS', 'N', false, false],
    ['X', 'SUCCESS', 'Y', false, false],
    ['X', 'PENDING', 'N', false, false],
    ['N', 'SUCCESS', 'N', false, true],
    ['E', 'Success', undefined, false, true],
    ['e', 'SUCCESS', undefined, false, false],
    ['N', 'APPROVED', undefined, false, false],
    ['I', 'SUCCESS', 'N', false, false],
    [undefined, undefined, undefined, false, false],
  ])('type %s, status %s, upload flag %s: menu %s, link %s', (mandatetype, status, imageUploadFlag, menu, link) => {
    expect(bookActions({ mandatetype, status, imageUploadFlag })).toEqual({ menu, link });
  });

  // Naming ignores case, unlike the actions above: "e" is named eNACH here although it earns no
  // link there.
  it.each([
    ['X', 'NACH'],
    ['x', 'NACH'],
    ['I', 'Biller'],
    ['N', 'eNACH'],
    ['e', 'eNACH'],
    ['Z', ''],
    [undefined, ''],
  ])('type %s is named %s', (type, name) => {
    expect(mandateTypeName(type)).toBe(name);
  });

  it('a card shows missing values (and a literal "null") as nothing, the amount as received', () => {
    // The leading zero in the amount is deliberate: a card that parsed or grouped the number would
    // lose it and fail the comparison below.
    const m = MandateDetails.fromJson({
      mandate_id: 'MND1',
      amount: '050000',
      mandatetype: 'X',
      bmr_bank_name: 'null',
      bmr_reg_time: '2024-01-10',
    });
    expect(_fillRow(m).values).toEqual(['MND1', '050000', '', 'NACH', '', '']);
  });
});

describe('the result screen’s texts', () => {
  // The lower-case "x" row guards the upper-casing in resultTexts; without it that type would fall
  // through to the e-NACH texts.
  it.each([
    ['X', 'Congratulations', 'NACH', '25-30'],
    ['x', 'Congratulations', 'NACH', '25-30'],
    ['N', 'You are one step away', 'eNACH', '3-4'],
    ['E', 'You are one step away', 'eNACH', '3-4'],
  ])('type %s: %s, %s, %s days', (type, title, typeName, days) => {
    expect(resultTexts(type)).toEqual({ title, typeName, days });
    expect(confirmationText(type)).toBe(
      `You will be notified once your mandate gets confirmed. Normally it takes ${days} days for confirmation.`,
    );
  });

  it('a paper mandate has its own message, an e-mandate the advice it was given', () => {
    // The second argument must not show up in the result, since a paper mandate's text is built
    // from its type alone.
    expect(getSuccessMsg('X', 'ignored')).toBe('Your NACH mandate request is registered\nsuccessfully');
    expect(getSuccessMsg('E', 'advice')).toBe('advice');
  });

  // Grouping is Indian: the last three digits, then pairs, so 150000 reads 1,50,000 and not
  // 150,000.
  it.each([
    ['100000', '1,00,000'],
    ['150000', '1,50,000'],
    ['0', '0'],
  ])('the limit %s shows %s', (amount, text) => {
    expect(limitText(amount)).toBe(text);
  });
});

describe('addresses', () => {
  // "httpfoo:bar" parses as a URL, so only comparing the whole protocol rejects it; a test for the
  // prefix "http" would let it pass. The empty text and "ERROR" do not parse at all and reach
  // false through the catch.
  it.each([
    ['https://bank.example/a', true],
    ['http://127.0.0.1:8862/mf/enach/MND1?ref=1', true],
    ['javascript:alert(1)', false],
    ['httpfoo:bar', false],
    ['data:text/html,x', false],
    ['', false],
    ['ERROR', false],
  ])('%s is a web page: %s', (url, web) => {
    expect(isWebPage(url)).toBe(web);
  });
});

// Steps count from 1 and are looked up at step - 1, so 7 reads past the sixth entry and 0 reads
// index -1; both give undefined rather than throwing.
it('the panels have six and five steps and nothing beyond', () => {
  expect(_getText('eNACH', 6)).toBe('6: you will be notified once your mandate is confirmed');
  expect(_getText('eNACH', 7)).toBeUndefined();
  expect(_getText('NACH', 5)).toBe('5: Upload the image taken of the signed mandate');
  expect(_getText('NACH', 0)).toBeUndefined();
});
