/*
 * Checks the app's static state holder by reading and changing its fields directly, then comparing
 * them with the values it declares at load. Because those statics are shared by every test here,
 * the hook after each test restores the fields, the log sink and the platform, so no case depends
 * on what an earlier one left behind. The remaining cases call the log, version, scrip cache and
 * query helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Solr } from '../markets/model/Solr';
import { resetPlatform, setPlatform } from '../platform/platform';
import { GlobalFunctionsVariables as G } from './GlobalFunctionsVariables';
import { requestResponseState } from './requestResponseState';

/**
 * Saved by hand because `logSink` is an accessor, and the reset snapshot takes only writable data
 * fields, so `resetForTests` leaves a replaced sink in place.
 */
const sink = G.logSink;
afterEach(() => {
  G.resetForTests();
  G.logSink = sink;
  resetPlatform();
});

describe('at process start', () => {
  it('holds the documented initial values', () => {
    expect(G.clientType).toBe('C');
    expect(G.accountName).toBe('GUEST');
    for (const text of [G.loginId, G.userId, G.token, G.aesKey, G.salt, G.pan, G.d_key, G.dob, G.brkname]) {
      expect(text).toBe('');
    }
    expect([G.showbannermsg, G.isFireBaseSideMenu, G.checkdevice, G.isDarkTheme]).toEqual([true, false, false, false]);
    expect(G.bottomList).toEqual(['dashboard', 'portfolio', 'watchlist', 'analytics', 'orderbook']);
    expect([G.coEq, G.coFno, G.coCurr, G.coComm, G.bottomIndex]).toEqual([0, 0, 0, 0, 0]);
    expect(G.GLOBALRESPONSE).toBeUndefined();
    expect(G.GLOBALERROR).toBeUndefined();
  });

  it('is the Pelluna edition and no other', () => {
    // Static methods are not enumerable, so `Object.keys` yields fields only. The boolean test
    // drops `isSimplified`, which holds text, and the list drops the three booleans that are not
    // editions. A new edition flag changes the count below.
    const flags = Object.keys(G).filter(
      (k) =>
        /^is[A-Z]/.test(k) &&
        typeof G[k as keyof typeof G] === 'boolean' &&
        !['isDarkTheme', 'isUpi', 'isFireBaseSideMenu'].includes(k),
    );
    expect(flags).toHaveLength(16);
    expect(flags.filter((k) => G[k as keyof typeof G] === true)).toEqual(['isPelluna']);
  });

  it('lists the 22 search fields in order', () => {
    const fields = G.flTag.split(',');
    expect(fields).toHaveLength(22);
    expect([fields[0], fields[3], fields[16], fields[21]]).toEqual([
      'Sid_s',
      '_Exch_s',
      'NSE_tick_size_d',
      'UnderLyingId_s',
    ]);
  });

  it('declares the request states in their order', () => {
    expect(Object.values(requestResponseState)).toEqual(['DataReceived', 'Loading', 'Error', 'SessionExpired']);
  });
});

it('resetForTests restores start values and fresh containers', () => {
  // Kept to show that the reset installs a new map instead of emptying the old one; code still
  // holding this reference no longer sees the shared cache.
  const before = G.watchListMapGlb;
  G.isPelluna = false;
  G.accountName = 'X';
  G.watchListMapGlb.set('a', []);
  G.bottomList.push('extra');
  G.resetForTests();
  expect([G.isPelluna, G.accountName, G.watchListMapGlb.size]).toEqual([true, 'GUEST', 0]);
  expect(G.watchListMapGlb).not.toBe(before);
  expect(G.bottomList).toHaveLength(5);
});

describe('logText', () => {
  it.each([
    ['URL >> http://h/x', 'URL >> http://h/x'],
    [404, '404'],
    [{ a: 1 }, '{"a":1}'],
    [new Map([['k', 'v']]), '{"k":"v"}'],
    [new TypeError('bad'), 'TypeError: bad'],
    [null, 'null'],
  ])('writes %j as one line', (value, line) => {
    const lines: string[] = [];
    G.logSink = (l) => lines.push(l);
    G.logText(value);
    expect(lines).toEqual([line]);
  });
});

it.each([
  [true, '1.0.13'],
  [false, '1.0.9'],
])('getVersionAI on Android %s is %s', (isAndroid, version) => {
  setPlatform({ isAndroid });
  expect(G.getVersionAI()).toBe(version);
});

describe('scrip cache and queries', () => {
  const record = (sid: string, exch: string, seg: string, sym: string) =>
    Object.assign(new Solr(), { sidS: sid, exchS: exch, segS: seg, symT: sym });

  it('setSolrObj keys by security and segment id and never replaces', () => {
    G.setSolrObj(record('35001', 'NSE', 'D', 'first'));
    // Lower-case exchange and segment resolve to the same segment id, 2, so both records share the
    // key 35001-2 and the second is dropped.
    G.setSolrObj(record('35001', 'nse', 'd', 'second'));
    expect([...G.globalSolrMap.keys()]).toEqual(['35001-2']);
    expect((G.globalSolrMap.get('35001-2') as { symT?: string }).symT).toBe('first');
  });

  // Blank and null entries are filtered out before joining, and a list with nothing left gives
  // empty text, not an empty pair of brackets.
  it.each([
    [['A', '', null, 'B'], '(A OR B)'],
    [['INE002A01018'], '(INE002A01018)'],
    [[], ''],
    [['', null, undefined], ''],
  ])('makeQuery(%j) is %j', (values, query) => {
    expect(G.makeQuery(values)).toBe(query);
  });
});
