import { describe, expect, it } from 'vitest';
import { Solr } from './Solr';

const doc = () => ({
  Sid_s: '2885',
  Seg_s: 'E',
  Sym_t: 'RELIANCE',
  Ticker_t: 'RELIANCE',
  Strike_d: 0,
  _Exch_s: 'NSE',
  NSE_tick_size_d: 1,
  NSE_Regular_lot_i: 1,
  Mcx_Multiplier_i: 1,
  Upper_ckt_d: 1542,
  LoweCkt_d: 1028.3,
  volume_i: 10,
  FreezeQty_i: 0,
  Index_ss: ['NIFTY'],
  id: 'x',
  _version_: 17,
});

describe('Solr record', () => {
  it('reads whole numbers where a real is asked and writes the 33 keys back', () => {
    const s = Solr.fromJson(doc());
    expect(s.nseTickSizeD).toBe(1);
    const json = s.toJson();
    expect(Object.keys(json)).toHaveLength(33);
    expect(json).toMatchObject({
      Sid_s: '2885',
      NSE_tick_size_d: 1,
      Upper_ckt_d: 1542,
      Index_ss: ['NIFTY'],
      _version_: 17,
    });
    s.set('ltp', 1290.5);
    expect(s.toJson()).toEqual(json);
    expect(json.Index_ss).not.toBe(s.indexSs);
  });

  it.each([
    ['a number where a text belongs', { Sid_s: 2885 }],
    ['no index list', { Index_ss: undefined }],
    ['index list not a list', { Index_ss: 'NIFTY' }],
    ['no tick size', { NSE_tick_size_d: undefined }],
    ['a text tick size', { NSE_tick_size_d: '0.05' }],
    ['a fractional lot', { NSE_Regular_lot_i: 1.5 }],
  ])('fails on %s', (_name, change) => {
    expect(() => Solr.fromJson({ ...doc(), ...change })).toThrow(TypeError);
  });

  it('named writes check the kind and keep the value on refusal', () => {
    const s = new Solr();
    s.set('oi', 1200);
    expect(() => s.set('oi', 12.5)).toThrow(TypeError);
    expect(() => s.set('ltp', '12' as never)).toThrow(TypeError);
    expect(s.get('oi')).toBe(1200);
    expect(s.get('ltp')).toBe(0);
  });
});
