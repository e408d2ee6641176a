import { anyValue, asRecord, optionalNumber, optionalText } from '../../foundation/helpers/jsonFields';

export const FII_GREEN = 0xff20bf55;
export const FII_RED = 0xffff4d43;

/** One day's net flow of one institutional category; fields keep the server's key names. */
export class ModelFiiDii {
  /** Filled when the list is split: the bar's share of the category's largest flow, 0..1. */
  fraction = 0;

  constructor(
    // biome-ignore lint/suspicious/noShadowRestrictedNames: the server's key
    public Date: string | undefined,
    readonly InstrumentType: string | undefined,
    readonly investmentRoute: unknown,
    readonly GRPurchase: number | undefined,
    readonly GRSales: number | undefined,
    readonly NetInv: number | undefined,
    readonly InvInUSDMil: number | undefined,
    readonly USDToINR: unknown,
    readonly HistDate: unknown,
  ) {}

  static fromJson(json: unknown): ModelFiiDii {
    const o = asRecord(json, 'institutional flow');
    return new ModelFiiDii(
      optionalText(o, 'Date'),
      optionalText(o, 'InstrumentType'),
      anyValue(o, 'investmentRoute'),
      optionalNumber(o, 'GRPurchase'),
      optionalNumber(o, 'GRSales'),
      optionalNumber(o, 'NetInv'),
      optionalNumber(o, 'InvInUSDMil'),
      anyValue(o, 'USDToINR'),
      anyValue(o, 'HistDate'),
    );
  }

  /** A flow of 0 or more, and one without a figure, counts as positive. */
  get positive(): boolean {
    return !(typeof this.NetInv === 'number' && this.NetInv < 0);
  }

  get valueColor(): number {
    return this.positive ? FII_GREEN : FII_RED;
  }

  toJson(): Record<string, unknown> {
    return {
      Date: this.Date,
      InstrumentType: this.InstrumentType,
      investmentRoute: this.investmentRoute,
      GRPurchase: this.GRPurchase,
      GRSales: this.GRSales,
      NetInv: this.NetInv,
      InvInUSDMil: this.InvInUSDMil,
      USDToINR: this.USDToINR,
      HistDate: this.HistDate,
    };
  }
}
