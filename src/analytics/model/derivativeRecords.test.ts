/*
 * Checks the derivative row types through their public reader and writer: plain JSON goes into
 * `fromJson`, and the test inspects the record, the written-back object or the thrown `TypeError`.
 * The rows are mostly partial, so they are built key by key rather than copied whole. No state is
 * shared except one constant set of greeks.
 */
import { describe, expect, it } from 'vitest';
import {
  ModelActiveFutrOpt,
  ModelActiveSpece,
  ModelBullishBearish,
  ModelIvScanner,
  ModelLb,
  ModelNeutral,
  ModelOILimit,
  ModelPreDis,
  ModelRollOverData,
} from './derivativeRecords';

/**
 * All six keys stand in schema order, so the nested read takes the whole-copy path; -4 and 0 pass
 * as finite numbers.
 */
const GEEK = { Delta: 0.5, Theta: -4, Gamma: 0.005, Rho: 0, Vega: 1.2, Theoretical_prc: 36.85 };

describe('derivative scanner records', () => {
  it('write back the keys they read, in the publisher order, absent ones as null', () => {
    const lb = ModelLb.fromJson({ opt_type: 'XX', symbol: 'A-B-FUT', ltp: 12 });
    expect(ModelLb.toJson(lb)).toEqual({
      exch: null,
      symbol: 'A-B-FUT',
      scripid: null,
      volume: null,
      ltp: 12,
      chng: null,
      p_chng: null,
      oi: null,
      oi_change: null,
      oi_pchange: null,
      expdate: null,
      strike: null,
      opt_type: 'XX',
    });
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(ModelLb.toJson(lb))).toEqual(Object.keys(ModelLb.schema));
  });

  it.each([
    ['roll-over', ModelRollOverData, { NearSecID: '35001', NearVolume: 12, CumulativeOI: { any: 1 } }],
    ['OI limit', ModelOILimit, { MWPL: 1000, NearLTP: '12.5', NearOI: 12.6 }],
    ['premium/discount', ModelPreDis, { FutScripId: 1103, StockVolume: '12', UnderLyingId: null }],
  ])('%s keeps the keys of any kind as they came', (_n, type, json) => {
    const read = type.fromJson(json) as Record<string, unknown>;
    // A null is expected to read as undefined, as with `UnderLyingId`; other values must keep
    // their type, so '12.5' stays text.
    for (const [key, value] of Object.entries(json)) expect(read[key]).toEqual(value ?? undefined);
  });

  it.each([
    ['a text "OIC"', ModelActiveSpece, { OIC: '5' }],
    ['a fractional "ScripId"', ModelActiveFutrOpt, { ScripId: 1.5 }],
    ['a numeric "Symbol"', ModelPreDis, { Symbol: 5 }],
    ['a text "UndLTP"', ModelOILimit, { UndLTP: '5' }],
  ])('refuse %s', (_n, type, json) => {
    expect(() => type.fromJson(json)).toThrow(TypeError);
  });

  it('the strategy rows need their numbers and greeks; integers and texts may be missing', () => {
    const iv = {
      DailyV: 1,
      AnnualisedV: 20,
      IV: 20,
      OptGeek: GEEK,
      LTP: 5,
      Reserved1: 0,
      Reserved2: 0,
      BidPrice: 4.95,
      AskPrice: 5.05,
      PerReturn: -2,
    };
    expect(ModelIvScanner.toJson(ModelIvScanner.fromJson(iv))).toMatchObject({ ...iv, ScripId: null, OI: null });
    // Spreading keeps `Rho` as a key holding undefined, which the required-number reader must
    // refuse inside the nested record.
    expect(() => ModelIvScanner.fromJson({ ...iv, OptGeek: { ...GEEK, Rho: undefined } })).toThrow(TypeError);
    expect(() => ModelBullishBearish.fromJson({ OptGeek: GEEK })).toThrow(TypeError);
    expect(() => ModelNeutral.fromJson({ UnderLyingId: 25 })).toThrow(TypeError);
  });
});
