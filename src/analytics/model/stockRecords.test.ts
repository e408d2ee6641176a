/*
 * Checks how the stock scanner records turn publisher JSON into typed rows and back. Plain objects
 * go through `fromJson`, and the result is either compared key by key, written out again with
 * `toJson`, or expected to fail with a `TypeError`. The short `line` touchline feeds the round
 * trip and the refusals, while `full()` supplies a row whose keys already stand in schema order,
 * so both complete and sparse input are covered.
 */
import { describe, expect, it } from 'vitest';
import { ModelCircuitBreaker, ModelOpenHighLow, ModelRiseFall, TouchLineMbp } from './stockRecords';

/**
 * Holds the nine reals that the touchline schema requires, plus the header and one id. The
 * remaining integers and texts are left out on purpose, because those may be absent while a
 * missing real is refused.
 */
const line = {
  bHeader: { ei: 'NSE', seg: 'E' },
  fLastTradedPrice: 1500,
  fNetPriceChange: -2.5,
  fAverageTradePrice: 1499.75,
  fClosePrice: 1502.5,
  fOpenPrice: 1500,
  fHighPrice: 1510,
  fLowPrice: 1490,
  fTouchBuyPrice: 1499.95,
  fTouchSellPrice: 1500,
  iExchSecurityId: 2885,
};

describe('stock scanner records', () => {
  it('write back the same keys in the same order, absent ones as null, and read back to the same record', () => {
    // Four of the row's nine keys are given. The other five must still appear in the written
    // object, which is what the key list below checks.
    const row = ModelCircuitBreaker.fromJson({
      TouchLineMbp: line,
      Price: 1500,
      SymbolName: 'RELIANCE',
      UnsualFlg: 'U',
    });
    const json = ModelCircuitBreaker.toJson(row);
    expect(Object.keys(json)).toEqual([
      'TouchLineMbp',
      'Price',
      'SymbolName',
      'Message',
      'RawMsg',
      'Time',
      'DayLevelIndicator',
      'UnsualFlg',
      'PerChange',
    ]);
    // `line` has 11 keys and the touchline schema 22, so this also proves that the nested record
    // is filled up with its absent keys.
    expect(Object.keys(json.TouchLineMbp as object)).toEqual(Object.keys(TouchLineMbp.schema));
    expect(json.Message).toBeNull();
    // The nulls written for absent keys are read as absent again, so the second reading equals the
    // first.
    expect(ModelCircuitBreaker.fromJson(json)).toEqual(row);
  });

  it.each([
    ['a whole real (1500 for 1500.0)', { Price: 1500 }, true],
    ['a whole "PerChange"', { PerChange: 2 }, true],
    ['"UnsualFlg" of any kind', { UnsualFlg: { any: [1] } }, true],
    ['a real as text', { Price: '1500' }, false],
    ['a missing real', { Price: undefined }, false],
    ['a fractional integer', { DayLevelIndicator: 0.5 }, false],
    ['a number where a text belongs', { SymbolName: 7 }, false],
    ['a touchline that is no object', { TouchLineMbp: [line] }, false],
    ['an infinite real in the touchline', { TouchLineMbp: { ...line, fHighPrice: 'Infinity' } }, false],
  ])('%s: read %s', (_what, change, ok) => {
    // The change is spread last over a valid row, so a case differs from accepted input in one key
    // and a refusal can only come from that key.
    const json = { TouchLineMbp: line, Price: 1, SymbolName: 'A', ...change };
    if (ok) expect(() => ModelCircuitBreaker.fromJson(json)).not.toThrow();
    else expect(() => ModelCircuitBreaker.fromJson(json)).toThrow(TypeError);
  });

  it('a depth level with a text price fails the open-high-low row', () => {
    // One bad level is enough to refuse the whole row. The level also lacks `iSellqty` and the
    // order counts, which is allowed since they are integers.
    const bcastdata = { ...line, submbp: [{ iBuyqty: 1, fBuyprice: '1', fSellprice: 2 }] };
    const row = { bcastdata, Fall_Per: 0, Recovery_Per: 0, IssuedCap: 0, MktCap: 0, Tper_change: 0 };
    expect(() => ModelOpenHighLow.fromJson(row)).toThrow(TypeError);
    // `row` holds this same `bcastdata` object, so mending the price in place is enough. The cast
    // is needed because the literal gave `fBuyprice` the type string.
    bcastdata.submbp[0].fBuyprice = 1 as unknown as string;
    expect(ModelOpenHighLow.fromJson(row).bcastdata.submbp).toHaveLength(1);
  });

  it('a rise and fall row keeps "LTT" as it came', () => {
    const row = ModelRiseFall.fromJson({
      DV_VOL_CHANGE_PER: 1,
      DV_PRICE_CHANGE_PER: 1,
      LTP: 1,
      PERCHNG: 1,
      NET_CHANGE: 1,
      LTT: 1706000000,
    });
    // `LTT` has the kind 'any', so the number comes through without becoming text.
    expect(row.LTT).toBe(1706000000);
  });

  describe('a row with every key, in the order the publisher writes them', () => {
    // A function, so that each test starts from a fresh row. Its nulls sit on integer, text and
    // 'any' keys, where null means absent.
    const full = () => ({
      TouchLineMbp: {
        bHeader: { ei: 'NSE', seg: null },
        iSecurityID: 2885,
        fLastTradedPrice: 1500,
        fNetPriceChange: -2.5,
        fAverageTradePrice: 1499.75,
        fClosePrice: 1502.5,
        fOpenPrice: 1500,
        fHighPrice: 1510,
        fLowPrice: 1490,
        fTouchBuyPrice: 1499.95,
        fTouchSellPrice: 1500,
        iTouchBuyQty: 10,
        iTouchSellQty: 12,
        iVolTradedToday: 1000,
        iLastTradeQty: 5,
        iTotalBuyQty: 100,
        iTotalSellQty: 120,
        sLastTradeTime: '11:02:03',
        sLastUpdateTime: null,
        sMarketType: 'NL',
        iExchSecurityId: 2885,
        _cIsPostClosing: 'N',
      },
      Price: 1500,
      SymbolName: 'RELIANCE',
      Message: 'broke its Day high',
      RawMsg: '',
      Time: '11:02:03',
      DayLevelIndicator: null,
      UnsualFlg: null,
      PerChange: 1.25,
    });
    // Reverses one level only, so the nested touchline has to be reversed separately.
    const reordered = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).reverse());

    it('reads to the same record as its keys in another order, nulls as absent, keys in the schema order', () => {
      const row = full();
      expect(Object.keys(row.TouchLineMbp)).toEqual(Object.keys(TouchLineMbp.schema));
      const read = ModelCircuitBreaker.fromJson(row);
      // The strict comparison also counts keys that hold undefined, so both readings must agree on
      // which keys exist and not only on their values.
      expect(read).toStrictEqual(
        ModelCircuitBreaker.fromJson({ ...reordered(row), TouchLineMbp: reordered(row.TouchLineMbp) }),
      );
      expect(Object.keys(read)).toEqual(Object.keys(ModelCircuitBreaker.schema));
      expect(Object.keys(read.TouchLineMbp)).toEqual(Object.keys(TouchLineMbp.schema));
      expect([read.DayLevelIndicator, read.UnsualFlg, read.TouchLineMbp.sLastUpdateTime]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(read.TouchLineMbp.bHeader).toStrictEqual({ ei: 'NSE', seg: undefined });
      // Even input already in schema order is copied into a new object, so a record does not share
      // its touchline with the JSON it came from.
      expect(read.TouchLineMbp).not.toBe(row.TouchLineMbp);
    });

    // Repeats refusals from above on a complete row, so input in schema order gets the same
    // checks. A null real is refused although a null integer or text is read as absent.
    it.each([
      ['a real as text', { Price: '1500' }],
      ['a null real', { Price: null }],
      ['a fractional integer', { DayLevelIndicator: 0.5 }],
      ['a number where a text belongs', { SymbolName: 7 }],
    ])('is refused for %s', (_what, change) => {
      expect(() => ModelCircuitBreaker.fromJson({ ...full(), ...change })).toThrow(TypeError);
    });
  });
});
