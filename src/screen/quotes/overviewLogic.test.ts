/*
 * Checks the texts of the overview panel and its row count. A default equity record and a default
 * tick supply every value, and each case overrides just the fields it is about, so a missing or
 * odd value stands out.
 */
import { describe, expect, it } from 'vitest';
import { Bcastdata, GetSetFirstTick } from '../../markets/model/GetSetFirstTick';
import { Solr } from '../../markets/model/Solr';
import { OverviewTexts, overviewRows } from './overviewLogic';

/**
 * Lot 1 and multiplier 10 differ on purpose of the cases below: the lot size shown tells which
 * field was read.
 */
function equity(fields: Partial<Solr> = {}): Solr {
  return Object.assign(new Solr(), {
    instS: 'EQUITY',
    segS: 'E',
    volumeI: 1200,
    nseRegularLotI: 1,
    mcxMultiplierI: 10,
    faceValueS: '10',
    ...fields,
  });
}

function tick(fields: Partial<Bcastdata> = {}, rest: Partial<GetSetFirstTick> = {}): GetSetFirstTick {
  const t = Object.assign(new GetSetFirstTick(), {
    upperCircut: 2700,
    lowerCircut: 2200,
    the52WeekHigh: 3000,
    the52WeekLow: 2000.5,
    ...rest,
  });
  // Nested broadcast fields are overridden by the first argument, the outer snapshot fields by the
  // second.
  t.bcastdata = Object.assign(new Bcastdata(), {
    fOpenPrice: 2450,
    fClosePrice: 2440.25,
    fHighPrice: 2460.1,
    fLowPrice: 2430,
    iVolTradedToday: 54321,
    ...fields,
  });
  return t;
}

describe('the overview panel', () => {
  // Volume, lot and face value are set before the fill reaches the missing tick, so they appear
  // while the prices keep "-".
  it('shows the record volume, lot and face value and "-" for every price before the first tick', () => {
    const v = new OverviewTexts().fill(equity(), undefined);
    expect(v).toMatchObject({ volume: '1200', lotSize: '1', faceValue: '10', open: '-', high52: '-' });
  });

  it('fills every value from the snapshot, the volume traded today last', () => {
    const v = new OverviewTexts().fill(equity(), tick());
    expect(v).toEqual({
      open: '2450.00',
      close: '2440.25',
      high: '2460.10',
      low: '2430.00',
      high52: '3000.00',
      low52: '2000.50',
      volume: '54321',
      upperCircuit: '2700.00',
      lowerCircuit: '2200.00',
      lotSize: '1',
      faceValue: '10',
    });
  });

  // The second fill writes volume 1200 from the record, then open 2500, and stops at the missing
  // high. The step that would put 54321 back isn't reached, so 1200 remains, and high keeps
  // 2460.10 from the first fill.
  it('stops at the first missing value and keeps the texts after it', () => {
    const texts = new OverviewTexts();
    texts.fill(equity(), tick());
    const v = texts.fill(equity(), tick({ fHighPrice: undefined, fOpenPrice: 2500 }));
    expect(v.open).toBe('2500.00');
    expect(v.high).toBe('2460.10');
    expect(v.volume).toBe('1200');
  });

  // Currency kinds get four decimals; segments C and M take the multiplier 10 as lot, while D
  // takes the regular lot 1.
  it.each([
    ['FUTCUR', 'C', '2450.0000', '10'],
    ['OPTCUR', 'C', '2450.0000', '10'],
    ['FUTCOM', 'M', '2450.00', '10'],
    ['FUTSTK', 'D', '2450.00', '1'],
  ])('a %s of segment %s shows %s and lot %s', (instS, segS, open, lot) => {
    const v = new OverviewTexts().fill(equity({ instS, segS }), tick());
    expect(v.open).toBe(open);
    expect(v.lotSize).toBe(lot);
  });

  it('shows a negative price with its sign', () => {
    expect(new OverviewTexts().fill(equity(), tick({ fLowPrice: -3.5 })).low).toBe('-3.50');
  });

  // The kind is compared exactly, so "EQUITY " with a trailing blank counts as something else.
  it('has six rows for an equity and four for anything else', () => {
    const v = new OverviewTexts().values;
    expect(overviewRows(equity(), v)).toHaveLength(6);
    expect(overviewRows(equity({ instS: 'FUTSTK' }), v)).toHaveLength(4);
    expect(overviewRows(equity({ instS: 'EQUITY ' }), v)).toHaveLength(4);
  });
});
