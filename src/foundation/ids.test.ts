/*
 * Pins the numbers and key texts that the id helpers derive from exchange, segment and instrument
 * texts. Tables feed the segment, exchange and underlying lookups, and the last case checks how
 * both key builders place the segment id. Segment ids and exchange ids are separate numberings:
 * BSE is 4 in the first and 2 in the second.
 */
import { describe, expect, it } from 'vitest';
import { ESI_Master, feedKey, getSegID, scripKey } from './ids';

// The letter decides for NSE alone: ('BSE', 'D') and ('bse', 'E') both give 4.
describe('getSegID', () => {
  it.each([
    ['NSE', 'E', 1],
    ['nse', 'd', 2],
    ['NSE', 'C', 3],
    ['NSE', 'X', -1],
    ['NSE', '', -1],
    ['BSE', 'D', 4],
    ['bse', 'E', 4],
    ['MCX', '', 5],
    ['NCDEX', 'M', 6],
    ['RUV', 'E', 12],
    ['IDX', 'E', 0],
    ['idx', 'I', 0],
    ['', 'E', -1],
    ['LSE', 'E', -1],
  ])('(%s, %s) is %i', (exchange, segment, id) => {
    expect(getSegID(exchange, segment)).toBe(id);
  });
});

describe('ESI_Master.getExchID', () => {
  it.each([
    ['IDX', 0],
    ['NSE', 1],
    ['BSE', 2],
    ['MCX', 3],
    ['NCDEX', 4],
    ['RUV', 6],
    ['nse', -2],
    [' NSE', -2],
    ['', -2],
  ])('%j is %i, compared exactly', (exchange, id) => {
    expect(ESI_Master.getExchID(exchange)).toBe(id);
  });
});

// Only the exchange is case-folded: 'nse' with OPTIDX gives 1, while NSE with 'optidx' misses the
// set and ends at -1.
describe('ESI_Master.getUnderLyingId', () => {
  it.each([
    ['NSE', 'EQUITY', 1],
    ['NSE', 'FUTSTK', 1],
    ['NSE', 'OPTSTK', 1],
    ['NSE', 'FUTIDX', 1],
    ['nse', 'OPTIDX', 1],
    ['NSE', 'FUTIVX', 1],
    ['NSE', 'optidx', -1],
    ['NSE', 'FUTCUR', 3],
    ['NSE', 'OPTCUR', 3],
    ['NSE', 'FUTCOM', -1],
    ['BSE', 'EQUITY', 4],
    ['BSE', 'FUTSTK', -1],
    ['MCX', 'FUTCOM', 5],
    ['MCX', 'OPTFUT', 5],
    ['NCDEX', 'FUTCOM', 6],
    ['NCDEX', 'OPTFUT', -1],
    ['RUV', 'EQUITY', -1],
  ])('(%s, %s) is %i', (exchange, instrument, id) => {
    expect(ESI_Master.getUnderLyingId(exchange, instrument)).toBe(id);
  });
});

describe('instrument keys', () => {
  it('use the segment id of the exchange and segment letter', () => {
    expect(scripKey('35001', 'NSE', 'D')).toBe('35001-2');
    expect(feedKey('35001', 'NSE', 'D')).toBe('2|35001');
    expect(scripKey('2885', 'nse', 'e')).toBe('2885-1');
    expect(feedKey('500325', 'BSE', 'E')).toBe('4|500325');
  });
});
