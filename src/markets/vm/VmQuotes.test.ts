/*
 * Tests the quote view-model against in-memory servers and a fake price feed, so nothing leaves
 * the process. Each test gets its parts from setup, which subscribes to the state streams before
 * any load; the recorded arrays therefore hold every state a load emits, in order. A test first
 * puts an answer under a piece of URL, then calls a load method, then checks the posted body, the
 * model fields and the states. Live prices need one more step: a trade set on the feed reaches the
 * rows and the chain's stream when paint runs. Figures cached at module level outlive a
 * view-model, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed } from '../../foundation/results';
import { Submbp } from '../../socket/model/Submbp';
import type { FeedClient } from '../../socket/SocketController';
import { FakePrices } from '../../socket/testing/fakePrices';
import { Api_Quotes } from '../api/Api_Quotes';
import { Api_Search } from '../api/Api_Search';
import { ModelOptionChain } from '../model/ModelOptionChain';
import { fundamentalAllMap, handleSolrNews, VmQuotes } from './VmQuotes';

/**
 * The union collapses to plain unknown for the compiler, so the function form is documentation
 * here and is told apart at run time by typeof in answer.
 */
type Answer = unknown | (() => unknown | Promise<unknown>);

/** Answers by the end of the posted URL (analytics) or a text the GET URL contains (search cores). */
class FakeServers {
  /**
   * Bodies are stored already decoded, so a test compares plain objects instead of JSON text.
   */
  readonly posts: { url: string; data: Record<string, unknown> }[] = [];
  readonly gets: string[] = [];
  post = new Map<string, Answer>();
  get = new Map<string, Answer>();

  /**
   * Entries are tried in insertion order and the first key found anywhere in the URL wins. A
   * function is called anew for each request, which lets a test hand out a pending promise or a
   * rejection; other values are returned as they are.
   */
  private async answer(table: Map<string, Answer>, url: string): Promise<unknown> {
    for (const [part, answer] of table) {
      if (url.includes(part)) return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    }
    // An unmatched URL looks the same as a server that answered JSON null, so a forgotten entry
    // shows up as a failed load, not as an exception.
    return null;
  }

  apiSearch(): Api_Search {
    return new Api_Search(
      (url) => {
        this.gets.push(url);
        return this.answer(this.get, url) as Promise<string | null>;
      },
      (url, body) => {
        // Two parses are needed: the body is a JSON envelope whose Data field is itself JSON text.
        this.posts.push({ url, data: JSON.parse(JSON.parse(body).Data) });
        return this.answer(this.post, url);
      },
    );
  }

  /** As the HTTP layer answers: "" stands for a failed status, a rejection for no network. */
  apiQuotes(): Api_Quotes {
    return new Api_Quotes(async (url, body) => {
      const envelope = JSON.parse(body);
      // Accepts both body shapes: an envelope with its payload as text under Data, and a bare
      // payload that is recorded whole.
      this.posts.push({ url, data: typeof envelope.Data === 'string' ? JSON.parse(envelope.Data) : envelope });
      try {
        // The await has to stay inside the try. It turns a rejected answer into the network
        // failure below; returning the promise unawaited would let the rejection escape the catch.
        const answer = await this.answer(this.post, url);
        // The comparison is strict, so null still counts as an answered request and reaches the
        // view-model as data. Just the empty string becomes a status failure.
        return answer === '' ? failed('status', { status: 500 }) : answered(answer);
      } catch {
        return failed('network');
      }
    });
  }
}

class FakeFeed implements FeedClient {
  readonly prices = new FakePrices();
  readonly subscribed: string[][] = [];
  readonly dropped: string[][] = [];
  allDropped = 0;
  listToSocket(keys: readonly string[]): void {
    // Stores a copy, so a caller that later changes its key array cannot alter what was recorded.
    this.subscribed.push([...keys]);
  }
  deleteScrip(): void {
    // Counted apart from the keyed drops, so a test can tell a full release (dispose) from the
    // release of named keys (stopChainFeed).
    this.allDropped++;
  }
  deleteSpecificScrips(keys: readonly string[]): void {
    this.dropped.push([...keys]);
  }
  /**
   * Throws on access, so any chain code that reads this stream makes its test fail at once.
   */
  get announcements(): never {
    throw new Error('the chain reads the live-price port');
  }
}

function setup() {
  const servers = new FakeServers();
  const feed = new FakeFeed();
  // Stands in for the frame scheduler: callbacks handed to defer wait here until paint runs them,
  // which makes the batching of states visible and free of timers.
  const deferred: (() => void)[] = [];
  const vm = new VmQuotes({
    apiSearch: servers.apiSearch(),
    apiQuotes: servers.apiQuotes(),
    feed: () => feed,
    defer: (run) => deferred.push(run),
  });
  const states = new Map<string, S[]>();
  const names = [
    'controllerOptData',
    'controllerEodData',
    'controllerFutOpt',
    'controllerNews',
    'controllerDelivery',
    'controllerCompanyInfo',
    'controllerMovingAvg',
    'controllerTokenSearch',
    'controllerFirstTick',
    'controllerFundamental',
    'controllerScripInfo',
    'controllerPutCallRatio',
  ] as const;
  // Subscribing before the view-model is returned matters: a Loading state sent synchronously at
  // the start of a load would otherwise be missed.
  for (const name of names) {
    states.set(name, []);
    vm[name].subscribe((s) => states.get(name)!.push(s));
  }
  /** Runs a frame: the port notifies the changed keys, then the chain's one state goes out. */
  const paint = () => {
    // Prices go first, because notifying the followers is what changes the rows and queues the
    // deferred state.
    feed.prices.paint();
    // splice(0) empties the queue before the callbacks run, so one that defers again waits for the
    // next paint instead of extending this loop.
    for (const run of deferred.splice(0)) run();
  };
  return { vm, servers, feed, states, paint };
}

/**
 * Strike is text and the contract id a number, as the chain parser expects; extra is spread last,
 * so a test can override a field with a bad value.
 */
const row = (op: 'CE' | 'PE', stk: string, sId: number, extra: Record<string, unknown> = {}) => ({
  Xch: 'NSE',
  Seg: 'D',
  SId: sId,
  Sym: 'NIFTY',
  OP: op,
  Stk: stk,
  Ltp: 10,
  OI: 1250,
  OptGeek: { Delta: 0.5 },
  ...extra,
});

/** Strikes 17900 .. 18200, a call and a put each; contract ids 1..4 calls, 11..14 puts. */
function chainAnswer(spot: unknown, strikes = ['17900', '18000', '18100', '18200']) {
  // Ids follow the position in the list, not the strike: the second strike gets call 2 and put 12
  // whatever its value. Two chains built here therefore share ids, and more than ten strikes would
  // make calls and puts collide.
  return {
    code: 0,
    data: {
      CE: strikes.map((s, i) => row('CE', s, i + 1)),
      PE: strikes.map((s, i) => row('PE', s, i + 11)),
      SpotP: spot,
    },
  };
}

/**
 * Lists the strikes, in map order, where at least one row is highlighted.
 */
const lit = (vm: VmQuotes) =>
  [...vm.currentOptionMap].filter(([, rows]) => rows.some((r) => r.isHighlight)).map(([strike]) => strike);

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  // This map belongs to the module, so figures filed by one test would otherwise be served as
  // cached ones in the next.
  fundamentalAllMap.clear();
});
afterEach(() => {
  G.logSink = (line) => console.debug(line);
});

describe('a fresh view-model', () => {
  it('starts with zero prices, empty depth, lists and maps, and no snapshot', () => {
    const { vm } = setup();
    expect([vm.ltp, vm.change, vm.close, vm.perChange, vm.atmIndex]).toEqual([0, 0, 0, 0, 0]);
    expect([vm.totalBuyQty, vm.totalSellQty]).toEqual([0, 0]);
    expect([vm.buyList, vm.sellList, vm.listTimeSales, vm.chainKeys]).toEqual([[], [], [], []]);
    expect([vm.currentOptionMap.size, vm.expiryChainMap.size, vm.contractInfoMap.size, vm.fundamentalMap.size]).toEqual(
      [0, 0, 0, 0],
    );
    expect(vm.getSetFirstTick).toBeUndefined();
  });

  it('after dispose adds no state, and a late answer does not fail', async () => {
    const { vm, servers, states } = setup();
    // Disposing comes before the request, so the answer arrives at closed streams. The await also
    // proves that the load resolves instead of rejecting.
    vm.dispose();
    vm.addStreamEvent(S.DataReceived);
    servers.post.set('LiveFeed', { Bcastdata: { submbp: [] } });
    await vm.getFirstTick('2885', 1, 1);
    expect([...states.values()].flat()).toEqual([]);
  });
});

describe('snapshot quote', () => {
  // Bids step down from 2450 and asks step up from 2451. Row 4 thus has ask quantity 204, ask
  // order count 6 and ask price 2455, the values checked on sellList[4].
  const depth = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      iBuyqty: 100 + i,
      iSellqty: 200 + i,
      iBuyordno: i + 1,
      iSellordno: i + 2,
      fBuyprice: 2450 - i,
      fSellprice: 2451 + i,
    }));

  it('splits five depth rows into five bid and five ask halves and copies the prices', async () => {
    const { vm, servers, states } = setup();
    servers.post.set('LiveFeed', {
      Tper_change: 1.2,
      OI: 1250,
      Bcastdata: { fLastTradedPrice: 2450.5, fNetPriceChange: 12, fClosePrice: 2438.5, submbp: depth(5) },
    });
    await vm.getFirstTick('2885', 1, 1);
    expect(servers.posts[0].data).toEqual({ Exch: 1, SecIdxCode: '2885', Seg: 1, ScripIdLst: '' });
    expect([vm.ltp, vm.change, vm.close, vm.perChange]).toEqual([2450.5, 12, 2438.5, 1.2]);
    expect(vm.getSetFirstTick?.oi).toBe(1250);
    expect(vm.buyList).toHaveLength(5);
    // The half that does not belong to a row is null in the JSON form, while the same field read
    // on the object itself is undefined, as the buy row below shows.
    expect(vm.sellList[4].toJson()).toEqual({
      iBuyqty: null,
      iSellqty: 204,
      iBuyordno: null,
      iSellordno: 6,
      fBuyprice: null,
      fSellprice: 2455,
    });
    expect(vm.buyList[0].iSellqty).toBeUndefined();
    expect(states.get('controllerFirstTick')).toEqual([S.DataReceived]);
    // A snapshot must not disturb the other streams, so their recorded states are flattened and
    // expected to be empty.
    const others = [...states].filter(([name]) => name !== 'controllerFirstTick').flatMap(([, s]) => s);
    expect(others).toEqual([]);
  });

  it('gives each snapshot new depth lists and never writes into the feed lists a screen placed there', async () => {
    const { vm, servers } = setup();
    const feedBuy = [Submbp.buyRow(1, 1, 100)];
    const feedSell = [Submbp.sellRow(1, 1, 101)];
    // Puts foreign arrays into the view-model. A load that pushed into them or emptied them in
    // place would change the lengths checked on feedBuy and feedSell.
    vm.buyList = feedBuy;
    vm.sellList = feedSell;
    servers.post.set('LiveFeed', { Bcastdata: { submbp: depth(2) } });
    await vm.getFirstTick('2885', 1, 1);
    expect(feedBuy).toHaveLength(1);
    expect(feedSell).toHaveLength(1);
    expect(vm.buyList).toHaveLength(2);
    // The repeated load guards against appending: two rows must stay two, not grow to four.
    await vm.getFirstTick('2885', 1, 1);
    expect(vm.buyList).toHaveLength(2);
  });

  // An empty depth list is a valid snapshot, whereas a missing Bcastdata is not. The wrong-kind
  // case has a fractional volume, 1250.5, which refuses the whole answer. Each case allows exactly
  // one state, with no Loading before it.
  it.each([
    ['an empty depth list', { Bcastdata: { submbp: [] } }, S.DataReceived],
    ['JSON null', null, S.Error],
    ['the empty text of a failed status', '', S.Error],
    ['a snapshot without Bcastdata', { Symbol: 'RELIANCE' }, S.Error],
    ['a wrong kind', { Bcastdata: { iVolTradedToday: 1250.5 } }, S.Error],
    ['a failed connection', () => Promise.reject(new Error('offline')), S.Error],
  ])('%s ends in %s', async (_name, answer, state) => {
    const { vm, servers, states } = setup();
    servers.post.set('LiveFeed', answer);
    await vm.getFirstTick('2885', 1, 1);
    expect(states.get('controllerFirstTick')).toEqual([state]);
  });

  it('shows only the answer of the latest call when two overlap', async () => {
    const { vm, servers, states } = setup();
    let release: (v: unknown) => void = () => {};
    // The executor stores its resolver in release, so the first answer stays open until the test
    // lets it go. The first request has to look up its answer before the entry is replaced below;
    // otherwise it would receive the 2460 snapshot.
    servers.post.set('LiveFeed', () => new Promise((r) => (release = r)));
    const first = vm.getFirstTick('2885', 1, 1);
    servers.post.set('LiveFeed', { Bcastdata: { fLastTradedPrice: 2460, submbp: [] } });
    await vm.getFirstTick('500325', 2, 4);
    release({ Bcastdata: { fLastTradedPrice: 999, submbp: [] } });
    await first;
    // The late 999 must change neither the price nor the stream: one state for two calls shows
    // that the overtaken answer was dropped silently.
    expect(vm.ltp).toBe(2460);
    expect(states.get('controllerFirstTick')).toEqual([S.DataReceived]);
  });
});

describe('option chain', () => {
  // Expiry dates and live price are set before the load because both steer it: an empty expiry
  // list leaves the contracts unsubscribed, and a zero price freezes the at-the-money index. The
  // returned bundle has one chain loaded under '28-Nov-2024'.
  async function loaded(spot: unknown, options: { ltp?: number; expiries?: string[] } = {}) {
    const t = setup();
    t.vm.expiryDateList = options.expiries ?? ['28-Nov-2024'];
    // The screen writes the instrument's live price; a zero price holds the at-the-money position still.
    t.vm.ltp = options.ltp ?? 18000;
    t.servers.post.set('OptChainGeeks', chainAnswer(spot));
    await t.vm.getOptionsAnalytical(1, 1, '13', 1416700000, '28-Nov-2024');
    return t;
  }

  it('sends the chain request, arranges the rows by strike and subscribes every contract, touchline only', async () => {
    const { vm, servers, feed, states } = await loaded(18050.5);
    expect(servers.posts[0].url).toMatch(/SData\/OptChainGeeks$/);
    expect(servers.posts[0].data).toEqual({ Exch: 1, UnderlyingSId: '13', Seg: 1, Exp: 1416700000, Count: 1 });
    // The text strikes become numeric map keys, so lookups must use 18000 and not '18000'.
    expect([...vm.currentOptionMap.keys()]).toEqual([17900, 18000, 18100, 18200]);
    expect(vm.currentOptionMap.get(18000)!.map((r) => r.op)).toEqual(['CE', 'PE']);
    // A feed key is "2|" followed by the contract id, with the calls before the puts, sent in a
    // single call for the whole chain.
    expect(feed.subscribed).toEqual([['2|1', '2|2', '2|3', '2|4', '2|11', '2|12', '2|13', '2|14']]);
    expect(states.get('controllerOptData')).toEqual([S.Loading, S.DataReceived]);
  });

  // The index is that of the strike just below the spot: 18120 lies between 18100 and 18200, so it
  // is 2. Highlighting takes two strikes on each side, index - 1 to index + 2. Index 1 gives 0 to
  // 3, which fits four strikes; index 0 would need -1 and index 2 would need 4, so nothing is lit.
  it.each([
    [18050.5, 1, [17900, 18000, 18100, 18200]],
    [17950, 0, []],
    [18150, 2, []],
    // A whole-number spot is a number like any other.
    [18120, 2, []],
  ])('spot %d: at-the-money index %d, highlighted %j', async (spot, atm, highlighted) => {
    const { vm, feed, paint } = await loaded(spot);
    feed.prices.setTrade('2|2', 55.5, 50);
    paint();
    expect(vm.atmIndex).toBe(atm);
    expect(lit(vm)).toEqual(highlighted);
  });

  // Three ways to have no position: a spot equal to a strike lies between no two strikes, 17000 is
  // below the lowest one, and '18050.5' is text, not a number.
  it.each([[18000], [17000], ['18050.5']])('spot %j gives no position: index unchanged, map kept', async (spot) => {
    const { vm, feed, paint, states } = await loaded(spot);
    feed.prices.setTrade('2|2', 55.5);
    paint();
    expect(vm.atmIndex).toBe(0);
    expect(lit(vm)).toEqual([]);
    expect(vm.currentOptionMap.size).toBe(4);
    expect(states.get('controllerOptData')?.at(-1)).toBe(S.DataReceived);
  });

  it('a trade writes price, volume, open interest and close into its row; a zero price holds the position', async () => {
    const { vm, feed, paint } = await loaded(18050.5, { ltp: 0 });
    // Id 12 is the put of the second strike, 18000. The full record is written straight into the
    // map, so touch is needed to announce the key before painting.
    feed.prices.trades.set('2|12', { ltp: 61, ltq: 1, volume: 900, atp: 61, oi: 4400, ltt: 0, lut: 0, close: 58 });
    feed.prices.touch('2|12');
    paint();
    const put = vm.currentOptionMap.get(18000)!.find((r) => r.op === 'PE')!;
    expect([put.ltp, put.vol, put.oi, put.optGeek?.close]).toEqual([61, 900, 4400, 58]);
    expect(vm.atmIndex).toBe(0);
  });

  it('stopping the chain feed drops only its keys and follows nothing; the cached chain subscribes again', async () => {
    const { vm, feed, paint, states } = await loaded(18050.5);
    // Dropping goes by key, since the same feed may carry prices for other parts of the screen; a
    // full release would end those as well.
    vm.stopChainFeed();
    expect(feed.dropped).toEqual([['2|1', '2|2', '2|3', '2|4', '2|11', '2|12', '2|13', '2|14']]);
    expect(feed.allDropped).toBe(0);
    feed.prices.setTrade('2|1', 10);
    paint();
    expect(feed.prices.followerCount('2|1')).toBe(0);
    expect(states.get('controllerOptData')).toEqual([S.Loading, S.DataReceived]);
    // The same expiry text brings the chain back from the cache, but its keys were dropped, so it
    // has to subscribe and follow again.
    await vm.getOptionsAnalytical(1, 1, '13', 1416700000, '28-Nov-2024');
    expect(feed.subscribed).toHaveLength(2);
    expect(feed.prices.followerCount('2|1')).toBe(1);
    expect(vm.lastState(vm.controllerOptData)).toBe(S.DataReceived);
  });

  it('re-sorts the strikes ascending on the first trade', async () => {
    const t = setup();
    t.vm.expiryDateList = ['28-Nov-2024'];
    // Strikes arrive out of order, and '18100.00' must land on the key 18100. The load keeps the
    // order of arrival; the sort happens when the first trade is painted.
    t.servers.post.set('OptChainGeeks', chainAnswer(18050.5, ['18200', '17900', '18100.00', '18000']));
    await t.vm.getOptionsAnalytical(1, 1, '13', 1, '28-Nov-2024');
    expect([...t.vm.currentOptionMap.keys()]).toEqual([18200, 17900, 18100, 18000]);
    t.feed.prices.setTrade('2|1', 10);
    t.paint();
    expect([...t.vm.currentOptionMap.keys()]).toEqual([17900, 18000, 18100, 18200]);
  });

  it('adds one state for all the contracts that traded in one frame, and none for a key outside the chain', async () => {
    const { vm, feed, paint, states } = await loaded(18050.5);
    feed.prices.setTrade('2|1', 10);
    feed.prices.setTrade('2|12', 11);
    // This key is outside the chain, so nobody follows it and its trade passes unnoticed.
    feed.prices.setTrade('1|2885', 2450);
    paint();
    // Two contracts traded but one state was added after the load: the rows change one by one,
    // while the notification is shared by the frame.
    expect(states.get('controllerOptData')).toEqual([S.Loading, S.DataReceived, S.DataReceived]);
    expect(feed.prices.followerCount('1|2885')).toBe(0);
    expect(vm.chainKeys).toHaveLength(8);
  });

  it('a previous close alone changes the row close without a state', async () => {
    const { vm, feed, paint, states } = await loaded(18050.5);
    // Id 3 is the call at 18100. The close is written into the row's greeks, and listeners are not
    // told until something else causes a state.
    feed.prices.setPrevClose('2|3', 47.25);
    paint();
    expect(vm.currentOptionMap.get(18100)!.find((r) => r.op === 'CE')!.optGeek?.close).toBe(47.25);
    expect(states.get('controllerOptData')).toEqual([S.Loading, S.DataReceived]);
  });

  it('a strike with only a call row still updates that row', async () => {
    const t = setup();
    t.vm.expiryDateList = ['x'];
    // With no put beside it, the call is the sole row of its strike, so the update must not rely
    // on finding a pair.
    t.servers.post.set('OptChainGeeks', { code: 0, data: { CE: [row('CE', '18000', 1)], PE: [], SpotP: 1 } });
    await t.vm.getOptionsAnalytical(1, 1, '13', 1, 'x');
    t.feed.prices.setTrade('2|1', 42);
    t.paint();
    expect(t.vm.currentOptionMap.get(18000)![0].ltp).toBe(42);
  });

  it('without option expiries the chain shows but nothing is subscribed', async () => {
    const { vm, feed, paint } = await loaded(18050.5, { expiries: [] });
    expect(vm.currentOptionMap.size).toBe(4);
    expect(feed.subscribed).toEqual([]);
    expect(vm.chainKeys).toEqual([]);
    feed.prices.setTrade('2|1', 10);
    paint();
    expect(vm.currentOptionMap.get(17900)![0].ltp).toBe(10);
  });

  it('an expiry chosen again comes from the cache with no request, and swaps the subscription', async () => {
    const t = await loaded(18050.5);
    t.servers.post.set('OptChainGeeks', chainAnswer(18250.5, ['18100', '18200', '18300', '18400']));
    await t.vm.getOptionsAnalytical(1, 1, '13', 2, '26-Dec-2024');
    // The numeric expiry is 1 here but 1416700000 in the first load, and still no third request
    // goes out: the cache is keyed by the expiry text.
    await t.vm.getOptionsAnalytical(1, 1, '13', 1, '28-Nov-2024');
    expect(t.servers.posts).toHaveLength(2);
    // A fresh load adds Loading and then DataReceived; the cached one adds DataReceived alone,
    // hence five states for three calls.
    expect(t.states.get('controllerOptData')).toEqual([
      S.Loading,
      S.DataReceived,
      S.Loading,
      S.DataReceived,
      S.DataReceived,
    ]);
    // Each change of expiry first gives up the keys of the chain shown before, so two changes make
    // two drops.
    expect(t.feed.dropped).toHaveLength(2);
    expect(t.feed.subscribed.at(-1)).toEqual(t.feed.subscribed[0]);
  });

  it('clears old highlights when the spot moves: exactly four strikes stay lit', async () => {
    const t = setup();
    t.vm.expiryDateList = ['a'];
    t.vm.ltp = 18000;
    const strikes = ['17800', '17900', '18000', '18100', '18200', '18300', '18400'];
    t.servers.post.set('OptChainGeeks', chainAnswer(17950.5, strikes));
    await t.vm.getOptionsAnalytical(1, 1, '13', 1, 'a');
    t.feed.prices.setTrade('2|1', 10);
    t.paint();
    expect(lit(t.vm)).toEqual([17800, 17900, 18000, 18100]);
    // A different expiry is loaded just to bring in a new spot. Returning to 'a' uses cached rows
    // together with the spot of the latest answer, so its old highlights have to be cleared.
    t.servers.post.set('OptChainGeeks', chainAnswer(18250.5, ['18300']));
    await t.vm.getOptionsAnalytical(1, 1, '13', 2, 'b');
    await t.vm.getOptionsAnalytical(1, 1, '13', 1, 'a');
    t.feed.prices.setTrade('2|1', 11);
    t.paint();
    // The spot 18250.5 lies above 18200, which has index 4, so the lit window moves from indexes 0
    // to 3 to indexes 3 to 6.
    expect(t.vm.atmIndex).toBe(4);
    expect(lit(t.vm)).toEqual([18100, 18200, 18300, 18400]);
  });

  it('shows only the expiry chosen last when an earlier choice answers late, and keeps that answer', async () => {
    const t = setup();
    t.vm.expiryDateList = ['a', 'b'];
    let release: (v: unknown) => void = () => {};
    t.servers.post.set('OptChainGeeks', () => new Promise((r) => (release = r)));
    const first = t.vm.getOptionsAnalytical(1, 1, '13', 1, 'a');
    t.servers.post.set('OptChainGeeks', chainAnswer(18250.5, ['18100', '18200', '18300', '18400']));
    await t.vm.getOptionsAnalytical(1, 1, '13', 2, 'b');
    // The answer for 'a' arrives after 'b' is on screen. It is filed under its own expiry for
    // later use but touches neither the map, the spot, the subscription nor the stream.
    release(chainAnswer(18050.5));
    await first;
    expect([...t.vm.currentOptionMap.keys()]).toEqual([18100, 18200, 18300, 18400]);
    expect(t.vm.spotPrice).toBe(18250.5);
    expect(t.feed.subscribed).toHaveLength(1);
    expect(t.vm.expiryChainMap.has('a')).toBe(true);
    expect(t.states.get('controllerOptData')).toEqual([S.Loading, S.Loading, S.DataReceived]);
  });

  // The answer is checked strictly and refused as a whole: code must be a number, both lists must
  // be present, a strike must be text and the greeks must not be null.
  it.each([
    ['"code" as text', { code: '0', data: { CE: [], PE: [] } }],
    ['no answer', null],
    ['no PE list', { code: 0, data: { CE: [] } }],
    ['a row whose strike is a number', { code: 0, data: { CE: [row('CE', '1', 1, { Stk: 18000 })], PE: [] } }],
    ['a row without greeks', { code: 0, data: { CE: [row('CE', '1', 1, { OptGeek: null })], PE: [] } }],
  ])('%s ends in Error', async (_name, answer) => {
    const t = setup();
    t.servers.post.set('OptChainGeeks', answer);
    await t.vm.getOptionsAnalytical(1, 1, '13', 1, 'x');
    expect(t.states.get('controllerOptData')).toEqual([S.Loading, S.Error]);
  });

  it('a strike that is no number ends the arrangement with the rows before it', () => {
    const { vm } = setup();
    const rows = [row('CE', '18000', 1), row('CE', 'abc', 2), row('CE', '18100', 3)].map((r) =>
      ModelOptionChain.fromJson(r),
    );
    // The loop stops at 'abc' instead of skipping it, so the valid 18100 after it is left out too.
    expect([...vm.gotoMapOptions(rows, []).keys()]).toEqual([18000]);
  });

  it('dispose stops following and lets go of the chain keys of its own holder only', async () => {
    const { vm, feed } = await loaded(18050.5);
    vm.dispose();
    // Leaving the screen uses the full release once, unlike stopChainFeed; followerCount without a
    // key then counts the followers left on all keys.
    expect(feed.allDropped).toBe(1);
    expect(feed.prices.followerCount()).toBe(0);
  });
});

describe('put-call ratio', () => {
  // The letter is trimmed and upper-cased before it is compared with D. A derivative sends the
  // underlying's id, 13, with segment 1 in place of its own 35012; an equity sends its own id and
  // ignores the last argument.
  it.each([
    ['an NSE option asks for its underlying equity', 'NSE', 'D', '35012', { Exch: 1, Seg: 1, SecIdxCode: '13' }],
    ['a lower-case letter with blanks counts as D', 'NSE', ' d ', '35012', { Exch: 1, Seg: 1, SecIdxCode: '13' }],
    ['a cash equity sends its own ids', 'BSE', 'E', '500325', { Exch: 2, Seg: 4, SecIdxCode: '500325' }],
  ])('%s', async (_name, exchange, letter, sid, sent) => {
    const { vm, servers, states } = setup();
    servers.post.set('Quotes', { CE: [{ OIC: 10, OIP: 12, Rto: 1, exp: '1' }] });
    await vm.putCallRatio(exchange, letter, sid, '13');
    expect(servers.posts[0].url).toMatch(/SData\/Quotes$/);
    expect(servers.posts[0].data).toEqual({ ...sent, ScripIdLst: '' });
    expect(vm.putCallRatioList?.[0].rto).toBe(1);
    expect(states.get('controllerPutCallRatio')).toEqual([S.DataReceived]);
  });

  // An empty or missing CE list is a failure even when PE has rows, and one row without its ratio
  // refuses the answer. The earlier rows stay, so the page can go on showing 0.8.
  it.each([
    ['an empty CE list', { CE: [], PE: [{ Rto: 1 }] }],
    ['no CE', { PE: [] }],
    ['a row without Rto', { CE: [{ OIC: 1 }] }],
    ['the empty text', ''],
  ])('%s ends in Error and keeps the earlier rows', async (_name, answer) => {
    const { vm, servers, states } = setup();
    servers.post.set('Quotes', { CE: [{ Rto: 0.8, exp: '1' }] });
    await vm.putCallRatio('NSE', 'E', '2885', '');
    servers.post.set('Quotes', answer);
    await vm.putCallRatio('NSE', 'E', '2885', '');
    expect(vm.putCallRatioList?.map((r) => r.rto)).toEqual([0.8]);
    expect(states.get('controllerPutCallRatio')).toEqual([S.DataReceived, S.Error]);
  });

  it('remembers how the last load ended for a page built after it', async () => {
    const { vm, servers } = setup();
    // Undefined means that the stream has never carried a state, which a page can tell apart from
    // a load that failed.
    expect(vm.lastState(vm.controllerPutCallRatio)).toBeUndefined();
    servers.post.set('Quotes', '');
    await vm.putCallRatio('NSE', 'E', '2885', '');
    expect(vm.lastState(vm.controllerPutCallRatio)).toBe(S.Error);
    expect(vm.lastState(vm.controllerFutOpt)).toBeUndefined();
  });
});

describe('fundamentals', () => {
  const docs = (symbol: string, kinds: string[]) =>
    JSON.stringify({
      response: { docs: kinds.map((type_s, i) => ({ type_s, Scrip_Name_s: symbol, id: `${symbol}-${i}` })) },
    });

  it('files one record per kind, skips unknown or lower-case kinds, and caches the map', async () => {
    const { vm, servers, states } = setup();
    servers.get.set('Fundamental', docs('M&M', ['CPNL', 'SPNL', 'CBS', 'SBS', 'KeyRatio', 'SH', 'cpnl', 'XYZ']));
    await vm.getFundamental('M&M');
    // Kinds match by exact case, so 'cpnl' is skipped without failing the others, and the map
    // keeps the order of the documents.
    expect([...vm.fundamentalMap.keys()]).toEqual(['CPNL', 'SPNL', 'CBS', 'SBS', 'KeyRatio', 'SH']);
    // The cache holds the very same map object, not a copy; the sharing tested next depends on
    // that.
    expect(fundamentalAllMap.get('M&M')).toBe(vm.fundamentalMap);
    expect(states.get('controllerFundamental')).toEqual([S.DataReceived]);
    // The ampersand is escaped for the search syntax and also percent-encoded, so it does not
    // split the query string; decoding leaves the backslash visible.
    expect(decodeURIComponent(servers.gets[0])).toContain('q=Scrip_Name_s:M\\&M');
  });

  it('a second screen shows the cached figures first, then the refresh lands in the same shared map', async () => {
    const first = setup();
    first.servers.get.set('Fundamental', docs('TCS', ['CPNL']));
    await first.vm.getFundamental('TCS');
    const second = setup();
    second.servers.get.set('Fundamental', docs('TCS', ['CPNL', 'SH']));
    const load = second.vm.getFundamental('TCS');
    // Checked before the load is awaited: the cached figures must be announced synchronously,
    // without waiting for the server.
    expect(second.states.get('controllerFundamental')).toEqual([S.DataReceived]);
    await load;
    expect(second.vm.fundamentalMap).toBe(first.vm.fundamentalMap);
    // The first screen sees the new kind without a request of its own, because the refresh writes
    // into the map both screens hold.
    expect(first.vm.fundamentalMap.has('SH')).toBe(true);
    expect(second.states.get('controllerFundamental')).toEqual([S.DataReceived, S.DataReceived]);
  });

  it('a second symbol on one view-model starts from a map of its own', async () => {
    const { vm, servers } = setup();
    servers.get.set('Fundamental', docs('TCS', ['CPNL', 'SH']));
    await vm.getFundamental('TCS');
    servers.get.set('Fundamental', docs('INFY', ['SPNL']));
    await vm.getFundamental('INFY');
    // Reusing the previous map for a new symbol would leave the 'SH' record of TCS among the
    // figures of INFY and would also spoil the cached entry of TCS.
    expect([...vm.fundamentalMap.keys()]).toEqual(['SPNL']);
    expect([...fundamentalAllMap.get('TCS')!.keys()]).toEqual(['CPNL', 'SH']);
    expect(fundamentalAllMap.get('INFY')).not.toBe(fundamentalAllMap.get('TCS'));
  });

  it('a refused document fails the refresh without filing any of it', async () => {
    const { vm, servers, states } = setup();
    servers.get.set(
      'Fundamental',
      JSON.stringify({ response: { docs: [{ type_s: 'CPNL' }, { type_s: 'KeyRatio', Market_Cap_i: 'big' }] } }),
    );
    await vm.getFundamental('TCS');
    expect(vm.fundamentalMap.size).toBe(0);
    expect(fundamentalAllMap.has('TCS')).toBe(false);
    expect(states.get('controllerFundamental')).toEqual([S.Error]);
  });
});

describe('news and delivery', () => {
  it('keeps a quoted description with a line break whole and skips a short line without stopping', () => {
    // A description that opens with a quote runs to its closing quote across the line break and
    // loses both. Quotes inside an unquoted text stay. The three-column line is skipped, and a
    // seventh column is ignored.
    const text = [
      'rn_image_link~rn_description~rn_source~rn_read_time~rn_link~rn_sentiments',
      'i1~"Guidance cut\nshares slip"~Wire~2 min~l1~Negative',
      'i2~short~line',
      'i3~He said "yes"~Wire~1 min~l3~Neutral~extra',
      '',
    ].join('\n');
    const items = handleSolrNews(text, []);
    expect(items.map((n) => n.rnDescription)).toEqual(['Guidance cut\nshares slip', 'He said "yes"']);
    expect(items[1].rnSentiments).toBe('Neutral');
  });

  it('splits delivery rows by exchange with totals; NSE in lower case counts as the other exchange', async () => {
    const { vm, servers, states } = setup();
    servers.get.set(
      'DeliveryPosition',
      [
        'h',
        'NSE~2024-11-28T00:00:00Z~1000.0~400.0~40.0',
        'BSE~2024-11-28T00:00:00Z~200.0~100.0~50.0',
        'nse~2024-11-27T00:00:00Z~10.0~5.0~50.0',
        'NSE~2024-11-26T00:00:00Z~~5.0~50.0',
        'NSE~2024-11-25T00:00:00Z~500.0~100.0~20.0',
      ].join('\n'),
    );
    await vm.getDelivery('M&M');
    expect(vm.deliveryListNSE?.map((r) => r.tradedQuantityD)).toEqual([1000, 500]);
    expect(vm.deliveryListBSE?.map((r) => r.exchIdTxt)).toEqual(['BSE', 'nse']);
    // NSE is 1000 + 500 = 1500 and the others are 200 + 10 = 210, together 1710. Deliverable is
    // 400 + 100 + 5 + 100 = 605; the row without a traded quantity is left out entirely, or its 5
    // would make 610.
    expect([vm.nseTradedQty, vm.otherTradedQty, vm.totalTradedQty, vm.totalDeliverableQty]).toEqual([
      1500, 210, 1710, 605,
    ]);
    expect(states.get('controllerDelivery')).toEqual([S.Loading, S.DataReceived]);
    const url = decodeURIComponent(servers.gets[0]);
    expect(url).toContain('fq=Delivery_Date_dt:[NOW-1MONTH/DAY TO NOW]');
    expect(url).toContain('q=Symbol_Name_txt:M\\&M');
  });

  it('a header-only delivery answer after a good one keeps every list and total of the good one', async () => {
    const { vm, servers, states } = setup();
    servers.get.set('DeliveryPosition', 'h\nNSE~d~10.0~4.0~40.0');
    await vm.getDelivery('TCS');
    // A header with no rows counts as a failure, and the lists and totals are replaced just on
    // success, so they never mix two answers.
    servers.get.set('DeliveryPosition', 'h\n');
    await vm.getDelivery('TCS');
    expect([vm.deliveryList?.length, vm.deliveryListNSE?.length, vm.nseTradedQty]).toEqual([1, 1, 10]);
    expect(states.get('controllerDelivery')).toEqual([S.Loading, S.DataReceived, S.Loading, S.Error]);
  });

  it('keeps the last state of each stream for a page that starts listening after its fetch began', async () => {
    const { vm, servers } = setup();
    expect(vm.lastState(vm.controllerNews)).toBeUndefined();
    servers.get.set('Dravo_News_All', 'h\n');
    const news = vm.getNews('ITC');
    // Read before the await: a page that subscribes now has already missed the Loading event and
    // learns of it through lastState.
    expect(vm.lastState(vm.controllerNews)).toBe(S.Loading);
    await news;
    expect(vm.lastState(vm.controllerNews)).toBe(S.Error);
    expect(vm.lastState(vm.controllerDelivery)).toBeUndefined();
    vm.dispose();
    // A value pushed after dispose is ignored, while the last state from before it can still be
    // read.
    vm.controllerNews.next(S.DataReceived);
    expect(vm.lastState(vm.controllerNews)).toBe(S.Error);
  });
});

describe('futures and options of an underlying', () => {
  // Builds one row of twenty columns: the expiry code is the eighteenth and the option side the
  // last. A smaller cols cuts the row short to imitate a damaged line.
  const line = (inst: string, code: string, opt = '', exp = '2024-11-28T00:00:00', cols = 20) =>
    [
      '1',
      'D',
      'S',
      'NSE',
      'T',
      'C',
      inst,
      exp,
      'XX',
      'RELIANCE',
      '',
      '10',
      '1.5',
      '0.5',
      '250',
      '',
      '0.05',
      code,
      '2500.0',
      opt,
    ]
      .slice(0, cols)
      .join('~');

  it('files futures by expiry code, options by side and expiry, and each expiry date once', async () => {
    const { vm, servers, states } = setup();
    servers.get.set(
      'solr/scrip',
      [
        'header',
        line('FUTSTK', '2'),
        line('FUTSTK', '1'),
        line('OPTSTK', '1', 'CE'),
        line('OPTIDX', '3', 'PE', '2025-01-30T00:00:00'),
        line('OPTSTK', '1', ''),
        line('EQUITY', ''),
        line('FUTSTK', '1', '', '', 12),
        '',
      ].join('\n'),
    );
    await vm.getFutureOptions('M&M');
    expect(vm.futureList?.map((s) => s.expCodeS)).toEqual(['1', '2']);
    // Three options are kept although just two reach a side list: the one with an empty side
    // counts here but is neither call nor put. The equity row and the twelve-column future are
    // dropped.
    expect(vm.optionList).toHaveLength(3);
    expect([vm.nearCallList?.length, vm.nearPutList?.length, vm.farPutList?.length]).toEqual([1, 1, 1]);
    // Three option rows share two expiries, and the dates are rewritten into the text form that
    // the chain load takes as its expiry.
    expect(vm.expiryDateList).toEqual(['28-Nov-2024', '30-Jan-2025']);
    expect(states.get('controllerFutOpt')).toEqual([S.Loading, S.DataReceived]);
    const url = decodeURIComponent(servers.gets[0]);
    expect(url).toContain('&fq=ExpCode_s:(1 OR 2 OR 3)&q=Ticker_t:M\\&M');
    expect(url).toContain('rows=500&sort=Inst_s asc');
  });

  it('an answer without contract rows ends in Error and keeps the earlier lists', async () => {
    const { vm, servers, states } = setup();
    servers.get.set('solr/scrip', `h\n${line('FUTSTK', '1')}`);
    await vm.getFutureOptions('TCS');
    // The row itself is well formed but is neither a future nor an option, which is enough to fail
    // the load and leave the earlier lists alone.
    servers.get.set('solr/scrip', `h\n${line('EQUITY', '')}`);
    await vm.getFutureOptions('TCS');
    expect(vm.futureList).toHaveLength(1);
    expect(states.get('controllerFutOpt')).toEqual([S.Loading, S.DataReceived, S.Loading, S.Error]);
  });
});

describe('time and sales', () => {
  it('appends rows with their colours to the same list, skipping the empty record after a final "~"', async () => {
    const { vm, servers } = setup();
    // Keeps the reference from before the load, because rows are appended in place and a screen
    // may hold on to this array.
    const list = vm.listTimeSales;
    // The theme is a global flag, so it is set before the load; the colours checked below are
    // those with the dark theme on.
    G.isDarkTheme = true;
    servers.post.set(
      'OHLCInt',
      '101.5|U|200|10:15:01|x|B1|B2~101.0|D|5|10:15:02|x|B3|B4~100|N|1|t|x|a|b~1|u|1|t|x|a|b|z~',
    );
    await vm.getTimeSales('2885', 'NSE');
    expect(vm.listTimeSales).toBe(list);
    expect(list.map((r) => [r.ltp, r.tradedQty, r.time, r.buyBroker, r.sellBroker])).toEqual([
      ['101.5', '200', '10:15:01', 'B1', 'B2'],
      ['101.0', '5', '10:15:02', 'B3', 'B4'],
      ['100', '1', 't', 'a', 'b'],
      ['1', '1', 't', 'a', 'b'],
    ]);
    // U, D and N each have a colour; the lower-case u matches none and stays undefined. The
    // literals are positive numbers, so a colour built with signed bitwise operations would come
    // out negative and not be equal.
    expect(list.map((r) => r.tickColor)).toEqual([0xff20bf55, 0xffff4d43, 0xffffffff, undefined]);
    expect(servers.posts[0].data).toEqual({ E: 'NSE', S: 'E', SId: '2885', IntHist: '', Period: '1' });
  });
});
