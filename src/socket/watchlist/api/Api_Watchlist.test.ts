/*
 * Checks what each watchlist operation sends and what it hands back, with no network involved. Two
 * stubs stand at the ends of the request path: one records the key map before it is wrapped, the
 * other records the URL and body and gives a fixed answer. Each test starts from the same
 * signed-in session and empty records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { answered, failed } from '../../../foundation/results';
import { Api_Common } from '../../../server/Api_Common';
import { Urls } from '../../../server/Urls';
import { WebServices } from '../../../server/WebServices';
import { Api_Watchlist } from './Api_Watchlist';

/**
 * Expected at the head of every recorded map; it must match the login id and token set in
 * `beforeEach`.
 */
const session = { dws_clientcode: 'DEMO01', dws_token_id: 'tok-1' };

describe('Api_Watchlist', () => {
  let wrapped: Record<string, unknown>[];
  let posted: [string, string][];

  beforeEach(() => {
    G.loginId = 'DEMO01';
    G.token = 'tok-1';
    G.watchNameGlb = undefined;
    wrapped = [];
    posted = [];
    // Keeps the plain keys for comparison and returns a fixed text, so the posted body can be
    // matched exactly.
    vi.spyOn(Api_Common, 'makeMakeJsonObject').mockImplementation((map) => {
      wrapped.push(map);
      return 'ENVELOPE';
    });
    vi.spyOn(WebServices, 'post').mockImplementation(async (url, body) => {
      posted.push([url, body]);
      return answered({ status: 'success', data: 'x', iv: 'y' });
    });
  });

  // Puts the two spied functions back. The fields set on `G` are not spies; `beforeEach` sets them
  // again.
  afterEach(() => vi.restoreAllMocks());

  // Argument values differ within a case, so swapped parameters would show: "E", "NSE", "2885",
  // "L1" must land in `segment`, `exch`, `sec_id` and `wl_name` in that order.
  it.each([
    ['getWatchlist', [], 'watchList/getWLLstNames', {}],
    ['getWatchlistScrips', ['L1'], 'watchList/getWLDetails', { wl_name: 'L1' }],
    ['addWatchList', ['L2'], 'watchList/createWL', { def_flg: 'Y', wl_name: 'L2' }],
    [
      'addScrip',
      ['E', 'NSE', '2885', 'L1'],
      'watchList/addMktWatchStock',
      { segment: 'E', exch: 'NSE', sec_id: '2885', wl_name: 'L1' },
    ],
    [
      'deleteScrip',
      ['D', 'NSE', '35001', 'L1'],
      'watchList/delSymFrmWL',
      { segment: 'D', exch: 'NSE', sec_id: '35001', wl_name: 'L1' },
    ],
  ] as const)('%s posts its keys to %s and hands the answer back untouched', async (op, args, path, keys) => {
    // The cast allows a method to be looked up by the name in the table.
    const api = new Api_Watchlist() as unknown as Record<string, (...a: readonly string[]) => Promise<unknown>>;
    const answer = await api[op](...args);
    expect(answer).toEqual(answered({ status: 'success', data: 'x', iv: 'y' }));
    expect(wrapped).toEqual([{ ...session, ...keys }]);
    expect(posted).toEqual([[Urls.getServiceUrl() + path, 'ENVELOPE']]);
  });

  // One instance makes both calls, so a name stored at construction or at the first call would
  // give "L1" twice.
  it('deletes the list on screen at the moment of the call', async () => {
    const api = new Api_Watchlist();
    G.watchNameGlb = 'L1';
    await api.deleteWatch();
    G.watchNameGlb = 'L2';
    await api.deleteWatch();
    expect(wrapped.map((m) => m.wl_name)).toEqual(['L1', 'L2']);
    expect(posted[0][0]).toBe(`${Urls.getServiceUrl()}watchList/delWL`);
  });

  // A failure passes through as a resolved value; the caller gets no rejection to catch.
  it('hands a request that brought no answer back as its failure', async () => {
    vi.mocked(WebServices.post).mockResolvedValueOnce(failed('network', { message: 'fetch failed' }));
    expect(await new Api_Watchlist().getWatchlist()).toEqual(failed('network', { message: 'fetch failed' }));
  });
});
