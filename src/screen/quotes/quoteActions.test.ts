/*
 * Runs the tap handlers of the quote screen against the shared state on G and checks two outcomes:
 * the routes pushed and the toasts shown. A test sets the client type or the watchlists on G,
 * calls an action with one fixed record, then compares the arrays that the push callback and the
 * toast spy filled. The actions are asynchronous, so each call is awaited before the arrays are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Solr } from '../../markets/model/Solr';
import '../../markets/register';
import { Vm_Watchlist } from '../../socket/watchlist/vm/Vm_Watchlist';
import { addToWatch, gttAction, NO_WATCHLIST_TEXT, orderAction, sipAction } from './quoteActions';

/**
 * NSE cash equity used by every case. The watchlist cases expect its segment, exchange and id
 * passed on in that order: E, NSE, 2885.
 */
const record = Object.assign(new Solr(), { sidS: '2885', segS: 'E', exchS: 'NSE', instS: 'EQUITY' });

let toasts: string[];
let pushed: [string, unknown][];
const push = (name: string, args?: unknown) => pushed.push([name, args]);

beforeEach(() => {
  toasts = [];
  pushed = [];
  // Replaces the real toast, so the texts land in the array in the order they are shown.
  vi.spyOn(HelperUI, 'showToastMsg').mockImplementation((t) => toasts.push(t));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Client type, watch name and cached lists live on G and outlast a test. Without the reset, the
  // case with no cached list would still find LONGTERM.
  G.resetForTests();
});

describe('the bottom bar and the GTT link', () => {
  it.each([
    ['C', 'BUY', [['/placeOrder', { solr: record, buySell: 'BUY' }]], []],
    ['C', 'SELL', [['/placeOrder', { solr: record, buySell: 'SELL' }]], []],
    ['G', 'BUY', [], ['Kindly Open an Account or login with your ID!']],
  ] as const)('client type %s taps %s', async (type, side, routes, said) => {
    G.clientType = type;
    await orderAction(record, side, push);
    expect(pushed).toEqual(routes);
    expect(toasts).toEqual(said);
  });

  it.each([
    ['C', [['/PlaceOrderGtt', { solr: record, isModify: false, buySell: 'BUY' }]], []],
    ['G', [], ['Kindly Open an Account or login with your ID!']],
    ['X', [], ['Kindly Open an Account or login with your ID!']],
  ] as const)('Create GTT for client type %s', async (type, routes, said) => {
    G.clientType = type;
    await gttAction(record, push);
    expect(pushed).toEqual(routes);
    expect(toasts).toEqual(said);
  });

  // The array is not emptied between the two calls, so the single route at the end also shows that
  // the guest's tap pushed nothing.
  it('SIP does nothing for a guest and opens the SIP screen for a client', async () => {
    G.clientType = 'G';
    await sipAction(record, push);
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([]);
    G.clientType = 'C';
    await sipAction(record, push);
    expect(pushed).toEqual([['/PlaceOrderSIP', { solr: record }]]);
  });
});

describe('adding to a watchlist', () => {
  it('adds to the list on screen, else the first cached one, and says which', async () => {
    const vm = new Vm_Watchlist();
    const add = vi.spyOn(vm, 'addScrip').mockResolvedValue(requestResponseState.DataReceived);
    // A Map keeps insertion order, so LONGTERM is the first cached list and is picked while no
    // list is on screen.
    G.watchListMapGlb.set('LONGTERM', []);
    G.watchListMapGlb.set('INTRADAY', []);
    await addToWatch(record, vm);
    expect(add).toHaveBeenLastCalledWith('E', 'NSE', '2885', 'LONGTERM');
    G.watchNameGlb = 'INTRADAY';
    await addToWatch(record, vm);
    expect(add).toHaveBeenLastCalledWith('E', 'NSE', '2885', 'INTRADAY');
    expect(toasts).toEqual([
      ' Scrip Added Successfully in Watchlist  LONGTERM',
      ' Scrip Added Successfully in Watchlist  INTRADAY',
    ]);
  });

  it('says there is no list when none is cached, and adds nothing', async () => {
    const vm = new Vm_Watchlist();
    const add = vi.spyOn(vm, 'addScrip');
    await addToWatch(record, vm);
    expect(add).not.toHaveBeenCalled();
    expect(toasts).toEqual([NO_WATCHLIST_TEXT]);
  });

  // A name on G is enough to reach the service with no list cached. The Error state matches
  // neither branch after the call, so addToWatch stays silent.
  it('adds no toast of its own when the service refused', async () => {
    const vm = new Vm_Watchlist();
    vi.spyOn(vm, 'addScrip').mockResolvedValue(requestResponseState.Error);
    G.watchNameGlb = 'LONGTERM';
    await addToWatch(record, vm);
    expect(toasts).toEqual([]);
  });
});
