/*
 * Feeds hand-made documents through the fromJson readers of the market records and checks the
 * fields and what toJson writes back. Two outcomes recur: an absent optional value is tolerated
 * and written as null, while a missing required value or one of the wrong type throws a TypeError
 * for the whole document. Key counts and key order are pinned as well, so a field added to or
 * dropped from those records shows up here. The tests share no state; eodDoc builds a new object
 * per call, so a test may delete keys from its own copy.
 */
import { describe, expect, it } from 'vitest';
import { FUNDAMENTAL_KINDS, ModelDataValue, ModelKeyRatio } from './fundamentals';
import { GetSetCompanyInfo, GetSetCompanyManagement } from './GetSetCompanyInfo';
import { EOD_KEYS, GetSetEodData } from './GetSetEodData';
import { GetSetFirstTick } from './GetSetFirstTick';
import { GetSetMovingAvgIndicators } from './GetSetMovingAvgIndicators';
import { ModelOptionChain } from './ModelOptionChain';
import { ModelPutCallRatio } from './ModelPutCallRatio';

/** An end-of-day document with every key, numbers whole (as JSON.parse gives 101.0 back). */
function eodDoc(): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  for (const key of EOD_KEYS) doc[key] = key.endsWith('_s') ? `${key}-text` : 101;
  // Replaces the generated "bc_exch_s-text" so that the bcExchS accessor can be checked against a
  // realistic value.
  doc.bc_exch_s = 'NSE';
  return doc;
}

describe('snapshot records read real and number keys leniently', () => {
  it.each([
    ['"OI": 1250.5', { OI: 1250.5 }, (t: GetSetFirstTick) => t.oi, 1250.5],
    ['"OI": 1250', { OI: 1250 }, (t: GetSetFirstTick) => t.oi, 1250],
    ['"_52WeekLow": 1250', { _52WeekLow: 1250 }, (t: GetSetFirstTick) => t.the52WeekLow, 1250],
    [
      'a whole ask price',
      { Bcastdata: { fTouchSellPrice: 2451, submbp: [{ fSellprice: 2451 }] } },
      (t: GetSetFirstTick) => [t.bcastdata?.fTouchSellPrice, t.bcastdata?.submbp?.[0].fSellprice],
      [2451, 2451],
    ],
  ])('%s is read', (_name, json, pick, value) => {
    // toEqual rather than toBe, because the ask price row picks a freshly built array of two
    // prices.
    expect(pick(GetSetFirstTick.fromJson(json))).toEqual(value);
  });

  // Most of these faults sit inside Bcastdata, yet the outer fromJson throws instead of dropping
  // the bad part. The volume row shows that whole-number fields stay strict: 1250.5 is fine for OI
  // but not for iVolTradedToday.
  it.each([
    ['a fractional volume', { Bcastdata: { iVolTradedToday: 1250.5 } }],
    ['a price as text', { Bcastdata: { fLastTradedPrice: '2450.5' } }],
    ['depth that is not a list', { Bcastdata: { submbp: {} } }],
    ['a header that is not an object', { Bcastdata: { bHeader: 'NSE' } }],
    ['a symbol that is a number', { Symbol: 7 }],
  ])('%s refuses the whole snapshot', (_name, json) => {
    expect(() => GetSetFirstTick.fromJson(json)).toThrow(TypeError);
  });

  it('keeps an absent broadcast part and an absent depth list apart from an empty one, and writes nulls', () => {
    expect(GetSetFirstTick.fromJson({}).toJson().Bcastdata).toBeNull();
    expect(GetSetFirstTick.fromJson({ Bcastdata: {} }).bcastdata?.submbp).toBeUndefined();
    expect(GetSetFirstTick.fromJson({ Bcastdata: { submbp: [] } }).bcastdata?.submbp).toEqual([]);
    const json = {
      Symbol: 'RELIANCE',
      OI: 10,
      Bcastdata: { bHeader: { ei: 'NSE', seg: 'E' }, submbp: [{ iBuyqty: 5 }] },
    };
    // The second fromJson reads what toJson wrote, including the keys the sparse input lacked, so
    // the reader has to accept the writer's own placeholders for unset fields.
    const again = GetSetFirstTick.fromJson(GetSetFirstTick.fromJson(json).toJson());
    expect(again.toJson()).toEqual(GetSetFirstTick.fromJson(json).toJson());
    // The input had 3 keys here and 2 inside Bcastdata; the output has 29 and 23, because toJson
    // writes unset fields too.
    expect(Object.keys(again.toJson())).toHaveLength(29);
    expect(Object.keys(again.bcastdata!.toJson())).toHaveLength(23);
  });
});

describe('end-of-day row', () => {
  it('writes all 106 keys back in table order with whole numbers read as numbers', () => {
    const row = GetSetEodData.fromJson(eodDoc());
    // eodDoc is built from EOD_KEYS itself, so a key lost from the table would vanish from input
    // and expectation alike. Only this fixed count would notice.
    expect(EOD_KEYS).toHaveLength(106);
    expect(Object.keys(row.toJson())).toEqual([...EOD_KEYS]);
    expect(row.oD).toBe(101);
    expect(row.bcExchS).toBe('NSE');
    expect(row.sr1WAvgVolD).toBe(101);
  });

  it('refuses a missing required number and leaves an absent optional one empty', () => {
    const doc = eodDoc();
    delete doc.MWPL_d;
    expect(GetSetEodData.fromJson(doc).toJson().MWPL_d).toBeNull();
    delete doc.O_d;
    // MWPL_d is still missing too, but the previous read passed without it, so the refusal comes
    // from O_d.
    expect(() => GetSetEodData.fromJson(doc)).toThrow(TypeError);
  });

  it('takes only a number as a new close', () => {
    const row = GetSetEodData.fromJson(eodDoc());
    row.cD = 99.5;
    // The cast gets the text past the type checker, leaving the setter's runtime check to refuse
    // it. It must throw before storing, so 99.5 survives.
    expect(() => {
      (row as unknown as { cD: unknown }).cD = '100';
    }).toThrow(TypeError);
    expect(row.cD).toBe(99.5);
  });
});

describe('option chain, put-call ratio, company and technical records', () => {
  it('reads an option row with whole-number values and greeks; close starts at 0', () => {
    // OptGeek is empty but present, so a greeks object exists and its close is 0 rather than
    // undefined.
    const r = ModelOptionChain.fromJson({ Xch: 'NSE', Seg: 'D', SId: 35012, OI: 1250, Stk: '18000', OptGeek: {} });
    expect([r.oi, r.optGeek?.close, r.isHighlight]).toEqual([1250, 0, undefined]);
    expect(Object.keys(r.toJson())).toHaveLength(23);
    expect(() => ModelOptionChain.fromJson({ Stk: '1' })).toThrow(TypeError);
  });

  it('reads "Rto": 1 as a ratio and refuses a row without one', () => {
    expect(ModelPutCallRatio.fromJson({ Rto: 1 }).toJson()).toEqual({ OIC: null, OIP: null, Rto: 1, exp: null });
    expect(() => ModelPutCallRatio.fromJson({ OIC: 5 })).toThrow(TypeError);
    // Rto is present this time, so the fractional OIC alone causes the refusal.
    expect(() => ModelPutCallRatio.fromJson({ OIC: 5.5, Rto: 1 })).toThrow(TypeError);
  });

  it('refuses a company document without its dividend yield and reads its directors', () => {
    // DirectorDetails_s is JSON text inside the document. The company record keeps it as a string,
    // and listFrom parses it in a separate step.
    const doc = {
      CD_EVSALES_d: 2,
      CD_DIVYEILD_d: 1,
      DirectorDetails_s: '[{"CBD_DIR_NAME_s":"A","CBD_DIR_DESG_s":"MD"}]',
    };
    const info = GetSetCompanyInfo.fromJson(doc);
    expect(GetSetCompanyManagement.listFrom(info.directorDetailsS).map((d) => d.cbdDirDesgS)).toEqual(['MD']);
    expect(() => GetSetCompanyInfo.fromJson({ CD_EVSALES_d: 2 })).toThrow(TypeError);
  });

  it('writes exponential averages under the DEMA names and refuses a document without ADX200_d', () => {
    const doc: Record<string, unknown> = { TP_EXCH_ID_txt: 'NSE' };
    for (const n of [20, 50, 100, 200]) {
      // The simple and exponential averages get different values, so the 100.5 expected under
      // MVGAVGDEMA20_d can only have come from the EMA key.
      doc[`MVGAVGSMA${n}_d`] = 100;
      doc[`MVGAVGEMA${n}_d`] = 100.5;
    }
    for (const k of ['RSI14', 'RSI5', 'RSI10', 'RSI20', 'RSI50', 'RSI100', 'RSI200', 'RSI16', 'CCI14', 'CCI20']) {
      doc[`${k}_d`] = 55;
    }
    for (const k of ['WILLR14', 'WILLR20', 'MFI14', 'MFI20', 'ROC10', 'ROC12']) doc[`${k}_d`] = 1;
    for (const k of ['ADX14', 'ADX5', 'ADX10', 'ADX20', 'ADX50', 'ADX100', 'ADX200']) doc[`${k}_d`] = 1;
    const rec = GetSetMovingAvgIndicators.fromJson(doc);
    expect([rec.RSI14_d, rec.RSI14_s, rec.exch]).toEqual([55, undefined, 'NSE']);
    const out = rec.toJson();
    expect(out.MVGAVGDEMA20_d).toBe(100.5);
    expect('MVGAVGEMA20_d' in out).toBe(false);
    expect(Object.keys(out)).toHaveLength(55);
    // Everything else stays in place, so the refusal is down to this one key.
    delete doc.ADX200_d;
    expect(() => GetSetMovingAvgIndicators.fromJson(doc)).toThrow(TypeError);
  });

  it('reads the fundamentals kinds, a whole market capitalisation and the period lists', () => {
    expect(Object.keys(FUNDAMENTAL_KINDS)).toEqual(['CPNL', 'SPNL', 'CBS', 'SBS', 'KeyRatio', 'SH']);
    expect(ModelKeyRatio.fromJson({ Market_Cap_i: 1750000 }).marketCapI).toBe(1750000);
    expect(() => ModelKeyRatio.fromJson({ Market_Cap_i: '1750000' })).toThrow(TypeError);
    // listFrom takes the list as JSON text, not as a parsed array.
    expect(ModelDataValue.listFrom('[{"DataValue":15,"YrEnd":"202403"}]')[0].dataValue).toBe(15);
    expect(FUNDAMENTAL_KINDS.CPNL.fromJson({}).toJson().Conso_EPS_s).toBeNull();
  });
});
