/*
 * Checks the exchange text and the full row list against the shared state in G, reset before each
 * test so that no list carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GetSetEnables } from '../../foundation/GetSetEnables';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getExchAllowed, profileRows } from './profileRows';

beforeEach(() => G.resetForTests());

describe('profile rows', () => {
  it.each([
    [[], ''],
    [[new GetSetEnables('NSE', true), new GetSetEnables('BSE', false)], 'NSE'],
    [[new GetSetEnables('BSE', true), new GetSetEnables('NSE', true), new GetSetEnables('MCX', true)], 'BSE, NSE, MCX'],
  ])('exchanges %o read "%s"', (list, text) => {
    // The text follows list order, not the alphabet, and a disabled entry leaves no stray comma.
    G.userWiseExchList = list;
    expect(getExchAllowed()).toBe(text);
  });

  it('a fresh install shows GUEST as user name and empty values, never a placeholder', () => {
    const rows = Object.fromEntries(profileRows());
    // Object.fromEntries merges repeated labels, so a duplicate among eleven rows would lower this
    // count.
    expect(Object.keys(rows)).toHaveLength(11);
    expect(rows['USER NAME']).toBe('GUEST');
    expect(rows['LOGIN ID']).toBe('');
    expect(rows.SEGMENT).toBe('');
  });
});
