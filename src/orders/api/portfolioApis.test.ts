/*
 * Checks that each request class posts the right payload to the right path and hands back the
 * service's answer. The envelope builder and the network post are replaced by spies that record
 * what they receive, so nothing leaves the process. Every table row runs through the same three
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';
import { Api_Holdings } from './Api_Holdings';
import { Api_OrderBookTradeBook } from './Api_OrderBookTradeBook';
import { Api_OrderTrail } from './Api_OrderTrail';
import { Api_Position } from './Api_Position';

/**
 * Written out as literals instead of calling `bookPayload`, so a change to that function makes the
 * tests fail.
 */
const BOOK = { dws_token_id: 'tok-1', dws_clientcode: 'PLN10234', source: 'M', row_1: '', row_2: '' };

describe('book, trail, position and holdings requests', () => {
  let wrapped: Record<string, unknown>[];
  let posted: string[];
  // One shared object, so the `toBe` check below proves that the very same result comes back, not
  // a copy.
  const answer = answered({ status: 'success', data: 'x', iv: 'y' });

  beforeEach(() => {
    G.loginId = 'PLN10234';
    G.token = 'tok-1';
    wrapped = [];
    posted = [];
    // Records the map before wrapping and returns a fixed marker; the post spy then checks that
    // this marker is the body it was given.
    vi.spyOn(Api_Common, 'makeMakeJsonObject').mockImplementation((map) => {
      wrapped.push(map);
      return 'ENVELOPE';
    });
    vi.spyOn(WebServices, 'post').mockImplementation(async (url, body) => {
      expect(body).toBe('ENVELOPE');
      // Cuts off the service's base address, so the table can list bare paths such as "Orderbook".
      posted.push(url.slice(Urls.getServiceUrl().length));
      return answer;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The calls are wrapped in functions because the table is built before `beforeEach` runs; the
  // session values and spies are in place only once a test calls them.
  it.each([
    ['order book', () => new Api_OrderBookTradeBook().orderbook(), 'Orderbook', BOOK],
    ['trade book', () => new Api_OrderBookTradeBook().tradebook(), 'Tradebook', BOOK],
    ['GTT book', () => new Api_OrderBookTradeBook().orderbookGTT(), 'GttOrderBook/index', BOOK],
    ['net positions', () => new Api_Position().netposition(), 'Netposition', BOOK],
    ['holdings', () => new Api_Holdings().holdingdetails(), 'holdingdetails', BOOK],
    [
      'order trail',
      () => new Api_OrderTrail().orderTrail('1001', 'E'),
      'orderdetails',
      { dws_token_id: 'tok-1', dws_clientcode: 'PLN10234', ord_no: '1001', segment: 'E' },
    ],
    [
      'GTT details, "Source" with a capital S',
      () => new Api_OrderTrail().orderdetailsGTT('4100001'),
      'GttOrderDetails/index',
      { dws_token_id: 'tok-1', dws_clientcode: 'PLN10234', order_no: '4100001', Source: 'M' },
    ],
    ['conversion', () => new Api_Position().convertPosition({ a: '1' }), 'ConvtoDel/index', { a: '1' }],
    [
      'bracket modify',
      () => new Api_OrderBookTradeBook().modifyCOBOOrder({ b: 2 }, 'BoModifyOrder/index'),
      'BoModifyOrder/index',
      { b: 2 },
    ],
  ])('%s posts exactly its keys to its path and returns the answer untouched', async (_name, call, path, keys) => {
    expect(await call()).toBe(answer);
    // Comparing with a one-element list also proves that exactly one request was sent.
    expect(posted).toEqual([path]);
    expect(wrapped).toEqual([keys]);
  });
});
