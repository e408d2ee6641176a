/*
 * Checks the text helpers of the search rows, then how typed text becomes searches and outcomes,
 * then what the screen keeps when an outcome arrives. The runner is driven through the real
 * view-model over a core whose promises each test settles by hand, so answers can arrive late, out
 * of order or not at all. Outcomes are flattened to string arrays and compared as a whole, which
 * also catches an extra or a missing one. The last group feeds outcomes straight into the screen
 * state, without a runner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Api_Search } from '../../markets/api/Api_Search';
import type { Solr } from '../../markets/model/Solr';
import { Vm_Search } from '../../markets/vm/Vm_Search';
import {
  checkWatchTap,
  emptyText,
  fillTabsList,
  getListDetail,
  getSymLong,
  SearchAnswers,
  SearchRunner,
  tickerLine,
} from './searchLogic';

/**
 * inWatchlist is the one field a record must have; the others may be absent, and the helpers then
 * read them as empty text.
 */
const rec = (fields: Record<string, string>) => ({ inWatchlist: false, ...fields });

describe('search rows', () => {
  it('writes the empty texts with their exact spacing, the SIP text winning', () => {
    expect(emptyText(false, false)).toBe(
      '           Search for stocks to add \n     Eg: Reliance BSE,NIFTY NOV FUT,\nBANKNIFTY CALL 19500,SILVERM MCX.',
    );
    expect(emptyText(false, true)).toBe('       Search for stocks to add \n            Eg: ALI, ABB, CAB');
    // Both flags are set here, so the SIP check has to come before the short-symbol one.
    expect(emptyText(true, true)).toBe('   Search for stock to Place SIP Order \n          Eg: Reliance BSE, TCS NSE.');
  });

  it.each([
    [{ segS: 'E', exchS: ' nse ', seriesS: 'EQ' }, 'NSE EQ'],
    [
      { segS: 'D', exchS: 'NSE', symT: 'NIFTY-Nov2023-17500-CE', expDateS: '2023-11-30T00:00:00' },
      'NSE 30-Nov-2023 17500CE',
    ],
    [{ segS: 'D', exchS: 'NSE', symT: 'NIFTY', expDateS: 'soon' }, 'NSE soon'],
  ])('details %j as %j', (fields, detail) => {
    // In the second case the symbol splits at its hyphens into four pieces, and those from the
    // third on, 17500 and CE, are joined. The third case has a single piece and an expiry that is
    // no date, which is shown as it came; the space left at the end is trimmed.
    expect(getListDetail(rec(fields), false)).toBe(detail);
  });

  it('gives exchange, expiry and a trailing space for a symbol of fewer than three pieces', () => {
    // GOLD-FUT has two pieces, so nothing follows the expiry. The space stays because trimming is
    // left to getListDetail.
    expect(getSymLong(rec({ exchS: 'MCX', symT: 'GOLD-FUT' }), '05-Dec-2023')).toBe('MCX 05-Dec-2023 ');
  });

  it('marks the series in the ticker line only where the market has odd lots', () => {
    expect(tickerLine(rec({ tickerT: ' ALI ', seriesS: 'N' }), true)).toBe('ALI    NORMAL');
    // Any series other than N is marked as an odd lot, a missing one included.
    expect(tickerLine(rec({ tickerT: ' ALI ', seriesS: 'O' }), true)).toBe('ALI    ODDLOT');
    expect(tickerLine(rec({ tickerT: ' RELIANCE ' }), false)).toBe('RELIANCE');
  });

  it('lists the non-empty tabs in their fixed order', () => {
    // COMMODITY is inserted first so that the expected order can come from the fixed tab list and
    // not from the map.
    const map = new Map([
      ['COMMODITY', [1]],
      ['ALL', [1, 2]],
      ['CASH', [2]],
      ['F&O', []],
    ]);
    expect(fillTabsList(map)).toEqual(['ALL', 'CASH', 'COMMODITY']);
  });

  // A missing name is ignored silently, while an empty one gets a message. The default names are
  // recognised whatever their case and surrounding spaces, as " nifty " shows.
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'refuse', message: 'No watchlists created!' }],
    [' nifty ', { kind: 'refuse', message: 'Can not add scrip in default watchlist!' }],
    ['SENSEX', { kind: 'refuse', message: 'Can not add scrip in default watchlist!' }],
    ['My Holding', { kind: 'refuse', message: 'Can not add scrip in default watchlist!' }],
    ['LONGTERM', { kind: 'go', name: 'LONGTERM' }],
  ])('a tap with the list %j gives %j', (name, outcome) => {
    expect(checkWatchTap(name)).toEqual(outcome);
  });
});

describe('SearchRunner', () => {
  const HEADER =
    'Sid_s~Seg_s~Sym_t~_Exch_s~TradeSym_t~CompName_t~Inst_s~ExpDate_s~Series_s~Ticker_t~ISIN_code_s~volume_i~Upper_ckt_d~LoweCkt_d~NSE_Regular_lot_i~Face_value_s~NSE_tick_size_d~ExpCode_s~Strike_d~OptType_s~Mcx_Multiplier_i~UnderLyingId_s';
  // Each ticker becomes one equity record in the column order of HEADER, with ids counting from 1.
  // Without tickers, the answer would be the header alone, as in the test of an answer without
  // records.
  const csv = (...tickers: string[]) =>
    [
      HEADER,
      ...tickers.map((t, i) => `${i + 1}~E~${t}~NSE~${t}-EQ~${t} LTD~EQUITY~~EQ~${t}~~1~1.0~1.0~1~10~0.05~~0~~1~`),
    ]
      .join('\n')
      .concat('\n');

  // The real scrip-search view-model over a core whose answers the test hands out, in any order.
  let answers: { url: string; settle: (text: string | null) => void; fail: (e: Error) => void }[];
  let vm: Vm_Search;
  let outcomes: string[][];
  let runner: SearchRunner<Solr>;
  // The index follows the order in which requests were sent, not the order in which they are
  // answered.
  const answer = (i: number, text: string | null) => answers[i].settle(text);

  beforeEach(() => {
    vi.useFakeTimers();
    G.logSink = () => {};
    // The map is global and outlives a test, so each one starts with an empty map.
    G.watchListMapGlb = new Map();
    answers = [];
    const core = (url: string) =>
      new Promise<string | null>((settle, fail) => {
        // Keeping both callbacks of the promise leaves the request open until the test settles or
        // fails it.
        answers.push({ url, settle, fail });
      });
    vm = new Vm_Search(new Api_Search(core));
    // The spy records the calls and still runs the real search.
    vi.spyOn(vm, 'searchSolr');
    outcomes = [];
    // A result becomes the tickers of its ALL tab and a failure a prefixed text. Both "none" and a
    // result without an ALL tab become an empty array.
    runner = new SearchRunner(vm, (o) =>
      outcomes.push(
        o.kind === 'results'
          ? (o.map.get('ALL') ?? []).map((r) => r.tickerT ?? '')
          : o.kind === 'failed'
            ? [`failed: ${o.message}`]
            : [],
      ),
    );
  });

  afterEach(() => {
    // The runner lets go of the stream while the fake timers are still in place, so a test's
    // leftovers don't reach the next one.
    runner.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends every text at once, trimmed and upper-cased, with no wait for a pause in typing', () => {
    runner.change('re', false, false);
    expect(vm.searchSolr).toHaveBeenCalledExactlyOnceWith('RE', { isESIP: false });
    runner.change('  rel', false, false);
    expect(vm.searchSolr).toHaveBeenLastCalledWith('REL', { isESIP: false });
    expect(vm.searchSolr).toHaveBeenCalledTimes(2);
  });

  // The length is measured before trimming: "  r" has three characters and is searched as "R",
  // while "r" alone is sent only in the short-symbol market.
  it.each([
    ['r', false, 0],
    ['r', true, 1],
    ['  r', false, 1],
  ])('the text %j (short-symbol market %s) sends %i searches', (text, isRUV, count) => {
    runner.change(text, false, isRUV);
    expect(answers).toHaveLength(count);
  });

  it('drops a late answer to an earlier query', async () => {
    runner.change('re', false, false);
    runner.change('rel', false, false);
    // The later query is answered first. The second change already told the view-model to forget
    // the first search, so REDINGTON never becomes an outcome.
    answer(1, csv('RELIANCE'));
    answer(0, csv('REDINGTON'));
    await vi.runAllTimersAsync();
    expect(outcomes).toEqual([['RELIANCE']]);
  });

  it('shows nothing at once on clearing, and an answer to the cleared text stays unseen', async () => {
    runner.change('rel', false, false);
    runner.change('', false, false);
    answer(0, csv('RELIANCE'));
    runner.change('tc', false, false);
    runner.clear();
    answer(1, csv('TCS'));
    await vi.advanceTimersByTimeAsync(1000);
    // The two empty outcomes come from the empty text and from clear(), not from the answers. The
    // two requests are "rel" and "tc"; clearing sends none.
    expect(outcomes).toEqual([[], []]);
    expect(answers).toHaveLength(2);
  });

  it.each([
    ['no answer text', (i: number) => answer(i, null)],
    ['a transport failure', (i: number) => answers[i].fail(new TypeError('fetch failed'))],
  ])('keeps the results on show after a search with %s, and tells the failure', async (_label, failing) => {
    runner.change('tcs', false, false);
    answer(0, csv('TCS'));
    // Lets the first answer through before the next text is typed, which would otherwise cancel
    // it.
    await vi.advanceTimersByTimeAsync(0);
    runner.change('tcs x', false, false);
    failing(1);
    await vi.runAllTimersAsync();
    expect(outcomes).toEqual([['TCS'], ['failed: Oops Something Went Wrong!']]);
  });

  it('shows nothing after an answer without records', async () => {
    runner.change('tcs', false, false);
    answer(0, csv('TCS'));
    await vi.advanceTimersByTimeAsync(0);
    runner.change('zz', false, false);
    // A header without records still counts as an answer, so the outcome is "none" and the earlier
    // rows go, unlike after a failed search.
    answer(1, `${HEADER}\n`);
    await vi.runAllTimersAsync();
    expect(outcomes).toEqual([['TCS'], []]);
  });
});

describe('the answers on show', () => {
  const rows = new Map([['NSE', ['TCS']]]);
  // The order of the steps matters: the first failure meets no rows and isn't toasted, the same
  // failure after a result is, and "none" then clears both rows and failure.
  it("a failure with rows on show keeps them and says so in a toast; without rows it takes the hint's place", () => {
    const toasts: string[] = [];
    const answers = new SearchAnswers<string>((text) => toasts.push(text));
    let draws = 0;
    answers.changes.subscribe(() => draws++);
    answers.take({ kind: 'failed', message: 'down' });
    expect([answers.failure, toasts]).toEqual(['down', []]);
    answers.take({ kind: 'results', map: rows });
    expect([answers.failure, answers.results, answers.showsRows]).toEqual([undefined, rows, true]);
    answers.take({ kind: 'failed', message: 'down' });
    expect([answers.results, toasts]).toEqual([rows, ['down']]);
    answers.take({ kind: 'none' });
    expect([answers.results, answers.failure, answers.showsRows]).toEqual([undefined, undefined, false]);
    // One redraw for each of the four outcomes taken, the failure that leaves the rows as they
    // were included.
    expect(draws).toBe(4);
  });
});
