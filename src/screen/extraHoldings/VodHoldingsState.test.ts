/*
 * Checks the stepper as plain functions, then drives a VodHoldingsState with its default view
 * model against a sandbox server. The sandbox is started once for the suite and reset before each
 * test, so a block made in one test does not lower the quantities of the next. Tests steer the
 * server through `control`: they plant an answer before the action that asks for it, or read the
 * request log and the holdings afterwards. What the user would be told lands in the shared
 * `alerts` list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { signedIn, startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import { ENTER_VALUE, minusQty, plusQty, VodHoldingsState } from './VodHoldingsState';

describe('the block stepper', () => {
  it.each([
    ['', '+', '50'],
    ['50', '+', '50'],
    ['7', '+', '8'],
    ['2', '−', '1'],
    ['1', '−', '1'],
    ['', '−', '50'],
    ['70', '+', '50'],
    ['70', '−', '69'],
  ])('%j %s gives %j', (field, button, result) => {
    // Only "+" has a cap at the available quantity: from 70 it gives min(71, 50) = 50, while "−"
    // from 70 gives max(69, 1) = 69, still above what is available.
    expect(button === '+' ? plusQty(field, '50') : minusQty(field, '50')).toBe(result);
  });

  it('leaves the field when the available quantity is no whole number', () => {
    // Plus needs a readable maximum and gives up without one. Minus looks at the available
    // quantity only when the field itself is no whole number, so "5" still steps to "4".
    expect(plusQty('5', 'x')).toBe('5');
    expect(minusQty('a', 'x')).toBe('a');
    expect(minusQty('5', 'x')).toBe('4');
  });
});

describe('demat holdings at the bank against the sandbox', () => {
  let sandbox: Sandbox;
  // Giving a body, even an empty object, is what turns the call into a POST; without one it is a
  // GET that reads from the sandbox.
  const control = (path: string, body?: unknown) =>
    fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json());
  // Emptied in place before each test, because the alert callbacks push into this one array.
  const alerts: string[] = [];

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => stopSandbox(sandbox));
  beforeEach(async () => {
    await control('reset', {});
    signedIn(sandbox, 'vod-token');
    alerts.length = 0;
  });

  // start() returns before the rows are there, so the helper polls until the load has ended; a
  // load that ends in another state fails the test here.
  async function opened(): Promise<VodHoldingsState> {
    const state = new VodHoldingsState({ alert: (t) => alerts.push(t) });
    state.start();
    await expect.poll(() => state.state).toBe(S.DataReceived);
    return state;
  }

  it('lists the rows of both accounts and filters by account', async () => {
    const state = await opened();
    expect(state.accounts).toEqual(['ALL', '12033200', '12033201']);
    expect(state.rows).toHaveLength(5);
    expect(state.rows.every((r) => r.LOCK_IN_RELEASE_DATE instanceof Date)).toBe(true);
    state.chooseAccount('12033201');
    // `every` also holds for an empty list, so the length check that follows is what proves the
    // filter kept something.
    expect(state.rows.every((r) => r.DP_ID === '12033201')).toBe(true);
    expect(state.rows).toHaveLength(2);
  });

  it("keeps a row whose date is in the depository's older form", async () => {
    // Just the ISIN and the date vary, so a difference between two rows can come only from how the
    // date was read.
    const row = (isin: string, date: string) => ({
      RECORD_TYPE: 2,
      LINE_NUMBER: 1,
      BRANCH_CODE: 'MUM01',
      DP_ID: '12033200',
      BEN_CATEGORY: 1,
      ISIN_CODE: isin,
      BEN_ACC_TYPE: '01',
      BEN_ACC_POSITION: '5',
      ISIN_STATUS: 'A',
      ISIN_TYPE: 'EQ',
      BLOCK_LOCK_FLAG: 'N',
      BLOCK_LOCK_CODE: 0,
      LOCK_IN_RELEASE_DATE: date,
      HOLD_QUANTITY: '0',
      UNDER_PROCESS_QTY: '0',
      CLIENT_ID: 'PLN10234',
      SM_EXCH_SYMBOL: 'RELIANCE',
    });
    // Planted before opened(), since start() is what asks for the holdings.
    await control('trading/answer', {
      path: 'DPHoldingdetails',
      times: 1,
      answer: {
        status: 'success',
        message: '',
        HOLDINGDETAIL_ROW: [row('INE002A01018', '2099-12-31T00:00:00'), row('INE467B01029', '31/12/2099')],
        DP_ROW: [{ BEN_ACC_NUM: '12033200', DP_NAME: 'VOD BANK' }],
      },
    });
    const state = await opened();
    // The date in the older form is not turned into a Date, yet its row stays; the two-element
    // result checks both facts at once.
    expect(state.rows.map((r) => r.LOCK_IN_RELEASE_DATE instanceof Date)).toEqual([true, false]);
  });

  it('blocks 10 of 50 and reloads; the sandbox agrees', async () => {
    const state = await opened();
    const reliance = state.rows.find((r) => r.SM_EXCH_SYMBOL === 'RELIANCE')!;
    expect(reliance.BEN_ACC_POSITION).toBe('50');
    state.openBlock(reliance);
    state.setQty('10');
    await state.block();
    // Looked up again so that the figures come from the list held after the block: 50 − 10 = 40
    // free and 10 on hold.
    const after = state.rows.find((r) => r.SM_EXCH_SYMBOL === 'RELIANCE')!;
    expect([after.BEN_ACC_POSITION, after.HOLD_QUANTITY]).toEqual(['40', '10']);
    const held = (await control('trading/vod?client=PLN10234')) as { isin: string; blocked: number }[];
    expect(held.find((h) => h.isin === reliance.ISIN_CODE)?.blocked).toBe(10);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['', ENTER_VALUE],
    ['0', 'Enter a whole quantity from 1 to 50'],
    ['51', 'Enter a whole quantity from 1 to 50'],
    ['2.5', 'Enter a whole quantity from 1 to 50'],
  ])('refuses %j with nothing sent', async (qty, error) => {
    const state = await opened();
    // Counted beforehand and compared afterwards, so the check rests on the difference and not on
    // an empty log.
    const log0 = ((await control('log?path=%2FDravoBankHold%2FAddHold')) as unknown[]).length;
    state.openBlock(state.rows.find((r) => r.SM_EXCH_SYMBOL === 'RELIANCE')!);
    // "51" is whole but above 50, while "2.5" fails the digits-only pattern and so never becomes a
    // number.
    state.qty = qty;
    await state.block();
    expect(state.qtyError).toBe(error);
    // The dialog stays open for a correction, because block() returns before it clears the row.
    expect(state.blocking).toBeDefined();
    expect((await control('log?path=%2FDravoBankHold%2FAddHold')) as unknown[]).toHaveLength(log0);
  });

  it('a refused block says so and keeps the rows', async () => {
    const state = await opened();
    await control('trading/answer', {
      path: 'DravoBankHold/AddHold',
      answer: { status: 'failure', message: 'Not now' },
      times: 1,
    });
    state.openBlock(state.rows[0]);
    state.setQty('1');
    await state.block();
    expect(alerts).toEqual(['Not now']);
    expect(state.state).toBe(S.DataReceived);
    expect(state.rows).toHaveLength(5);
  });

  it('an empty holdings list says there are none', async () => {
    await control('trading/answer', {
      path: 'DPHoldingdetails',
      answer: { HOLDINGDETAIL_ROW: [], DP_ROW: [] },
      times: 1,
    });
    // Built by hand, since opened() waits for DataReceived and an empty list ends in Error.
    const state = new VodHoldingsState({ alert: () => {} });
    state.start();
    await expect.poll(() => state.state).toBe(S.Error);
  });
});
