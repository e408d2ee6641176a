/*
 * Pins how a SIP book row is shown and found: status colour and action, amount column, next
 * execution date and symbol search. Each case calls the rule functions directly on models built
 * from JSON fields.
 */
import { describe, expect, it } from 'vitest';
import { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import { dateFormat, getSearchMap, getStatusColor, getTextPauseResume, isAmtQty, nextExecution } from './sipBookRules';

const row = (fields: Record<string, unknown>) => ModelOrderbookSIP.fromJson(fields);

describe('SIP book rows', () => {
  it.each([
    ['CONFIRM', '#20BF55', 'PAUSE'],
    [' Confirm ', '#FF4D43', 'PAUSE'],
    ['PAUSED', '#F7C187', 'CONTINUE'],
    ['CONTINUE', '#4C75F2', undefined],
    ['CANCELLED', '#FF4D43', undefined],
    [null, '#FF4D43', undefined],
  ])('status %s: colour %s, action %s', (status, colour, action) => {
    // The colour lookup does not trim and the action lookup does, so " Confirm " takes the default
    // colour yet still offers PAUSE.
    expect(getStatusColor(status)).toBe(colour);
    expect(getTextPauseResume(status)).toBe(action);
  });

  it.each([
    [{ AMOUNT: 2500, TOTAL_QTY: 0 }, ['Amount', '2500.0']],
    [{ AMOUNT: 0, TOTAL_QTY: 5 }, ['Qty', '5']],
  ])('amount column of %o', (fields, expected) => {
    expect(isAmtQty(row(fields))).toEqual(expected);
  });

  it('re-writes the next execution date, leaving other texts as they are', () => {
    expect(dateFormat('2021-05-10 09:15:00')).toBe('10-05-2021');
    // Without a time part the pattern does not match, so the text comes back unchanged.
    expect(dateFormat('2021-05-10')).toBe('2021-05-10');
  });

  it.each([
    ['CONFIRM', '29-12-2026'],
    ['PAUSED', '29-12-2026'],
    [' continue ', '29-12-2026'],
    ['CANCELLED', ''],
    ['EXPIRED', ''],
    [null, ''],
  ])('a SIP %s shows the next execution "%s"', (status, shown) => {
    expect(nextExecution(row({ STATUS: status, NEXT_TRIGGER_DATE: '2026-12-29 00:00:00' }))).toBe(shown);
  });

  it('searches symbols by trimmed lower-case text; blanks match all, rows without a symbol never', () => {
    const rows = [row({ SYMBOL: 'RELIANCE' }), row({ SYMBOL: ' tcs ' }), row({})];
    expect(getSearchMap(rows, ' Rel').map((r) => r.SYMBOL)).toEqual(['RELIANCE']);
    // Blank text trims to "", which every symbol contains; the third row has no symbol to compare,
    // leaving two.
    expect(getSearchMap(rows, '   ')).toHaveLength(2);
  });
});
