/*
 * Checks how watchlist names and scrips are read from service JSON and written back, and how the
 * two-way flag table behaves. Unknown flag values are tolerated and become empty, while text
 * fields of the wrong kind are refused with a `TypeError`. A full scrip row serves as the shared
 * sample: it is read, altered in its live fields and compared with what is written out.
 */
import { describe, expect, it } from 'vitest';
import { ModelWatchScrips } from '../../../markets/model/ModelWatchScrips';
import { EnumValues } from './EnumValues';
import { Flag, flagValues, ModelWatch } from './ModelWatch';

/**
 * Holds exactly the nine keys that are written back, so it doubles as the expected output. The
 * strike is a number on purpose, unlike the other fields, which are texts.
 */
const row = {
  SYMBOL: 'NIFTY-Nov2023-17500-CE',
  SEGMENT: 'D',
  EXCHANGE: 'NSE',
  SEC_ID: '43512',
  ISIN_CODE: '',
  EXP_DATE: '2023-11-30 00:00:00',
  STRIKE_PRICE: 17500,
  OPT_TYPE: 'CE',
  INST: 'OPTIDX',
};

describe('ModelWatch', () => {
  // "X", a missing flag and the number 1 all read as undefined. The members of `Flag` equal their
  // texts, so `flag` can stand for both the parsed member and the written text.
  it.each([
    ['N', Flag.N],
    ['Y', Flag.Y],
    ['X', undefined],
    [undefined, undefined],
    [1, undefined],
  ])('FLAG %j reads as %j and writes back as its text', (text, flag) => {
    const model = ModelWatch.fromJson({ WL_NAME: 'LONGTERM', WL_ID: '77', FLAG: text });
    expect(model).toMatchObject({ wlName: 'LONGTERM', wlId: '77', flag });
    expect(model.toJson()).toEqual({ WL_NAME: 'LONGTERM', WL_ID: '77', FLAG: flag });
  });

  // The first two inputs are objects with a field of the wrong kind; the others are not plain
  // objects at all.
  it.each([[{ WL_NAME: 5 }], [{ WL_ID: ['1'] }], [null], [['x']], ['text']])('refuses %j', (json) => {
    expect(() => ModelWatch.fromJson(json)).toThrow(TypeError);
  });
});

describe('EnumValues', () => {
  it('builds the reverse table once and keeps it', () => {
    const table = new EnumValues(new Map([['a', 1]]));
    expect(table.reverse.get(1)).toBe('a');
    // `toBe` compares identity, so a table rebuilt on each read would fail here even with equal
    // contents.
    expect(table.reverse).toBe(table.reverse);
    expect(flagValues.reverse.get(Flag.Y)).toBe('Y');
  });
});

describe('ModelWatchScrips', () => {
  it('keeps non-text expiry and strike values as they come and starts live fields at zero', () => {
    const scrip = ModelWatchScrips.fromJson(row);
    expect(scrip).toMatchObject({ secId: '43512', strikePrice: 17500, expDate: '2023-11-30 00:00:00', inst: 'OPTIDX' });
    expect([scrip.ltp, scrip.change, scrip.perChange, scrip.close, scrip.lastLtp]).toEqual([0, 0, 0, 0, 0]);
    expect(scrip.solrObj).toBeUndefined();
  });

  // Live prices and colours share the object with the service fields, so writing must pick its
  // keys and not copy the whole object.
  it('writes only the nine service keys, whatever the live fields hold', () => {
    const scrip = ModelWatchScrips.fromJson(row);
    scrip.ltp = 101.5;
    scrip.change = 2;
    scrip.ltpColor = 0xff20bf55;
    expect(scrip.toJson()).toEqual(row);
  });

  // `toEqual` treats a key holding undefined like an absent one, so either form of output passes.
  it('leaves missing keys empty', () => {
    expect(ModelWatchScrips.fromJson({ SEC_ID: '2885' }).toJson()).toEqual({
      SYMBOL: undefined,
      SEGMENT: undefined,
      EXCHANGE: undefined,
      SEC_ID: '2885',
      ISIN_CODE: undefined,
      EXP_DATE: undefined,
      STRIKE_PRICE: undefined,
      OPT_TYPE: undefined,
      INST: undefined,
    });
  });

  // Each case spoils one key of an otherwise valid row, so the refusal can come from that key
  // alone.
  it.each([
    ['SEC_ID', 2885],
    ['SYMBOL', ['RELIANCE']],
    ['INST', true],
  ])('refuses a %s that is not a text', (key, value) => {
    expect(() => ModelWatchScrips.fromJson({ ...row, [key]: value })).toThrow(TypeError);
  });
});
