/*
 * Exercises `IndexState` and its text helpers without React, a socket or a server. `make` joins a
 * real `VmIndex` to fake prices, a feed that logs its calls and a fixed breadth answer, and
 * returns the state beside the recorders. Tests drive the state through its methods, send packets
 * with `setIndex` followed by `paint`, and compare what was recorded.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { GetSetIndex } from '../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { answered } from '../foundation/results';
import { ModelWatchScrips } from '../markets/model/ModelWatchScrips';
import { advDecMap, VmIndex } from '../markets/vm/VmIndex';
import type { FeedClient } from '../socket/SocketController';
import { FakePrices } from '../socket/testing/fakePrices';
import type { RowAction, WatchRow } from '../socket/watchlist/rows/rowTypes';
import { applyIndexValues, breadthFill, fixedText, IndexState, indexChartRecord } from './IndexState';

/**
 * A function rather than a constant, because packets write into the tiles and a shared array would
 * carry prices from one test to the next.
 */
const tiles = () => [
  new GetSetIndex('NIFTY', 13, 'NSE'),
  new GetSetIndex('SENSEX', 51, 'BSE'),
  new GetSetIndex('BANK NIFTY', 25, 'NSE'),
  new GetSetIndex('USDINR', 50, 'NSE'),
];

function make(list = tiles()) {
  const prices = new FakePrices();
  // Both feeds below write to this one log, so a test can check the order of calls across them.
  const calls: string[] = [];
  const subscribed: (readonly string[])[] = [];
  // Handed over by reference: a test fills it and then fires `holdingsChanged`, since a plain map
  // tells nobody that it changed.
  const holdingMap = new Map<string, number>();
  const holdingsChanged = new Subject<void>();
  const opened: [string | undefined, RowAction][] = [];
  const charts: string[] = [];
  // Holds the callbacks given to `openChart`, so a test decides when the full-screen chart goes
  // away.
  const returns: (() => void)[] = [];
  const own = {
    listToSocket: (keys: readonly string[]) => subscribed.push(keys),
    deleteScrip: () => calls.push('deleteScrip'),
    deleteSpecificScrips: () => undefined,
    prices,
    announcements: undefined as never,
  } satisfies FeedClient;
  const vmIndex = new VmIndex({
    feed: () => own,
    api: {
      getAdvDec: async () =>
        answered([{ PChng: 1, MCap: 1, Count: 4, Adv: 3, Dec: 1, Net: 2, TVol: 9, Name: 'N', Ty: 'I', ID: 13 }]),
    },
    // Answers null, so a composition shown in these tests comes from `G.indexCompMap`, which they
    // fill beforehand.
    makeMovers: () => ({ getIndex: async () => null }),
    holdingMap: () => holdingMap,
  });
  const state = new IndexState({
    tiles: list,
    feed: () => ({
      getIndex: () => calls.push('getIndex'),
      deleteIndex: () => calls.push('deleteIndex'),
      // Goes through `own`, so the state's and the view model's scrip removals are logged alike.
      deleteScrip: () => own.deleteScrip(),
      prices,
    }),
    vmIndex,
    holdingsChanged,
    ui: {
      openInstrument: (row: WatchRow, action: RowAction) => opened.push([row.secId ?? undefined, action]),
      openChart: (record, onReturn) => {
        charts.push(`${record.exchS}|${record.segS}|${record.instS}|${record.sidS}|${record.tickerT}`);
        returns.push(onReturn);
      },
      log: () => undefined,
    },
  });
  let redraws = 0;
  let ticks = 0;
  state.changes.subscribe(() => redraws++);
  state.ticks.subscribe(() => ticks++);
  return {
    state,
    prices,
    calls,
    subscribed,
    holdingMap,
    holdingsChanged,
    opened,
    charts,
    returns,
    // Functions, because a plain number would be copied here while it is still 0.
    redraws: () => redraws,
    ticks: () => ticks,
  };
}

// `G` and `advDecMap` live at module level, so what one test leaves there would be seen by the
// next.
beforeEach(() => {
  G.resetForTests();
  G.logSink = () => undefined;
  advDecMap.clear();
});

describe('tile texts', () => {
  // Index 50 gets four decimals and the others two. The per cent is the change over the close:
  // 2242.6 - 2255 = -12.4, and -12.4 / 2255 gives -0.55. A close of 0 means none has arrived, so
  // no change can be worked out.
  it.each([
    ['USDINR', 50, 83.25, 83.2, ['83.2500', '0.0500', '0.0601']],
    ['NIFTY', 13, 101.5, 100, ['101.50', '1.50', '1.50']],
    ['a fall', 13, 2242.6, 2255, ['2242.60', '-12.40', '-0.55']],
    ['no change', 13, 100, 100, ['100.00', '0.00', '0.00']],
    ['a first packet without close', 13, 101.5, 0, ['101.50', '-', '']],
  ])('%s: index %d, last %d over close %d', (_case, id, ltp, close, expected) => {
    const tile = new GetSetIndex('X', id, 'NSE');
    applyIndexValues(tile, ltp, close);
    expect([tile.ltp, tile.change, tile.perChange]).toEqual(expected);
  });

  it('a packet without close keeps the change texts of an earlier one', () => {
    const tile = new GetSetIndex('NIFTY', 13, 'NSE');
    applyIndexValues(tile, 101.5, 100);
    // The last price moves to 102.00, but the change keeps the 1.50 worked out from 101.5 over
    // 100.
    applyIndexValues(tile, 102, 0);
    expect([tile.ltp, tile.change, tile.perChange]).toEqual(['102.00', '1.50', '1.50']);
  });

  // A tiny fall that rounds to zero loses its minus sign, which matters because the sheet's arrow
  // is chosen by a leading minus.
  it.each([
    [-0.001, 2, '0.00'],
    [1234567.891, 2, '1234567.89'],
    [0.00005, 4, '0.0001'],
  ])('%d with %d decimals reads %j', (value, decimals, text) => {
    expect(fixedText(value, decimals)).toBe(text);
  });

  // The value is advances over the total: 8 / (8 + 92) = 0.08. Null differs from 0: five declines
  // and no advances still draw a bar, all in the colour of declines, while 0 and 0 draw none.
  it.each([
    [3, 1, 0.75],
    [1, 19, 0.05],
    [8, 92, 0.08],
    [10, 0, 1],
    [0, 5, 0],
    [0, 0, null],
  ])('breadth %d up, %d down fills %j of the bar', (adv, dec, fill) => {
    expect(breadthFill(adv, dec)).toBe(fill);
  });
});

describe('index view', () => {
  it('shows three cells and "More" for four tiles; three and no "More" for three', () => {
    expect(make().state.mainTiles.map((t) => t.label)).toEqual(['NIFTY', 'SENSEX', 'BANK NIFTY']);
    expect(make().state.hasMore).toBe(true);
    expect(make(tiles().slice(0, 3)).state.hasMore).toBe(false);
  });

  it('subscribes the indices on start, drops them on pause, takes them again on resume, and writes packets into the tiles', () => {
    const { state, prices, calls, ticks } = make();
    state.start();
    expect(calls).toEqual(['getIndex']);
    prices.setIndex('0|13', 101.5, 100);
    prices.paint();
    expect([state.tiles[0].ltp, state.tiles[0].change]).toEqual(['101.50', '1.50']);
    expect(ticks()).toBe(1);

    state.pause();
    prices.setIndex('0|13', 105, 100);
    prices.paint();
    // The packet of 105 came while paused and must not reach the tile, so the text from before the
    // pause stands.
    expect(state.tiles[0].ltp).toBe('101.50');
    state.resume();
    expect(calls).toEqual(['getIndex', 'deleteIndex', 'getIndex']);
    prices.setIndex('0|13', 106, 100);
    prices.paint();
    expect(state.tiles[0].ltp).toBe('106.00');
  });

  it('on dispose drops the index keys and its own scrip keys, and follows nothing more', () => {
    const { state, prices, calls } = make();
    state.start();
    state.dispose();
    // Besides the index keys, dispose drops the constituents' keys, which closing a sheet leaves
    // subscribed.
    expect(calls).toEqual(['getIndex', 'deleteIndex', 'deleteScrip']);
    expect(prices.followerCount()).toBe(0);
  });

  it('an empty tile list subscribes nothing', () => {
    const { state, calls } = make([]);
    state.start();
    expect(calls).toEqual([]);
  });

  it('a sheet loads the breadth and the composition; closing it leaves the constituents subscribed', async () => {
    const { state, subscribed, calls } = make();
    G.indexCompMap.set(13, [
      new ModelWatchScrips({ secId: '2885', exchange: 'NSE', segment: 'E', symbol: 'RELIANCE' }),
    ]);
    state.start();
    state.openSheet(state.tiles[0]);
    // A cached composition shows at once; the breadth waits for its answer.
    expect([state.breadth, state.composition]).toEqual(['loading', 'shown']);
    // The stubbed breadth answer needs no timer, only microtasks, and two turns carry it through.
    // Another `await` on that path could need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect([state.breadth, state.composition]).toEqual(['shown', 'shown']);
    expect([state.advDec.adv, state.advDec.dec]).toEqual([3, 1]);
    // The key comes from the cached row's exchange, segment and `secId`, so the composition was
    // subscribed without a server answer.
    expect(subscribed).toEqual([['1|2885']]);
    state.closeSheet();
    expect(state.sheet).toBeNull();
    expect(calls).not.toContain('deleteScrip');
  });

  it('a grid cell closes the grid and opens its sheet', () => {
    const { state } = make();
    state.start();
    state.openIndices();
    state.pickFromGrid(state.tiles[3]);
    // One call does both steps, so the grid is not left open together with the sheet.
    expect(state.indicesOpen).toBe(false);
    expect(state.sheet?.label).toBe('USDINR');
  });

  it('a held constituent shows its quantity once the holdings arrive', async () => {
    const { state, holdingMap, holdingsChanged } = make();
    const row = new ModelWatchScrips({ secId: '2885', exchange: 'NSE', segment: 'E', symbol: 'RELIANCE' });
    G.indexCompMap.set(13, [row]);
    state.start();
    state.openSheet(state.tiles[0]);
    await Promise.resolve();
    const live = state.vmIndex.compRows;
    let redrawn = 0;
    // Subscribed before the holdings arrive, so the count of 1 below shows that the update redraws
    // this row exactly once.
    live.subscribeRow(row, () => redrawn++);
    expect(live.getView(row).label2).toBe('');
    holdingMap.set('2885', 50);
    holdingsChanged.next();
    expect(live.getView(row).label2).toBe('50 Qty');
    expect(redrawn).toBe(1);
  });

  it('the sheet steps aside while a page is on top and comes back with it; a dismissal then does not close it', () => {
    const { state, returns } = make();
    state.start();
    state.openSheet(state.tiles[0]);
    state.pause();
    expect(state.covered).toBe(true);
    // Plays the dismissal the modal reports when covering closes it; taking it for the user's own
    // would lose the sheet.
    state.closeSheet();
    expect(state.sheet?.label).toBe('NIFTY');
    state.resume();
    expect(state.covered).toBe(false);
    state.rotate(state.tiles[0]);
    // The full-screen chart covers the sheet as a pause does, until its return callback runs.
    expect(state.covered).toBe(true);
    returns[0]();
    expect([state.covered, state.sheet?.label]).toEqual([false, 'NIFTY']);
    state.setPageShown(false);
    state.closeSheet();
    expect(state.sheet?.label).toBe('NIFTY');
    state.setPageShown(true);
    // The same call now closes the sheet, because nothing covers it any more.
    state.closeSheet();
    expect(state.sheet).toBeNull();
  });

  it('counts each coming back from under every page, so the sheet draws its chart anew', () => {
    const { state, returns } = make();
    state.start();
    state.openSheet(state.tiles[0]);
    expect(state.uncovered).toBe(0);
    state.pause();
    state.resume();
    expect(state.uncovered).toBe(1);
    // Under two pages at once: it comes back only when the last one goes.
    state.rotate(state.tiles[0]);
    state.setPageShown(false);
    // The chart is gone but the page is still hidden, so the count stays at 1; showing the page
    // removes the last cover and makes it 2.
    returns[0]();
    expect(state.uncovered).toBe(1);
    state.setPageShown(true);
    expect(state.uncovered).toBe(2);
    // Shown again while already shown changes nothing.
    state.setPageShown(true);
    expect(state.uncovered).toBe(2);
  });

  it('row actions and the rotate icon go to the instrument and the full-screen chart', () => {
    const { state, opened, charts } = make();
    const row = new ModelWatchScrips({ secId: '22', exchange: 'NSE', segment: 'E' });
    state.rowAction(row, 'BUY');
    state.rowAction(row, 'QUOTES');
    state.rotate(state.tiles[0]);
    expect(opened).toEqual([
      ['22', 'BUY'],
      ['22', 'QUOTES'],
    ]);
    expect(charts).toEqual(['IDX|I|IDX|13|NIFTY']);
    // This tile has had no packet, so its chart record carries the number 0 as its last price.
    expect(indexChartRecord(state.tiles[1]).ltp).toBe(0);
  });
});
