/*
 * Drives the option search through typed queries and releases the answers by hand, to check which
 * rows stay, change or vanish. A query passes from `OptionSearchState` through `Vm_Search` and
 * `Api_Search` to a fake fetch that records the url and leaves its promise open. A test then
 * resolves an entry of `calls` and awaits `settle` before it reads `found` or the tickers. This
 * lets answers arrive late, out of order or as failures. The row label and title case helpers are
 * checked directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { Api_Search } from '../markets/api/Api_Search';
import { Solr } from '../markets/model/Solr';
import { Vm_Search } from '../markets/vm/Vm_Search';
import { getRow2Label, OPTION_SEARCH_EMPTY, OptionSearchState, titleCase } from './optionSearchLogic';

/**
 * Answers open with a line of column names, here the shared comma-separated list rewritten with
 * the "~" that separates the cells.
 */
const HEADER = G.flTag.replaceAll(',', '~');

/** One "~" line of the 22 standard columns. */
function line(sid: string, ticker: string, inst: string, strike = '18000', type = 'CE'): string {
  // Cells are matched by position, so the order and the count must stay: these twelve plus the ten
  // pushed below make 22. The instrument is the 7th, the ticker the 10th, the strike the 19th and
  // the type the 20th.
  const cells = [sid, 'D', `SYM${sid}`, 'NSE', 'T', 'Nifty 50', inst, '2024-03-28T00:00:00', 'XX', ticker, '', '100'];
  cells.push('0', '0', '50', '', '0.05', '1', strike, type, '1', '');
  return cells.join('~');
}

interface Call {
  url: string;
  resolve: (text: string | null) => void;
}

/** A search core whose answers the test releases one by one, in any order. */
function harness(isRUV = false) {
  // Requests are kept in the order they were sent, so `calls[0]` is the oldest. An attempt that
  // sends nothing leaves the length unchanged, which is how the tests prove that no search
  // started.
  const calls: Call[] = [];
  const api = new Api_Search(
    (url) =>
      new Promise<string | null>((resolve) => {
        calls.push({ url, resolve });
      }),
  );
  const state = new OptionSearchState(new Vm_Search(api), () => isRUV);
  const tickers = () => state.rows().map((r) => r.tickerT);
  // A zero timeout fires after the promise callbacks already queued, so the whole chain behind a
  // resolved answer has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { calls, state, tickers, settle };
}

/**
 * Called without lines it gives a header alone: a valid answer with no records, unlike null, which
 * stands for a failed request.
 */
const answer = (...lines: string[]) => [HEADER, ...lines].join('\n');

describe('option search', () => {
  it('the message text has its eleven leading blanks', () => {
    expect(OPTION_SEARCH_EMPTY).toBe('           Search for a Contract');
  });

  it('searches options only, upper-cased and trimmed, from the second character on', async () => {
    const { calls, state } = harness();
    state.onChanged('n');
    expect(calls).toHaveLength(0);
    // The blanks do not count toward the two characters needed. The url is decoded before the
    // checks so that escapes cannot hide the query's letters.
    state.onChanged(' ni ');
    expect(calls).toHaveLength(1);
    const url = decodeURIComponent(calls[0].url);
    expect(url).toContain(Api_Search.optionsClause);
    expect(url).toContain('NI');
    expect(url).not.toContain('ni');
  });

  it('in the Philippine-market edition the first character already searches', () => {
    const { calls, state } = harness(true);
    state.onChanged('a');
    expect(calls).toHaveLength(1);
  });

  it('lists the F&O records only: options on commodity futures are not shown', async () => {
    const { calls, state, tickers, settle } = harness();
    state.onChanged('NIFTY');
    // One answer carries both kinds, so the test shows that rows are filtered after they arrive
    // and not just by the query's options clause.
    calls[0].resolve(answer(line('1', 'NIFTY 18000 CE', 'OPTIDX'), line('2', 'GOLDM OPT', 'OPTFUT')));
    await settle();
    expect(state.found).toBe(true);
    expect(tickers()).toEqual(['NIFTY 18000 CE']);
  });

  it('a query whose rows are all commodity options shows the message', async () => {
    const { calls, state, settle } = harness();
    state.onChanged('GOLD');
    calls[0].resolve(answer(line('2', 'GOLDM OPT', 'OPTFUT')));
    await settle();
    // `found` speaks of the answer, not of what is left after filtering: it is true here although
    // there is nothing to list.
    expect(state.found).toBe(true);
    expect(state.rows()).toEqual([]);
  });

  it('a search that finds nothing after one that found contracts empties the list', async () => {
    const { calls, state, tickers, settle } = harness();
    state.onChanged('NIFTY');
    calls[0].resolve(answer(line('1', 'NIFTY 18000 CE', 'OPTIDX')));
    await settle();
    state.onChanged('NIFTYX');
    // An empty answer is a real result and replaces the old rows; compare the failed request
    // below, which leaves them.
    calls[1].resolve(answer());
    await settle();
    expect(state.found).toBe(false);
    expect(tickers()).toEqual([]);
  });

  it('a failed request keeps the rows on show', async () => {
    const { calls, state, tickers, settle } = harness();
    state.onChanged('NIFTY');
    calls[0].resolve(answer(line('1', 'NIFTY 18000 CE', 'OPTIDX')));
    await settle();
    state.onChanged('NIFTYB');
    calls[1].resolve(null);
    await settle();
    expect(tickers()).toEqual(['NIFTY 18000 CE']);
  });

  it('clearing shows the message at once, without a request, and a late answer does not bring rows back', async () => {
    const { calls, state, tickers, settle } = harness();
    state.onChanged('NIFTY');
    expect(calls).toHaveLength(1);
    state.clear();
    expect(state.found).toBe(false);
    expect(state.query).toBe('');
    // The request was still open when the search was cleared. Its answer has to be ignored, or
    // contracts would reappear under an empty query.
    calls[0].resolve(answer(line('1', 'NIFTY 18000 CE', 'OPTIDX')));
    await settle();
    expect(calls).toHaveLength(1);
    expect(state.found).toBe(false);
    expect(tickers()).toEqual([]);
    // One character starts no search; the forgotten answer must not show under it either.
    state.onChanged('B');
    expect(tickers()).toEqual([]);
  });

  it('deleting every character works as the clear button', async () => {
    const { calls, state, tickers, settle } = harness();
    state.onChanged('NI');
    // "N" is too short to send anything, so `calls[0]` still belongs to "NI" when it is answered
    // after the text was emptied.
    state.onChanged('N');
    state.onChanged('');
    calls[0].resolve(answer(line('1', 'NIFTY 18000 CE', 'OPTIDX')));
    await settle();
    expect(tickers()).toEqual([]);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const { calls, state, tickers, settle } = harness();
    state.onChanged('BA');
    state.onChanged('BANKNIFTY');
    // The newer request is answered first. The older answer must then be dropped, or the list
    // would show BATAINDIA under the query BANKNIFTY.
    calls[1].resolve(answer(line('3', 'BANKNIFTY 44000 PE', 'OPTIDX', '44000', 'PE')));
    await settle();
    calls[0].resolve(answer(line('4', 'BATAINDIA 1500 CE', 'OPTSTK')));
    await settle();
    expect(tickers()).toEqual(['BANKNIFTY 44000 PE']);
  });

  it('a single character after a search keeps the rows', async () => {
    const { calls, state, tickers, settle } = harness();
    state.onChanged('NI');
    calls[0].resolve(answer(line('1', 'NIFTY 18000 CE', 'OPTIDX')));
    await settle();
    // Shortening the query to one character neither searches nor clears; emptying it is what
    // removes the rows.
    state.onChanged('N');
    expect(calls).toHaveLength(1);
    expect(tickers()).toEqual(['NIFTY 18000 CE']);
  });
});

describe('row label', () => {
  // Starting from a new `Solr` gives the fields a case does not name their class defaults.
  const rec = (over: Partial<Solr>) => Object.assign(new Solr(), over);

  // Options show expiry, strike and type, with at least one decimal in the strike (18000 becomes
  // "18000.0"). A future shows "Fut" in place of the last two, an expiry in another format is kept
  // as it stands, and segment "e" shows the company name instead.
  it.each([
    [
      { segS: 'D', instS: 'OPTIDX', expDateS: '2024-03-28T00:00:00', strikeD: 18000, optTypeS: 'CE' },
      '28-Mar-2024 18000.0 CE',
    ],
    [
      { segS: 'D', instS: ' optstk ', expDateS: '2024-03-28T00:00:00', strikeD: 47.5, optTypeS: 'PE' },
      '28-Mar-2024 47.5 PE',
    ],
    [{ segS: 'D', instS: 'FUTIDX', expDateS: '2024-03-28T00:00:00' }, '28-Mar-2024 Fut'],
    [{ segS: 'D', instS: 'OPTIDX', expDateS: '28/03/2024', strikeD: 100, optTypeS: 'CE' }, '28/03/2024 100.0 CE'],
    [{ segS: ' e ', compNameT: 'TATA CONSULTANCY-SERVICES/LTD.' }, 'Tata Consultancy Services Ltd'],
  ])('%j → %j', (over, label) => {
    expect(getRow2Label(rec(over))).toBe(label);
  });

  // Underscores and backslashes separate words just as blanks do, and a run of blanks shrinks to
  // one.
  it.each([
    ['RELIANCE INDUSTRIES', 'Reliance Industries'],
    ['a_b\\c  d', 'A B C D'],
    ['', ''],
  ])('title case %j → %j', (text, out) => {
    expect(titleCase(text)).toBe(out);
  });
});
