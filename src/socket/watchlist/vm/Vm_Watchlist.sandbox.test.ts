/*
 * Runs the watchlist view-model over HTTP against a locally started sandbox, so requests, answers
 * and the cipher are exercised together. One sandbox serves the whole group and is reset before
 * each test. Results are checked on three sides: the state a call returns, the global cache the
 * screen reads, and the lists the sandbox itself has stored. Refusals and a dropped session are
 * set up through the sandbox's own control routes before the call that should meet them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../../sandbox/core/createSandbox';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { signedIn, startSandbox, stopSandbox } from '../../../server/testing/sandboxSession';
import { Vm_Watchlist } from './Vm_Watchlist';

// The app's own view-model, service client and cipher against the sandbox's trading service and scrip core.
describe('Vm_Watchlist against the sandbox', () => {
  let sandbox: Sandbox;
  const toasts: string[] = [];

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => stopSandbox(sandbox));

  beforeEach(async () => {
    // Tests here add, remove and create, so the stored lists must be put back first. The toast
    // array is emptied in place because the view-models write to that same array.
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    toasts.length = 0;
    signedIn(sandbox, 'tok-w', { lastUsedAt: sandbox.ctx.clock.now() });
  });

  const vmWith = () => {
    const vm = new Vm_Watchlist(undefined, undefined, (t) => toasts.push(t));
    const loads: S[] = [];
    vm.watchlistStream.subscribe((s) => loads.push(s));
    return { vm, loads };
  };
  // Rows load after the awaited call has returned, so their arrival is polled for, up to five
  // seconds.
  const until = (check: () => boolean) => expect.poll(check, { timeout: 5000 }).toBe(true);
  // Reads the sandbox's own storage and not the app's cache. The result is undefined when no list
  // has the name, and an empty array when the list has no rows.
  const stored = async (name: string) => {
    const lists = (await (await fetch(`${sandbox.url}/__sandbox/watchlist/lists?client=PLN10234`)).json()) as {
      name: string;
      rows: { SEC_ID: string }[];
    }[];
    return lists.find((l) => l.name === name)?.rows.map((r) => r.SEC_ID);
  };

  it('loads the demo lists, then the first list with each equity row carrying its own instrument record', async () => {
    const { vm } = vmWith();
    await vm.getWatchlist();
    expect(vm.watchNameList).toEqual(['LONGTERM', 'INTRADAY', 'NIFTY', 'SENSEX']);
    // The flag turns false once the rows have loaded, so waiting for it keeps the checks below
    // from running too early.
    await until(() => G.watchListMapGlbChange.get('LONGTERM') === false);
    const rows = G.watchListMapGlb.get('LONGTERM')!;
    const reliance = rows.filter((r) => r.symbol === 'RELIANCE');
    // One company is listed on two exchanges, and each row must carry the record of its own.
    expect(reliance.map((r) => [r.exchange, r.solrObj?.exchS, r.solrObj?.sidS])).toEqual([
      ['NSE', 'NSE', '2885'],
      ['BSE', 'BSE', '500325'],
    ]);
  });

  it('adds a row the service keeps, and a forced refusal ends in Error with the service text', async () => {
    const { vm } = vmWith();
    // Makes LONGTERM the list on screen, which is the one reloaded after a change; the poll below
    // waits for the new row to reach the cache.
    G.watchNameGlb = 'LONGTERM';
    expect(await vm.addScrip('E', 'NSE', '3045', 'LONGTERM')).toBe(S.DataReceived);
    expect(await stored('LONGTERM')).toContain('3045');
    await until(() => G.watchListMapGlb.get('LONGTERM')?.some((r) => r.secId === '3045') === true);

    await fetch(`${sandbox.url}/__sandbox/watchlist/refuse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'remove', message: 'Market closed for changes' }),
    });
    expect(await vm.deleteScrip('E', 'NSE', '3045', 'LONGTERM')).toBe(S.Error);
    expect(toasts.at(-1)).toBe('Market closed for changes');
    // The row added above is still stored, so the refusal changed nothing on the service.
    expect(await stored('LONGTERM')).toContain('3045');
  });

  it('ends a change in SessionExpired when the service drops the session', async () => {
    const { vm } = vmWith();
    // The fault hits the next removal once. An expired session is reported through the returned
    // state alone, hence no toast.
    await fetch(`${sandbox.url}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/DravolinWS/watchList/delSymFrmWL', kind: 'sessionInvalidate', times: 1 }),
    });
    expect(await vm.deleteScrip('E', 'NSE', '2885', 'LONGTERM')).toBe(S.SessionExpired);
    expect(toasts).toEqual([]);
  });

  it('creates and deletes a list, and a refused name is toasted', async () => {
    const { vm } = vmWith();
    expect(await vm.addWatchList('SWING')).toBe(S.DataReceived);
    expect(await vm.addWatchList('NIFTY')).toBe(S.Error);
    // deleteWatchList takes no name: it deletes the list that is on screen.
    G.watchNameGlb = 'SWING';
    expect(await vm.deleteWatchList()).toBe(S.DataReceived);
    expect(toasts).toEqual([
      'SWING created successfully!',
      'Watchlist already added for this name!',
      'SWING deleted successfully !!',
    ]);
    // Undefined shows that the list itself is gone, not merely emptied.
    expect(await stored('SWING')).toBeUndefined();
  });
});
