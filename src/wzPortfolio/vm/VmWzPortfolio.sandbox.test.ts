/*
 * Checks the valuation arithmetic on hand-made rows, then the whole load against a running
 * sandbox, from the request bodies through the stored lists to the page state. The load's results
 * live in static collections of VmWzPortfolio, so they outlast a test and are cleared before each
 * one. Some tests replace the function that sends requests, to record bodies or to give a fixed
 * reply. Importing the register module puts the after-login load in place for the test that calls
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed } from '../../foundation/results';
import { postLoginLoads } from '../../foundation/session';
import { signedIn, startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import { Api_WzPortfolio } from '../api/Api_WzPortfolio';
import { ModelWzPortfolio } from '../model/ModelWzPortfolio';
import { NO_PORTFOLIO, WzEquityPortfolioState } from '../screen/WzEquityPortfolioState';
import { finalList, totalColour } from '../screen/wzFigures';
import '../register';
import { VmWzPortfolio } from './VmWzPortfolio';

/**
 * The spread comes last, so a test can override the code '1' given here.
 */
const row = (fields: Record<string, string>) => ModelWzPortfolio.fromJson({ CSCRIPCODE: '1', ...fields });

describe('the back-office figures', () => {
  it('values an unmarked row at its cost and leaves a row that costs nothing out of the totals', () => {
    // Worked through: 10 at 110 is 1100 against a cost of 1000, a gain of 100 or 10%. The blank
    // market price leaves 3 at its cost of 150. The blank average makes the third cost 0, so its
    // gain is the full 80 and its percentage is set to 0 instead of dividing by zero.
    const rows = [
      row({ NNETQTY: '10', NNETAVERAGE: '100', NMARKET: '110' }),
      row({ NNETQTY: '3', NNETAVERAGE: '50', NMARKET: '' }),
      row({ NNETQTY: '4', NNETAVERAGE: '', NMARKET: '20' }),
    ];
    const totals = finalList(rows);
    expect(rows.map((r) => [r.marketValue, r.gain, r.gainPercent])).toEqual([
      [1100, 100, 10],
      [150, 0, 0],
      [80, 80, 0],
    ]);
    // Cost is 1000 + 150 and market value 1100 + 150; the 80 of the costless row is in neither.
    expect(totals).toEqual({ cost: 1150, mtm: 1250, pl: 100 });
    // finalList writes into the rows it reads, so a second run over the same rows must not add to
    // the first.
    expect(finalList(rows)).toEqual(totals);
  });

  it.each([
    [-0.001, '#ff4d43'],
    [-5, '#ff4d43'],
    [0, '#20bf55'],
  ])('a total of %d shows in %s', (n, colour) => {
    // -0.001 rounds to "-0.00", which keeps its minus sign and so counts as a loss.
    expect(totalColour(n)).toBe(colour);
  });
});

describe('the back-office portfolio against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => stopSandbox(sandbox));
  // A list left by an earlier test would break the check that a failed load stores nothing. The
  // loading set needs no clearing, since getPortfolio removes its id in a finally block.
  beforeEach(() => {
    signedIn(sandbox, 'wz-token');
    G.isWZ = true;
    VmWzPortfolio.portMapWZ.clear();
    VmWzPortfolio.failed.clear();
  });
  afterEach(() => {
    G.isWZ = false;
  });

  it('loads the three reports after login and keeps only the rows held', async () => {
    const bodies: Record<string, unknown>[] = [];
    // Records each body, then passes the request on, so the sandbox still gives the answers.
    const api = new Api_WzPortfolio(async (url, body) => {
      bodies.push(JSON.parse(body));
      return (await import('../../server/WebServices')).WebServices.post(url, body);
    });
    // Months count from 0, so 11 is December; a day above 12 would show up day and month being
    // swapped.
    const vm = new VmWzPortfolio(api, () => new Date(2026, 11, 27));
    expect(await vm.getPortfolio()).toBeUndefined();
    expect(bodies).toEqual([
      { clientCode: 'PLN10234', endDate: '27/12/2026', firmType: 'E', reportType: 'E', startDate: '01/01/2001' },
      { clientCode: 'PLN10234', endDate: '27/12/2026', firmType: 'E', reportType: 'D', startDate: '01/01/2001' },
      { clientCode: 'PLN10234', endDate: '27/12/2026', firmType: 'M', reportType: 'D', startDate: '01/01/2001' },
    ]);
    // toEqual ignores the order of keys, so the order in which the body was written is checked
    // separately.
    expect(Object.keys(bodies[0])).toEqual(['clientCode', 'endDate', 'firmType', 'reportType', 'startDate']);
    const equity = VmWzPortfolio.portMapWZ.get('PLN10234')!.equity;
    const names = equity.map((r) => r.text('CSCRIPNAME'));
    expect(names).not.toContain('SOLD OUT');
    expect(names).not.toContain('SHORT');
    expect(names).not.toContain('GROUP');
    expect(names).toContain('BONDX');
    expect(names).toContain('UNLISTED');
    expect(VmWzPortfolio.portMapWZ.get('PLN10234')!.derList.length).toBeGreaterThan(0);

    const page = new WzEquityPortfolioState();
    page.start();
    expect(page.view.kind).toBe('rows');
    // The page's rows are the stored objects themselves, so the value that finalList wrote during
    // start can be read here from the map's list.
    const unlisted = equity.find((r) => r.text('CSCRIPNAME') === 'UNLISTED')!;
    expect(unlisted.marketValue).toBe(150);
    expect(page.totals.cost).toBeGreaterThan(0);
    page.choose('COMMODITY');
    expect([page.view.kind, page.totals]).toEqual(['empty', { cost: 0, mtm: 0, pl: 0 }]);
  });

  it('the after-login load runs the same three reports', async () => {
    await postLoginLoads.wzPortfolio?.();
    expect(VmWzPortfolio.portMapWZ.get('PLN10234')?.equity.length).toBeGreaterThan(0);
  });

  it.each([
    ['an HTTP 500', failed('status', { status: 500 })],
    ['an answer that is no object', answered('')],
    [
      'a row whose name is a number',
      answered({ status: 'success', data: [{ CSCRIPNAME: 5, NNETQTY: '1', CSCRIPCODE: '1' }] }),
    ],
    ['a row without its quantity', answered({ status: 'success', data: [{ CSCRIPCODE: '1' }] })],
  ])('%s stores nothing and the page says there is no portfolio, never a spinner', async (_name, reply) => {
    // Each reply already fails on the first report, so getPortfolio returns the failure before it
    // reaches the map. Its id has left the loading set by then, which is why the page shows empty.
    const vm = new VmWzPortfolio(new Api_WzPortfolio(async () => reply));
    expect(await vm.getPortfolio()).toBeDefined();
    expect(VmWzPortfolio.portMapWZ.has('PLN10234')).toBe(false);
    const page = new WzEquityPortfolioState();
    page.start();
    expect(page.view.kind).toBe('empty');
    expect(NO_PORTFOLIO).toBe("Currently you don't have any Portfolio");
  });

  it('a report that is not there is an empty list', async () => {
    // Any status but 'success' gives an empty list without a look at data, so the load succeeds
    // and stores an entry with three empty lists.
    const vm = new VmWzPortfolio(new Api_WzPortfolio(async () => answered({ status: 'failure', data: [] })));
    expect(await vm.getPortfolio()).toBeUndefined();
    expect(VmWzPortfolio.portMapWZ.get('PLN10234')).toEqual({ equity: [], derList: [], comList: [] });
  });
});
