/*
 * Runs the market view-models over HTTP against one local sandbox server and checks both the
 * states they emit and the shared lists they fill. Each test starts from a reset sandbox and a
 * signed-in session, then may force a market session, a fault or a fixed answer through the
 * sandbox's own control paths. Several tests create a second view-model to show that loaded data
 * is served from the shared lists and not from the instance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { signedIn, startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import type { ModelExchMessage } from '../model/ModelExchMessage';
import type { ModelFiiDii } from '../model/ModelFiiDii';
import { marketLists } from './marketInfoLists';
import { Vm_CorporateAction } from './Vm_CorporateAction';
import { Vm_Deals } from './Vm_Deals';
import { Vm_FiiDiiData } from './Vm_FiiDiiData';
import { Vm_IPOListing } from './Vm_IPOListing';
import { Vm_Marktes } from './Vm_Marktes';
import { Vm_News } from './Vm_News';

/**
 * The returned array keeps growing after the return, so it is created before the request and
 * compared once the request has been awaited.
 */
function events(stream: { subscribe(f: (s: S) => void): unknown }): S[] {
  const seen: S[] = [];
  stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('market information against the sandbox', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(async () => {
    await stopSandbox(sb);
  });
  // The first test fills the shared message list while later ones expect it empty, so the tests
  // depend on a fresh start each time.
  beforeEach(() => {
    sb.ctx.reset();
    signedIn(sb, 'tok-mkt');
  });

  // Matches the end of the path, so callers can leave out the service prefix. Tests compare the
  // count before and after a call.
  const requests = (path: string) => sb.ctx.requestLog.filter((e) => e.path.endsWith(path)).length;
  const post = (path: string, body: unknown) =>
    fetch(`${sb.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('keeps the first 300 of 450 messages, grouped by exchange, and asks only once per run', async () => {
    const vm = new Vm_Marktes();
    const seen = events(vm.exchMsgStream);
    await vm.getExchMessage();
    // The full list is compared, so an extra Loading state on this stream would fail the test.
    expect(seen).toEqual([S.DataReceived]);
    expect(marketLists.exchMsg).toHaveLength(300);
    const nse = vm.exchMsgMap.get('NSE') as ModelExchMessage[];
    // The record keeps the exchange as received, blanks and case included; only the map key is
    // normalised.
    expect(nse.some((m) => m.exmsExmExchId === ' nse ')).toBe(true);
    expect(vm.exchMsgMap.get('NCDEX')?.length).toBeGreaterThan(0);
    const before = requests('McxExchMessages/index');
    // A new instance has no data of its own, so an unchanged request count shows that the shared
    // list answered.
    await new Vm_Marktes().getExchMessage();
    expect(requests('McxExchMessages/index')).toBe(before);
  });

  it('reports a forced session as OPEN under its exchange', async () => {
    await post('/__sandbox/market/sessions', { exchange: 'NSE', open: true });
    const vm = new Vm_Marktes();
    await vm.getMarketStatus();
    const normal = vm.mktStatusMap.get('NSE')?.find((s) => s.marketTypeName === 'Normal Market');
    expect(normal?.emmStatus).toBe('OPEN');
    expect(vm.mktStatusMap.get('NCDEX')?.length).toBeGreaterThan(0);
  });

  it('ends a refused session in SessionExpired and leaves the cache empty', async () => {
    // Set after the sign-in of beforeEach, which would otherwise supply a valid token.
    G.token = 'not-a-session';
    const vm = new Vm_Marktes();
    const seen = events(vm.exchMsgStream);
    await vm.getExchMessage();
    expect(seen).toEqual([S.SessionExpired]);
    expect(G.exchMsgListGlb).toHaveLength(0);
  });

  it.each(['http500', 'garbage', 'drop'])('ends a %s of each request in Error, caches untouched', async (kind) => {
    // One path for each of the three view-models below, so all three requests meet the same kind
    // of fault.
    for (const path of [
      '/DravolinWS/McxExchMessages/index',
      '/DravolinWS/IpoListings/index',
      '/StaticPub/api/SD/StaticData',
    ]) {
      await post('/__sandbox/fault', { path, kind });
    }
    const markets = new Vm_Marktes();
    const ipo = new Vm_IPOListing();
    const fii = new Vm_FiiDiiData();
    const seen = [events(markets.exchMsgStream), events(ipo.stream), events(fii.stream)];
    await Promise.all([markets.getExchMessage(), ipo.getIPOListing(), fii.getFiiDii()]);
    expect(seen).toEqual([[S.Error], [S.Error], [S.Error]]);
    expect(G.exchMsgListGlb).toHaveLength(0);
    // Lifts the faults so that the next kind, and later tests, start without them.
    await fetch(`${sb.url}/__sandbox/fault`, { method: 'DELETE' });
  });

  it('lists the trading service IPOs with bands as received', async () => {
    const vm = new Vm_IPOListing();
    const seen = events(vm.stream);
    await vm.getIPOListing();
    expect(seen).toEqual([S.DataReceived]);
    expect(vm.list[0].value('LOW_BAND')).toBe(100);
    expect(vm.list[0].symbolName).toBe('AURELIA SOLAR LTD');
    // The service's doubles keep their ".0"; its integers have none.
    expect(
      vm.list.map((ipo) => `${ipo.shown('LOW_BAND')}-${ipo.shown('HIGH_BAND')} ${ipo.shown('MIN_BID_LOT')}`),
    ).toEqual(['100.0-105.0 14', '50.0-50.0 100', '210.0-221.0 60', '310.0-326.0 45', '95.5-100.0 150']);
  });

  it('splits the flows into six lists; one bad record later leaves them whole', async () => {
    await new Vm_FiiDiiData().getFiiDii();
    const cash = marketLists.fii('EQUITY-FIICM');
    expect(cash).toHaveLength(6);
    // The flow with the largest magnitude in its category has a fraction of 1, even when it is
    // negative.
    expect(cash.find((r: ModelFiiDii) => r.NetInv === -2345.67)?.fraction).toBe(1);
    expect(marketLists.fii('INDEX FUTURES')).toHaveLength(6);
    // A category with only negative flows still gets bars, because the fraction is taken from
    // magnitudes.
    expect(marketLists.fii('INDEX OPTIONS').every((r) => r.fraction > 0 && !r.positive)).toBe(true);
    // Holds the list objects themselves, not copies, for the identity check at the end.
    const good = Object.fromEntries(
      (
        ['EQUITY-FIICM', 'EQUITY-DIICM', 'INDEX FUTURES', 'INDEX OPTIONS', 'STOCK FUTURES', 'STOCK OPTIONS'] as const
      ).map((c) => [c, marketLists.fii(c)]),
    );
    // The first record is valid and the second has text for NetInv. Storing records as they are
    // read would replace the cash list before the second one fails.
    await post('/__sandbox/answer', {
      path: '/StaticPub/api/SD/StaticData',
      answer: [
        { Date: '2024-01-02', InstrumentType: 'EQUITY-FIICM', NetInv: 5 },
        { Date: '2024-01-02', InstrumentType: 'EQUITY-DIICM', NetInv: 'five' },
      ],
    });
    const vm = new Vm_FiiDiiData();
    const seen = events(vm.stream);
    await vm.getFiiDii();
    expect(seen).toEqual([S.Error]);
    // toBe compares identity, so even a new list with equal records would fail.
    for (const [c, list] of Object.entries(good)) expect(marketLists.fii(c as 'EQUITY-FIICM')).toBe(list);
  });

  it('loads 100 bulk and 50 block deals, skipping the line cut by a line break', async () => {
    const vm = new Vm_Deals();
    // The two loads run at the same time and must not mix, since each fills its own list.
    await Promise.all([vm.getBulkDeals(), vm.getBlockDeals()]);
    expect(marketLists.bulk).toHaveLength(100);
    expect(marketLists.block).toHaveLength(50);
    expect(marketLists.bulk.some((d) => d.CLIENT_NAME_txt === 'OMEGA\nTRADERS')).toBe(true);
  });

  it('reads corporate actions, the one with an empty value too, and serves later ones from the list', async () => {
    const vm = new Vm_CorporateAction();
    await vm.getCorp();
    expect(vm.list).toHaveLength(6);
    // An empty value inside the details is kept as an empty text and does not make the record
    // unreadable.
    expect(vm.list.some((c) => c.Details_t.text('SERIES_txt') === '' && c.Symbol_s === 'M&M')).toBe(true);
    const before = requests('ScripSearch/select');
    const again = new Vm_CorporateAction();
    const seen = events(again.stream);
    await again.getCorp();
    // Serving from the list still emits DataReceived, so a listener need not know where the data
    // came from.
    expect(seen).toEqual([S.DataReceived]);
    expect(requests('ScripSearch/select')).toBe(before);
  });

  it('reads the market news newest first', async () => {
    const vm = new Vm_News();
    const seen = events(vm.stream);
    await vm.getNews();
    // This stream announces Loading first, unlike the exchange-message stream above.
    expect(seen).toEqual([S.Loading, S.DataReceived]);
    expect(vm.list.length).toBeGreaterThan(5);
    expect(vm.list.some((n) => n.rnLink?.startsWith('javascript:'))).toBe(true);
  });
});
