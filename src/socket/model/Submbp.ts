type Json = Record<string, unknown>;

function readInteger(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

// Servers write whole prices without a decimal point; after JSON.parse 100 and 100.0 are the same number.
function readNumber(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return value;
}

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
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('Submbp is not an object');
    const o = json as Json;
    return new Submbp(
      readInteger(o, 'iBuyqty'),
      readInteger(o, 'iSellqty'),
      readInteger(o, 'iBuyordno'),
      readInteger(o, 'iSellordno'),
      readNumber(o, 'fBuyprice'),
      readNumber(o, 'fSellprice'),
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
