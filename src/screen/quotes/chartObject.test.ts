/*
 * Checks the JSON text that makeObject builds for the charting page. Each case fills a bare Solr
 * record, has the text built with a fixed session and parses it back, so the assertions compare
 * values and not formatting.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Solr } from '../../markets/model/Solr';
import { type ChartSession, makeObject } from './chartObject';

/**
 * Passed explicitly, so the results don't depend on the global session that makeObject uses by
 * default.
 */
const session: ChartSession = {
  userId: 'U77',
  loginId: 'PLN10234',
  token: 'tok-secret',
  aesKey: 'key-secret',
  pan: 'ABKPR4721K',
  emailID: 'ravi.menon@example.in',
  accountName: 'Ravi',
  mobile: '9876543210',
  dob: '',
};

const solr = (fields: Partial<Solr>) => Object.assign(new Solr(), fields);
/**
 * Parsing is a check in itself: text that isn't valid JSON throws and fails the test.
 */
const read = (record: Solr) => JSON.parse(makeObject(record, session)) as Record<string, unknown>;

describe('the chart object', () => {
  it('describes an equity with every key and the user', () => {
    const o = read(
      solr({
        exchS: 'NSE',
        segS: 'E',
        instS: 'EQUITY',
        seriesS: 'EQ',
        tickerT: 'RELIANCE',
        sidS: '2885',
        expCodeS: '',
      }),
    );
    // Compares the whole object, so an added, renamed or dropped key fails here.
    expect(o).toEqual({
      eid: 1,
      sid: 1,
      exch: 'NSE',
      seg: 'E',
      inst: 'EQUITY',
      expCode: '',
      optnType: 'XX',
      strkPrc: '',
      src: 'A',
      userID: 'U77',
      Series: 'EQ',
      userType: 'C',
      symbol: 'RELIANCE',
      secID: '2885',
      loginObj: {
        user_id: 'U77',
        exch_client_id: 'PLN10234',
        client_type: 'C',
        sessionid: 'tok-secret',
        key: 'key-secret',
        pan: 'ABKPR4721K',
        email_id: 'ravi.menon@example.in',
        name: 'Ravi',
        mobile: '9876543210',
        dob: null,
        source: 'M',
      },
    });
  });

  // The strike is sent as text with a decimal, so 150 becomes "150.0". The future has strike 0 and
  // yields an empty text, because only option kinds send a strike. Series is empty in all three,
  // even where the record has "XX", since it is kept for equities alone.
  it.each([
    ['a stock option', { instS: 'OPTSTK', optTypeS: 'CE', strikeD: 150, seriesS: 'XX' }, 'CE', '150.0', ''],
    ['an option with a half strike', { instS: 'OPTIDX', optTypeS: 'PE', strikeD: 72.5 }, 'PE', '72.5', ''],
    ['a future', { instS: 'FUTIDX', strikeD: 0, seriesS: 'XX' }, 'XX', '', ''],
  ])('%s', (_name, fields, optnType, strike, series) => {
    const o = read(solr({ exchS: 'NSE', segS: 'D', ...fields }));
    expect(o).toMatchObject({ optnType, strkPrc: strike, Series: series, sid: 2 });
  });

  it('gives an empty expiry code to a record without one and segment id 0 to an index', () => {
    const o = read(solr({ exchS: 'IDX', segS: 'I', instS: 'IDX' }));
    expect(o).toMatchObject({ expCode: '', sid: 0, eid: 0, optnType: 'XX' });
  });

  // The ticker holds a quote and a closing brace, which would end the string early if the text
  // were put together by hand.
  it('keeps quotes and braces in the data as data', () => {
    const o = read(solr({ exchS: 'NSE', segS: 'E', instS: 'EQUITY', tickerT: 'M&M"});alert(1)//' }));
    expect(o.symbol).toBe('M&M"});alert(1)//');
  });

  it('is never written to the log', () => {
    const log = vi.spyOn(G, 'logText');
    makeObject(solr({ exchS: 'NSE', segS: 'E' }), session);
    expect(log).not.toHaveBeenCalled();
  });
});
