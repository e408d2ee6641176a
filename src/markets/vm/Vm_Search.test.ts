import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, failed } from '../../foundation/results';
import { Api_Search } from '../api/Api_Search';
import { ModelWatchScrips } from '../model/ModelWatchScrips';
import { Solr } from '../model/Solr';
import { buildSearchTerm, Vm_Search } from './Vm_Search';

const HEADER = G.flTag.replaceAll(',', '~');
const row = (sid: string, exch: string, seg: string, inst: string, extra: Partial<Record<number, string>> = {}) => {
  const cells = [
    sid,
    seg,
    `SYM${sid}`,
    exch,
    'T',
    'C',
    inst,
    '',
    'EQ',
    'TICK',
    'INE0',
    '100',
    '110.5',
    '90.5',
    '1',
    '10',
    '0.05',
    '',
    '0',
    '',
    '1',
    '',
  ];
  for (const [i, v] of Object.entries(extra)) cells[Number(i)] = v as string;
  return cells.join('~');
};

describe('scrip search term', () => {
  it.each([
    ['AB', 'AB*', '50'],
    ['ABC', '*ABC*', '150'],
    ['123', '*123*', '50'],
    ['BANKNIFTY', 'BANKNIFTY*', '150'],
    ['NIFTY', 'NIFTY*', '150'],
    ['NIFTY NOV FUT', 'NIFTY**NOV* **FUT*', '50'],
    ['RELIANCE BSE', '*RELIANCE* **BSE*', '50'],
    ['BANKNIFTY CALL 19500', 'BANKNIFTY**CALL* **19500*', '50'],
    ['SILVERM MCX', '*SILVERM* **MCX*', '50'],
    ['NIFTY 50', 'NIFTY**50*', '50'],
    ['NIFTY  NOV', 'NIFTY*** **NOV*', '50'],
    ['AB CD', 'AB* **CD*', '50'],
    ['nifty', '*nifty*', '50'],
    // User punctuation is escaped before the app's own wildcards go round it.
    ['M&M', '*M\\&M*', '150'],
    ['A:B', '*A\\:B*', '150'],
    ['"X" (Y)', '*\\"X\\"* **\\(Y\\)*', '50'],
  ])('%s gives %s with %s rows', (text, term, rows) => {
    expect(buildSearchTerm(text)).toEqual({ term, rows });
  });

  it('caps the text and drops control characters', () => {
    expect(buildSearchTerm(`${'A'.repeat(80)}`).term).toBe(`*${'A'.repeat(50)}*`);
    expect(buildSearchTerm('AB\u0000\nC').term).toBe('*ABC*');
  });
});

describe('Vm_Search.handleSolr', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  afterEach(() => log.mockClear());

  it('a header-only answer and a trailing empty line add nothing and print nothing', () => {
    expect(Vm_Search.handleSolr(`${HEADER}\n`, [])).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('appends to the list it is given and returns that same list', () => {
    const kept = new Solr();
    const list = [kept];
    const out = Vm_Search.handleSolr(`${HEADER}\n${row('4', 'BSE', 'E', 'EQUITY')}`, list);
    expect(out).toBe(list);
    expect(out.map((s) => s.sidS)).toEqual([undefined, '4']);
    expect(Vm_Search.handleSolr(HEADER, list)).toBe(list);
    expect(list).toHaveLength(2);
  });

  it('skips bad lines with their index and keeps the others', () => {
    const short = row('1', 'NSE', 'E', 'EQUITY').split('~').slice(0, 21).join('~');
    const answer = [
      HEADER,
      short,
      row('2', 'NSE', 'E', 'EQUITY', { 11: '1,200' }),
      row('3', 'NSE', 'E', 'EQUITY'),
      '',
    ].join('\n');
    const list = Vm_Search.handleSolr(answer, []);
    expect(list.map((s) => s.sidS)).toEqual(['3']);
    expect(log.mock.calls).toEqual([['position====== 1'], ['position====== 2']]);
  });

  it('reads "-" and empty numeric cells as zero, extra cells ignored, JSON-only fields empty', () => {
    const line = `${row('5', 'NSE', 'D', 'FUTSTK', { 11: '-', 12: '', 14: '-', 18: '', 20: '' })}~extra~more`;
    const [s] = Vm_Search.handleSolr(`${HEADER}\n${line}\n`, []);
    expect(s).toMatchObject({
      volumeI: 0,
      upperCktD: 0,
      nseRegularLotI: 0,
      strikeD: 0,
      mcxMultiplierI: 0,
      loweCktD: 90.5,
    });
    expect(s.indexSs).toBeUndefined();
    expect(s.version).toBeUndefined();
    expect(s.inWatchlist).toBe(false);
    expect(s.ltp).toBe(0);
  });

  it('a quoted cell may hold the separator, quotes and a line break', () => {
    const line = row('7', 'NSE', 'E', 'EQUITY', { 5: '"A ~ B ""Q""\nLTD"' });
    const [s, t] = Vm_Search.handleSolr(`${HEADER}\n${line}\n${row('8', 'NSE', 'E', 'EQUITY')}\n`, []);
    expect(s.compNameT).toBe('A ~ B "Q"\nLTD');
    expect(t.sidS).toBe('8');
  });

  it.each([
    ['12abc', false],
    ['1e3', true],
    ['-1.5', true],
    ['', true],
  ])('isCheckDouble(%s) accepted: %s', (cell, ok) => {
    if (ok) expect(Number.isFinite(Vm_Search.isCheckDouble(cell))).toBe(true);
    else expect(() => Vm_Search.isCheckDouble(cell)).toThrow();
  });
});

describe('Vm_Search.searchSolr', () => {
  afterEach(() => G.resetForTests());

  const withAnswers = (...answers: (string | null | Promise<string | null>)[]) => {
    const api = new Api_Search();
    const calls: string[] = [];
    vi.spyOn(api, 'searchSolrResult').mockImplementation(async (term) => {
      calls.push(term);
      const answer = await (answers.shift() ?? null);
      return answer === null ? failed('status', { status: 500 }) : answered(answer);
    });
    const vm = new Vm_Search(api);
    const events: requestResponseState[] = [];
    vm.searchStream.subscribe((e) => events.push(e));
    return { vm, events, calls };
  };

  it('splits the answer into the five tabs in answer order; kinds like IDX only under ALL', async () => {
    const answer = [
      HEADER,
      row('1', 'NSE', 'D', 'FUTIDX'),
      row('2', 'IDX', 'I', 'IDX'),
      row('3', 'NSE', 'E', 'EQUITY'),
      row('4', 'NSE', 'C', 'OPTCUR'),
      row('5', 'MCX', 'M', 'OPTFUT'),
      row('6', 'MCX', 'M', 'COM'),
      row('7', 'NSE', 'D', ' optstk '),
    ].join('\n');
    const { vm, events } = withAnswers(answer);
    await vm.searchSolr('NIFTY');
    const ids = (tab: string) => vm.map.get(tab as never)!.map((s) => s.sidS);
    expect(ids('ALL')).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(ids('CASH')).toEqual(['3']);
    expect(ids('F&O')).toEqual(['1', '7']);
    expect(ids('CURRENCY')).toEqual(['4']);
    expect(ids('COMMODITY')).toEqual(['5']);
    expect(events).toEqual([requestResponseState.DataReceived]);
  });

  it('keeps the last results on an empty or missing answer and reports Error', async () => {
    const { vm, events } = withAnswers(`${HEADER}\n${row('3', 'NSE', 'E', 'EQUITY')}`, HEADER, null);
    await vm.searchSolr('AB');
    await vm.searchSolr('ABC');
    await vm.searchSolr('ABCD');
    expect(vm.map.get('ALL')!.map((s) => s.sidS)).toEqual(['3']);
    expect(events).toEqual([requestResponseState.DataReceived, requestResponseState.Error, requestResponseState.Error]);
  });

  it('applies only the latest search when answers arrive out of order', async () => {
    let releaseFirst: (v: string) => void = () => undefined;
    const first = new Promise<string>((r) => {
      releaseFirst = r;
    });
    const { vm, events } = withAnswers(first, `${HEADER}\n${row('9', 'NSE', 'E', 'EQUITY')}`);
    const a = vm.searchSolr('AB');
    await vm.searchSolr('ABC');
    releaseFirst(`${HEADER}\n${row('1', 'NSE', 'E', 'EQUITY')}`);
    await a;
    expect(vm.map.get('ALL')!.map((s) => s.sidS)).toEqual(['9']);
    expect(events).toEqual([requestResponseState.DataReceived]);
  });

  const rec = (sid: string, exch: string, seg: string) =>
    Object.assign(new Solr(), { sidS: sid, exchS: exch, segS: seg });
  const wrow = (secId: string, exchange: string, segment: string) => new ModelWatchScrips({ secId, exchange, segment });

  it('marks records of the current list by security id and segment id', () => {
    G.watchListMapGlb.set('MINE', [wrow('2885', 'NSE', 'E')]);
    G.watchListMapGlb.set('OTHER', [wrow('500325', 'BSE', 'E')]);
    const out = new Vm_Search().addWatchlistScrip([
      rec('2885', 'NSE', 'E'),
      rec('500325', 'BSE', 'E'),
      rec('2885', 'NSE', 'D'),
    ]);
    expect(G.watchNameGlb).toBe('MINE');
    expect(out.map((s) => s.inWatchlist)).toEqual([true, false, false]);
  });

  it.each([['NIFTY'], [' sensex ']])('marks nothing on the index pseudo-list %s', (name) => {
    G.watchListMapGlb.set(name, [wrow('2885', 'NSE', 'E')]);
    G.watchNameGlb = name;
    expect(new Vm_Search().addWatchlistScrip([rec('2885', 'NSE', 'E')])[0].inWatchlist).toBe(false);
  });

  it('with an empty cache marks nothing and leaves the list name unset', () => {
    expect(new Vm_Search().addWatchlistScrip([rec('1', 'NSE', 'E')])[0].inWatchlist).toBe(false);
    expect(G.watchNameGlb).toBeUndefined();
  });
});
