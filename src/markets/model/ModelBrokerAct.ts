/*
 * Builds one broker's activities, with a nested `Trade` for each stock bought or sold, and writes
 * the whole back as plain records. `ModelBrokerAct.fromJson` passes both lists through `trades`,
 * which hands each entry to `Trade.fromJson`, so an entry that throws there stops the whole broker
 * from being read. The two text functions at the end turn figures into display text and use no
 * state of the classes.
 */
import { anyValue, asRecord, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

/** One stock of a broker's bought or sold list; the three reals must be there and be numbers. */
export class Trade {
  SecID?: unknown;
  symbolName?: string;
  /**
   * The zeros only hold until `fromJson` assigns the three reals; a `Trade` made with `new` alone
   * keeps them and writes 0, not null.
   */
  AvgPrice = 0;
  TradeVolume?: unknown;
  TradeValue = 0;
  perWeight = 0;
  perMktVol?: unknown;
  perMktVal?: unknown;
  perFGNVol?: unknown;
  perFGNVal?: unknown;

  static fromJson(json: unknown): Trade {
    const o = asRecord(json, 'Trade');
    const t = new Trade();
    t.SecID = anyValue(o, 'SecID');
    t.symbolName = optionalText(o, 'SymbolName');
    t.AvgPrice = requiredNumber(o, 'AvgPrice');
    t.TradeVolume = anyValue(o, 'TradeVolume');
    t.TradeValue = requiredNumber(o, 'TradeValue');
    t.perWeight = requiredNumber(o, 'perWeight');
    t.perMktVol = anyValue(o, 'perMktVol');
    t.perMktVal = anyValue(o, 'perMktVal');
    t.perFGNVol = anyValue(o, 'perFGNVol');
    t.perFGNVal = anyValue(o, 'perFGNVal');
    return t;
  }

  toJson(): Record<string, unknown> {
    return {
      SecID: this.SecID ?? null,
      SymbolName: this.symbolName ?? null,
      AvgPrice: this.AvgPrice,
      TradeVolume: this.TradeVolume ?? null,
      TradeValue: this.TradeValue,
      perWeight: this.perWeight,
      perMktVol: this.perMktVol ?? null,
      perMktVal: this.perMktVal ?? null,
      perFGNVol: this.perFGNVol ?? null,
      perFGNVal: this.perFGNVal ?? null,
    };
  }
}

/**
 * An empty list gives an empty array, but a missing or null list throws, with the key in the
 * message: "BuyTrades is not a list".
 */
function trades(o: Record<string, unknown>, key: string): Trade[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  return v.map((t) => Trade.fromJson(t));
}

/** One broker's activities: the stocks it bought and sold. */
export class ModelBrokerAct {
  BrokerName?: string;
  BrokerId?: unknown;
  BuyTrades: Trade[] = [];
  SellTrades: Trade[] = [];
  TotalBuyVol?: unknown;
  TotalSellVol?: unknown;
  TotalBuyVal?: unknown;
  TotalSellVal?: unknown;

  static fromJson(json: unknown): ModelBrokerAct {
    const o = asRecord(json, 'ModelBrokerAct');
    const m = new ModelBrokerAct();
    m.BrokerName = optionalText(o, 'BrokerName');
    m.BrokerId = anyValue(o, 'BrokerId');
    m.BuyTrades = trades(o, 'BuyTrades');
    m.SellTrades = trades(o, 'SellTrades');
    m.TotalBuyVol = anyValue(o, 'TotalBuyVol');
    m.TotalSellVol = anyValue(o, 'TotalSellVol');
    m.TotalBuyVal = anyValue(o, 'TotalBuyVal');
    m.TotalSellVal = anyValue(o, 'TotalSellVal');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      BrokerName: this.BrokerName ?? null,
      BrokerId: this.BrokerId ?? null,
      BuyTrades: this.BuyTrades.map((t) => t.toJson()),
      SellTrades: this.SellTrades.map((t) => t.toJson()),
      TotalBuyVol: this.TotalBuyVol ?? null,
      TotalSellVol: this.TotalSellVol ?? null,
      TotalBuyVal: this.TotalBuyVal ?? null,
      TotalSellVal: this.TotalSellVal ?? null,
    };
  }
}

/** A real in its shortest decimal text, always with a fraction or an exponent: 12 reads "12.0". */
export function realText(value: number): string {
  // `String` drops the fraction of a whole number, so 12 gives "12" and gets ".0", while 101.5 and
  // 1e21 ("1e+21") already match the pattern. The finite check keeps "NaN" and "Infinity" from
  // gaining a ".0".
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** A figure kept as it came, in its plain text form; "-" when the service left it out. */
export function valueText(value: unknown): string {
  // Only null and undefined give "-": 0 reads "0" and an empty text stays empty. Unlike
  // `realText`, a whole number gets no ".0".
  if (value === undefined || value === null) return '-';
  return typeof value === 'string' ? value : String(value);
}
