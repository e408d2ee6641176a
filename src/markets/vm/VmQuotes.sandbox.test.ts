/*
 * Runs VmQuotes over HTTP and a live feed socket against a local sandbox, and checks the states
 * its streams emit and the data it holds afterwards. One sandbox and one SocketController serve
 * every test, so each test begins by resetting the sandbox and the shared fundamentals cache, and
 * ends by disposing its view-models. A table of fetches crossed with a table of faults covers the
 * common contract: a load ends in a terminal state, and a failed one keeps the earlier data. The
 * remaining tests look at prices against the feed, time and sales, and the NIFTY option chain.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { normalDateToAnalyticalFakeJulien } from '../../foundation/helpers/dates';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { signedIn, startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import { WebServices } from '../../server/WebServices';
import { SocketController } from '../../socket/SocketController';
import { createNodeWsSocket } from '../../socket/testing/nodeWsSocket';
import { fundamentalAllMap, VmQuotes } from './VmQuotes';

/**
 * The names are used to index VmQuotes directly, so they must match its stream fields exactly.
 */
type Stream =
  | 'controllerFirstTick'
  | 'controllerOptData'
  | 'controllerPutCallRatio'
  | 'controllerFundamental'
  | 'controllerCompanyInfo'
  | 'controllerNews'
  | 'controllerDelivery'
  | 'controllerEodData'
  | 'controllerMovingAvg'
  | 'controllerTokenSearch'
  | 'controllerFutOpt'
  | 'controllerScripInfo';

/**
 * The states that end a load; others seen along the way are ignored when outcomes are counted.
 */
const TERMINAL = [S.DataReceived, S.Error, S.SessionExpired];

// The app's view-model, clients and feed controller against the sandbox's publishers, cores, trading service and feed.
describe('VmQuotes against the sandbox', () => {
  let sandbox: Sandbox;
  let controller: SocketController;
  // Raised for each feed owner, so no owner name is used twice on the shared controller.
  let holders = 0;
  const vms: VmQuotes[] = [];
  // Filled in beforeAll, after the tables below have been built. Table entries therefore read it
  // inside functions; reading it directly would give undefined.
  let niftyExpiries: string[] = [];

  // Checking the status here makes a refused control call fail at once, rather than as a puzzling
  // result later in the test.
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return res.json();
  };
  // The fault is asked for one time only, so the next request to that path uses it up. Set it
  // right before the request it is meant for.
  const fault = (path: string, kind: string, ms?: number) => control('/__sandbox/fault', { path, kind, ms, times: 1 });
  // Keys are a segment number and a security id: "1|2885" is the RELIANCE share and "0|13" the
  // NIFTY spot.
  const setPrice = (key: string, price: number) => control('/__sandbox/market/price', { key, price });
  // Feed data arrives on its own schedule, so conditions are polled every 10 ms for up to 5
  // seconds. Tests with several such waits set a limit of 15 seconds for themselves.
  const until = (check: () => boolean) => expect.poll(check, { timeout: 5000, interval: 10 }).toBe(true);

  function newVm(): VmQuotes {
    const vm = new VmQuotes({ feed: () => controller.forOwner(`quotes-test-${++holders}`) });
    vms.push(vm);
    return vm;
  }

  /** The states a call adds to one stream, up to its first terminal one. */
  async function run(vm: VmQuotes, stream: Stream, call: () => Promise<void>): Promise<S[]> {
    const seen: S[] = [];
    // Subscribed before the call so that a state emitted at its very start is caught. Anything
    // emitted after the call's promise settles is not recorded.
    const sub = vm[stream].subscribe((s) => seen.push(s));
    await call();
    sub.unsubscribe();
    return seen;
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the feed address is read from the
    // sandbox afterwards.
    sandbox = await startSandbox({ feedPort: 0 });
    await control('/__sandbox/feed/settings', { tickMs: 40 });
    // The login id given here is the user name by which the last chain test finds this connection
    // in the sandbox's subscription list.
    controller = new SocketController({
      socketFactory: createNodeWsSocket,
      url: () => sandbox.feedUrl,
      identity: { clientType: () => 'C', loginId: () => 'PLN10234', guestId: () => '' },
      defaultIndexCodes: () => [],
      announcements: new Subject<string>(),
    });
    // The chain tests use the first two expiries, so this look-up has to find at least two.
    const vm = new VmQuotes();
    await vm.getFutureOptions('NIFTY');
    niftyExpiries = vm.expiryDateList ?? [];
  });
  afterAll(async () => {
    // The client disconnects first, so the sandbox is not stopped under an open feed connection.
    controller.disconnect();
    await stopSandbox(sandbox);
  });

  beforeEach(async () => {
    await control('/__sandbox/reset', {});
    // These two settings follow the reset so that they hold whatever the reset does: quick ticks
    // keep the waits short, and still prices let exact values be compared.
    await control('/__sandbox/feed/settings', { tickMs: 40 });
    await control('/__sandbox/market/movement', { moving: false });
    // This cache is shared between view-models. Left filled, it would let a test start with
    // figures that an earlier one had loaded.
    fundamentalAllMap.clear();
    signedIn(sandbox, 'tok-q');
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no view-model is disposed
    // again after the next test.
    for (const vm of vms.splice(0)) vm.dispose();
    // The time-out is shared by all requests, and the fault tests cut it to 300 ms.
    WebServices.timeoutMs = 30_000;
  });

  /** A chain load as the quote screen makes it: NSE, equity segment id, the underlying and the expiry's day number. */
  const loadChain = (vm: VmQuotes, expiry: string) =>
    vm.getOptionsAnalytical(1, 1, '13', normalDateToAnalyticalFakeJulien(expiry), expiry);

  // One kind of load for the shared tests. The fault is placed on `path`, so that must be the
  // address `ok` requests; otherwise the faulted run would simply succeed.
  interface Fetch {
    name: string;
    path: string;
    stream: Stream;
    ok: (vm: VmQuotes) => Promise<void>;
    empty: (vm: VmQuotes) => Promise<void>;
    /** What the screen shows, compared before and after a failure. */
    held: (vm: VmQuotes) => unknown;
    /** A load that finds nothing: Error, except fundamentals, where an empty answer is an empty set of figures. */
    emptyState?: S;
  }

  const fetches: Fetch[] = [
    {
      name: 'snapshot quote',
      path: '/DataPub/api/SData/LiveFeed',
      stream: 'controllerFirstTick',
      ok: (vm) => vm.getFirstTick('2885', 1, 1),
      empty: (vm) => vm.getFirstTick('999999', 1, 1),
      held: (vm) => vm.buyList,
    },
    {
      name: 'option chain',
      path: '/DataPub/api/SData/OptChainGeeks',
      stream: 'controllerOptData',
      ok: (vm) => loadChain(vm, niftyExpiries[0]),
      empty: (vm) => vm.getOptionsAnalytical(1, 1, '999', 1, 'none'),
      held: (vm) => vm.currentOptionMap,
    },
    {
      name: 'put-call ratio',
      path: '/DataPub/api/SData/Quotes',
      stream: 'controllerPutCallRatio',
      ok: (vm) => vm.putCallRatio('NSE', 'D', '35001', '13'),
      empty: (vm) => vm.putCallRatio('NSE', 'E', '999999', ''),
      held: (vm) => vm.putCallRatioList,
    },
    {
      name: 'fundamentals',
      path: '/solr/Fundamental/select',
      stream: 'controllerFundamental',
      // An ampersand separates query parameters, so this symbol arrives whole only if it is
      // escaped on the way.
      ok: (vm) => vm.getFundamental('M&M'),
      empty: (vm) => vm.getFundamental('NOSUCH'),
      // Copied into a new array, so entries later added to or removed from the map show up in the
      // comparison.
      held: (vm) => [...vm.fundamentalMap.values()],
      emptyState: S.DataReceived,
    },
    {
      name: 'company information',
      path: '/solr/CompanyInfo/select',
      stream: 'controllerCompanyInfo',
      ok: (vm) => vm.getCompanyInfo('INE101A01026'),
      empty: (vm) => vm.getCompanyInfo('INE000X00000'),
      held: (vm) => vm.companyInfoList,
    },
    {
      name: 'news',
      path: '/solr/Dravo_News_All/select',
      stream: 'controllerNews',
      ok: (vm) => vm.getNews('M&M'),
      empty: (vm) => vm.getNews('NOSUCH'),
      held: (vm) => vm.newList,
    },
    {
      name: 'delivery',
      path: '/solr/DeliveryPosition/select',
      stream: 'controllerDelivery',
      ok: (vm) => vm.getDelivery('M&M'),
      empty: (vm) => vm.getDelivery('NOSUCH'),
      // The three fields are compared together, so a failed load that changed just one of them is
      // noticed.
      held: (vm) => [vm.deliveryList, vm.deliveryListNSE, vm.totalTradedQty],
    },
    {
      name: 'end-of-day statistics',
      path: '/solr/EodData/select',
      stream: 'controllerEodData',
      ok: (vm) => vm.getEodData('NSE', 'E', '2885'),
      empty: (vm) => vm.getEodData('NSE', 'E', '999999'),
      held: (vm) => [vm.eodDataList, vm.eodNseTradedQty],
    },
    {
      name: 'technicals',
      path: '/solr/Technical/select',
      stream: 'controllerMovingAvg',
      ok: (vm) => vm.getMovingAvgIndicators('M&M'),
      empty: (vm) => vm.getMovingAvgIndicators('NOSUCH'),
      held: (vm) => vm.movingIndList,
    },
    {
      name: 'listing look-up',
      path: '/solr/scrip/select',
      stream: 'controllerTokenSearch',
      // The futures and options load below uses the same path; the two differ in the stream they
      // report on.
      ok: (vm) => vm.getSearchTokenEQ('RELIANCE', 'EQUITY'),
      empty: (vm) => vm.getSearchTokenEQ('NOSUCH', 'EQUITY'),
      held: (vm) => vm.solrList,
    },
    {
      name: 'futures and options',
      path: '/solr/scrip/select',
      stream: 'controllerFutOpt',
      ok: (vm) => vm.getFutureOptions('RELIANCE'),
      empty: (vm) => vm.getFutureOptions('NOSUCH'),
      held: (vm) => [vm.futureList, vm.optionList, vm.expiryDateList],
    },
    {
      name: 'contract information',
      path: '/DravolinWS/McxSecurityInfo/index',
      stream: 'controllerScripInfo',
      ok: (vm) => vm.getScripInfo('2885'),
      empty: (vm) => vm.getScripInfo('999999'),
      held: (vm) => vm.contractInfoMap,
    },
  ];

  // Label, fault kind and expected last state. A dropped session is not listed because it ends in
  // SessionExpired and has its own test.
  const faults: [string, string, S][] = [
    ['HTTP 500', 'http500', S.Error],
    ['a delay past the time-out', 'delay', S.Error],
    ['garbage', 'garbage', S.Error],
    ['a dropped connection', 'drop', S.Error],
  ];

  // Twelve loads with one plain test and four faults each make 60 tests.
  describe.each(fetches)('$name', (f) => {
    it('loads, and a load that finds nothing ends in its terminal state', async () => {
      const vm = newVm();
      // The expiry list is handed over because this view-model has not run the futures and options
      // look-up that fills it.
      if (f.name === 'option chain') vm.expiryDateList = niftyExpiries;
      expect((await run(vm, f.stream, () => f.ok(vm))).at(-1)).toBe(S.DataReceived);
      const held = f.held(vm);
      const states = await run(vm, f.stream, () => f.empty(vm));
      expect(states.at(-1)).toBe(f.emptyState ?? S.Error);
      // Skipped for fundamentals, where an empty answer counts as data and may replace the earlier
      // figures.
      if ((f.emptyState ?? S.Error) === S.Error) expect(f.held(vm)).toEqual(held);
    });

    it.each(faults)('%s ends in a terminal state and keeps the earlier data', async (_label, kind, state) => {
      const vm = newVm();
      if (f.name === 'option chain') vm.expiryDateList = niftyExpiries;
      await f.ok(vm);
      const held = f.held(vm);
      // Lowered only after the good load, which keeps the full time-out. The 600 ms delay is twice
      // the new limit, so the delayed request must time out.
      WebServices.timeoutMs = 300;
      await fault(f.path, kind, 600);
      // The chain's first expiry is cached now, so the faulted load asks for the second one.
      const again = f.name === 'option chain' ? () => loadChain(vm, niftyExpiries[1]) : () => f.ok(vm);
      const states = await run(vm, f.stream, again);
      expect(states.at(-1)).toBe(state);
      if (f.name === 'option chain') {
        // The chain shown meanwhile keeps ticking (DataReceived); the failed load adds one Error.
        expect(states.filter((s) => s === S.Error)).toHaveLength(1);
      } else {
        // A symbol loaded before shows its cached figures first, then the refresh's outcome.
        expect(states.filter((s) => TERMINAL.includes(s))).toHaveLength(f.name === 'fundamentals' ? 2 : 1);
      }
      expect(f.held(vm)).toEqual(held);
    });
  });

  it('contract information: a dropped session ends in SessionExpired with the service text', async () => {
    const vm = newVm();
    await fault('/DravolinWS/McxSecurityInfo/index', 'sessionInvalidate');
    // The whole sequence is compared, so no other state may come before SessionExpired.
    expect(await run(vm, 'controllerScripInfo', () => vm.getScripInfo('2885'))).toEqual([S.SessionExpired]);
    expect(vm.errorText).toBe('Session Invalidate');
  });

  it("RELIANCE's snapshot shows the price and depth the feed sends", async () => {
    await setPrice('1|2885', 1290.35);
    const feed = controller.forOwner(`quotes-test-${++holders}`);
    feed.listToSocket(['1|2885'], true, false);
    try {
      // The feed carries 32-bit reals, and 1290.35 has no exact 32-bit form: it arrives as about
      // 1290.349976. Comparing without Math.fround would keep this waiting until it timed out.
      await until(() => controller.tradeMap.get('1|2885')?.ltp === Math.fround(1290.35));
      // Depth is awaited separately from the trade price; the best buy price sits 0.05 below it.
      // Both must have arrived before the snapshot can be compared with them.
      await until(() => controller.buyDepthMap.get('1|2885')?.[0]?.fBuyprice === Math.fround(1290.3));
      const vm = newVm();
      await vm.getFirstTick('2885', 1, 1);
      // The snapshot keeps the price at full precision, so it is rounded to 32 bits only for the
      // comparison with the feed.
      expect(vm.ltp).toBe(1290.35);
      expect(Math.fround(vm.ltp ?? 0)).toBe(controller.tradeMap.get('1|2885')?.ltp);
      expect(vm.buyList.map((r) => Math.fround(r.fBuyprice ?? 0))).toEqual(
        controller.buyDepthMap.get('1|2885')?.map((r) => r.fBuyprice),
      );
      expect(vm.getSetFirstTick?.symbol).toBe('RELIANCE');
    } finally {
      // Released even when a check fails, because the controller goes on to serve the later tests.
      feed.deleteScrip();
    }
  });

  it("appends the tick publisher's trades to the one time-and-sales list, and a failure adds none", async () => {
    await setPrice('1|2885', 1290.35);
    const vm = newVm();
    // Taken before the load to show that rows are added to this same array; code holding a
    // reference to it sees them without fetching it again.
    const list = vm.listTimeSales;
    await vm.getTimeSales('2885', 'NSE');
    expect(list).toHaveLength(20);
    expect(list[0].ltp).toBe('1290.35');
    await fault('/TickPub/api/Tick/OHLCInt', 'http500');
    await vm.getTimeSales('2885', 'NSE');
    expect(vm.listTimeSales).toBe(list);
    expect(list).toHaveLength(20);
  });

  it('reads a whole-number open interest in a derivative snapshot', async () => {
    const vm = newVm();
    await vm.getFutureOptions('NIFTY');
    const future = vm.futureList![0];
    // The last argument is the segment id, 2 for this contract where the shares above use 1.
    await vm.getFirstTick(future.sidS!, 1, 2);
    // A missing open interest fails here too, since Number.isInteger(undefined) is false.
    expect(Number.isInteger(vm.getSetFirstTick?.oi)).toBe(true);
    expect(vm.getSetFirstTick!.oi).toBeGreaterThan(0);
  });

  it('loads fundamentals, news, delivery and technicals for M&M; a news item with a line break arrives whole', async () => {
    // The description holds a line break and a "~", which a simple line-and-cell reader would take
    // for the end of a row or a cell.
    await control('/__sandbox/solr/docs/Dravo_News_All', {
      docs: [{ rn_symbol: 'M&M', rn_description: 'Tractor sales up\nshares gain ~3%', rn_source: 'Wire', id: 'n1' }],
    });
    await control('/__sandbox/solr/docs/DeliveryPosition', {
      docs: [{ Symbol_Name_txt: 'M&M', Exch_Id_txt: 'NSE', Seg_txt: 'E', Delivery_Date_dt: '2099-01-01T00:00:00Z' }],
    });
    const vm = newVm();
    // Started together on one view-model, so each load must leave the results of the others alone.
    await Promise.all([
      vm.getFundamental('M&M'),
      vm.getNews('M&M'),
      vm.getDelivery('M&M'),
      vm.getMovingAvgIndicators('M&M'),
    ]);
    expect([...vm.fundamentalMap.keys()].sort()).toEqual(['CBS', 'CPNL', 'KeyRatio', 'SBS', 'SH', 'SPNL']);
    expect(vm.newList?.map((n) => n.rnDescription)).toContain('Tractor sales up\nshares gain ~3%');
    // More than one item shows that the added document joined the existing news instead of
    // replacing it.
    expect(vm.newList!.length).toBeGreaterThan(1);
    // The row without quantities is skipped; the others load.
    expect(vm.deliveryList!.length).toBeGreaterThan(5);
    expect(vm.deliveryList!.every((r) => r.tradedQuantityD > 0)).toBe(true);
    expect(vm.movingIndList?.map((m) => m.exch)).toEqual(['NSE', 'BSE']);
  });

  describe('the NIFTY chain', () => {
    // A strike counts once if any of its rows is highlighted, and strikes come out in the chain's
    // own order.
    const lit = (vm: VmQuotes) =>
      [...vm.currentOptionMap].filter(([, rows]) => rows.some((r) => r.isHighlight)).map(([strike]) => strike);

    it('follows the spot set through the price control: the at-the-money index moves, four strikes lit', async () => {
      const vm = newVm();
      vm.expiryDateList = niftyExpiries;
      vm.ltp = 24360.5;
      await setPrice('0|13', 24360.5);
      await loadChain(vm, niftyExpiries[0]);
      expect(vm.spotPrice).toBe(24360.5);
      // The load settling does not mean the strikes are lit yet, hence the wait.
      await until(() => lit(vm).length > 0);
      const strikes = [...vm.currentOptionMap.keys()];
      // The spot 24360.5 is 10.5 above 24350 and 39.5 below 24400, so 24350 is at the money. The
      // lit strikes run from one below it to two above.
      expect(strikes[vm.atmIndex]).toBe(24350);
      expect(lit(vm)).toEqual([24300, 24350, 24400, 24450]);

      await setPrice('0|13', 24560.5);
      await loadChain(vm, niftyExpiries[1]);
      // `strikes` was taken from the first expiry, so this holds only while the second lists the
      // same strikes at the same positions.
      await until(() => strikes[vm.atmIndex] === 24550);
      await loadChain(vm, niftyExpiries[0]);
      // Back on the first expiry (from the cache) the new spot lights four strikes, and the old ones are dark.
      await until(() => lit(vm).includes(24550));
      expect(lit(vm)).toEqual([24500, 24550, 24600, 24650]);

      // Another instrument ticking on the same feed does not touch the chain.
      const map = vm.currentOptionMap;
      const other = controller.forOwner(`quotes-test-${++holders}`);
      other.listToSocket(['1|2885'], false, false);
      await until(() => controller.tradeMap.has('1|2885'));
      let frames = 0;
      const sub = vm.controllerOptData.subscribe(() => frames++);
      // Waiting for three chain events gives the other instrument's ticks time to arrive; checking
      // at once could pass before anything had happened.
      await until(() => frames >= 3);
      sub.unsubscribe();
      // Checks identity, not content: the map must not even be rebuilt.
      expect(vm.currentOptionMap).toBe(map);
      other.deleteScrip();
    }, 15_000);

    it("every call's and every put's close becomes its contract's previous close from the feed", async () => {
      const vm = newVm();
      vm.expiryDateList = niftyExpiries;
      vm.ltp = 24360.5;
      await loadChain(vm, niftyExpiries[0]);
      const rows = [...vm.currentOptionMap.values()].flat();
      // Makes sure both sides are present; otherwise the checks on every row could pass with the
      // calls or the puts missing.
      expect(new Set(rows.map((r) => r.op))).toEqual(new Set(['CE', 'PE']));
      // The answer's "C" is the same market's previous close; the feed sends it as a 32-bit real.
      const closed = () => rows.every((r) => r.optGeek?.close === Math.fround(Number(r.c)));
      await until(closed);
      // Rules out a hollow match in which both closes are zero.
      expect(rows.every((r) => Number(r.c) > 0)).toBe(true);
    }, 15_000);

    it('a second expiry chosen while the first loads is the only one shown and subscribed', async () => {
      const vm = newVm();
      vm.expiryDateList = niftyExpiries;
      vm.ltp = 1;
      await fault('/DataPub/api/SData/OptChainGeeks', 'delay', 400);
      const first = loadChain(vm, niftyExpiries[0]);
      // The pause lets the first request reach the sandbox and take the single delay, so the
      // second expiry loads at normal speed.
      await new Promise((r) => setTimeout(r, 50));
      await loadChain(vm, niftyExpiries[1]);
      // The delayed answer arrives after the second chain is already on show, which is the moment
      // it could wrongly take over.
      await first;
      const shown = [...vm.currentOptionMap.values()].flat();
      expect(new Set(shown.map((r) => r.exp))).toEqual(new Set([niftyExpiries[1]]));
      const wanted = new Set([...(vm.ceList ?? []), ...(vm.peList ?? [])].map((r) => `2|${r.sId}`));
      expect(wanted.size).toBe(42);
      // Asks the sandbox what it has been told to send, rather than trusting the client's own
      // record. A client not listed yet gives an empty set, and the poll tries again.
      const touchline = async () => {
        const subs = (await (await fetch(`${sandbox.url}/__sandbox/feed/subscriptions`)).json()) as {
          clients: { user: string; touchline: string[] }[];
        };
        return new Set(subs.clients.find((c) => c.user === 'PLN10234')?.touchline ?? []);
      };
      // The sets must match exactly, so one contract left over from the first expiry would fail
      // the test.
      await expect.poll(touchline, { timeout: 5000, interval: 50 }).toEqual(wanted);
      // The overtaken chain is still cached, though it was not shown.
      expect(vm.expiryChainMap.has(niftyExpiries[0])).toBe(true);
    }, 15_000);
  });
});
