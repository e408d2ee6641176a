/*
 * Exercises the exchange, product and segment rules through the state holder rather than by
 * calling the helpers directly. The cases set `isRUV` and `userWiseProdList` on that shared
 * holder, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GetSetEnables } from '../GetSetEnables';
import { GlobalFunctionsVariables as G } from '../GlobalFunctionsVariables';

const enabled = (list: GetSetEnables[]) => list.filter((r) => r.enabled).map((r) => r.code);

afterEach(() => G.resetForTests());

describe('getExchProdArrays', () => {
  it('pairs each exchange flag with its code by position', () => {
    const list = G.getExchProdArrays(false, [...'1010001']);
    expect(list.map((r) => [r.code, r.enabled])).toEqual([
      ['BSE', true],
      ['BFO', false],
      ['BCR', true],
      ['NSE', false],
      ['NFO', false],
      ['NCR', false],
      ['MCX', true],
    ]);
  });

  it.each([
    ['11', ['BSE', 'BFO']],
    ['', []],
    ['111111111', ['BSE', 'BFO', 'BCR', 'NSE', 'NFO', 'NCR', 'MCX']],
  ])('makes one record per flag up to the code list (%j)', (flags, codes) => {
    // The shorter of the two lists sets the length: two flags give two records, and nine flags
    // still give seven.
    expect(G.getExchProdArrays(false, [...flags]).map((r) => r.code)).toEqual(codes);
  });

  it('counts any character other than "1" as disabled', () => {
    // The blanks hold positions too: the seven characters line up with the seven exchanges, and
    // the ones at the two ends enable BSE and MCX.
    expect(enabled(G.getExchProdArrays(false, [...'1Y 0 t1']))).toEqual(['BSE', 'MCX']);
  });

  it('uses the seven products, or the two of the RUV edition', () => {
    expect(enabled(G.getExchProdArrays(true, [...'1111111']))).toEqual([
      'MARGIN',
      'CNC',
      'INTRADAY',
      'CO',
      'BO',
      'NRML',
      'MTF',
    ]);
    G.isRUV = true;
    // The same seven flags now meet a list of two codes, so the last five are ignored.
    expect(enabled(G.getExchProdArrays(true, [...'1111111']))).toEqual(['CNC', 'INTRADAY']);
  });
});

describe('getProds', () => {
  it.each([
    ['E', ['MARGIN', 'CNC', 'MTF']],
    ['D', ['MARGIN']],
    ['C', ['MARGIN']],
    ['M', ['MARGIN']],
  ])('for segment %s keeps %j of MARGIN, CNC and MTF', (segment, codes) => {
    G.userWiseProdList = [
      new GetSetEnables('MARGIN', true),
      new GetSetEnables('CNC', true),
      new GetSetEnables('INTRADAY', false),
      new GetSetEnables('MTF', true),
    ];
    // INTRADAY is missing for all four segments because it is disabled; CNC and MTF go only where
    // the segment is not E.
    expect(G.getProds(segment)).toEqual(codes);
  });

  it('reads codes upper-cased and trimmed before dropping delivery products', () => {
    G.userWiseProdList = [new GetSetEnables(' cnc ', true), new GetSetEnables('nrml', true)];
    expect(G.getProds('E')).toEqual(['CNC', 'NRML']);
    // The delivery set is matched exactly, so an untrimmed " cnc " would slip past it and be
    // offered for segment D.
    expect(G.getProds('D')).toEqual(['NRML']);
  });
});

it('uniqifyList keeps first occurrences in order', () => {
  expect(G.uniqifyList(['HDFC', 'SBI', 'HDFC', 'ICICI', 'SBI'])).toEqual(['HDFC', 'SBI', 'ICICI']);
});
