/*
 * Checks DashboardState against hand-made view-models, without a screen, a network or a real frame
 * clock. Each test calls build for a fresh state whose stubs and ui hooks write their names into
 * one call log, while opened routes, toasts and requested frames are gathered in lists of their
 * own. The tests fill the stubs' maps or push into their streams, call the state, then compare the
 * returned texts or the recorded order. Edition, client type and the banner flag live in the
 * shared GlobalFunctionsVariables, so the tests set them and the hooks put some of them back.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Vm_Banner } from '../../banner/Vm_Banner';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { ModelLimit } from '../../orders/model/ModelLimit';
import { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import { ModelPosition } from '../../orders/model/ModelPosition';
import type { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { COMBINED_LIMIT, COMMODITY_LIMIT, type Vm_Limit } from '../../orders/vm/Vm_Limit';
import type { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import type { Vm_Position } from '../../orders/vm/Vm_Position';
import { DashboardState, LOSS_COLOUR } from './DashboardState';

function order(status: string): ModelOrderbook {
  const row = new ModelOrderbook();
  row.status = status;
  return row;
}

/**
 * Both figures are texts, as in the model, so a test can pass null or something that is no number
 * and reach the fallback in limitTerm.
 */
function limitRow(available: string | null, used: string | null): ModelLimit {
  const row = new ModelLimit();
  row.AVAILABLE_BALANCE = available;
  row.AMOUNT_UTILIZED = used;
  return row;
}

function position(net: number): ModelPosition {
  const row = new ModelPosition();
  row.netQty = net;
  return row;
}

/**
 * Returns the stubs next to the state because the state keeps references to these same objects: a
 * map filled, a stream pushed or a method replaced after build is what the state meets at its next
 * read or call.
 */
function build() {
  const calls: string[] = [];
  // Gives back a recorder rather than recording at once, so the name enters the log when the state
  // calls the stub. All recorders share one array, which is what lets a test check order across
  // view-models.
  const log = (name: string) => () => {
    calls.push(name);
  };
  const orders = {
    orderStream: new Subject<requestResponseState>(),
    orderMap: new Map<string, ModelOrderbook[]>(),
    // An async function runs up to its first await inside the call itself, so the name is in the
    // log before start returns and the tests need not wait to read it.
    orderbook: async () => calls.push('orderbook'),
  };
  const positions = {
    valuesStream: new Subject<requestResponseState>(),
    loadStream: new Subject<requestResponseState>(),
    map: new Map<string, ModelPosition[]>(),
    mtmMap: new Map<string, number>(),
    realisedMap: new Map<string, number>(),
    netposition: async (o: { isNew?: boolean }) => calls.push(`netposition isNew=${o.isNew}`),
    connectBroadcast: log('positions.connect'),
    deletePositionScrips: log('positions.delete'),
    dispose: log('positions.dispose'),
  };
  const limits = {
    limitStream: new Subject<requestResponseState>(),
    map: new Map<string, ModelLimit[]>(),
    // Typed as a promise of unknown so that the limits tests can put in a load that stays pending
    // or one that rejects.
    limit: async (): Promise<unknown> => calls.push('limit'),
    dispose: log('limits.dispose'),
  };
  const holdings = {
    valuesStream: new Subject<requestResponseState>(),
    loadStream: new Subject<requestResponseState>(),
    totalValuation: 0,
    totalCost: 0,
    holdingdetails: async (o: { isBroadcast?: boolean; isNew?: boolean }) =>
      calls.push(`holdings isBroadcast=${o.isBroadcast} isNew=${o.isNew}`),
    connectBroadcast: log('holdings.connect'),
    deleteHoldingScrips: log('holdings.delete'),
    dispose: log('holdings.dispose'),
  };
  const banner = {
    getmybanner: async (key: string) => calls.push(`banner ${key}`),
    dispose: log('banner.dispose'),
  };
  // Callbacks handed to frame wait here until a test runs them, so a frame passes exactly when the
  // test says so.
  const frames: (() => void)[] = [];
  const opened: [string, ScreenArguments | undefined][] = [];
  const toasts: string[] = [];
  // The casts let partial stubs stand in for the view-models, so the compiler does not notice a
  // missing member. If DashboardState starts using another one, the stub needs it too or the tests
  // fail at run time.
  const state = new DashboardState({
    orders: orders as unknown as Vm_OrderBookTradeBook,
    positions: positions as unknown as Vm_Position,
    limits: limits as unknown as Vm_Limit,
    holdings: holdings as unknown as Vm_Holdings,
    banner: banner as unknown as Vm_Banner,
    frame: (run) => frames.push(run),
    ui: {
      toast: (text) => toasts.push(text),
      selectTab: (name) => calls.push(`select ${name}`),
      open: (route, args) => opened.push([route, args]),
      registerPush: log('registerPush'),
      showBanner: log('showBanner'),
    },
  });
  return { state, calls, orders, positions, limits, holdings, frames, opened, toasts };
}

describe('dashboard figures', () => {
  // These flags outlive a single test; getOrderCount answers 0 for any client type but C, so a
  // guest left over from an earlier test would empty the counts.
  beforeEach(() => {
    G.clientType = 'C';
    G.showbannermsg = false;
  });

  it('counts every order once in Total, a part-traded one in Executed and Pending, and the others by status', () => {
    const { state, orders } = build();
    // With an empty order map each count falls back to 0 before any list is looked up.
    expect(['Total', 'Executed', 'Pending', 'Other'].map((l) => state.getOrderCount(l))).toEqual(['0', '0', '0', '0']);
    const part = order('Part-Traded');
    // Other is matched on the trimmed, lower-case status, so the padded Cancelled, REJECTED and
    // transit make 3. Part-Traded is not among those statuses.
    const all = [order('Pending'), part, order('Traded'), order('  Cancelled '), order('REJECTED'), order('transit')];
    orders.orderMap.set('All', all);
    orders.orderMap.set('Pending', [all[0], part]);
    orders.orderMap.set('Traded', [part, all[2]]);
    // The rings add up to 2 + 2 + 3 = 7 against a Total of 6, because the part-traded order sits
    // in both the Traded and the Pending list. The mixed case of the labels shows that they are
    // compared in lower case.
    expect(['total', 'EXECUTED', 'Pending', 'Other'].map((l) => state.getOrderCount(l))).toEqual(['6', '2', '2', '3']);
    G.clientType = 'G';
    expect(state.getOrderCount('Total')).toBe('0');
  });

  it.each([
    ['A and M rows', [limitRow('1000.5', '200'), limitRow('99.5', '0.25')], '1100.00', '200.25'],
    ['only A rows', [limitRow('1000.5', '200')], '1000.50', '200.00'],
    ['only M rows', [undefined, limitRow('300', '12.345')], '0.00', '0.00'],
    ['an unreadable A row', [limitRow('abc', null), limitRow('5', '1')], '0.00', '0.00'],
    ['an unreadable M row', [limitRow('1000.5', '200'), limitRow('x', null)], '1000.50', '200.00'],
    ['no rows', [], '0.00', '0.00'],
  ])(
    'margins with %s: the terms in order, up to the first missing or unreadable one',
    (_name, rows, available, used) => {
      const { state, limits } = build();
      // A case with one row leaves m undefined and one with none leaves both so; they become empty
      // lists, which limitTerm treats like a missing figure. With both rows the sum is 1000.5 +
      // 99.5 = 1100.00, but without a readable A row the result is 0.00 even when M holds 300.
      const [a, m] = rows as (ModelLimit | undefined)[];
      limits.map.set(COMBINED_LIMIT, a ? [a] : []);
      limits.map.set(COMMODITY_LIMIT, m ? [m] : []);
      expect([state.getAvailableLimit(), state.getUtilizedLimit()]).toEqual([available, used]);
    },
  );

  it('writes MTM, booked P/L and holdings totals with the rupee sign and colours them by sign', () => {
    const { state, positions, holdings } = build();
    // Nothing is stored under All yet, so both texts come from the fallback and not from a
    // formatted number.
    expect([state.mtmText(), state.bookedText()]).toEqual(['₹ 0.00', '₹ 0.00']);
    positions.mtmMap.set('All', -12.345);
    positions.realisedMap.set('All', 40);
    holdings.totalValuation = 12345.678;
    holdings.totalCost = 10000;
    expect([state.mtmText(), state.bookedText(), state.totalValuationText(), state.totalInvestmentText()]).toEqual([
      '₹ -12.35',
      '₹ 40.00',
      '₹ 12345.68',
      '₹ 10000.00',
    ]);
    // The colour is read from the figure's text without the rupee sign: -12.35 starts with a
    // minus, whereas the displayed text starts with the sign and would count as a gain.
    expect(state.figureColour('mtm')).toBe(LOSS_COLOUR);
  });

  it('counts long, short and closed positions by net quantity', () => {
    const { state, positions } = build();
    // Net 5 is long, -1 is short and the two zeros are closed; total is the sum of the three, 1 +
    // 1 + 2 = 4.
    positions.map.set('All', [position(5), position(-1), position(0), position(0)]);
    expect(state.positionCounts()).toEqual({ total: 4, long: 1, short: 1, closed: 2 });
  });

  it('shows a guest GUEST, 0.0 margins and 0.00 amounts', () => {
    const { state, limits, positions } = build();
    G.clientType = 'G';
    limits.map.set(COMBINED_LIMIT, [limitRow('5', '5')]);
    positions.mtmMap.set('All', -3);
    // Two blanks: one from the template after the greeting, one at the front of the guest's name.
    expect(state.profileText()).toMatch(/^Good (Morning|Afternoon|Evening) {2}GUEST$/);
    expect([state.getAvailableLimit(), state.getUtilizedLimit()]).toEqual(['0.0', '0.0']);
    expect([state.mtmText(), state.totalValuationText()]).toEqual(['₹ 0.00', '₹ 0.00']);
    // The colour still follows the view-model's figure.
    expect(state.figureColour('mtm')).toBe(LOSS_COLOUR);
  });

  it.each([
    ['Unknown', null],
    ['Totval', 'totval'],
    ['PROFILE', 'profile'],
  ])('card key %s names %s', (key, card) => {
    // The card list spells one key Totval while CardKey has totval, so cardOf lowers both sides
    // and returns the lower-case form.
    expect(DashboardState.cardOf(key)).toBe(card);
  });
});

describe('dashboard taps', () => {
  // Runs after each tap test, so a guest or the WZ edition set in one does not change the route
  // expected in the next.
  afterEach(() => {
    G.clientType = 'C';
    G.isWZ = false;
  });

  // Each row holds a name, the tap, the expected call log and the opened route with its arguments.
  // The total-value card must stay last, since the guest test cuts off the last row.
  const taps: [string, (s: DashboardState) => void, string[], [string, ScreenArguments | undefined]][] = [
    ['Add Funds', (s) => s.tapAddFunds(), ['select fundtransfer'], ['/fundtransfer', undefined]],
    ['the limit card', (s) => s.tapLimit(), [], ['limit', undefined]],
    [
      'the total ring',
      (s) => s.tapOrders('total'),
      ['holdings.delete', 'positions.delete', 'select orderbook'],
      ['/orderbook', undefined],
    ],
    [
      'Executed',
      (s) => s.tapOrders('executed'),
      ['holdings.delete', 'positions.delete', 'select orderbook'],
      ['/orderbook', { tabIndex: 2 }],
    ],
    [
      'Pending',
      (s) => s.tapOrders('pending'),
      ['holdings.delete', 'positions.delete', 'select orderbook'],
      ['/orderbook', { tabIndex: 1 }],
    ],
    [
      'Other',
      (s) => s.tapOrders('other'),
      ['holdings.delete', 'positions.delete', 'select orderbook'],
      ['/orderbook', { tabIndex: 0 }],
    ],
    ['the positions card', (s) => s.tapPositions(), ['select positions'], ['/position', { tabIndex: 0 }]],
    ['the holding card', (s) => s.tapHolding(), ['select positions'], ['/position', { tabIndex: 1 }]],
    ['the total-value card', (s) => s.tapTotalValue(), ['select positions'], ['/position', { tabIndex: 1 }]],
  ];

  it.each(taps)('%s opens its screen', (_name, tap, effects, route) => {
    G.clientType = 'C';
    const { state, calls, opened } = build();
    tap(state);
    // The whole log is compared, so an extra effect fails as well. For the rings it also fixes
    // that the feed is dropped, holdings first, before the tab is selected. Opened routes are kept
    // apart, so their place relative to selectTab is not checked.
    expect(calls).toEqual(effects);
    expect(opened).toEqual([route]);
  });

  // The last row is left out because tapTotalValue passes false for guestTest and so never reaches
  // the account check.
  it.each(taps.slice(0, -1))('%s answers a guest with the toast', (_name, tap) => {
    G.clientType = 'G';
    const { state, opened, toasts } = build();
    tap(state);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['Kindly Open an Account or login with your ID!']);
  });

  it('a guest still opens the holdings tab from the total-value card', () => {
    G.clientType = 'G';
    const { state, opened, toasts } = build();
    state.tapTotalValue();
    expect(opened).toEqual([['/position', { tabIndex: 1 }]]);
    expect(toasts).toEqual([]);
  });

  // In openPositions the WZ branch comes before the account check and passes no tab index, so the
  // holding card loses its usual tabIndex 1 and a guest gets no toast.
  it('the WZ edition opens the positions screen at its first tab, also for a guest', () => {
    G.clientType = 'G';
    G.isWZ = true;
    const { state, opened } = build();
    state.tapHolding();
    expect(opened).toEqual([['/position', undefined]]);
  });
});

describe('dashboard lifecycle', () => {
  it('loads in order, registers for push, shows the banner once a run, and follows the feed while shown', async () => {
    G.showbannermsg = true;
    G.d_key = 'dk';
    const first = build();
    first.state.start();
    expect(first.calls).toEqual([
      'orderbook',
      'netposition isNew=false',
      'limit',
      'holdings isBroadcast=true isNew=false',
      'registerPush',
      'banner dk',
      'showBanner',
    ]);
    // The first start cleared the shared flag, so a second state in the same run skips the banner
    // although it is a new object.
    const second = build();
    second.state.start();
    expect(second.calls).not.toContain('showBanner');

    // The orders view-model is not disposed by the state; its stream is completed instead, and
    // this subscriber notices that.
    let ordersClosed = false;
    first.orders.orderStream.subscribe({ complete: () => (ordersClosed = true) });
    // Lets the first limits load finish its then callback. Without this turn limitsLoading would
    // still be true, and resume would only note a wish for another load, leaving limit out of the
    // log below.
    await Promise.resolve();
    // Empties the array in place, since the recorders hold this very array.
    first.calls.length = 0;
    first.state.pause();
    first.state.resume();
    first.state.dispose();
    expect(first.calls).toEqual([
      'holdings.delete',
      'positions.delete',
      'holdings.connect',
      'positions.connect',
      'limit',
      'holdings.delete',
      'positions.delete',
      'positions.dispose',
      'holdings.dispose',
      'limits.dispose',
      'banner.dispose',
    ]);
    expect(ordersClosed).toBe(true);
  });

  it('a state started ahead of its screen (at the tap) asks for nothing again when the screen starts it', () => {
    const { state, calls } = build();
    state.start();
    // A copy is needed: calls keeps growing, and comparing it with itself would pass whatever the
    // second start did.
    const asked = [...calls];
    state.start();
    expect(calls).toEqual(asked);
    // Nor does a state dropped before its screen took it.
    const dropped = build();
    dropped.state.dispose();
    dropped.state.start();
    // Dispose itself logs deletes and disposals, so these are filtered out; what remains would be
    // requests made by start, and there are none.
    expect(dropped.calls.filter((c) => !c.endsWith('.dispose') && !c.endsWith('.delete'))).toEqual([]);
  });

  it('reads the limits again each time it shows again, one load at a time', async () => {
    const { state, calls, limits } = build();
    const loads: (() => void)[] = [];
    // Each load stays pending until its entry in loads is called, which lets the test hold one
    // open while the screen is shown again.
    limits.limit = () => {
      calls.push('limit');
      return new Promise<void>((done) => loads.push(() => done()));
    };
    state.start();
    const count = () => calls.filter((c) => c === 'limit').length;
    expect(count()).toBe(1);
    // Shown again twice while the first load runs: one more load, after it.
    state.shownAgain();
    // Both wishes set the same limitsAgain flag, so they are met by a single further load.
    state.shownAgain();
    expect(count()).toBe(1);
    loads.shift()?.();
    // The follow-up load starts in the promise's then callback, which runs only once the test
    // yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(count()).toBe(2);
    loads.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
    // The wish was cleared before the second load began, so its end starts no third one.
    expect(count()).toBe(2);
    state.shownAgain();
    expect(count()).toBe(3);
    loads.shift()?.();
    // Once disposed, shownAgain returns before readLimits, so the count stays at 3.
    state.dispose();
    state.shownAgain();
    expect(count()).toBe(3);
  });

  it('a limits load that fails outright does not stop the next one', async () => {
    const { state, calls, limits } = build();
    let fail = true;
    limits.limit = async () => {
      calls.push('limit');
      if (fail) throw new Error('transport');
    };
    state.start();
    // The rejection handler logs the error and then calls the same done as a success, which frees
    // limitsLoading. If it did not, the next shownAgain would wait for a load that never ends.
    await Promise.resolve();
    await Promise.resolve();
    fail = false;
    state.shownAgain();
    expect(calls.filter((c) => c === 'limit')).toHaveLength(2);
  });

  it('redraws each card at most once a frame, only for its own view-model', () => {
    const { state, frames, positions, limits } = build();
    state.start();
    const redraws: string[] = [];
    for (const [card, signal] of Object.entries(state.cardChanges)) signal.subscribe(() => redraws.push(card));
    // Fifty events put positions into the dirty set once and ask for one frame; the limit event
    // joins that frame. The state carried by an event is ignored, so an Error marks the card too.
    for (let i = 0; i < 50; i++) positions.valuesStream.next(requestResponseState.DataReceived);
    limits.limitStream.next(requestResponseState.Error);
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    // Sorted because the cards are emitted in the order they were first marked, here positions
    // before limit, and that order is not what is tested.
    expect(redraws.sort()).toEqual(['limit', 'positions']);
    positions.valuesStream.next(requestResponseState.DataReceived);
    // The frame that ran was taken off the list and reset frameAsked, so this one entry is a new
    // request; had the flag stayed set, the card would not redraw again.
    expect(frames).toHaveLength(1);
  });
});
