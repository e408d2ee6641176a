import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../../sandbox/core/createSandbox';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { resetConfig, setConfig } from '../../platform/config';
import { Urls } from '../../server/Urls';
import { Api_Search } from '../api/Api_Search';
import { VmMovers } from './VmMovers';

describe('index constituents', () => {
  beforeEach(() => {
    G.resetForTests();
    G.logSink = () => undefined;
  });

  it.each([
    ['NIFTY', 'NIFTY'],
    ['BANK NIFTY', 'BANK* *NIFTY*'],
    ['NIFTY 50', 'NIFTY* **50*'],
  ])('queries index membership of %j as %j', (label, value) => {
    expect(VmMovers.indexQueryValue(label)).toBe(value);
  });

  it('asks the instrument core for 50 equity rows of the exchange, in the fixed parameter order', () => {
    const url = new Api_Search().searchTokenUrl(
      VmMovers.indexQueryValue('NIFTY'),
      'Sid_s,_Exch_s,Sym_t,ISIN_code_s',
      '_Exch_s:NSE&fq=Seg_s:E',
      'Index_ss',
      { rows: '50', isQuery: true },
    );
    const query = url.slice(url.indexOf('?') + 1);
    expect(query).toBe(
      'wt=csv&indent=true&rows=50&sort=&fl=Sid_s,_Exch_s,Sym_t,ISIN_code_s&csv.separator=~&fq=_Exch_s:NSE&fq=Seg_s:E&q=Index_ss:NIFTY',
    );
  });

  it('reads rows up to the first short line and stores them once, never replacing them', async () => {
    const answers = [
      'Sid_s~_Exch_s~Sym_t~ISIN_code_s\n2885~NSE~RELIANCE~INE002A01018\n\n11536~NSE~TCS~INE467B01029\n1~NSE\n3~NSE~X~Y',
      'x',
    ];
    const vm = new VmMovers({ searchToken: async () => answers.shift() ?? null });
    await vm.getIndex(13, 'NIFTY', 'NSE');
    const rows = G.indexCompMap.get(13)!;
    expect(rows.map((r) => [r.secId, r.exchange, r.symbol, r.isinCode, r.segment, r.inst, r.ltp])).toEqual([
      ['2885', 'NSE', 'RELIANCE', 'INE002A01018', 'E', 'EQUITY', 0],
      ['11536', 'NSE', 'TCS', 'INE467B01029', 'E', 'EQUITY', 0],
    ]);
    expect(await vm.getIndex(13, 'NIFTY', 'NSE')).toBeNull();
    expect(G.indexCompMap.get(13)).toBe(rows);
  });

  it.each([
    ['no answer', null],
    ['a header only', 'Sid_s~_Exch_s~Sym_t~ISIN_code_s\n'],
  ])('stores nothing for %s', async (_case, answer) => {
    await new VmMovers({ searchToken: async () => answer }).getIndex(51, 'SENSEX', 'BSE');
    expect(G.indexCompMap.has(51)).toBe(false);
  });

  it('a failed request stores nothing and does not reject', async () => {
    const vm = new VmMovers({
      searchToken: async () => {
        throw new TypeError('fetch failed');
      },
    });
    await expect(vm.getIndex(13, 'NIFTY', 'NSE')).resolves.toBeNull();
    expect(G.indexCompMap.has(13)).toBe(false);
  });

  describe('against the sandbox', () => {
    let sb: Sandbox;
    beforeAll(async () => {
      sb = await createSandbox({ port: 0, appDir: null });
      setConfig({ httpBase: sb.url });
      Urls.resetForTests();
    });
    afterAll(async () => {
      resetConfig();
      Urls.resetForTests();
      await sb.close();
    });

    it('fills NIFTY from NSE and SENSEX from BSE', async () => {
      const vm = new VmMovers();
      await Promise.all([vm.getIndex(13, 'NIFTY', 'NSE'), vm.getIndex(51, 'SENSEX', 'BSE')]);
      const nifty = G.indexCompMap.get(13)!;
      const sensex = G.indexCompMap.get(51)!;
      expect(nifty.length).toBe(50);
      expect(nifty.every((r) => r.exchange === 'NSE')).toBe(true);
      expect(nifty.map((r) => r.symbol)).toContain('RELIANCE');
      expect(sensex.length).toBeGreaterThanOrEqual(30);
      expect(sensex.every((r) => r.exchange === 'BSE')).toBe(true);
    });
  });
});
