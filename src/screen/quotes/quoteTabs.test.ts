/*
 * Checks which tabs an instrument gets from its kind, exchange and segment, and that the edition
 * flag overrides all three.
 */
import { describe, expect, it } from 'vitest';
import { Solr } from '../../markets/model/Solr';
import { getTabList, TAB_LISTS } from './quoteTabs';

function solr(fields: Partial<Solr>): Solr {
  return Object.assign(new Solr(), fields);
}

describe('the tab list of an instrument', () => {
  // Each row reaches a different return of getTabList, except the last, which repeats the first
  // with an untidy exchange. The stock future matches no earlier test and falls through to the
  // derivative list.
  it.each([
    ['an NSE cash equity', { instS: 'EQUITY', exchS: 'NSE', segS: 'E' }, TAB_LISTS.nseEquity],
    ['the same equity on BSE', { instS: 'EQUITY', exchS: 'BSE', segS: 'E' }, TAB_LISTS.otherEquity],
    ['an NSE stock future', { instS: 'FUTSTK', exchS: 'NSE', segS: 'D' }, TAB_LISTS.derivative],
    ['a currency future', { instS: 'FUTCUR', exchS: 'NSE', segS: 'C' }, TAB_LISTS.currency],
    ['an MCX commodity future', { instS: 'FUTCOM', exchS: 'MCX', segS: 'M' }, TAB_LISTS.mcxFuture],
    ['an MCX option', { instS: 'OPTFUT', exchS: 'MCX', segS: 'M' }, TAB_LISTS.otherMcx],
    ['an exchange in lower case with blanks', { instS: 'EQUITY', exchS: ' nse ', segS: 'E' }, TAB_LISTS.nseEquity],
  ])('%s', (_name, fields, expected) => {
    expect(getTabList(solr(fields), false)).toEqual(expected);
  });

  // The same record without the flag would get the ten NSE equity tabs, so this shows that the
  // flag is tested first.
  it('is the RUV list for every instrument of that edition', () => {
    expect(getTabList(solr({ instS: 'EQUITY', exchS: 'NSE' }), true)).toEqual(['Overview', 'Time & sales', 'News']);
  });

  it('counts ten tabs for an NSE equity and five on BSE', () => {
    expect(TAB_LISTS.nseEquity).toHaveLength(10);
    expect(TAB_LISTS.otherEquity).toHaveLength(5);
  });
});
