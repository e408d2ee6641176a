/*
 * Runs the watchlist state with its live rows and feed link against a scripted view-model, a fake
 * price source and a feed that notes its calls as text. Starting the state makes the view-model
 * fill the shared map and signal its stream, on which the state rebuilds its area and subscribes
 * the rows' keys. Timers are fake, so a test settles after a load and moves the clock by the
 * prompt delay to see a question. The shared globals are reset before each test, because the state
 * reads its lists and saved sort from them.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { FakePrices } from '../testing/fakePrices';
import { type WatchFeed, WatchlistFeedLink } from './rows/feedLink';
import { LiveRows } from './rows/liveRows';
import type { WatchRow } from './rows/rowTypes';
import { makeRow } from './rows/testRows';
import type { Vm_Watchlist } from './vm/Vm_Watchlist';
import { PROMPT_DELAY_MS, WatchlistState, type WatchlistUi } from './WatchlistState';

/** A view-model whose answers the test scripts: each load fills the shared map and tells the stream. */
class FakeVm {
  /**
   * A Subject replays nothing, so the state has to subscribe before it asks for a load or it would
   * miss these signals.
   */
  readonly watchlistStream = new Subject<S>();
  watchNameList: string[] | undefined = undefined;
  loadFailure: { name: string; message: string } | undefined = undefined;
  loads = 0;
  /** What the next `getWatchlist` leaves: list name → rows, or a failure of the first list. */
  lists = new Map<string, WatchRow[]>();
  failWith: string | undefined = undefined;
  endState = S.DataReceived;
  deleteAnswer = S.DataReceived;
  disposed = false;

  /**
   * Nothing is awaited here, so both signals go out during the call itself. The names change after
   * Loading, so the redraw for Loading still sees the earlier ones.
   */
  async getWatchlist(): Promise<void> {
    this.loads++;
    this.watchlistStream.next(S.Loading);
    this.watchNameList = [...this.lists.keys()];
    const first = this.watchNameList[0];
    // A failure leaves the map untouched, which is how a later failed load can keep its rows. Each
    // failure is a new object, and the state compares them by identity to show a toast once.
    if (this.failWith && first) this.loadFailure = { name: first, message: this.failWith };
    else for (const [name, rows] of this.lists) G.watchListMapGlb.set(name, rows as never);
    this.watchlistStream.next(this.endState);
  }
  async getGuestWatchlist(): Promise<void> {
    await this.getWatchlist();
  }
  async getWatchlistScrips(name: string): Promise<void> {
    G.watchListMapGlb.set(name, (this.lists.get(name) ?? []) as never);
    this.watchlistStream.next(S.DataReceived);
  }
  refreshPseudoLists(): void {}
  async deleteScrip(): Promise<S> {
    return this.deleteAnswer;
  }
  async addWatchList(): Promise<S> {
    return S.DataReceived;
  }
  async deleteWatchList(): Promise<S> {
    return S.DataReceived;
  }
  dispose(): void {
    this.disposed = true;
  }
}

function setup(lists: Record<string, WatchRow[]> = {}) {
  const vm = new FakeVm();
  vm.lists = new Map(Object.entries(lists));
  const prices = new FakePrices();
  const feedCalls: string[] = [];
  const feed: WatchFeed = {
    listToSocket: (keys) => feedCalls.push(`sub ${keys.join(',')}`),
    deleteScrip: () => feedCalls.push('drop all'),
    deleteSpecificScrips: (keys) => feedCalls.push(`drop ${keys.join(',')}`),
  };
  const live = new LiveRows({ prices: () => prices });
  const link = new WatchlistFeedLink(() => feed, live);
  const answers: boolean[] = [];
  const seen = {
    asked: [] as string[],
    toasts: [] as string[],
    sessions: 0,
    opened: [] as string[],
    prefetched: [] as string[],
  };
  const ui = {
    ...seen,
    ask: vi.fn(async (_first: string, _second: string, message: string) => {
      seen.asked.push(message);
      // A prompt with no scripted answer counts as declined, so its action does not run.
      return answers.shift() ?? false;
    }),
    toast: (text: string) => seen.toasts.push(text),
    // The spread copied the number 0 into `ui`, so the count is kept on `seen`, the object the
    // tests get back.
    sessionEnded: () => seen.sessions++,
    openSearch: () => seen.opened.push('/search'),
    openInstrument: (row: WatchRow, action: string) => seen.opened.push(`${action} ${row.secId}`),
    saveSort: vi.fn(async () => {}),
    prefetch: (route: string) => seen.prefetched.push(route),
    // setTimeout is the fake one here, so prompts wait until a test moves the clock, and the
    // returned function lets dispose cancel them.
    later: (run: () => void, ms: number) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    log: () => {},
  } satisfies WatchlistUi;
  const holdings = new Subject<void>();
  const state = new WatchlistState({
    vm: vm as unknown as Vm_Watchlist,
    live,
    link,
    holdingsChanged: holdings,
    // Signed in throughout, so loads take the getWatchlist branch.
    isGuest: () => false,
    ui,
  });
  const redraws = vi.fn();
  state.changes.subscribe(redraws);
  return { vm, prices, feedCalls, state, ui: Object.assign(seen, { saveSort: ui.saveSort }), answers, redraws };
}

/**
 * A new object on each call, so no test meets a row that another has changed.
 */
const reliance = () => makeRow({ symbol: 'RELIANCE-EQ', secId: '2885' });
const tcs = () => makeRow({ symbol: 'TCS-EQ', secId: '11536' });

beforeEach(() => {
  vi.useFakeTimers();
  // These globals outlive a test: rows left under LONG would turn up in the next test that uses
  // that name.
  G.watchListMapGlb = new Map();
  G.watchNameGlb = undefined;
  G.watchlistSortSaved = '';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms lets pending promises finish but leaves a prompt of 500 ms waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('WatchlistState', () => {
  // In the load case the map holds TCS before RELIANCE. The feed call names 11536 first because
  // the state subscribes before it sorts, while the symbols come out sorted.
  it.each([
    {
      path: 'load',
      lists: { LONG: [tcs(), reliance()], SHORT: [] },
      failWith: undefined,
      endState: S.DataReceived,
      want: { names: ['LONG', 'SHORT'], symbols: ['RELIANCE-EQ', 'TCS-EQ'], message: '', failed: false },
      feed: ['sub 1|11536,1|2885'],
    },
    {
      path: 'failure with nothing shown before',
      lists: { LONG: [tcs()] },
      failWith: 'Unable to fetch watchlist',
      endState: S.Error,
      want: { names: ['LONG'], symbols: [], message: 'Unable to fetch watchlist', failed: true },
      feed: [],
    },
    {
      path: 'no watchlists',
      lists: {},
      failWith: undefined,
      endState: S.DataReceived,
      want: { names: [], symbols: [], message: 'No watchlists created!', failed: false },
      feed: [],
    },
  ])(
    '$path: the names, the rows in sort order and the feed keys',
    async ({ lists, failWith, endState, want, feed }) => {
      const { vm, state, feedCalls } = setup(lists as Record<string, WatchRow[]>);
      vm.failWith = failWith;
      vm.endState = endState;
      expect(state.area).toMatchObject({ loading: true, message: Strings.LOADING });
      state.start();
      await settle();
      expect({
        names: state.names,
        symbols: state.area.rows.map((r) => r.symbol),
        message: state.area.message,
        failed: state.area.failed,
      }).toEqual(want);
      expect(state.area.loading).toBe(false);
      expect(feedCalls).toEqual(feed);
    },
  );

  it('keeps the rows it shows when a later load fails, and tells the failure once', async () => {
    const { vm, state, ui } = setup({ LONG: [reliance()] });
    state.start();
    await settle();
    vm.failWith = 'Unable to fetch watchlist';
    vm.endState = S.Error;
    // Resume does nothing unless the state is paused, so the pair is what brings on a second load.
    state.pause();
    state.resume();
    await settle();
    // This rebuilds the area with the same failure object, so the toast must not come again.
    state.applySort();
    expect(state.area.rows.map((r) => r.symbol)).toEqual(['RELIANCE-EQ']);
    expect(state.area.failed).toBe(true);
    expect(ui.toasts).toEqual(['Unable to fetch watchlist']);
  });

  it('a live tick reaches the shown row at the frame, without a redraw of the screen', async () => {
    const { prices, state, redraws } = setup({ LONG: [reliance()] });
    state.start();
    await settle();
    const row = state.area.rows[0];
    // Loading has already redrawn the screen, so only the count from here on matters.
    const drawn = redraws.mock.calls.length;
    const rowRedraw = vi.fn();
    state.live.subscribeRow(row, rowRedraw);
    prices.setTrade('1|2885', 2450.5, 2400);
    prices.paint();
    expect(state.live.getView(row).price).toBe('2450.50');
    expect(rowRedraw).toHaveBeenCalledTimes(1);
    expect(redraws.mock.calls.length).toBe(drawn);
  });

  it('pause drops the feed and stops the rows; resume loads afresh and subscribes again', async () => {
    const { vm, prices, state, feedCalls } = setup({ LONG: [reliance()] });
    state.start();
    await settle();
    state.pause();
    // The second pause returns early, which is why a single "drop all" is expected.
    state.pause();
    prices.setTrade('1|2885', 99, 100);
    prices.paint();
    expect(state.live.getView(state.area.rows[0]).price).not.toBe('99.00');
    expect(feedCalls).toEqual(['sub 1|2885', 'drop all']);
    state.resume();
    await settle();
    expect(vm.loads).toBe(2);
    // Resume both loads the list and reloads the link, yet the key must be subscribed just once
    // more.
    expect(feedCalls).toEqual(['sub 1|2885', 'drop all', 'sub 1|2885']);
    prices.setTrade('1|2885', 101, 100);
    prices.paint();
    expect(state.live.getView(state.area.rows[0]).price).toBe('101.00');
  });

  it("stays paused while the home tab shows its other page, whatever the app's lifecycle says", async () => {
    const { vm, state, feedCalls } = setup({ LONG: [reliance()] });
    state.start();
    await settle();
    state.setActive(false);
    // The page is not the active one, so this returns before loading and the count stays at 1.
    state.resume();
    await settle();
    expect(vm.loads).toBe(1);
    expect(feedCalls.at(-1)).toBe('drop all');
    // The active flag is set before the state resumes; in the other order resume would refuse.
    state.setActive(true);
    await settle();
    expect(vm.loads).toBe(2);
    expect(feedCalls.at(-1)).toBe('sub 1|2885');
  });

  it('tells an ended session', async () => {
    const { vm, state, ui } = setup({ LONG: [reliance()] });
    vm.endState = S.SessionExpired;
    state.start();
    await settle();
    expect(ui.sessions).toBe(1);
  });

  it('offers to create a first watchlist after a pause, and opens the name dialog on CREATE', async () => {
    const { state, ui, answers } = setup({});
    // The answer has to be queued before the prompt runs, or the prompt counts as declined.
    answers.push(true);
    state.start();
    await settle();
    expect(ui.asked).toEqual([]);
    // The async form also lets the awaited answer arrive, so the dialog is open by the next
    // checks.
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    expect(ui.asked).toEqual(['Looks like there are no watchlists created. Would like to create one?']);
    expect(state.addOpen).toBe(true);
  });

  it('a prompt still waiting when the screen goes asks nothing', async () => {
    // A list without rows sets up the prompt to add a stock; dispose cancels it, and twice the
    // delay shows that it stays silent.
    const { state, ui, vm } = setup({ EMPTY: [] });
    state.start();
    await settle();
    state.dispose();
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS * 2);
    expect(ui.asked).toEqual([]);
    expect(vm.disposed).toBe(true);
  });

  it.each([
    { answer: S.DataReceived, feed: 'drop 1|2885' },
    { answer: S.Error, feed: 'sub 1|2885' },
  ])('removing a row the service answers $answer leaves the feed at "$feed"', async ({ answer, feed }) => {
    const { vm, state, feedCalls } = setup({ LONG: [reliance()] });
    vm.deleteAnswer = answer;
    state.start();
    await settle();
    // The fake removes no row from the map, so the test looks at the feed alone: a refused removal
    // must leave the subscription as the last call.
    await state.deleteRow(state.area.rows[0]);
    expect(feedCalls.at(-1)).toBe(feed);
  });

  it('keeps only letters and digits of a typed name and refuses a reserved one', async () => {
    const { state, ui } = setup({ LONG: [reliance()] });
    state.start();
    await settle();
    state.addTapped();
    // Stripping leaves "mylist2026xyz", 13 characters, and the cut at ten gives "mylist2026".
    expect(state.typeName('my list-2026!xyz')).toBe('mylist2026');
    // Reserved names are compared in upper case, so "Nifty" matches NIFTY.
    state.typeName('Nifty');
    state.submitName();
    await settle();
    // The dialog closes before the reserved check runs, so the refusal shows only as a toast.
    expect(state.addOpen).toBe(false);
    expect(ui.toasts).toEqual(['Watchlist already added for this name!']);
  });

  it('a picked sort is saved at once and orders the rows at APPLY', async () => {
    const { state, ui } = setup({ LONG: [reliance(), tcs()] });
    state.start();
    await settle();
    state.pickSort('Alphabetically Z-A');
    expect(ui.saveSort).toHaveBeenCalledWith('Alphabetically Z-A');
    // Picking stores the option without rebuilding the area, so the rows keep the order of the
    // load until applySort.
    expect(state.area.rows.map((r) => r.symbol)).toEqual(['RELIANCE-EQ', 'TCS-EQ']);
    state.applySort();
    expect(state.area.rows.map((r) => r.symbol)).toEqual(['TCS-EQ', 'RELIANCE-EQ']);
  });
});
