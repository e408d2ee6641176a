import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { answered, failed } from '../../../foundation/results';
import type { Api_Search } from '../../../markets/api/Api_Search';
import { ModelWatchScrips } from '../../../markets/model/ModelWatchScrips';
import type { Api_Watchlist } from '../api/Api_Watchlist';
import { getWatchName, Vm_Watchlist } from './Vm_Watchlist';

// Answers as the service sends them, minus the cipher: parseResponse is stood in for below.
const ok = (data: unknown) => ({ status: 'success', data });
/**
 * A refusal in the outer status, which parseResponse turns into false. Changes can also be refused
 * inside a successful answer, written as ok({ status: 'failure' }).
 */
const fail = (message: string) => ({ status: 'failure', message });

const HEADER =
  'Sid_s~Seg_s~Sym_t~_Exch_s~TradeSym_t~CompName_t~Inst_s~ExpDate_s~Series_s~Ticker_t~ISIN_code_s~volume_i~Upper_ckt_d~LoweCkt_d~NSE_Regular_lot_i~Face_value_s~NSE_tick_size_d~ExpCode_s~Strike_d~OptType_s~Mcx_Multiplier_i~UnderLyingId_s';
/**
 * One search record in the column order of HEADER. The id, exchange and ISIN are the values by
 * which a record is matched to its row.
 */
const solrLine = (sid: string, exch: string, isin: string, sym = 'RELIANCE') =>
  `${sid}~E~${sym}~${exch}~${sym}-EQ~${sym} INDUSTRIES LTD~EQUITY~~EQ~${sym}~${isin}~1000~2700.5~2209.5~1~10~0.05~~0~~1~`;

/**
 * The ISIN is the same by default, so two rows that differ in id and exchange stand for one
 * company on two exchanges.
 */
const rowJson = (secId: string, exchange = 'NSE', isin = 'INE002A01018', symbol = 'RELIANCE') => ({
  SYMBOL: symbol,
  SEGMENT: 'E',
  EXCHANGE: exchange,
  SEC_ID: secId,
  ISIN_CODE: isin,
  EXP_DATE: '',
  STRIKE_PRICE: '',
  OPT_TYPE: '',
  INST: 'EQUITY',
});

function fakeApi(answers: Partial<Record<keyof Api_Watchlist, unknown>> = {}) {
  const call = (name: keyof Api_Watchlist) =>
    vi.fn(async (..._args: unknown[]) => {
      const given = answers[name];
      const answer = typeof given === 'function' ? given() : given;
      // An Error stands for a request that brought no answer.
      return answer instanceof Error ? failed('network', { message: answer.message }) : answered(answer);
    });
  return {
    getWatchlist: call('getWatchlist'),
    getWatchlistScrips: call('getWatchlistScrips'),
    addWatchList: call('addWatchList'),
    deleteWatch: call('deleteWatch'),
    addScrip: call('addScrip'),
    deleteScrip: call('deleteScrip'),
  };
}

/**
 * Three kinds of search answer: text, by default a header without records; null for an error
 * status; and an Error for a core that could not be reached. The view-model treats the last two
 * differently.
 */
function fakeSearch(answer: string | null | Error = `${HEADER}\n`) {
  return {
    searchSolrResult: vi.fn(async (..._args: unknown[]) => {
      if (answer instanceof Error) return failed('network', { message: answer.message });
      return answer === null ? failed('status', { status: 500 }) : answered(answer);
    }),
  };
}

function makeVm(api = fakeApi(), search = fakeSearch()) {
  const toasts: string[] = [];
  const vm = new Vm_Watchlist(api as unknown as Api_Watchlist, search as unknown as Api_Search, (text: string) =>
    toasts.push(text),
  );
  const loads: S[] = [];
  const changes: S[] = [];
  vm.watchlistStream.subscribe((s) => loads.push(s));
  vm.manageWatchStream.subscribe((s) => changes.push(s));
  return { vm, api, search, toasts, loads, changes };
}

/** Lets loads started without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Tests compare these arrays by identity, which proves that the cache holds the constituent list
 * itself and not a copy.
 */
const nifty = [new ModelWatchScrips({ secId: '2885', exchange: 'NSE', segment: 'E', isinCode: 'INE002A01018' })];
const sensex = [new ModelWatchScrips({ secId: '500325', exchange: 'BSE', segment: 'E', isinCode: 'INE002A01018' })];

// The view-model keeps its state in these globals, so a list cached by one test would otherwise
// answer the next test without a request.
beforeEach(() => {
  G.watchListMapGlb = new Map();
  G.watchListMapGlbChange = new Map();
  G.watchNameGlb = undefined;
  G.holdingAvailable = false;
  G.holdingListWatch = [];
  G.logSink = () => {};
  G.isRUV = false;
  G.indexCompMap.clear();
  // The rows of NIFTY are found under 13 and those of SENSEX under 51.
  G.indexCompMap.set(13, nifty);
  G.indexCompMap.set(51, sensex);
  G.globalSolrMap.clear();
  // Keeps the contract of the real method without decrypting: true with the data in
  // GLOBALRESPONSE, or false with the reason in GLOBALERROR.
  vi.spyOn(G, 'parseResponse').mockImplementation((answer: unknown) => {
    const a = answer as { status?: string; data?: unknown; message?: string } | undefined;
    if (!a || typeof a !== 'object') {
      // Reached by undefined and by plain text such as "garbage". This text doesn't reach the
      // user: the row tests expect the general failure text in its place.
      G.GLOBALERROR = 'SOMETHING WENT WRONG';
      return false;
    }
    if (a.status === 'success') {
      G.GLOBALRESPONSE = a.data;
      return true;
    }
    G.GLOBALERROR = a.message ?? '';
    return false;
  });
});

afterEach(() => {
  // Puts the real parseResponse back. isRUV is a plain field, not a mock, so it is reset by hand.
  vi.restoreAllMocks();
  G.isRUV = false;
});

describe('Vm_Watchlist names', () => {
  it('offers NIFTY and SENSEX to a client without lists and loads the NIFTY constituents', async () => {
    const { vm, loads, api } = makeVm(fakeApi({ getWatchlist: ok([]) }));
    await vm.getWatchlist();
    // getWatchlist returns once the names are in; the rows of the first list are still loading
    // then.
    await settle();
    expect(vm.watchNameList).toEqual(['NIFTY', 'SENSEX']);
    // With no service list, NIFTY comes first and is loaded from memory, so no rows are requested.
    expect(G.watchListMapGlb.get('NIFTY')).toBe(nifty);
    expect(api.getWatchlistScrips).not.toHaveBeenCalled();
    expect(loads.at(-1)).toBe(S.DataReceived);
  });

  it('offers nothing and loads nothing in an edition without pseudo-lists', async () => {
    G.isRUV = true;
    const { vm, loads } = makeVm(fakeApi({ getWatchlist: ok([]) }));
    await vm.getWatchlist();
    await settle();
    expect(vm.watchNameList).toEqual([]);
    expect(G.watchListMapGlb.size).toBe(0);
    // Having no names is a valid outcome here: the stream reports DataReceived, not an error.
    expect(loads).toContain(S.DataReceived);
  });

  it('puts the service lists first, then the pseudo-lists, and loads the first list', async () => {
    G.holdingAvailable = true;
    const api = fakeApi({
      getWatchlist: ok([
        { WL_NAME: 'L1', WL_ID: '1', FLAG: 'Y' },
        { WL_NAME: 'L2', WL_ID: '2', FLAG: 'N' },
      ]),
      getWatchlistScrips: ok([rowJson('2885')]),
    });
    const { vm } = makeVm(api);
    await vm.getWatchlist();
    await settle();
    // The service's own lists keep their order and the pseudo-lists follow. Only L1 is loaded,
    // because it is first.
    expect(vm.watchNameList).toEqual(['L1', 'L2', 'NIFTY', 'SENSEX', 'My Holding']);
    expect(api.getWatchlistScrips).toHaveBeenCalledWith('L1');
    expect(G.watchListMapGlb.get('L1')?.[0].secId).toBe('2885');
  });

  it('offers "My Holding" once holdings that came after the names are there, and withdraws it after logout', async () => {
    const api = fakeApi({ getWatchlist: ok([{ WL_NAME: 'L1', WL_ID: '1', FLAG: 'Y' }]), getWatchlistScrips: ok([]) });
    const { vm, loads } = makeVm(api);
    vm.refreshPseudoLists();
    // Before the names have arrived there is nothing to add a pseudo-list to, so the call raises
    // no event.
    expect(loads).toEqual([]);
    await vm.getWatchlist();
    await settle();
    expect(vm.watchNameList).toEqual(['L1', 'NIFTY', 'SENSEX']);
    G.holdingAvailable = true;
    // The holdings flag alone has changed. The names are put together again from those already
    // known, and the service is not asked for them a second time, as the count at the end shows.
    vm.refreshPseudoLists();
    await settle();
    expect(vm.watchNameList).toEqual(['L1', 'NIFTY', 'SENSEX', 'My Holding']);
    expect(loads.at(-1)).toBe(S.DataReceived);
    G.holdingAvailable = false;
    vm.refreshPseudoLists();
    expect(vm.watchNameList).toEqual(['L1', 'NIFTY', 'SENSEX']);
    expect(api.getWatchlist).toHaveBeenCalledTimes(1);
  });

  // The exact message "Session Invalidate" separates an expired session from an ordinary failure;
  // errorMsg keeps the text in both cases.
  it.each([
    ['Session Invalidate', S.SessionExpired],
    ['Something else', S.Error],
  ])('a failed names answer "%s" ends in %s', async (message, state) => {
    const { vm, loads } = makeVm(fakeApi({ getWatchlist: fail(message) }));
    await vm.getWatchlist();
    await settle();
    expect(loads.at(-1)).toBe(state);
    expect(vm.errorMsg).toBe(message);
  });

  // The three cases fail at different points: no answer at all, an object where an array is
  // expected, and a name that is a number. None of them may leave the stream without a final
  // state.
  it.each([
    ['a transport failure', new Error('offline')],
    ['an answer that is not a list', ok({ WL_NAME: 'L1' })],
    ['a record that fails to parse', ok([{ WL_NAME: 7 }])],
  ])('%s ends in Error', async (_label, answer) => {
    const { vm, loads } = makeVm(fakeApi({ getWatchlist: answer }));
    await vm.getWatchlist();
    await settle();
    expect(loads.at(-1)).toBe(S.Error);
  });

  it('keeps the names a guest already has', async () => {
    // No names answer is given, so the names can come only from the view-model itself. The first
    // of them is loaded as usual.
    const { vm } = makeVm();
    vm.watchNameList = ['SENSEX'];
    await vm.getGuestWatchlist();
    await settle();
    expect(vm.watchNameList).toEqual(['SENSEX']);
    expect(G.watchListMapGlb.get('SENSEX')).toBe(sensex);
  });
});

describe('Vm_Watchlist rows', () => {
  // The second call still raises DataReceived, so the screen is redrawn although nothing was
  // fetched.
  it('serves a loaded, unchanged list from the cache without a request', async () => {
    const api = fakeApi({ getWatchlistScrips: ok([rowJson('2885')]) });
    const { vm, loads } = makeVm(api);
    await vm.getWatchlistScrips('L1');
    await vm.getWatchlistScrips('L1');
    await settle();
    expect(api.getWatchlistScrips).toHaveBeenCalledTimes(1);
    expect(loads.at(-1)).toBe(S.DataReceived);
  });

  it('asks again for a list whose rows were changed', async () => {
    const api = fakeApi({ getWatchlistScrips: ok([rowJson('2885')]), addScrip: ok({ status: 'success' }) });
    const { vm, changes } = makeVm(api);
    await vm.getWatchlistScrips('L1');
    G.watchNameGlb = 'L2';
    // A false flag makes L2 count as loaded. The reload that follows a change concerns the list on
    // screen, L2, and therefore sends no request.
    G.watchListMapGlbChange.set('L2', false);
    await vm.addScrip('E', 'NSE', '11536', 'L1');
    await settle();
    // The change marks L1 as out of date without fetching it; the next call for L1 does that.
    expect(G.watchListMapGlbChange.get('L1')).toBe(true);
    expect(changes).toEqual([S.DataReceived]);
    // L2, on screen and loaded, came from the cache.
    expect(api.getWatchlistScrips).toHaveBeenCalledTimes(1);
    await vm.getWatchlistScrips('L1');
    expect(api.getWatchlistScrips).toHaveBeenCalledTimes(2);
  });

  it('takes the pseudo-list rows only for the exact names', async () => {
    G.holdingListWatch = nifty;
    const api = fakeApi({ getWatchlistScrips: ok([rowJson('1')]) });
    const { vm } = makeVm(api);
    await vm.getWatchlistScrips('My Holding');
    // "Nifty" differs from the pseudo-list in case, so it is fetched like any other list. Refusing
    // changes is less strict: there, case and surrounding spaces are ignored.
    await vm.getWatchlistScrips('Nifty');
    expect(G.watchListMapGlb.get('My Holding')).toBe(nifty);
    expect(api.getWatchlistScrips).toHaveBeenCalledExactlyOnceWith('Nifty');
  });

  // An empty list raises Error like a failure does, but loadFailure stays undefined, and that is
  // how the two can be told apart. No flag is set, so the next call asks again.
  it('an answer without rows leaves an empty entry, Error, and asks again next time', async () => {
    const api = fakeApi({ getWatchlistScrips: ok([]) });
    const { vm, loads } = makeVm(api);
    await vm.getWatchlistScrips('L1');
    expect(G.watchListMapGlb.get('L1')).toEqual([]);
    expect(G.watchListMapGlbChange.has('L1')).toBe(false);
    expect(vm.loadFailure).toBeUndefined();
    await vm.getWatchlistScrips('L1');
    await settle();
    expect(api.getWatchlistScrips).toHaveBeenCalledTimes(2);
    expect(loads.at(-1)).toBe(S.Error);
  });

  // A refusal shows the service's own message; the other three cases share the general text.
  it.each([
    ['a row that fails to parse', ok([{ ...rowJson('1'), SEC_ID: 1 }]), 'Oops Something Went Wrong!'],
    ['no answer', new Error('offline'), 'Oops Something Went Wrong!'],
    ['an unreadable answer', 'garbage', 'Oops Something Went Wrong!'],
    ['a refusal', fail('List not found'), 'List not found'],
  ])('%s is a failure, not an empty list: the rows stay and the failure is told', async (_label, answer, text) => {
    const earlier = [new ModelWatchScrips({ secId: '2885', exchange: 'NSE', segment: 'E' })];
    G.watchListMapGlb.set('L1', earlier);
    const api = fakeApi({ getWatchlistScrips: answer });
    const { vm, loads } = makeVm(api);
    await vm.getWatchlistScrips('L1');
    await settle();
    // The very same array is still cached, so the failed load neither emptied nor replaced the
    // earlier rows. Without a flag, the next call goes to the service.
    expect(G.watchListMapGlb.get('L1')).toBe(earlier);
    expect(G.watchListMapGlbChange.has('L1')).toBe(false);
    expect(vm.loadFailure).toEqual({ name: 'L1', message: text });
    expect(loads).toEqual([S.Error]);

    // The next good answer clears it.
    api.getWatchlistScrips.mockResolvedValueOnce(answered(ok([rowJson('11536')])));
    // The good answer is queued for one request. Had the failure been cached as loaded, this call
    // would not have reached it.
    await vm.getWatchlistScrips('L1');
    expect(vm.loadFailure).toBeUndefined();
    expect(G.watchListMapGlb.get('L1')?.map((r) => r.secId)).toEqual(['11536']);
  });

  it('raises no Loading: the rows on screen stay until the answer', async () => {
    const { vm, loads } = makeVm(fakeApi({ getWatchlist: ok([]), getWatchlistScrips: ok([rowJson('2885')]) }));
    await vm.getWatchlist();
    await vm.getWatchlistScrips('L1');
    await settle();
    // Checked over a load of names followed by one of rows, since either could raise the state.
    expect(loads).not.toContain(S.Loading);
  });

  it('asks one search for all ISINs, twice as many rows, and skips rows without one', async () => {
    const api = fakeApi({
      getWatchlistScrips: ok([
        rowJson('2885'),
        rowJson('11536', 'NSE', 'INE467B01029', 'TCS'),
        rowJson('9', 'NSE', ''),
      ]),
    });
    const search = fakeSearch(`${HEADER}\n${solrLine('2885', 'NSE', 'INE002A01018')}\n`);
    const { vm } = makeVm(api, search);
    await vm.getWatchlistScrips('L1');
    expect(search.searchSolrResult).toHaveBeenCalledTimes(1);
    const [term, fl, qf, rows, sort] = search.searchSolrResult.mock.calls[0];
    // Two of the three rows have an ISIN, so 2 × 2 = 4 records are asked for, which leaves room
    // for an NSE and a BSE record of each.
    expect([term, qf, rows, sort]).toEqual(['(INE002A01018 OR INE467B01029)', 'ISIN_code_s', '4', 'Inst_s asc']);
    expect(fl).toBe(G.flTag);
    const cached = G.watchListMapGlb.get('L1')!;
    // The search answered for RELIANCE alone. TCS was asked for but not found, and the last row
    // was never asked for; both stay in the list without a record.
    expect(cached.map((r) => r.solrObj?.sidS)).toEqual(['2885', undefined, undefined]);
    expect(G.globalSolrMap.has('2885-1')).toBe(true);
  });

  it('escapes an ISIN so that a broken service row cannot widen the search', async () => {
    const api = fakeApi({ getWatchlistScrips: ok([rowJson('2885'), rowJson('7', 'NSE', 'X) OR (*')]) });
    const search = fakeSearch();
    const { vm } = makeVm(api, search);
    await vm.getWatchlistScrips('L1');
    // Brackets, spaces and the star each get a backslash, so the value stays a single term.
    // Unescaped, it would close the group and add a clause of its own.
    expect(search.searchSolrResult.mock.calls[0][0]).toBe('(INE002A01018 OR X\\)\\ OR\\ \\(\\*)');
  });

  it('gives an NSE and a BSE row of one ISIN the record of their own exchange', async () => {
    // The rows come BSE first and the records NSE first. Matching by position, or by ISIN alone,
    // would give a row the record of the other exchange.
    const api = fakeApi({ getWatchlistScrips: ok([rowJson('500325', 'BSE'), rowJson('2885', 'NSE')]) });
    const search = fakeSearch(
      `${HEADER}\n${solrLine('2885', 'NSE', 'INE002A01018')}\n${solrLine('500325', 'BSE', 'INE002A01018')}\n`,
    );
    const { vm } = makeVm(api, search);
    await vm.getWatchlistScrips('L1');
    const [bse, nse] = G.watchListMapGlb.get('L1')!;
    expect([bse.solrObj?.exchS, bse.solrObj?.sidS]).toEqual(['BSE', '500325']);
    expect([nse.solrObj?.exchS, nse.solrObj?.sidS]).toEqual(['NSE', '2885']);
  });

  it('counts a search with an error status as loaded rows without records; an unreachable one keeps the rows and asks again', async () => {
    const api = fakeApi({ getWatchlistScrips: ok([rowJson('2885')]) });
    const absent = makeVm(api, fakeSearch(null));
    await absent.vm.getWatchlistScrips('L1');
    expect(G.watchListMapGlb.get('L1')).toHaveLength(1);
    // The core did answer, if with an error status, so the list is flagged as loaded and the
    // look-up is not repeated.
    expect(G.watchListMapGlbChange.get('L1')).toBe(false);

    const unreachable = makeVm(api, fakeSearch(new Error('offline')));
    await unreachable.vm.getWatchlistScrips('L2');
    await settle();
    // The rows are usable without their records, hence DataReceived. The missing flag makes the
    // next call try the look-up again.
    expect(G.watchListMapGlb.get('L2')?.map((r) => [r.secId, r.solrObj])).toEqual([['2885', undefined]]);
    expect(G.watchListMapGlbChange.has('L2')).toBe(false);
    expect(unreachable.loads.at(-1)).toBe(S.DataReceived);
  });

  it('makes no search in an edition without ISIN look-ups', async () => {
    G.isRUV = true;
    const search = fakeSearch();
    const { vm } = makeVm(fakeApi({ getWatchlistScrips: ok([rowJson('2885')]) }), search);
    await vm.getWatchlistScrips('L1');
    expect(search.searchSolrResult).not.toHaveBeenCalled();
    // Skipping the look-up still completes the load, so the list is served from the cache
    // afterwards.
    expect(G.watchListMapGlbChange.get('L1')).toBe(false);
  });
});

describe('Vm_Watchlist changes', () => {
  // The state is both returned to the caller and raised on the change stream; the two must agree.
  it('"Session Invalidate" on a row removal raises SessionExpired without a toast', async () => {
    const { vm, changes, toasts } = makeVm(fakeApi({ deleteScrip: fail('Session Invalidate') }));
    expect(await vm.deleteScrip('E', 'NSE', '2885', 'L1')).toBe(S.SessionExpired);
    await settle();
    expect(changes).toEqual([S.SessionExpired]);
    expect(toasts).toEqual([]);
  });

  // An expired session is left to the state alone, while any other message is toasted as the
  // service wrote it.
  it.each([
    ['Session Invalidate', S.SessionExpired, []],
    ['Name taken', S.Error, ['Name taken']],
  ])('a failed answer "%s" to a list creation raises %s', async (message, state, shown) => {
    const { vm, changes, toasts } = makeVm(fakeApi({ addWatchList: fail(message) }));
    await vm.addWatchList('L3');
    await settle();
    expect(changes).toEqual([state]);
    expect(toasts).toEqual(shown);
  });

  // The first case is a success on the outside with the refusal in its data, so both levels have
  // to be checked. The spaces around the message are trimmed before it is toasted.
  it.each([
    ['refused', ok({ status: 'failure', message: ' Scrip already exists ' }), 'Scrip already exists'],
    ['broken', new Error('offline'), 'Oops Something Went Wrong!'],
  ])('a %s row addition ends in Error with a toast and leaves the list unchanged', async (_label, answer, text) => {
    const { vm, changes, toasts } = makeVm(fakeApi({ addScrip: answer }));
    expect(await vm.addScrip('E', 'NSE', '2885', 'L1')).toBe(S.Error);
    await settle();
    expect(changes).toEqual([S.Error]);
    expect(toasts).toEqual([text]);
    // A true flag would make the next visit to L1 fetch rows that have not changed.
    expect(G.watchListMapGlbChange.has('L1')).toBe(false);
  });

  it('toasts a created list by name', async () => {
    // The status is compared without regard to case or surrounding spaces. The toast is built from
    // the list name, and the service's own "done" is not shown.
    const { vm, toasts, changes } = makeVm(fakeApi({ addWatchList: ok({ status: ' SUCCESS ', message: 'done' }) }));
    await vm.addWatchList('L3');
    await settle();
    expect(toasts).toEqual(['L3 created successfully!']);
    expect(changes).toEqual([S.DataReceived]);
  });

  // The name comes from the list on screen. A missing and an empty one get the same text, and a
  // pseudo-list is recognised even as " my holding ".
  it.each([
    [undefined, 'No watchlist created!'],
    ['', 'No watchlist created!'],
    ['NIFTY', 'Can not delete default watchlist!'],
    [' my holding ', 'Can not delete default watchlist!'],
  ])('does not ask the service to delete the list %j', async (name, text) => {
    G.watchNameGlb = name;
    const { vm, api, toasts, changes } = makeVm();
    expect(await vm.deleteWatchList()).toBe(S.Error);
    await settle();
    expect(api.deleteWatch).not.toHaveBeenCalled();
    expect(toasts).toEqual([text]);
    expect(changes).toEqual([S.Error]);
  });

  // The service doesn't store these lists, so the refusal has to come before any request is sent.
  it('refuses row changes on a pseudo-list without a request', async () => {
    const { vm, api } = makeVm();
    expect(await vm.addScrip('E', 'NSE', '2885', 'My Holding')).toBe(S.Error);
    expect(await vm.deleteScrip('E', 'NSE', '2885', 'SENSEX')).toBe(S.Error);
    expect(api.addScrip).not.toHaveBeenCalled();
    expect(api.deleteScrip).not.toHaveBeenCalled();
  });

  it('fetches fresh rows for a list deleted and created again under the same name', async () => {
    let rows = [rowJson('2885')];
    const api = fakeApi({
      getWatchlistScrips: () => ok(rows),
      deleteWatch: ok({ status: 'success', message: '' }),
      addWatchList: ok({ status: 'success', message: '' }),
    });
    const { vm, toasts } = makeVm(api);
    await vm.getWatchlistScrips('L1');
    G.watchNameGlb = 'L1';
    await vm.deleteWatchList();
    expect(toasts).toEqual(['L1 deleted successfully !!']);
    // The rows are dropped together with the list. If they stayed, the new L1 would show the old
    // RELIANCE row from the cache instead of TCS.
    expect(G.watchListMapGlb.has('L1')).toBe(false);
    rows = [rowJson('11536', 'NSE', 'INE467B01029', 'TCS')];
    await vm.addWatchList('L1');
    await vm.getWatchlistScrips('L1');
    expect(api.getWatchlistScrips).toHaveBeenCalledTimes(2);
    expect(G.watchListMapGlb.get('L1')?.map((r) => r.secId)).toEqual(['11536']);
  });

  it('drops events raised after the streams were closed', async () => {
    const { vm, loads } = makeVm(fakeApi({ getWatchlist: ok([]) }));
    // The call is left running while the streams are closed. It must still finish without
    // throwing, and what it raises afterwards reaches nobody.
    const pending = vm.getWatchlist();
    vm.dispose();
    await pending;
    await settle();
    expect(loads).toEqual([]);
  });
});

describe('getWatchName', () => {
  // L1 is the first cached list because a Map keeps the order of insertion. Once a list is on
  // screen its name wins, even though L1 is still first in the cache.
  it('prefers the list on screen, then the first cached list, else nothing', () => {
    expect(getWatchName()).toBeUndefined();
    G.watchListMapGlb.set('L1', []);
    G.watchListMapGlb.set('L2', []);
    expect(getWatchName()).toBe('L1');
    G.watchNameGlb = 'L2';
    expect(getWatchName()).toBe('L2');
  });
});
