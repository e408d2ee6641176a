/*
 * Pins down how server rows become records and go back: which fields are named anew, which keep
 * the server's spelling, what may be absent and what makes a row unreadable. The rows go straight
 * through fromJson and toJson, without a service call.
 */
import { describe, expect, it } from 'vitest';
import { ISSUE_ROW } from '../testing/fakeIpoService';
import { Modelgetcategory, ModelIpOtrail, ModelIpoOrderBook, Modelipolist } from './ipoRecords';

describe('IPO records', () => {
  it('reads an issue into its named fields and writes the same 33 keys back, dates as ISO text', () => {
    const issue = Modelipolist.fromJson(ISSUE_ROW);
    expect([issue.cmpyId, issue.symbolName, issue.highBand, issue.qtyMul, issue.ipoSize]).toEqual([
      'C1001',
      'AURELIA SOLAR LTD',
      105,
      14,
      12000000,
    ]);
    const json = issue.toJson();
    // The arrays are compared in order, so this also fixes the order in which the keys are
    // written.
    expect(Object.keys(json)).toEqual(Object.keys(ISSUE_ROW));
    expect(json.IPO_START_DATE).toBe('2021-09-06T10:15:00.000');
    // The application's own values are not in the key table, so reading an issue leaves them null.
    expect(issue.obOrderNo).toBeNull();
  });

  it.each([
    ['a start date that is no date', { IPO_START_DATE: '06/09/2021' }],
    ['a missing end date', { IPO_END_DATE: undefined }],
    ['a band sent as text', { HIGH_BAND: '105.0' }],
    ['a lot sent as a fraction', { QTY_MUL: 14.5 }],
    ['a symbol sent as a number', { SYMBOL: 7 }],
  ])('refuses an issue with %s', (_name, change) => {
    // Each change is laid over a valid row, so the changed key alone causes the refusal.
    expect(() => Modelipolist.fromJson({ ...ISSUE_ROW, ...change })).toThrow(TypeError);
  });

  it('leaves absent keys empty and takes a whole-number band', () => {
    const cat = Modelgetcategory.fromJson({ CATEGORY: 'EMP', MAX_BID_PRICE: 4000 });
    expect([cat.CATEGORY, cat.MAX_BID_PRICE, cat.DISCOUNT_PRICE]).toEqual(['EMP', 4000, null]);
    // All nine keys are written, although only two were read.
    expect(Object.keys(cat.toJson())).toHaveLength(9);
  });

  it('reads the book row keys without blanks and the trail keys with them', () => {
    const book = ModelIpoOrderBook.fromJson({
      BID1_TYPE: 'new',
      COMPNY_NAME: 'X',
      RETAILFLAG: true,
      UPI_AMT_BLOCK: '2800.00',
    });
    expect([book.bid1Type, book.compnyName, book.retailflag, book.upiAmtBlock]).toEqual(['new', 'X', true, '2800.00']);
    expect(Object.keys(book.toJson())).toHaveLength(60);
    const trail = ModelIpOtrail.fromJson({
      ORDER_DATE_TIME: '2021-09-06 10:15:00',
      BID1_TYPE: 'ignored',
      'BID1_ TYPE': 'new',
      'ALLOT MENT': 'A',
      'SOURCE_F LG': 'M',
    });
    // The key without the blank was given too, and its value must not end up in the record.
    expect([trail['BID1_ TYPE'], trail['ALLOT MENT'], trail['SOURCE_F LG']]).toEqual(['new', 'A', 'M']);
    expect(Object.keys(trail.toJson())).toHaveLength(41);
    expect(Object.keys(trail.toJson())).not.toContain('BID1_TYPE');
    // The date-time is the missing key that matters here; other absent keys are simply left empty.
    expect(() => ModelIpOtrail.fromJson({ ORDER_NUMBER: '1' })).toThrow(TypeError);
  });
});
