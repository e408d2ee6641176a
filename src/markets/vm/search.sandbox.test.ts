/*
 * Drives the real search view-models and API class against a local sandbox server, checking
 * escaping, query parameters, answer parsing and the split into tabs from end to end. One server
 * starts before the tests and its address goes into the config that the client reads. A test then
 * searches, checks the view-model's map, list or text, and often reads in the server's request log
 * what was decoded there. The server is shared, so documents or answers added by one test stay
 * visible to later ones until they are reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// The app's own wiring: the statistics scan goes out through the scanners' request class.
import '../../analytics/register';
import { createSandbox, type Sandbox } from '../../../sandbox/core/createSandbox';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Result } from '../../foundation/results';
import { resetConfig, setConfig } from '../../platform/config';
import { Urls } from '../../server/Urls';
import { Api_Search } from '../api/Api_Search';
import { Solr } from '../model/Solr';
import { parseSolrCsv } from '../model/solrCsv';
import { buildSearchTerm, SEARCH_SORT, Vm_Search } from './Vm_Search';
import { Vm_SearchSymbol } from './Vm_SearchSymbol';

/**
 * Unwraps a successful answer. A failed one throws with its reason, so the test stops there
 * instead of going on to parse text that never came.
 */
function textOf(result: Result<string>): string {
  if (!result.ok) throw new Error(`search failed: ${result.failure.reason}`);
  return result.value;
}

// The real client against the sandbox's cores: what the server decodes is what the user meant, nothing more.
describe('search against the sandbox', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server is up.
    // That is why the config is set afterwards, and Urls is reset after each change of config.
    sb = await createSandbox({ port: 0, appDir: null });
    setConfig({ httpBase: sb.url });
    Urls.resetForTests();
  });
  afterAll(async () => {
    resetConfig();
    Urls.resetForTests();
    await sb.close();
  });
  beforeEach(() => {
    // Emptied in place instead of replaced, so a reference to this array held elsewhere keeps
    // pointing at the live log.
    sb.ctx.requestLog.length = 0;
    G.resetForTests();
    // Set after the reset, so that the reset cannot undo it; log output is dropped during the
    // tests.
    G.logSink = () => undefined;
  });

  // The newest Solr request as the server decoded it. Requests to other paths are skipped, and
  // with no Solr request logged the read of body throws.
  const lastQuery = () => {
    const entry = sb.ctx.requestLog.filter((e) => e.path.startsWith('/solr/')).at(-1)!;
    return entry.body as { q: string; fq: string[]; rows: number; sort: string; fl: string[] };
  };

  it('RELIANCE finds both listings and its derivatives, split into tabs', async () => {
    const vm = new Vm_Search();
    const events: requestResponseState[] = [];
    vm.searchStream.subscribe((e) => events.push(e));
    await vm.searchSolr('RELIANCE');
    expect(events).toEqual([requestResponseState.DataReceived]);
    const cash = vm.map.get('CASH')!;
    // The same share has a separate security id on each exchange, so exchange and id are compared
    // together.
    expect(cash.map((s) => `${s.exchS}:${s.sidS}`)).toEqual(['NSE:2885', 'BSE:500325']);
    expect(cash[0]).toMatchObject({ isinCodeS: 'INE002A01018', nseTickSizeD: 0.05, symT: 'RELIANCE' });
    const fo = vm.map.get('F&O')!;
    // The stock futures below number exactly three, so more than three entries means that other
    // derivatives were found too.
    expect(fo.length).toBeGreaterThan(3);
    expect(fo.every((s) => s.tickerT === 'RELIANCE' && s.exchS === 'NSE' && s.segS === 'D')).toBe(true);
    expect(fo.filter((s) => s.instS === 'FUTSTK').map((s) => s.expCodeS)).toEqual(['1', '2', '3']);
    // A tab without matches holds an empty list; its key is not missing.
    expect(vm.map.get('CURRENCY')).toEqual([]);
    expect(lastQuery()).toMatchObject({ q: '{!q.op=AND df=SearcTerm_s}*RELIANCE*', rows: 150 });
  });

  it('NIFTY finds the index under ALL only and its futures and options under F&O', async () => {
    const vm = new Vm_Search();
    await vm.searchSolr('NIFTY');
    const all = vm.map.get('ALL')!;
    expect(all.filter((s) => s.instS === 'IDX').map((s) => s.sidS)).toEqual(['13']);
    const fo = vm.map.get('F&O')!;
    // The index is the one entry of ALL that F&O lacks, hence the difference of exactly one.
    expect(fo.length).toBe(all.length - 1);
    expect(new Set(fo.map((s) => s.instS))).toEqual(new Set(['FUTIDX', 'OPTIDX']));
    expect(fo.every((s) => s.tickerT === 'NIFTY')).toBe(true);
    // Kind ascending, then falling volume within a kind.
    const futs = fo.filter((s) => s.instS === 'FUTIDX');
    expect(all[0].instS).toBe('FUTIDX');
    // The volumes are copied before sorting because sort works in place; otherwise the list would
    // be compared with itself.
    expect(futs.map((s) => s.volumeI)).toEqual([...futs.map((s) => s.volumeI)].sort((a, b) => b - a));
  });

  it('currency and commodity contracts reach their tabs with their ticks', async () => {
    const vm = new Vm_Search();
    await vm.searchSolr('USDINR');
    expect(vm.map.get('CURRENCY')!.every((s) => s.nseTickSizeD === 0.0025)).toBe(true);
    // The two words are joined by AND, so an instrument has to match both CRUDEOIL and MCX.
    await vm.searchSolr('CRUDEOIL MCX');
    expect(vm.map.get('COMMODITY')!.length).toBeGreaterThan(0);
  });

  it('"M&M" arrives intact through the scrip search, the token look-up and the data cores', async () => {
    const vm = new Vm_Search();
    await vm.searchSolr('M&M');
    // The doubled backslash is one character in the query, *M\&M*. The ampersand needs care twice
    // over: it separates parameters in a URL and is an operator character in the query syntax.
    expect(lastQuery().q).toBe('{!q.op=AND df=SearcTerm_s}*M\\&M*');
    expect(vm.map.get('CASH')!.map((s) => s.symT)).toEqual(['M&M', 'M&M']);

    const api = new Api_Search();
    const listings = textOf(await api.searchTokenResult('M&M', G.flTag, 'Inst_s:EQUITY', 'Ticker_t'));
    // Here the field is named in front of the term instead of in a local-params block, and the
    // segment restriction travels as a separate filter.
    expect(lastQuery()).toMatchObject({ q: 'Ticker_t:M\\&M', fq: ['Inst_s:EQUITY'] });
    expect(Vm_Search.handleSolr(listings, []).map((s) => s.exchS)).toEqual(['NSE', 'BSE']);

    const news = textOf(await api.searchNewsResult('M&M', 'rn_description,rn_source', '100', { q: 'rn_symbol' }));
    // The q option names the field to search, giving the same field:term form as the token
    // look-up.
    expect(lastQuery().q).toBe('rn_symbol:M\\&M');
    expect(parseSolrCsv(news).map((r) => r.cells[0])).toEqual(['M&M reports record tractor sales']);

    const delivery = await api.searchDelivery(
      'M&M',
      'Exch_Id_txt,Delivery_Date_dt',
      'Seg_txt:E',
      'Delivery_Date_dt:[NOW-1MONTH/DAY TO NOW]',
      'Symbol_Name_txt',
      'Delivery_Date_dt desc',
    );
    // This call yields plain text or nothing, not a Result, so textOf does not apply.
    const rows = parseSolrCsv(delivery!);
    expect(rows.length).toBeGreaterThan(0);
    // Cells follow the order of the requested fields, so index 1 is the delivery date.
    const dates = rows.map((r) => Date.parse(r.cells[1]));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The filter goes back one month and then down to the start of that day. A month has at most
    // 31 days and the rounding adds less than one, so 32 days is a sound lower bound.
    expect(Math.min(...dates)).toBeGreaterThan(Date.now() - 32 * 86_400_000);

    const fundamentals = JSON.parse((await api.searchFundamental('M&M', 'Scrip_Name_s'))!);
    expect(fundamentals.response.docs.length).toBe(6);
    const tech = JSON.parse(
      (await api.searchSolrMovingAvgIndicators('M&M', 'TP_EXCH_ID_txt', 'TP_SYMBOL_txt', 'TP_DATE_dt desc'))!,
    );
    // The answer is grouped by exchange, with one group for each listing of the symbol.
    expect(tech.grouped.TP_EXCH_ID_txt.groups.map((g: { groupValue: string }) => g.groupValue)).toEqual(['NSE', 'BSE']);
  });

  // Each text would mean something else if pasted in raw: the first decodes to "&rows=9", an
  // additional parameter, and others would close the clause, name another field or replace the
  // leading local-params block.
  it.each([
    ['a percent escape', '%26rows%3D9'],
    ['quotes and a colon', '"RELIANCE" Sid_s:2885'],
    ['parentheses and OR', 'A) OR (Inst_s:EQUITY'],
    ['a bare percent', '5%'],
    ['a local-params block', '{!q.op=OR df=Inst_s}EQUITY'],
  ])('hostile input (%s) changes no parameter and no clause', async (_name, text) => {
    const vm = new Vm_Search();
    const events: requestResponseState[] = [];
    vm.searchStream.subscribe((e) => events.push(e));
    await vm.searchSolr(text.toUpperCase());
    const entry = sb.ctx.requestLog.filter((e) => e.path === '/solr/scrip/select').at(-1)!;
    const names = entry.query.split('&').map((p) => p.split('=')[0]);
    // The names are taken from the raw query string, before decoding, so an ampersand let through
    // from the text would show up as an additional name.
    expect(names).toEqual(['wt', 'indent', 'rows', 'sort', 'fl', 'fq', 'csv.separator', 'q']);
    // What the server decoded is the app's own query around the escaped words, and the edition filter alone.
    const { term, rows } = buildSearchTerm(text.toUpperCase());
    expect(entry.body).toMatchObject({
      q: `{!q.op=AND df=SearcTerm_s}${term}`,
      fq: [Api_Search.defaultClause],
      rows: Number(rows),
      sort: SEARCH_SORT,
    });
    // The server answered (no syntax error) and matched nothing: the words matched only themselves.
    expect(events).toEqual([requestResponseState.Error]);
    // A search without matches leaves the map with no tabs at all, unlike a successful search,
    // where a tab without matches is an empty list.
    expect(vm.map.size).toBe(0);
  });

  it('a search term with query characters in it finds the instrument that holds them', async () => {
    // Copies a real listing so that the remaining fields stay realistic, then overrides the id,
    // names and search text. With its own id the copy stands beside the original.
    const doc = {
      ...JSON.parse(
        (await (await fetch(`${sb.url}/solr/scrip/select?wt=json&rows=1&q=Sid_s:2885&fq=_Exch_s:NSE`)).text())!,
      ).response.docs[0],
      Sid_s: '990001',
      Sym_t: 'A"B (C):D',
      SearcTerm_s: 'A"B (C):D-E+F NSE EQ',
      id: 'odd-1',
    };
    await fetch(`${sb.url}/__sandbox/solr/docs/scrip`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ docs: [doc] }),
    });
    try {
      // The texts cover the whole odd name, a piece from its middle that starts with a
      // parenthesis, and two words that are not adjacent in the stored text. The last matches only
      // if each word is looked for separately.
      for (const text of ['A"B (C):D-E+F', '(C):D-E', 'A"B EQ']) {
        const vm = new Vm_Search();
        const events: requestResponseState[] = [];
        vm.searchStream.subscribe((e) => events.push(e));
        await vm.searchSolr(text);
        expect(events).toEqual([requestResponseState.DataReceived]);
        expect(vm.map.get('ALL')!.map((s) => [s.sidS, s.symT])).toEqual([['990001', 'A"B (C):D']]);
      }
    } finally {
      // Runs even when an assertion fails, so the added document cannot turn up in the results of
      // later tests.
      sb.ctx.reset();
    }
  });

  it('the scrip documents read as records, and the news list survives a line break in a text', async () => {
    const json = JSON.parse((await (await fetch(`${sb.url}/solr/scrip/select?wt=json&rows=1000&q=*`)).text())!) as {
      response: { docs: unknown[] };
    };
    // Reads up to 1000 scrip documents, not a chosen sample, so unusual ones pass through the
    // record reader as well.
    const records = json.response.docs.map((d) => Solr.fromJson(d));
    expect(records.length).toBeGreaterThan(500);
    expect(records.find((r) => r.sidS === '2885' && r.exchS === 'NSE')).toMatchObject({
      indexSs: expect.arrayContaining(['NIFTY']),
      nseTickSizeD: 0.05,
    });

    const api = new Api_Search();
    // With isComplex set, the term is sent as it stands: q is a bare "*", with no field name in
    // front and no escaping.
    const news = textOf(
      await api.searchNewsResult('*', 'rn_symbol,rn_description', '500', {
        isComplex: true,
        sort: `${Api_Search.rnentrytime} desc`,
      }),
    );
    expect(lastQuery()).toMatchObject({ q: '*', sort: 'rn_entry_time desc', rows: 500 });
    const items = parseSolrCsv(news).map((r) => r.cells);
    expect(items).toHaveLength(8);
    // Two cells in each row show that no line break or comma inside a text was taken for a
    // separator. The next two checks name such texts: one with a line break, one with a comma and
    // quotes.
    expect(items.every((c) => c.length === 2)).toBe(true);
    expect(items.map((c) => c[1])).toContain('Infosys trims guidance\nshares slip in early trade');
    expect(items.map((c) => c[1])).toContain('Markets close flat, "range-bound" session ahead');
  });

  it('the token look-up finds one instrument per segment', async () => {
    const vm = new Vm_SearchSymbol();
    await vm.getSearchToken('2885', 'E');
    // Only the NSE listing comes back, since the BSE listing of the same share has a different id,
    // 500325.
    expect(vm.solrList!.map((s) => `${s.sidS}-${s.exchS}`)).toEqual(['2885-NSE']);
  });

  it('builds the statistics text from the sandbox answer', async () => {
    // Scripts the server's answer for one segment id and security id. The getStatScan call below
    // must use the same pair, 1 and 2885, to receive it.
    await fetch(`${sb.url}/__sandbox/analytics/statscan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        segId: 1,
        sid: '2885',
        answer: {
          SId: 2885,
          Sym: 'RELIANCE',
          PerChng: 2.1,
          CF: 'H',
          _52: 'H',
          _3M: 'N',
          _1M: 'N',
          _2W: 'N',
          _1W: 'N',
          Day: 'H',
          RnS: 1,
          PF: '1',
          UF: '5',
        },
      }),
    });
    const vm = new Vm_SearchSymbol();
    const events: requestResponseState[] = [];
    vm.statScanStream.subscribe((e) => events.push(e));
    await vm.getStatScan('NSE', '2885', 1);
    expect(events).toEqual([requestResponseState.DataReceived]);
    // The text is compared exactly, spacing and final full stop included. _52 and Day are H and
    // each add a "High" phrase; the four periods marked N add nothing.
    expect(vm.scanText).toBe(
      ' Breached Upper Circuit  , Breached Week 52 High  , Breached 1 Day High  , Breached Resistance level 1  , Breached 1 Week Unusual Volume  ,   Potential Volume.',
    );
    const logged = sb.ctx.requestLog.find((e) => e.path.endsWith('/LiveFeed'))!;
    expect((logged.body as { RequestCode: number }).RequestCode).toBe(208);

    // Unscripted instruments get the sandbox's own stable answer.
    await vm.getStatScan('NSE', '11536', 1);
    // The list still holds the event of the first scan, so the last entry is the one that belongs
    // to this call.
    expect(events.at(-1)).toBe(requestResponseState.DataReceived);
  });
});
