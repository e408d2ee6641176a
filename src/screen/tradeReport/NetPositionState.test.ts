/*
 * Drives NetPositionState without React: a real Vm_Position sits on a mocked api, while the
 * connection, the screen's ui and the price feed are fakes. The open helper builds these, starts
 * the state and waits for the first load, then hands back the parts a test acts on or inspects.
 * Time is under the test's control: delayed work waits for runTimers, frames wait for paint, and
 * settle lets pending promises finish. A test that skips one of these steps sees the state from
 * before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { Api_Position } from '../../orders/api/Api_Position';
import { type FakePortfolioFeed, fail, ok, portfolioFeeds, standInsForEachTest } from '../../orders/testing/fakes';
import { ALL, Vm_Position } from '../../orders/vm/Vm_Position';
import { NetPositionState } from './NetPositionState';
import { headerValues, rowMtmText } from './netPositionLogic';
import { FakeConnection, FakeReportUi, settle } from './testing';

/**
 * An intraday holding of 10 bought at 100 with nothing sold or carried over, so each point of
 * price is worth 10.00 of profit. A test overrides just the fields it is about.
 */
function position(fields: Record<string, unknown> = {}) {
  return {
    SECURITY_ID: '2885',
    SYMB_SECID: 'RELIANCE',
    EXCH_ID: 'NSE',
    SEGMNT: 'E',
    PROD_ID: 'I',
    NET_QTY: 10,
    TOT_BUY_QTY: 10,
    TOT_BUY_VAL: 1000,
    BUY_AVG: 100,
    TOT_SELL_QTY: 0,
    TOT_SELL_VAL: 0,
    SELL_AVG: 0,
    SEM_NSE_REGULAR_LOT: 1,
    TOT_BUY_QTY_DAY: 10,
    TOT_BUY_VAL_DAY: 1000,
    TOT_SELL_QTY_DAY: 0,
    TOT_SELL_VAL_DAY: 0,
    TOT_BUY_QTY_CF: 0,
    TOT_SELL_QTY_CF: 0,
    TOT_BUY_VAL_CF: 0,
    TOT_SELL_VAL_CF: 0,
    ...fields,
  };
}

standInsForEachTest();

async function open(...answers: unknown[]) {
  // Answers are used in order and the last one repeats: with ok then fail, the first load succeeds
  // and each later one fails. A single answer serves every load.
  const queue = [...answers];
  const api = {
    netposition: vi.fn(async () => (queue.length > 1 ? queue.shift() : queue[0])),
    convertPosition: vi.fn(),
  };
  const { feeds, create } = portfolioFeeds([]);
  const ui = new FakeReportUi();
  const connection = new FakeConnection();
  // Frame callbacks are held here until paint runs them, which lets a test count how many frames
  // were asked for.
  const frames: (() => void)[] = [];
  const state = new NetPositionState(new Vm_Position(api as unknown as Api_Position, create), connection, ui, (run) =>
    frames.push(run),
  );
  let redraws = 0;
  // Attached before start, so the redraw of the first load is counted too; tests compare with a
  // count taken later.
  state.changes.subscribe(() => redraws++);
  state.start();
  await settle();
  const paint = () => {
    // The splice empties the queue first, so a callback that asks for another frame waits for the
    // next paint.
    for (const run of frames.splice(0)) run();
  };
  return {
    state,
    api,
    ui,
    connection,
    paint,
    frames,
    // Read when called, since a feed may be created only later; it gives undefined if none was.
    feed: (): FakePortfolioFeed => feeds[0],
    redraws: () => redraws,
  };
}

describe('the net positions screen state', () => {
  // An empty answer and a refusal both end in Error. The message tells them apart: the empty one
  // shows the tab's own text, the refusal the server's.
  it.each([
    ['rows', ok([position()]), S.DataReceived, '', 1],
    ['no rows', ok([]), S.Error, 'You dont have any Positions yet !', 0],
    ['a refusal', fail('Server busy'), S.Error, 'Server busy', 0],
  ])('a first load with %s ends in its state and says what it found', async (_name, answer, ends, message, rows) => {
    const { state } = await open(answer);
    expect(state.loadState).toBe(ends);
    expect(state.area(0).message).toBe(message);
    expect(state.area(0).rows).toHaveLength(rows);
  });

  it('says "Loading" until the answer comes', () => {
    const ui = new FakeReportUi();
    // A promise that never settles keeps the first load open for the whole test.
    const api = { netposition: vi.fn(() => new Promise(() => {})) };
    const state = new NetPositionState(
      new Vm_Position(api as unknown as Api_Position, portfolioFeeds([]).create),
      new FakeConnection(),
      ui,
      () => {},
    );
    state.start();
    expect(state.area(0).message).toBe('Loading...');
  });

  it('a failed reload keeps the rows on view and tells it in a notice', async () => {
    const { state, ui } = await open(ok([position()]), fail('Server busy'));
    state.refresh(() => {});
    // The reload sits in a delayed callback, so the timers must run before there is a second
    // answer to settle.
    ui.runTimers();
    await settle();
    expect(ui.toasts).toEqual(['Server busy']);
    expect(state.area(0).rows).toHaveLength(1);
  });

  it('a tick redraws the figures once a frame, and pause and resume drop and take the keys again', async () => {
    const { state, feed, paint, frames } = await open(ok([position()]));
    const before = state.ticker.getVersion();
    feed().trade('1|2885', 105);
    feed().trade('1|2885', 106);
    // Two ticks before a paint share one frame. The later price counts: (106 - 100) * 10 gives
    // 60.00.
    expect(frames).toHaveLength(1);
    paint();
    expect(state.ticker.getVersion()).toBe(before + 1);
    expect(headerValues(state.vm, 0).mtm).toBe('60.00');
    state.pause();
    expect(feed().deletes).toBe(1);
    state.resume();
    // The same key as before the pause, taken from the rows already loaded.
    expect(feed().subscriptions.at(-1)?.keys).toEqual(['1|2885']);
  });

  it('an unknown price shows "-" for the row and leaves the totals without it', async () => {
    const { state, feed } = await open(ok([position(), position({ SECURITY_ID: '11536', SYMB_SECID: 'TCS' })]));
    feed().trade('1|11536', 101);
    // A negative price counts as unknown. The other row gives (101 - 100) * 10, and the total is
    // that 10.00 alone.
    feed().trade('1|2885', -5);
    const [reliance, tcs] = state.vm.positionList;
    expect([rowMtmText(reliance), rowMtmText(tcs)]).toEqual(['-', '\u20b9 10.00']);
    expect(headerValues(state.vm, 0).mtm).toBe('10.00');
  });

  it('follows the feed: a drop and a reconnect redraw the screen, stale then live', async () => {
    const { state, connection, redraws } = await open(ok([position()]));
    // Counted from here because the first load has already redrawn the screen.
    const seen = redraws();
    connection.moveTo('reconnecting');
    expect([state.feedLive, redraws()]).toEqual([false, seen + 1]);
    connection.moveTo('live');
    expect([state.feedLive, redraws()]).toEqual([true, seen + 2]);
    state.dispose();
    // Dispose must take its listener off the connection, or later feed changes would still call
    // into a closed screen.
    expect(connection.listening).toBe(0);
  });

  it('a cover-order position is squared off from the order book; Add More opens order entry with CO', async () => {
    // The padded lower-case code checks that the product is normalized before it is compared and
    // mapped to CO.
    const { state, ui } = await open(ok([position({ PROD_ID: ' v ' })]));
    const [row] = state.vm.positionList;
    state.squareOff(row);
    expect(ui.alerts).toEqual(['CO/BO Positions are exited from orderbook']);
    expect(ui.opened).toEqual([]);
    state.addMore(row);
    expect(ui.opened).toEqual([
      {
        key: '2885-1',
        isOrder: true,
        args: { isSquareOff: false, isAddMore: true, productType: 'CO', quantity: '1', buySell: 'BUY' },
      },
    ]);
  });

  // The tuples are const so that the action stays a literal method name and state[action]
  // type-checks.
  it.each([
    ['square-off', 'squareOff', 'No position to SquareOff!!'],
    ['conversion', 'convert', 'No position to Convert!!'],
    ['add more', 'addMore', 'No position to AddMore!!'],
  ] as const)('%s of a flat position only says there is none', async (_name, action, text) => {
    // A net quantity of zero is tested before anything else, so no order opens and no dialog is
    // set.
    const { state, ui } = await open(ok([position({ NET_QTY: 0 })]));
    state[action](state.vm.positionList[0]);
    expect([ui.toasts, ui.opened, state.dialog]).toEqual([[text], [], undefined]);
  });

  it.each([
    ['a tap outside', 'none', 1],
    ['"OK"', 'first', 2],
  ] as const)('after a conversion, %s closes the success alert, with %i load(s) in all', async (_n, answer, loads) => {
    const { state, api, ui } = await open(ok([position()]));
    api.convertPosition.mockResolvedValue(ok({ status: 'success', message: 'Position converted' }));
    state.convert(state.vm.positionList[0]);
    // The dialog starts at the full net quantity of 10 with CNC preselected; one step down gives
    // 9.
    expect(state.dialog).toMatchObject({ oldProduct: 'INTRADAY', selected: 'CNC', quantity: '10' });
    state.stepDialog('minus');
    expect(state.dialog?.quantity).toBe('9');
    // Queued before submitting, because submitConversion waits for the reply to its success alert.
    ui.answers.push(answer);
    await state.submitConversion();
    expect(api.convertPosition.mock.calls[0][0]).toMatchObject({ buysell: 'B', productfrom: 'I', productto: 'C' });
    expect([ui.alerts, ui.busyOpen, state.dialog]).toEqual([['Position converted'], 0, undefined]);
    // The reload is started without being awaited, so it needs this turn before loads are counted.
    // Only "first" starts one, which makes two.
    await settle();
    expect(api.netposition).toHaveBeenCalledTimes(loads);
  });

  it('a conversion with a quantity beyond the position is refused before anything is sent', async () => {
    const { state, api, ui } = await open(ok([position()]));
    state.convert(state.vm.positionList[0]);
    // One more than the 10 held. The check runs before the busy indicator and the call, so the api
    // mock stays untouched.
    state.changeDialog({ quantity: '11' });
    await state.submitConversion();
    expect(ui.alerts).toEqual(['Quantity cannot be greater than 10!']);
    expect(api.convertPosition).not.toHaveBeenCalled();
  });

  it('an ended session says so, and after dispose nothing reaches the screen', async () => {
    const { state, ui, feed, frames } = await open(fail('Session Invalidate'));
    expect(ui.sessionEnds).toBe(1);
    state.dispose();
    expect(state.vm.map.get(ALL)).toBeUndefined();
    // No rows ever came, so no feed was created.
    expect(feed()).toBeUndefined();
    expect(frames).toEqual([]);
  });
});
