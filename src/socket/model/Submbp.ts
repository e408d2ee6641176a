import { asRecord, optionalInteger, optionalNumber } from '../../foundation/helpers/jsonFields';

// Prices are read leniently: servers write whole prices without a decimal point, and after JSON.parse 100 and
// 100.0 are the same number.

/** One level of market depth; rows of the feed's depth caches carry only their side's half. */
export class Submbp {
  constructor(
    public iBuyqty?: number,
    public iSellqty?: number,
    public iBuyordno?: number,
    public iSellordno?: number,
    public fBuyprice?: number,
    public fSellprice?: number,
  ) {}

  static buyRow(qty: number, orders: number, price: number): Submbp {
    return new Submbp(qty, undefined, orders, undefined, price, undefined);
  }

  static sellRow(qty: number, orders: number, price: number): Submbp {
    return new Submbp(undefined, qty, undefined, orders, undefined, price);
  }

  static fromJson(json: unknown): Submbp {
    const o = asRecord(json, 'Submbp');
    return new Submbp(
      optionalInteger(o, 'iBuyqty'),
      optionalInteger(o, 'iSellqty'),
      optionalInteger(o, 'iBuyordno'),
      optionalInteger(o, 'iSellordno'),
      optionalNumber(o, 'fBuyprice'),
      optionalNumber(o, 'fSellprice'),
    );
  }

  toJson(): Record<string, number | null> {
    return {
      iBuyqty: this.iBuyqty ?? null,
      iSellqty: this.iSellqty ?? null,
      iBuyordno: this.iBuyordno ?? null,
      iSellordno: this.iSellordno ?? null,
      fBuyprice: this.fBuyprice ?? null,
      fSellprice: this.fSellprice ?? null,
    };
  }
}
