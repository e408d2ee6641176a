/*
 * Checks the request envelopes built from the session fields held in `G`, key by key and value by
 * value. The tests start signed in with a fixed login id, token and key, then change the fields
 * their case is about. The builders read `G` and the platform when called, so a change must come
 * before the call. Text envelopes are parsed first; the analytics ones are compared as objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { resetPlatform, setPlatform } from '../platform/platform';
import { Api_Common } from './Api_Common';
import { EncryptionHelper } from './encryption/EncryptionHelper';

/**
 * The same key goes into the session and into the decryption below, which proves that the builder
 * encrypts under `G.aesKey`.
 */
const KEY = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';

beforeEach(() => {
  G.resetForTests();
  G.loginId = 'PLN10234';
  G.token = 'TOKEN-1';
  G.aesKey = KEY;
});
afterEach(() => resetPlatform());

describe('trading envelope', () => {
  it('carries the encrypted payload with its own IV and five string keys', () => {
    const first = JSON.parse(Api_Common.makeMakeJsonObject({ a: 1 }));
    const second = JSON.parse(Api_Common.makeMakeJsonObject({ a: 1 }));
    expect(Object.keys(first).sort()).toEqual(['data', 'iv', 'source', 'token_id_2', 'user_id_2']);
    expect(first).toMatchObject({ user_id_2: 'PLN10234', token_id_2: 'TOKEN-1', source: 'M' });
    expect(first.iv).toHaveLength(24);
    expect(EncryptionHelper.decrypt(first.data, first.iv, KEY)).toBe('{"a":1}');
    // An equal payload must still give a different pair of IV and data; the comparison passes as
    // soon as one of the two differs.
    expect([second.iv, second.data]).not.toEqual([first.iv, first.data]);
  });

  it('adds "p2faFlag" in the Philippine-market edition', () => {
    G.isRUV = true;
    expect(JSON.parse(Api_Common.makeMakeJsonObject({})).p2faFlag).toBe('N');
  });
});

describe('mutual-fund and banner envelopes', () => {
  it.each([
    [true, 'A'],
    [false, 'I'],
  ])('Android %s sends source %s', (isAndroid, source) => {
    setPlatform({ isAndroid });
    // A blank id stays as it is, since `??` replaces only null and undefined.
    G.loginId = '  ';
    G.token = 'TOKEN-1';
    // Neither envelope may pick this up: the fund one takes "d_key" from the token, the banner one
    // from its argument.
    G.d_key = 'dk';
    expect(JSON.parse(Api_Common.makeMakeJsonObjectMF('101', { x: [1] }))).toEqual({
      client_id: '  ',
      source,
      broker_code: 'QWTR581',
      utype: 'C',
      d_key: 'TOKEN-1',
      mapper_code: '101',
      data: { x: [1] },
      init_vector: '',
    });
    expect(Api_Common.makeBanner('')).toEqual({
      client_id: '  ',
      source,
      broker_code: 'QWTR581',
      utype: 'C',
      mapper_code: '392',
      data: 'T',
      d_key: '',
    });
  });
});

describe('analytics envelopes', () => {
  it('sends the payload as JSON text with number, number and boolean kinds', () => {
    expect(Api_Common.makeAnalyticalObject({ APP_VERSION: '1.0.13' }, 130)).toEqual({
      Count: 50,
      Data: '{"APP_VERSION":"1.0.13"}',
      DoCompress: false,
      RequestCode: 130,
      Reserved: 'QWTR581',
      Source: 'A',
      UserId: 'PLN10234',
      UserType: 'C',
    });
    expect(Api_Common.makeAnalyticalObject([], 220, { count: 1 }).Count).toBe(1);
  });

  // Three spaces trim to nothing in the plain builder, hence "guest", but the other two builders
  // do not trim and pass them on.
  it.each([
    [undefined, null],
    ['', null],
    ['   ', '   '],
  ])('names a guest "guest" only in the plain builder (login id %j; research %j)', (id, research) => {
    G.loginId = id as string;
    expect(Api_Common.makeAnalyticalObject({}, 1).UserId).toBe('guest');
    expect(Api_Common.makeAnalyticalObjectStrategy('{"k":1}', 2)).toMatchObject({ UserId: id ?? '', Data: '{"k":1}' });
    expect(Api_Common.makeAnalyticalObjectResearch(3)).toMatchObject({ UserId: research, Data: '', Count: 50 });
  });

  it.each([
    [['isMarrowind', 'isFerrowend', 'isPelluna'], 'MRWD584'],
    [['isFerrowend', 'isUmbrel'], 'FRWD582'],
    [['isUmbrel', 'isPelluna'], 'UMBR585'],
    [['isWZ', 'isHaverlock'], 'WZS0735'],
    [['isHaverlock'], 'HVLK583'],
    [[], 'KPZ0417'],
  ] as const)('edition flags %j give "Reserved" %s', (flags, code) => {
    // The flag is on after a reset and is tested before `isWZ` and `isHaverlock`, so left on it
    // would turn their rows into QWTR581.
    G.isPelluna = false;
    for (const flag of flags) (G as unknown as Record<string, boolean>)[flag] = true;
    expect(Api_Common.makeAnalyticalObject({}, 1).Reserved).toBe(code);
    expect(JSON.parse(Api_Common.makeMakeJsonObjectMF('1', {})).broker_code).toBe('QWTR581');
  });
});
