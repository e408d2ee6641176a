import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import {
  checkWatchTap,
  emptyText,
  fillTabsList,
  getListDetail,
  getSymLong,
  type SearchOutcome,
  SearchRunner,
  type SearchVm,
  tickerLine,
} from './searchLogic';

const rec = (fields: Record<string, string>) => ({ inWatchlist: false, ...fields });

describe('search rows', () => {
  it('writes the empty texts with their exact spacing, the SIP text winning', () => {
    expect(emptyText(false, false)).toBe(
      '           Search for stocks to add \n     Eg: Reliance BSE,NIFTY NOV FUT,\nBANKNIFTY CALL 19500,SILVERM MCX.',
    );
    expect(emptyText(false, true)).toBe('       Search for stocks to add \n            Eg: ALI, ABB, CAB');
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
    expect(getListDetail(rec(fields), false)).toBe(detail);
  });

  it('gives exchange, expiry and a trailing space for a symbol of fewer than three pieces', () => {
    expect(getSymLong(rec({ exchS: 'MCX', symT: 'GOLD-FUT' }), '05-Dec-2023')).toBe('MCX 05-Dec-2023 ');
  });

  it('marks the series in the ticker line only where the market has odd lots', () => {
    expect(tickerLine(rec({ tickerT: ' ALI ', seriesS: 'N' }), true)).toBe('ALI    NORMAL');
    expect(tickerLine(rec({ tickerT: ' ALI ', seriesS: 'O' }), true)).toBe('ALI    ODDLOT');
    expect(tickerLine(rec({ tickerT: ' RELIANCE ' }), false)).toBe('RELIANCE');
  });

  it('lists the non-empty tabs in their fixed order', () => {
    const map = new Map([
      ['COMMODITY', [1]],
      ['ALL', [1, 2]],
      ['CASH', [2]],
      ['F&O', []],
    ]);
    expect(fillTabsList(map)).toEqual(['ALL', 'CASH', 'COMMODITY']);
  });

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
  type Fake = SearchVm<string> & { term?: string; answer(rows: string[] | null): void; fail(): void };
  let made: Fake[];
  let outcomes: SearchOutcome<string>[];
  let runner: SearchRunner<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
    outcomes = [];
    const makeVm = (): Fake => {
      const stream = new Subject<S>();
      let settle: (() => void) | undefined;
      let reject: ((e: Error) => void) | undefined;
      const vm: Fake = {
        map: new Map<string, string[]>(),
        searchStream: stream,
        searchSolr(text) {
          vm.term = text;
          return new Promise<void>((resolve, fail) => {
            settle = resolve;
            reject = fail;
          });
        },
        answer(rows) {
          if (rows) (vm.map as Map<string, string[]>).set('ALL', rows);
          stream.next(rows ? S.DataReceived : S.Error);
          settle?.();
        },
        fail() {
          reject?.(new Error('offline'));
        },
      };
      made.push(vm);
      return vm;
    };
    runner = new SearchRunner(makeVm, (o) => outcomes.push(o), 250);
  });

  afterEach(() => vi.useRealTimers());

  it('waits for a pause in typing and sends the last text, trimmed and upper-cased', () => {
    runner.change('re', false, false);
    vi.advanceTimersByTime(100);
    runner.change('  rel', false, false);
    vi.advanceTimersByTime(249);
    expect(made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(made.map((m) => m.term)).toEqual(['REL']);
  });

  it.each([
    ['r', false, 0],
    ['r', true, 1],
    ['  r', false, 1],
  ])('the text %j (short-symbol market %s) sends %i searches', (text, isRUV, count) => {
    runner.change(text, false, isRUV);
    vi.advanceTimersByTime(250);
    expect(made).toHaveLength(count);
  });

  it('drops a late answer to an earlier query', () => {
    runner.change('re', false, false);
    vi.advanceTimersByTime(250);
    runner.change('rel', false, false);
    vi.advanceTimersByTime(250);
    made[1].answer(['RELIANCE']);
    made[0].answer(['REDINGTON']);
    expect(outcomes).toEqual([{ kind: 'results', map: new Map([['ALL', ['RELIANCE']]]) }]);
  });

  it('shows nothing at once on clearing, and an answer to the cleared text stays unseen', () => {
    runner.change('rel', false, false);
    vi.advanceTimersByTime(250);
    runner.change('', false, false);
    made[0].answer(['RELIANCE']);
    runner.change('tc', false, false);
    runner.clear();
    vi.advanceTimersByTime(1000);
    expect(outcomes).toEqual([{ kind: 'none' }, { kind: 'none' }]);
    expect(made).toHaveLength(1);
  });

  it('reports a search without records as none and keeps quiet about a transport failure', async () => {
    runner.change('zz', true, false);
    vi.advanceTimersByTime(250);
    made[0].answer(null);
    runner.change('zzz', true, false);
    vi.advanceTimersByTime(250);
    made[1].fail();
    await vi.runAllTimersAsync();
    expect(outcomes).toEqual([{ kind: 'none' }]);
  });
});
