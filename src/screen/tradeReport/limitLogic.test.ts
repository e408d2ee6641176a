/*
 * Checks which limit groups an edition shows and how one record becomes label and value rows. The
 * group cases set flags on a shared global object, so they depend on the reset between tests. The
 * row cases start from one complete record and spoil a single field at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { ModelLimit } from '../../orders/model/ModelLimit';
import { limitGroupsFor, limitRowsOf } from './limitLogic';

/**
 * Mixes numbers and numeric texts on purpose, since both must come out with two decimals.
 */
const RECORD = {
  LIMIT_TYPE: 'CASH',
  LIMIT_SOD: '12345.6',
  ADHOC_LIMIT: '-50',
  RECEIVABLES: 10,
  BANK_HOLDING: 0,
  COLLATERALS: 2000.255,
  REALISED_PROFITS: -1.5,
  AMOUNT_UTILIZED: '100',
  CLEAR_BALANCE: 12345.6,
  SUM_OF_ALL: '14000',
  AVAILABLE_BALANCE: '13900.10',
  SEG: 'A',
  PAY_OUT_AMT: '0',
  MTM_COMBINED: 0,
  UNCLEAR_BALANCE: 0,
};

// Without this, a flag assigned in one case would leak into the next.
afterEach(() => G.resetForTests());

describe('limit groups by edition', () => {
  // The first two cases together show that isPelluna is on after a reset: turning it off brings
  // the Commodity group back.
  it.each([
    [{}, ['Combine Exchange Limit']],
    [{ isPelluna: false }, ['Combine Exchange Limit', 'Commodity']],
    [{ isPelluna: true, isOstrel: true }, ['Commodity']],
    [{ isPelluna: false, isHaverlock: true }, ['Commodity']],
  ])('%o gives %o', (flags, groups) => {
    Object.assign(G, flags);
    expect(limitGroupsFor()).toEqual(groups);
  });
});

describe('rows of a group', () => {
  it('writes every figure "#0.00" without grouping, negatives with a minus', () => {
    expect(limitRowsOf([ModelLimit.fromJson(RECORD)])).toEqual([
      ['Clear Balance', '12345.60'],
      ['Ledger Balance', '12345.60'],
      ['ADHOC LIMIT', '-50.00'],
      ['Receivables (80% Of The Sell Value)', '10.00'],
      ['Online Bank Transfer', '0.00'],
      ['PayOut Amount', '0.00'],
      ['Collateral Value', '2000.26'],
      ['Realized Profit', '-1.50'],
      ['Total Balance', '14000.00'],
      ['Utilized', '100.00'],
      ['Available Balance', '13900.10'],
    ]);
  });

  // One unreadable figure discards the whole group. The available balance is the last row, so ten
  // finished rows are dropped with it.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a missing available balance', [ModelLimit.fromJson({ ...RECORD, AVAILABLE_BALANCE: undefined })]],
    ['a text that is no number', [ModelLimit.fromJson({ ...RECORD, LIMIT_SOD: '12,345' })]],
  ])('%s gives no rows, so the screen says the limits could not be read', (_name, list) => {
    expect(limitRowsOf(list)).toBeUndefined();
  });
});
