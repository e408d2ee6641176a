/*
 * Checks that routes, with or without a leading slash, become readable titles, including names
 * like IPOholder that splitting at capitals leaves whole.
 */
import { expect, it } from 'vitest';
import { placeholderTitle } from './placeholderTitle';

it.each([
  ['/quotes', 'Quotes'],
  ['/tradeReports', 'Trade Reports'],
  ['limit', 'Limit'],
  ['/marketStatus', 'Market Status'],
  ['/IPOholder', 'IPO Holder'],
  ['/mfTransaction', 'MF Transactions'],
])('the stand-in page for %s is titled "%s"', (route, title) => {
  expect(placeholderTitle(route)).toBe(title);
});
