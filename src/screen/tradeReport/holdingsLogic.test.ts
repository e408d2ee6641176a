/*
 * Checks the rules behind the holdings list as plain functions: figures, colours, sorting, search,
 * messages and the hand-off to order entry. The square-off flow runs against fake searches whose
 * subjects the tests fire themselves, so an answer arrives exactly when a test wants it. A test
 * sets `solrList` first and sends the state after it, because the flow reads the list at the
 * moment the state arrives.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Solr } from '../../markets/model/Solr';
import { ModelHolding } from '../../orders/model/ModelHolding';
import {
  amount,
  GAIN_COLOUR,
  gainLossColour,
  getSearchMap,
  handOff,
  type ListingSearch,
  LOSS_COLOUR,
  listArea,
  nextTickColour,
  ownKey,
  pickListings,
  type SquareOffDeps,
  sharesLine,
  shownRows,
  sortList,
  squareOffPosition,
  type TokenSearch,
} from './holdingsLogic';

/**
 * Unless the fields say otherwise, the row's own key is 2885-1: scrip code 2885 on the NSE cash
 * segment. Tests of the token search rely on that key.
 */
function holding(symbol: string, fields: Partial<ModelHolding> = {}): ModelHolding {
  const row = new ModelHolding();
  Object.assign(row, {
    symbol,
    nseSymbol: symbol,
    secID: '2885',
    semExmExchId: 'NSE',
    qty: 10,
    remQty: 10,
    qtyUtilized: 0,
    costPrice: 100,
    securitySourceType: 'DP',
    ...fields,
  });
  return row;
}

/**
 * Records differ by scrip code, exchange and series only; the shared ticker and instrument are
 * what the listing search is asked for.
 */
function solr(sid: string, exch: string, series = 'EQ'): Solr {
  const s = new Solr();
  Object.assign(s, { sidS: sid, exchS: exch, segS: 'E', seriesS: series, tickerT: 'RELIANCE', instS: 'EQUITY' });
  return s;
}

beforeEach(() => {
  G.resetForTests();
});

describe('figures and colours', () => {
  // The sign survives rounding, so -0.001 reads -0.00. Numeric text is parsed first, and NaN or
  // null falls back to 0.00.
  it.each([
    [1234.5, '1234.50'],
    [-0.001, '-0.00'],
    [0, '0.00'],
    ['12.345', '12.35'],
    [Number.NaN, '0.00'],
    [null, '0.00'],
  ])('amount(%s) is %s', (value, text) => {
    expect(amount(value)).toBe(text);
  });

  // The colour follows the first character of the formatted text, not the number, so a tiny loss
  // that rounds to zero still counts as a loss.
  it('-0.00 is drawn red and 0.00 green', () => {
    expect(gainLossColour('-0.00')).toBe(LOSS_COLOUR);
    expect(gainLossColour('0.00')).toBe(GAIN_COLOUR);
  });

  // The numbers are the previous price, the new price and the last colour. A previous price of 0
  // means none has been drawn yet; without that check the step from 0 to 100 would count as a rise
  // and turn green.
  it.each([
    ['the first price is neutral', 0, 100, 0, 0],
    ['a rise is green', 100, 101, LOSS_COLOUR, GAIN_COLOUR],
    ['a fall is red', 100, 99, GAIN_COLOUR, LOSS_COLOUR],
    ['an equal price keeps the last colour', 100, 100, LOSS_COLOUR, LOSS_COLOUR],
  ])('tick colour: %s', (_name, prev, ltp, last, expected) => {
    expect(nextTickColour(prev, ltp, last)).toBe(expected);
  });

  it.each([
    [1500, '10 Shares @ Rs 1500'],
    [1500.5, '10 Shares @ Rs 1500.50'],
  ])('a cost of %s is written "%s"', (cost, text) => {
    expect(sharesLine(holding('X', { costPrice: cost }))).toBe(text);
  });
});

describe('sorting', () => {
  const symbols = (rows: ModelHolding[]) => rows.map((r) => r.symbol);

  // The last label is one `sortList` does not know, so the rows must stay in the order they are
  // built in: TCS, Abc, ABB.
  it.each([
    ['Alphabetically A-Z', ['ABB', 'Abc', 'TCS']],
    ['Alphabetically Z-A', ['TCS', 'Abc', 'ABB']],
    ['Price High to Low', ['TCS', 'ABB', 'Abc']],
    ['Price Low to High', ['Abc', 'ABB', 'TCS']],
    ['Percentage High to Low', ['Abc', 'TCS', 'ABB']],
    ['Percentage Low to High', ['ABB', 'TCS', 'Abc']],
    ['Value High-Low', ['TCS', 'Abc', 'ABB']],
  ])('%s', (label, expected) => {
    const rows = [
      holding('TCS', { ltp: 3000, perChange: 1 }),
      holding('Abc', { ltp: 10, perChange: 5 }),
      holding('ABB', { ltp: 500, perChange: -2 }),
    ];
    const sorted = sortList(rows, label);
    // Same array, not a copy: the sort reorders the caller's own list.
    expect(sorted).toBe(rows);
    expect(symbols(rows)).toEqual(expected);
  });
});

describe('search and messages', () => {
  it('matches on the NSE symbol, not the one shown; blanks match every row', () => {
    const rows = [holding('RELIANCE-BSE', { nseSymbol: 'RELIANCE' }), holding('TCS')];
    expect(getSearchMap(rows, ' rel').rows).toHaveLength(1);
    expect(getSearchMap(rows, 'BSE')).toEqual({ message: Strings.noResult, rows: [] });
    // Blanks trim to an empty query, which every symbol includes.
    expect(getSearchMap(rows, '   ').rows).toHaveLength(2);
  });

  // The order of the checks decides the message: a search text comes before loading, so a search
  // over no rows says there is no result even while the load runs. A failure text counts only when
  // there are no rows to show.
  it.each([
    ['loading', { loading: true, searchText: '' }, [], Strings.LOADING],
    ['rows', { loading: false, searchText: '' }, [holding('TCS')], ''],
    ['an empty answer', { loading: false, searchText: '' }, [], Strings.allHoldingsError],
    ['a failed first load', { loading: false, searchText: '', failure: 'Server busy' }, [], 'Server busy'],
    ['a search while loading', { loading: true, searchText: 'TCS' }, [], Strings.noResult],
  ])('the message for %s', (_name, flags, rows, message) => {
    expect(listArea(rows, flags).message).toBe(message);
  });

  it('a failed refresh keeps the rows the last load brought; an empty answer shows none', () => {
    const list = [holding('TCS')];
    // `toBe` demands the very list passed in. The third argument tells whether the last answer was
    // empty; only then does a failed state show no rows.
    expect(shownRows(S.Error, list, false)).toBe(list);
    expect(shownRows(S.SessionExpired, list, false)).toBe(list);
    expect(shownRows(S.Error, list, true)).toEqual([]);
    expect(shownRows(S.Loading, list, false)).toEqual([]);
  });
});

describe('order entry hand-off', () => {
  // The row has a quantity of 10 but 7 remaining, and a square-off must hand over the 7, as text.
  // Add more ignores both the remaining quantity and the MTF source.
  it.each([
    ['SquareOff', 'DP', { isSquareOff: true, isAddMore: false, productType: 'CNC', quantity: '7', buySell: 'BUY' }],
    ['SquareOff', 'MTF', { isSquareOff: true, isAddMore: false, productType: 'MTF', quantity: '7', buySell: 'BUY' }],
    ['AddMore', 'MTF', { isSquareOff: false, isAddMore: true, productType: 'MARGIN', quantity: '1', buySell: 'BUY' }],
  ] as const)('%s of a %s holding', (action, source, args) => {
    const row = holding('RELIANCE', { remQty: 7, securitySourceType: source });
    expect(handOff(row, action)).toEqual({ key: '2885-1', args });
  });

  // The key joins scrip code and segment id, which is 1 for NSE cash and 4 for BSE cash. Choosing
  // another exchange therefore changes the key even when the code stays 2885.
  it('the exchange chosen gives the key of its listing', () => {
    const row = holding('RELIANCE', { semExmExchId: 'BSE', secID: '2885' });
    expect(ownKey(row)).toBe('2885-4');
    expect(handOff(row, 'SquareOff', { exch: 'NSE', secID: '2885' }).key).toBe('2885-1');
    expect(handOff(row, 'SquareOff', { exch: 'BSE', secID: '500325' }).key).toBe('500325-4');
  });

  // A later listing overwrites an earlier one of its group: 3 replaces 1 for NSE, 4 replaces 2 for
  // the rest.
  it('takes the last NSE listing and the last other one', () => {
    const picked = pickListings([solr('1', 'NSE'), solr('2', 'BSE'), solr('3', 'NSE'), solr('4', 'BSE')]);
    expect([picked.nse?.sidS, picked.other?.sidS]).toEqual(['3', '4']);
    expect(pickListings([solr('1', 'NSE')]).other).toBeUndefined();
  });
});

describe('the square-off flow', () => {
  class FakeQuotes implements ListingSearch {
    readonly controllerTokenSearch = new Subject<S>();
    solrList: Solr[] | undefined;
    disposed = false;
    asked: [string, string][] = [];
    /**
     * Only records the question. No state is sent from here, so the flow waits until the test
     * fires the subject.
     */
    getSearchTokenEQ = vi.fn(async (ticker: string, inst: string) => {
      this.asked.push([ticker, inst]);
    });
    dispose() {
      this.disposed = true;
    }
  }
  class FakeToken implements TokenSearch {
    readonly tokenStream = new Subject<S>();
    solrList: Solr[] | null = null;
    getSearchToken = vi.fn(async () => null);
  }

  function deps(quotes: FakeQuotes, token = new FakeToken()) {
    const open = vi.fn();
    const choose = vi.fn();
    const cached: Solr[] = [];
    const d: SquareOffDeps = {
      // Hands out the same object each time, so the test can hold it and answer through it.
      newQuotes: () => quotes,
      newTokenSearch: () => token,
      cache: new Map(),
      // Collects records in an array without filling `cache`. That map stays empty, so a row
      // without its own `scrip` has to go through the token search.
      cacheRecord: (r) => cached.push(r),
      open,
      choose,
    };
    return { d, open, choose, cached, token };
  }

  it('a holding listed on NSE and BSE asks which exchange; the replaced quote view-model is disposed', () => {
    const earlier = new FakeQuotes();
    const quotes = new FakeQuotes();
    const { d, open, choose } = deps(quotes);
    // With a record on the row the token search is skipped and the listing search starts at once.
    const row = holding('RELIANCE', { scrip: solr('2885', 'NSE') });
    expect(squareOffPosition(row, earlier, d)).toBe(quotes);
    expect(earlier.disposed).toBe(true);
    expect(quotes.asked).toEqual([['RELIANCE', 'EQUITY']]);
    quotes.solrList = [solr('2885', 'NSE'), solr('500325', 'BSE')];
    // Loading must neither decide anything nor end the subscription; the answer that follows still
    // has to be heard.
    quotes.controllerTokenSearch.next(S.Loading);
    quotes.controllerTokenSearch.next(S.DataReceived);
    expect(choose).toHaveBeenCalledWith(quotes.solrList[0], quotes.solrList[1]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['only on NSE', [solr('2885', 'NSE')], S.DataReceived],
    ['only on BSE', [solr('500325', 'BSE')], S.DataReceived],
    ['a failed listing search', [], S.Error],
  ])('%s opens order entry for the holding itself', (_name, list, state) => {
    const quotes = new FakeQuotes();
    const { d, open, choose } = deps(quotes);
    squareOffPosition(holding('RELIANCE', { scrip: solr('2885', 'NSE') }), undefined, d);
    quotes.solrList = list;
    quotes.controllerTokenSearch.next(state);
    // Called with no listing at all, so order entry falls back on the holding's own exchange and
    // code.
    expect(open).toHaveBeenCalledWith();
    expect(choose).not.toHaveBeenCalled();
  });

  it('without a record, a token search finds it by the holding key and caches it; no match opens at once', () => {
    const quotes = new FakeQuotes();
    const { d, open, cached, token } = deps(quotes);
    const row = holding('RELIANCE');
    squareOffPosition(row, undefined, d);
    expect(token.getSearchToken).toHaveBeenCalledWith('2885', 'E');
    // Both records carry code 2885, but their keys are 2885-4 and 2885-1. Only the NSE one equals
    // the holding's key, so a match on the code alone would cache the wrong record.
    token.solrList = [solr('2885', 'BSE'), solr('2885', 'NSE')];
    token.tokenStream.next(S.DataReceived);
    expect(cached.map((r) => r.exchS)).toEqual(['NSE']);
    expect(quotes.asked).toHaveLength(1);

    // Fresh deps keep the two runs' calls apart. Here the record's key is 9-1, which does not
    // match, so order entry opens without a listing search.
    const second = deps(new FakeQuotes());
    squareOffPosition(row, undefined, second.d);
    second.token.solrList = [solr('9', 'NSE')];
    second.token.tokenStream.next(S.DataReceived);
    expect(second.open).toHaveBeenCalledOnce();
    // The first run found its record, but its listing search was never answered, so it must still
    // be waiting.
    expect(open).not.toHaveBeenCalled();
  });
});
