/*
 * Carries one ranking row from the service's record to an object and back under the same twelve
 * keys. Names and best stocks are read as optional texts, and the figures are taken without a type
 * check, so code that calculates or sorts with them must convert them first.
 */
import { anyValue, asRecord, optionalText } from '../../foundation/helpers/jsonFields';

/** One broker's ranking row; the figures are kept as they came, number or text. */
export class ModelBrokerRank {
  BrokerName?: string;
  BrokerId?: unknown;
  TotalBuyVol?: unknown;
  TotalSellVol?: unknown;
  TotalBuyVal?: unknown;
  TotalSellVal?: unknown;
  TotalValue?: unknown;
  BestBuyStock?: string;
  BestSellStock?: string;
  TradeCount?: unknown;
  Weight?: unknown;
  NetValue?: unknown;

  /**
   * No key is read as required here, unlike the three reals of a `Trade`, so a row that lacks
   * figures still yields an object with those fields undefined.
   */
  static fromJson(json: unknown): ModelBrokerRank {
    const o = asRecord(json, 'ModelBrokerRank');
    const m = new ModelBrokerRank();
    m.BrokerName = optionalText(o, 'BrokerName');
    m.BrokerId = anyValue(o, 'BrokerId');
    m.TotalBuyVol = anyValue(o, 'TotalBuyVol');
    m.TotalSellVol = anyValue(o, 'TotalSellVol');
    m.TotalBuyVal = anyValue(o, 'TotalBuyVal');
    m.TotalSellVal = anyValue(o, 'TotalSellVal');
    m.TotalValue = anyValue(o, 'TotalValue');
    m.BestBuyStock = optionalText(o, 'BestBuyStock');
    m.BestSellStock = optionalText(o, 'BestSellStock');
    m.TradeCount = anyValue(o, 'TradeCount');
    m.Weight = anyValue(o, 'Weight');
    m.NetValue = anyValue(o, 'NetValue');
    return m;
  }

  /**
   * Absent fields become null so that their keys survive `JSON.stringify`; a figure of 0 stays 0,
   * and a figure that came as text goes out as text.
   */
  toJson(): Record<string, unknown> {
    return {
      BrokerName: this.BrokerName ?? null,
      BrokerId: this.BrokerId ?? null,
      TotalBuyVol: this.TotalBuyVol ?? null,
      TotalSellVol: this.TotalSellVol ?? null,
      TotalBuyVal: this.TotalBuyVal ?? null,
      TotalSellVal: this.TotalSellVal ?? null,
      TotalValue: this.TotalValue ?? null,
      BestBuyStock: this.BestBuyStock ?? null,
      BestSellStock: this.BestSellStock ?? null,
      TradeCount: this.TradeCount ?? null,
      Weight: this.Weight ?? null,
      NetValue: this.NetValue ?? null,
    };
  }
}
