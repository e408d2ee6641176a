/*
 * Checks the text, colour, sort and key functions on fixed rows, then drives a MoversState over a
 * real VmMovers whose server calls are replaced by local functions. The helper build records each
 * movers request, so the tests can assert what was asked as well as what is shown. The chosen
 * exchange, index and indicator live in a module-wide object that outlasts a state, so they are
 * cleared before each test. Answers arrive asynchronously, so a test that reads rows waits with
 * settle first.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, type Result } from '../../foundation/results';
import { GetSetIndexMaster } from '../../markets/model/GetSetIndexMaster';
import { GetSetMovers } from '../../markets/model/GetSetMovers';
import { resetMoversForTests, VmMovers } from '../../markets/vm/VmMovers';
import {
  changeText,
  getGridColor,
  getRow2Label,
  MoversState,
  moversChoice,
  moversRowKey,
  SORT_OPTIONS,
  sortList,
  tileContract,
} from './MoversState';

/**
 * The net change follows from the other two figures: a price of 10 at 1 per cent gives 0.1. All
 * rows share security id 100 on NSE, so any of them matches a holding keyed "100". Fields in extra
 * come last and replace the top-level ones.
 */
function mover(symbol: string, ltp: number, pct: number, extra: Record<string, unknown> = {}): GetSetMovers {
  return GetSetMovers.fromJson({
    bcastdata: {
      iExchSecurityId: 100,
      fLastTradedPrice: ltp,
      fNetPriceChange: (ltp * pct) / 100,
      bHeader: { ei: 'NSE', seg: 'E' },
    },
    sSymbol: symbol,
    Tper_change: pct,
    sSymbolName: `${symbol} Ltd`,
    ...extra,
  });
}

const master = (id: number, exch: string, name: string) =>
  GetSetIndexMaster.fromJson({
    scrip_id: '',
    IndexSecId: id,
    Name: name,
    Type: 'I',
    ExchId: exch,
    SymbolName: name,
    Category: '',
    Status: 'ENABLE',
  });

/**
 * Answers with one ACME row unless a test passes its own function, which is called once per
 * request.
 */
function build(answer: () => unknown = () => [mover('ACME', 10, 1).toJson()]) {
  const sent: Record<string, unknown>[] = [];
  const vm = new VmMovers({
    getMasterData: async (): Promise<Result<unknown>> => answered(null),
    getMovers: async (body: string): Promise<Result<unknown>> => {
      const envelope = JSON.parse(body) as { RequestCode: number; Data: string };
      // Data is JSON text inside the JSON envelope, hence the second parse; the request code is
      // stored beside its fields.
      sent.push({ code: envelope.RequestCode, ...JSON.parse(envelope.Data) });
      return answered(answer());
    },
  });
  // Listed in ascending order, so the expected NSE, MCX, BSE shows that the state reverses the
  // sort itself.
  const indexMap = new Map([
    ['BSE', [master(51, 'BSE', 'SENSEX'), master(52, 'BSE', 'BSE 100')]],
    ['MCX', [master(1, 'MCX', 'MCXCOMDEX')]],
    ['NSE', [master(13, 'NSE', 'NIFTY 50'), master(25, 'NSE', 'NIFTY BANK')]],
  ]);
  const opened: [string, string][] = [];
  const state = new MoversState({
    vm,
    // Hands out the same map each time, so a test that clears the returned indexMap changes what
    // the state sees.
    indexMap: () => indexMap,
    holdingMap: () => new Map([['100', 50]]),
    holdingsChanged: new Subject<void>(),
    ui: { openInstrument: (key, action) => opened.push([key, action]) },
  });
  return { state, sent, indexMap, opened };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the immediate answers have
 * reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => undefined;
  // The movers lists are shared as well; rows left from one test would make the next start as
  // 'shown' instead of 'loading'.
  resetMoversForTests();
  // Empty text makes start choose the first exchange and "Change".
  moversChoice.currentExch = '';
  moversChoice.currentIndex = '';
  moversChoice.currentIndicator = '';
});

describe('movers figures', () => {
  // The pairs sit on either side of the limits: 5 and 3 already take the stronger gain colour, as
  // -3 and -5 take the stronger loss colour. Zero counts as a gain.
  it.each([
    [5.0, 0xff00a651],
    [4.99, 0xff20bf55],
    [3.0, 0xff20bf55],
    [0.0, 0xff66e199],
    [-2.99, 0xccff6443],
    [-3.0, 0xffff4d43],
    [-4.99, 0xffff4d43],
    [-5.0, 0xffff2300],
  ])('a change of %s%% colours the cell %s', (pct, colour) => {
    expect(getGridColor(pct)).toBe(colour);
  });

  it.each([
    [12.345, 1.2, '+12.35  (+1.20%)'],
    [-3.1, -0.45, '-3.10  (-0.45%)'],
    [0, 0, '+0.00  (+0.00%)'],
  ])('net %s and %s%% read %s', (net, pct, text) => {
    // The helper derives the net change from price and per cent, so it is overwritten below to
    // test the two figures independently.
    const row = mover('X', 1, pct);
    if (row.bcastdata) row.bcastdata.fNetPriceChange = net;
    expect(changeText(row)).toBe(text);
  });

  // Five parts are needed to read a contract. With three, or with a strike such as "abc", the
  // label falls back to the company name. The last part is trimmed and upper-cased before the
  // "OPT" check, and a future's strike is ignored.
  it.each([
    ['a held equity', 'ACME', '50 Qty'],
    ['an option', 'NIFTY|27JUN24|1500|CE|OPTIDX', '27JUN24 1500.00 CE'],
    ['a stock option in lower case', 'SYM|27JUN24|1500.5|PE| optstk ', '27JUN24 1500.50 PE'],
    ['a future', 'NIFTY|27JUN24|0|XX|FUTIDX', '27JUN24'],
    ['a short derivative', 'NIFTY|27JUN24|1500', 'NIFTY|27JUN24|1500 Ltd'],
    ['a strike that is no number', 'NIFTY|27JUN24|abc|CE|OPTIDX', 'NIFTY|27JUN24|abc|CE|OPTIDX Ltd'],
  ])('the second label of %s', (_name, symbol, label) => {
    expect(getRow2Label(mover(symbol, 1, 1), new Map([['100', 50]]))).toBe(label);
  });

  it('an equity not held shows its company', () => {
    expect(getRow2Label(mover('ACME', 1, 1), new Map())).toBe('ACME Ltd');
  });

  // Where the label falls back to the company name, as with the three-part symbol, the tile shows
  // nothing.
  it.each([
    ['two commodity futures', 'CRUDEOIL|19JAN27|0|XX|FUTCOM', '19JAN27'],
    ['the next one', 'CRUDEOIL|18FEB27|0|XX|FUTCOM', '18FEB27'],
    ['an option', 'NIFTY|27JUN24|1500|CE|OPTIDX', '27JUN24 1500.00 CE'],
    ['an equity, held or not', 'ACME', ''],
    ['a short derivative', 'NIFTY|27JUN24|1500', ''],
  ])('%s: the tile of %s shows "%s" under its symbol', (_name, symbol, contract) => {
    expect(tileContract(mover(symbol, 1, 1))).toBe(contract);
  });

  // Text compares by character code, so capitals come before small letters and "alpha" follows
  // "Gamma". The empty option keeps the order given.
  it.each([
    [SORT_OPTIONS[0], ['Beta', 'alpha', 'Gamma'], ['Beta', 'Gamma', 'alpha']],
    [SORT_OPTIONS[1], ['Beta', 'alpha', 'Gamma'], ['alpha', 'Gamma', 'Beta']],
    [SORT_OPTIONS[2], ['Beta', 'alpha', 'Gamma'], ['Gamma', 'Beta', 'alpha']],
    [SORT_OPTIONS[3], ['Beta', 'alpha', 'Gamma'], ['alpha', 'Beta', 'Gamma']],
    [SORT_OPTIONS[4], ['Beta', 'alpha', 'Gamma'], ['alpha', 'Gamma', 'Beta']],
    [SORT_OPTIONS[5], ['Beta', 'alpha', 'Gamma'], ['Beta', 'Gamma', 'alpha']],
    ['', ['Beta', 'alpha', 'Gamma'], ['Beta', 'alpha', 'Gamma']],
  ])('"%s" orders the rows', (option, _before, after) => {
    // Price: alpha 10, Beta 20, Gamma 30; per cent: alpha 5, Beta -1, Gamma 2.
    const list = [mover('Beta', 20, -1), mover('alpha', 10, 5), mover('Gamma', 30, 2)];
    // The list is built anew for each case because sortList reorders the array it receives.
    expect(sortList(list, option).map((r) => r.sSymbol)).toEqual(after);
  });

  it('the instrument key is the security id and the segment id', () => {
    expect(
      moversRowKey(mover('ACME', 1, 1), (exchange, segment) => (exchange === 'NSE' && segment === 'E' ? 1 : 0)),
    ).toBe('100-1');
  });
});

describe('movers screen state', () => {
  it('opens on NSE, Change and the first NSE index, offering NSE, MCX, BSE', async () => {
    const { state, sent } = build();
    state.start();
    await settle();
    expect(state.exchList).toEqual(['NSE', 'MCX', 'BSE']);
    expect(moversChoice).toEqual({ currentExch: 'NSE', currentIndex: 'NIFTY 50', currentIndicator: 'Change' });
    // Only the open tab is asked for. 13 is the id of NIFTY 50, the first NSE entry in the map.
    expect(sent).toEqual([{ code: 120, DayLevelIndicator: 1, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: 'G' }]);
    expect(state.rowsOf(0).map((r) => r.sSymbol)).toEqual(['ACME']);
  });

  it('"% Change" then "Change" asks only for "% Change"; an indicator on Volume Gainers asks nothing new', async () => {
    const { state, sent } = build();
    state.start();
    await settle();
    state.changedIndicatorItem('% Change');
    await settle();
    state.changedIndicatorItem('Change');
    await settle();
    // Three indicator choices, counting the first, lead to two requests: going back to "Change"
    // sends nothing.
    expect(sent.map((s) => s.DayLevelIndicator)).toEqual([1, 2]);
    state.selectTab(2);
    await settle();
    state.changedIndicatorItem('% Change');
    await settle();
    // Skips the two requests checked above. The volume call takes no indicator, so the later
    // change to "% Change" leaves this as the one further request.
    expect(sent.slice(2)).toEqual([{ code: 121, DayLevelIndicator: 0, Exch: 1, SecIdxCode: 13, Seg: 1, TypeFlag: '' }]);
  });

  it('MCX hides the index choice and asks with -1; BSE then takes its first index', async () => {
    const { state, sent } = build();
    state.start();
    state.changedExchDropDownItem('MCX');
    expect(state.showIndexDropDown).toBe(false);
    state.changedExchDropDownItem('BSE');
    await settle();
    expect(moversChoice.currentIndex).toBe('SENSEX');
    // Drops the opening NSE request. MCX sends -1 although its master record has id 1, and BSE
    // sends 51, the id of SENSEX.
    expect(sent.slice(1).map((s) => s.SecIdxCode)).toEqual([-1, 51]);
  });

  it('keeps the chosen index across redraws; a new screen starts on the first index of the kept exchange', async () => {
    const first = build();
    first.state.start();
    first.state.changedIndexDropDownItem('NIFTY BANK');
    await settle();
    // Counted after the index change, so the check below covers just the redraw steps.
    const asked = first.sent.length;
    first.state.toggleGrid();
    first.state.rowsOf(0);
    expect(moversChoice.currentIndex).toBe('NIFTY BANK');
    expect(first.sent).toHaveLength(asked);
    first.state.changedExchDropDownItem('BSE');
    first.state.dispose();
    // The kept BSE is in the new state's list and therefore stays, while start sets the index to
    // the first one of BSE.
    const second = build();
    second.state.start();
    expect(moversChoice.currentExch).toBe('BSE');
    expect(moversChoice.currentIndex).toBe('SENSEX');
  });

  it('an empty index master shows "No Movers" and asks nothing', () => {
    const { state, sent, indexMap } = build();
    // Must come before start, which reads the exchanges once and sets noMaster when it finds none.
    indexMap.clear();
    state.start();
    expect(state.noMaster).toBe(true);
    // The phase is forced to 'shown', since no answer will come to end a spinner. Nothing is
    // awaited here because nothing is sent.
    expect(state.phaseOf(0)).toBe('shown');
    expect(state.rowsOf(0)).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('a sort picked shows in the rows once applied', async () => {
    const { state } = build(() => [mover('B', 1, 1).toJson(), mover('A', 2, 1).toJson()]);
    state.start();
    await settle();
    let redraws = 0;
    // Subscribed after settle, so redraws caused by loading are not counted.
    state.changes.subscribe(() => redraws++);
    state.openSort();
    state.onSortSelected('Alphabetically A-Z');
    // The one redraw comes from openSort; the pick signals only the dialog.
    expect(redraws).toBe(1);
    state.applySort();
    expect(redraws).toBe(2);
    expect(state.rowsOf(0).map((r) => r.sSymbol)).toEqual(['A', 'B']);
  });
});
