/*
 * Drives the scrip look-up without a network or real screens: navigation, toasts and searches are
 * recorded in arrays that the tests compare afterwards. A look-up takes its record from the
 * caller's arguments, then from the cache in G, then from a token search, which a fake view model
 * answers with whatever the test put in answer. Since the look-up does not wait for that search,
 * tests that reach it call flush before checking the result. The ISIN tests swap the fetch
 * function of WebServices instead.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../foundation/requestResponseState';
import type { ScreenArguments } from '../foundation/ScreenArguments';
import { registerOverlayPresenter, resetHelperUIForTests } from '../foundation/ui/HelperUI';
import { WebServices } from '../server/WebServices';
import { Solr } from './model/Solr';
import { getSolrFromISIN, getSymDetailGlb, lookupDeps, type NavigateFn, searchSegmentLetter } from './scripLookup';
import type { Vm_SearchSymbol } from './vm/Vm_SearchSymbol';

/**
 * Sets the three fields a cache key is made from: '2885', 'NSE', 'E' is found under '2885-1', and
 * '35001', 'NSE', 'D' under '35001-2'.
 */
function solr(sid: string, exch: string, seg: string): Solr {
  const s = new Solr();
  s.sidS = sid;
  s.exchS = exch;
  s.segS = seg;
  return s;
}

let toasts: string[];
let opened: { name: string; args: ScreenArguments }[];
let searches: { token: string; segment: string }[];
/**
 * With no list given, the fake search leaves solrList null, as in the failed search case.
 */
let answer: { state: requestResponseState; list?: Solr[] };
const navigate: NavigateFn = (_context, name, named) => opened.push({ name, args: named.arguments });
/**
 * A zero timeout fires after the pending promise steps, so by then the fake search has sent its
 * final state and the look-up has reacted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Empties the scrip cache, or a record stored by one test would spare the next one its search.
  // It also leaves a client type that may open order screens, which the cached-key cases rely on.
  G.resetForTests();
  toasts = [];
  opened = [];
  searches = [];
  answer = { state: requestResponseState.DataReceived, list: [] };
  registerOverlayPresenter({ openOverlay: () => () => {}, showToast: (t) => toasts.push(t), showInfo: () => {} });
  lookupDeps.newSearch = () => {
    const fake = {
      tokenStream: new Subject<requestResponseState>(),
      solrList: null as Solr[] | null,
      async getSearchToken(token: string, segment: string) {
        searches.push({ token, segment });
        // Sent while the look-up is still running; it must be ignored, neither opening a screen
        // nor ending the subscription.
        fake.tokenStream.next(requestResponseState.Loading);
        await Promise.resolve();
        // Filled before the final state goes out, because the subscriber reads solrList
        // synchronously on DataReceived.
        fake.solrList = answer.list ?? null;
        fake.tokenStream.next(answer.state);
        return null;
      },
    };
    // The fake has just the members the look-up touches, hence the cast.
    return fake as unknown as Vm_SearchSymbol;
  };
});

afterEach(() => resetHelperUIForTests());

describe('getSymDetailGlb', () => {
  // The flags have a precedence: isESIP beats isOrder, and isOrder beats isGtt. That is why isGtt
  // with isOrder true lands on '/placeOrder'.
  it.each([
    [{ isESIP: true }, true, '/PlaceOrderSIP'],
    [{ isGtt: true }, true, '/placeOrder'],
    [{ isGtt: true }, false, '/PlaceOrderGtt'],
    [{}, false, '/quotes'],
  ])('a cached key with flags %o and isOrder %s opens %s', async (flags, isOrder, route) => {
    G.setSolrObj(solr('2885', 'NSE', 'E'));
    await getSymDetailGlb(undefined, '2885-1', isOrder, {}, navigate, flags);
    expect(opened.map((o) => o.name)).toEqual([route]);
    expect(searches).toEqual([]);
  });

  it.each([
    [{}, true],
    [{ isGtt: true }, false],
    [{ isESIP: true }, false],
  ])('an index opens no order screen (flags %o, isOrder %s), only its quote screen', async (flags, isOrder) => {
    // Handed over in the arguments, so neither cache nor search is involved and only the index
    // check decides.
    const nifty = solr('13', 'IDX', 'I');
    await getSymDetailGlb(undefined, '13-0', isOrder, { solr: nifty }, navigate, flags);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['An index cannot be traded.']);
    await getSymDetailGlb(undefined, '13-0', false, { solr: nifty }, navigate);
    expect(opened.map((o) => o.name)).toEqual(['/quotes']);
  });

  it('a guest tapping Buy gets the not-logged-in toast, cached or fetched; the GTT route has no check', async () => {
    G.clientType = 'G';
    G.setSolrObj(solr('2885', 'NSE', 'E'));
    await getSymDetailGlb(undefined, '2885-1', true, {}, navigate);
    // This key is not cached, so the same client check is now reached through the search path.
    answer.list = [solr('11536', 'NSE', 'E')];
    await getSymDetailGlb(undefined, '11536-1', true, {}, navigate);
    await flush();
    expect(toasts).toEqual([
      'Kindly Open an Account or login with your ID!',
      'Kindly Open an Account or login with your ID!',
    ]);
    expect(opened).toEqual([]);
    // The GTT route navigates without looking at clientType, so the guest gets through.
    await getSymDetailGlb(undefined, '2885-1', false, {}, navigate, { isGtt: true });
    expect(opened.map((o) => o.name)).toEqual(['/PlaceOrderGtt']);
  });

  it('a fetched record is cached, so a second tap opens the screen without a search', async () => {
    // Both records carry the same security id. Only the first gives the key '35001-2', so the
    // match has to be made on the whole key and not on the id.
    answer.list = [solr('35001', 'NSE', 'D'), solr('35001', 'NSE', 'E')];
    await getSymDetailGlb(undefined, '35001-2', false, {}, navigate, { isESIP: true });
    await flush();
    expect(searches).toEqual([{ token: '35001', segment: 'D' }]);
    expect(opened.map((o) => o.name)).toEqual(['/PlaceOrderSIP']);
    expect((opened[0].args.solr as Solr).segS).toBe('D');
    await getSymDetailGlb(undefined, '35001-2', false, {}, navigate);
    // Still one search: the first look-up stored the record under its key, and this one found it
    // there.
    expect(searches).toHaveLength(1);
    expect(opened.map((o) => o.name)).toEqual(['/PlaceOrderSIP', '/quotes']);
  });

  // In the first case the search succeeds, but the BSE record does not give the key '2885-1', so
  // it counts as not found.
  it.each([
    ['records of another segment only', { state: requestResponseState.DataReceived, list: [solr('2885', 'BSE', 'E')] }],
    ['a failed search', { state: requestResponseState.Error }],
  ])('%s shows "Oops Something Went Wrong!" and opens nothing', async (_name, given) => {
    answer = given;
    await getSymDetailGlb(undefined, '2885-1', false, {}, navigate);
    await flush();
    expect(toasts).toEqual(['Oops Something Went Wrong!']);
    expect(opened).toEqual([]);
  });

  // These have no dash, a segment that is not a number, and an empty segment. Each returns before
  // a search is created, so no toast appears either.
  it.each(['2885', '2885-x', '2885-'])('the malformed key %s ends silently', async (key) => {
    await getSymDetailGlb(undefined, key, false, {}, navigate);
    await flush();
    expect([opened, toasts, searches]).toEqual([[], [], []]);
  });

  it('a record in the caller arguments wins over the cache, and only the listed fields are copied', async () => {
    // The two records are equal in content, so only the identity check with toBe can tell which
    // one was used.
    const cached = solr('2885', 'NSE', 'E');
    const own = solr('2885', 'NSE', 'E');
    G.setSolrObj(cached);
    const from: ScreenArguments = {
      solr: own,
      buySell: 'SELL',
      tabIndex: 2,
      isCancel: true,
      brokerName: 'x',
      orderbookGttObj: { id: 1 },
      quantity: 5,
    };
    await getSymDetailGlb(undefined, '2885-1', true, from, navigate);
    // isCancel and brokerName are not on the inherited list, and orderbookGttObj is passed on only
    // for the GTT screen, as the second call shows.
    expect(opened[0].args).toEqual({ solr: own, buySell: 'SELL', tabIndex: 2, quantity: 5 });
    expect(opened[0].args.solr).toBe(own);
    await getSymDetailGlb(undefined, '2885-1', false, from, navigate, { isGtt: true });
    expect(opened[1].args.orderbookGttObj).toEqual({ id: 1 });
  });

  // Ids outside the table, such as 7, give an empty letter. A negative id can really arrive, since
  // the key check accepts a minus sign.
  it.each([
    [0, 'D'],
    [2, 'D'],
    [1, 'E'],
    [4, 'E'],
    [12, 'E'],
    [3, 'C'],
    [5, 'M'],
    [6, 'M'],
    [7, ''],
    [-1, ''],
  ])('segment id %i searches under letter "%s"', (seg, letter) => {
    expect(searchSegmentLetter(seg)).toBe(letter);
  });
});

describe('getSolrFromISIN', () => {
  const realFetch = WebServices.fetchImpl;
  // fetchImpl is shared static state, so it is put back even when a test fails.
  afterEach(() => {
    WebServices.fetchImpl = realFetch;
  });

  it('asks the fund master for the ISIN group and reads its docs', async () => {
    const urls: string[] = [];
    WebServices.fetchImpl = async (input) => {
      urls.push(String(input));
      const body = JSON.stringify({
        response: {
          docs: [
            {
              Sid_s: '1',
              _Exch_s: 'NSE',
              Seg_s: 'E',
              NSE_tick_size_d: 0.05,
              Upper_ckt_d: 110,
              LoweCkt_d: 90,
              Index_ss: [],
              _version_: 1,
            },
          ],
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const list = await getSolrFromISIN(['INE002A01018', 'INE467B01029']);
    // rows equals the number of ISINs asked, here 2.
    expect(urls[0]).toContain('q=*&fq=MF_ISIN_t:(INE002A01018 OR INE467B01029)&rows=2');
    // A failed result makes the left side false, which does not equal ['1'], so the test fails
    // rather than skipping the check.
    expect(list.ok && list.value.map((s) => s.sidS)).toEqual(['1']);
  });

  // A bad status is told apart from a body that cannot be used. The last case is valid JSON, but
  // without a docs array the reader throws, which also ends as 'unreadable'.
  it.each([
    ['a failed request', () => new Response('x', { status: 500 }), 'status'],
    ['an answer that is not JSON', () => new Response('<<', { status: 200 }), 'unreadable'],
    ['an answer without docs', () => new Response('{"response":{}}', { status: 200 }), 'unreadable'],
  ])('gives %s as a failure', async (_what, answer, reason) => {
    WebServices.fetchImpl = async () => answer();
    const result = await getSolrFromISIN(['A']);
    expect(result.ok ? 'ok' : result.failure.reason).toBe(reason);
  });
});
