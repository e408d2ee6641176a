/*
 * Pins the JSON contract of a depth row: which input `fromJson` accepts or rejects, and that
 * `toJson` writes all six keys even for an empty row. Rows built from one side of the feed are
 * checked through that same output.
 */
import { describe, expect, it } from 'vitest';
import { Submbp } from './Submbp';

const full = { iBuyqty: 120, iSellqty: 75, iBuyordno: 3, iSellordno: 2, fBuyprice: 2885.35, fSellprice: 2885.5 };

describe('one level of market depth', () => {
  it('reads every key and writes the same object back, in table order', () => {
    const row = Submbp.fromJson({ ...full, extra: 'ignored' });
    // `toEqual` ignores key order, so the order is compared separately as a list; this also proves
    // `extra` was dropped.
    expect(Object.keys(row.toJson())).toEqual(Object.keys(full));
    expect(row.toJson()).toEqual(full);
    expect(Submbp.fromJson(row.toJson())).toEqual(row);
  });

  it('leaves missing and null keys absent and writes them as null', () => {
    const row = Submbp.fromJson({ iBuyqty: 5, fBuyprice: null });
    // A null in the input becomes undefined on the row, and turns into null again only in
    // `toJson`.
    expect(row.fBuyprice).toBeUndefined();
    expect(row.iSellqty).toBeUndefined();
    expect(row.toJson()).toEqual({
      iBuyqty: 5,
      iSellqty: null,
      iBuyordno: null,
      iSellordno: null,
      fBuyprice: null,
      fSellprice: null,
    });
  });

  it('reads whole-number prices as prices', () => {
    expect(Submbp.fromJson({ fBuyprice: 2885, fSellprice: 2886 })).toMatchObject({ fBuyprice: 2885, fSellprice: 2886 });
  });

  // One bad field rejects the whole object, whereas a null field is accepted.
  it.each([
    ['a quantity with a fraction', { iBuyqty: 1.5 }],
    ['an order count as text', { iSellordno: '3' }],
    ['a price as text', { fSellprice: '2885.5' }],
    ['a list instead of an object', [full]],
    ['nothing', null],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => Submbp.fromJson(json)).toThrow(TypeError);
  });

  it('makes feed rows that carry one half only', () => {
    expect(Submbp.buyRow(10, 2, 99.5).toJson()).toEqual({
      iBuyqty: 10,
      iSellqty: null,
      iBuyordno: 2,
      iSellordno: null,
      fBuyprice: 99.5,
      fSellprice: null,
    });
    expect(Submbp.sellRow(11, 3, 100).toJson()).toMatchObject({ iBuyqty: null, iSellqty: 11, fSellprice: 100 });
    // Expects the six keys of `full`, each mapped to null.
    expect(new Submbp().toJson()).toEqual(Object.fromEntries(Object.keys(full).map((k) => [k, null])));
  });
});
