/*
 * Runs the pay-in and pay-out form states against a fake UI and a fake view model, so no request
 * leaves the test. The bank lists live in the global G and are rebuilt before each test, because
 * picking a row writes to its record and making a form may add "ALL" to an empty list. Tests put a
 * form in a given condition, tap its button, then look at what the view model was asked, what the
 * UI was told and what the form kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelBankDetail } from '../../dravolin/model/ModelBankDetail';
import {
  type FundsOutcome,
  FundTexts,
  type PayInCredit,
  type Vm_FundTransfer,
} from '../../dravolin/vm/Vm_FundTransfer';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { amountToSend, FundsFormText, type FundsUi, typedAmount, typedUpiId } from './fundsForm';
import { NET_BANKING, PayInState, UPI } from './PayInState';
import { PayOutState } from './PayOutState';

/**
 * A bank record with usable defaults; the given fields are spread last and so win over them.
 */
const record = (fields: Record<string, unknown>) =>
  ModelBankDetail.fromJson({ acc_no: '1', bank_name: 'Demo Bank', bank_id: 'DMB', ifsc: 'DEMO1', ...fields });

/**
 * `satisfies` checks the object against FundsUi but keeps the mock types, which the tests need to
 * read `mock.calls`.
 */
function fakeUi() {
  const ui = {
    showBusy: vi.fn(),
    closeBusy: vi.fn(),
    showAlert: vi.fn(async () => undefined),
    toast: vi.fn(),
    openHtmlPage: vi.fn(),
    openWebPage: vi.fn(),
  } satisfies FundsUi;
  return ui;
}

/**
 * Holds just the members the two forms use, hence the cast through unknown. Both kinds of request
 * resolve to the same outcome, and `reply` is what a pay-in reads to open its page.
 */
function fakeVm(outcome: FundsOutcome, reply: Record<string, unknown> = {}, credit: PayInCredit = { kind: 'nothing' }) {
  return {
    reply,
    successText: FundTexts.payOutDone,
    addFunds: vi.fn(async () => outcome),
    withDrawFunds: vi.fn(async () => outcome),
    payInCredit: vi.fn(async () => credit),
  } as unknown as Vm_FundTransfer & {
    addFunds: ReturnType<typeof vi.fn>;
    withDrawFunds: ReturnType<typeof vi.fn>;
    payInCredit: ReturnType<typeof vi.fn>;
  };
}

const done: FundsOutcome = { kind: 'done', state: S.DataReceived };

beforeEach(() => {
  // Cleared first, since the assignments that follow must be the last word on the shared lists.
  G.resetForTests();
  const upi = record({ acc_no: '1', pg_type: 'U', payment_gateway: 'UPIPAY' });
  // One object placed in both bank lists. The pick is stored on the record, so choosing it in one
  // list chooses it in the other.
  const both = record({ acc_no: '2', pg_type: 'B', payment_gateway: 'NETPAY' });
  G.isUpi = true;
  G.bankUPIList = [upi, both];
  G.netBankingList = [both];
  G.bankUPIPgList = ['UPIPAY', 'NETPAY'];
  G.netBankingPgList = ['NETPAY'];
  // New arrays for each test: the form constructors push "ALL" into an empty list, and a reused
  // array would carry that over.
  G.bankSegList = [];
  G.bankAccTypeList = [];
});

describe('the amount and VPA fields', () => {
  it.each([
    ['', '.', '0.'],
    ['1', '1.5', '1.5'],
    ['1.55', '1.555', '1.55'],
    ['1.5', '1.5.', '1.5'],
    ['1234567890', '12345678901', '1234567890'],
    ['5', '5a', '5'],
  ])('%j then %j keeps %j', (previous, typed, kept) => {
    // The eleven-character case is turned down by length before the formatter sees it; the others
    // depend on the formatter.
    expect(typedAmount(previous, typed)).toBe(kept);
  });

  it('drops blanks, "#" and the like from the VPA and keeps fifty characters', () => {
    expect(typedUpiId('anu @ok#hdfc')).toBe('anu@okhdfc');
    expect(typedUpiId('a'.repeat(60))).toHaveLength(50);
  });

  it.each([
    ['', { error: FundsFormText.empty }],
    ['0', { error: FundsFormText.invalidAmount }],
    ['0.', { error: FundsFormText.invalidAmount }],
    ['-5', { error: FundsFormText.invalidAmount }],
    ['0.00', { error: FundsFormText.invalidAmount }],
    ['1,000', { amount: '1000' }],
    ['0.5', { amount: '0.5' }],
    ['1000.50', { amount: '1000.50' }],
  ])('amount %j', (typed, result) => {
    // "0." fails the pattern, which wants a digit after the point, whereas "0.00" fits it and
    // falls to the check for a number above 0. "1,000" passes once its comma is removed.
    expect(amountToSend(typed)).toEqual(result);
  });
});

describe('pay-in', () => {
  // A form that would pass every check: UPI is the first method, so row 0 is the UPI-only account.
  // Each test then spoils or changes one thing.
  function ready(outcome: FundsOutcome = done, reply: Record<string, unknown> = {}, credit?: PayInCredit) {
    const ui = fakeUi();
    const vm = fakeVm(outcome, reply, credit);
    const state = new PayInState(ui, vm);
    state.typeAmount('1000');
    state.typeUpiId('anu@demo');
    state.selectBank(0);
    return { ui, vm, state };
  }

  it('offers net banking alone when no account pays by UPI, and "ALL" for empty segments', () => {
    // Must precede the constructor, which reads the flag once to fix its list of methods.
    G.isUpi = false;
    const state = new PayInState(fakeUi(), fakeVm(done));
    expect(state.methods).toEqual([NET_BANKING]);
    expect(state.isUpi).toBe(false);
    expect(state.segment).toBe('ALL');
    // "ALL" is written into the shared list itself, not only shown by this form.
    expect(G.bankSegList).toEqual(['ALL']);
  });

  it('sends the chosen values, "ALL" as the segment', async () => {
    const { vm, state } = ready(done, { status: 'success', type: 'html', message: '&lt;p&gt;' });
    await state.PayInBtn();
    expect(vm.addFunds).toHaveBeenCalledWith({
      accountNo: '1',
      amount: '1000',
      bankName: 'Demo Bank',
      bankId: 'DMB',
      gateway: 'UPIPAY',
      segment: 'ALL',
      ifsc: 'DEMO1',
      transferType: 'U',
      upiId: 'anu@demo',
    });
  });

  it.each([
    ['0', 'amountError', FundsFormText.invalidAmount],
    ['', 'amountError', FundsFormText.empty],
  ] as const)('amount %j shows its message and sends nothing', async (amount, field, message) => {
    const { vm, state } = ready();
    // Assigned directly to bypass the typing rule, so the check made on the tap is what gets
    // tested.
    state.amount = amount;
    await state.PayInBtn();
    expect(state[field]).toBe(message);
    expect(vm.addFunds).not.toHaveBeenCalled();
  });

  it('an empty VPA, no bank and no gateway each stop the tap', async () => {
    // The stops are met in the order PayInBtn checks them: VPA, bank, gateway. Each is repaired
    // before the next is broken, so the message seen belongs to one failing check.
    const { ui, vm, state } = ready();
    state.typeUpiId('');
    await state.PayInBtn();
    expect(state.upiError).toBe(FundsFormText.empty);
    state.typeUpiId('anu@demo');
    // Undoes the pick made by ready(), leaving the amount and VPA valid.
    for (const r of G.bankUPIList) r.isSelect = false;
    await state.PayInBtn();
    expect(ui.toast).toHaveBeenCalledWith(FundsFormText.noBank);
    state.selectBank(0);
    // Takes effect on the existing form because the gateways are read from G at each use; with an
    // empty list there is none to fall back on.
    G.bankUPIPgList = [];
    await state.PayInBtn();
    expect(ui.showAlert).toHaveBeenCalledWith(FundsFormText.noGateway);
    expect(vm.addFunds).not.toHaveBeenCalled();
  });

  it('keeps the VPA and the selections across a switch of method; net banking sends no VPA', async () => {
    const { vm, state } = ready();
    // Row 1 of the UPI list is the record that net banking also lists, so the pick is still found
    // after the switch, now at position 0.
    state.selectBank(1);
    state.onPaymentSelected(NET_BANKING);
    expect(state.banks.map((r) => r.accNo)).toEqual(['2']);
    expect(state.getBankDetailObj()?.accNo).toBe('2');
    // No gateway was picked, so the first one offered by the current method is used: UPIPAY before
    // the switch, NETPAY after it.
    expect(state.gateway).toBe('NETPAY');
    await state.PayInBtn();
    expect(vm.addFunds).toHaveBeenCalledWith(
      expect.objectContaining({ transferType: 'N', upiId: '', gateway: 'NETPAY' }),
    );
    state.onPaymentSelected(UPI);
    // The switch leaves the typed VPA in the form; it is only left out of the net-banking request.
    expect(state.upiId).toBe('anu@demo');
    expect(state.getBankDetailObj()?.accNo).toBe('2');
  });

  it.each([
    [{ type: 'html', message: '&lt;p&gt;pay&lt;/p&gt;' }, 'html', '&lt;p&gt;pay&lt;/p&gt;'],
    [{ type: ' URL ', message: 'https://pay.example/p?x=1' }, 'web', 'https://pay.example/p?x=1'],
    [{ type: 'string', message: 'http://pay.example/' }, 'web', 'http://pay.example/'],
    [{ type: 'url', message: 'javascript:alert(1)' }, 'none', ''],
    [{ type: 'url', message: 'data:text/html,<p>' }, 'none', ''],
    [{ type: 'form', message: 'https://pay.example/' }, 'none', ''],
  ])('a reply %j opens %s', async (reply, opened, page) => {
    // The type is trimmed and lower-cased before it is compared, so " URL " counts as "url". An
    // address with another scheme than the web's, or an unknown type, opens nothing.
    const { ui, state } = ready(done, { status: 'success', ...reply });
    await state.PayInBtn();
    expect(ui.openHtmlPage.mock.calls.map((c) => c[0])).toEqual(opened === 'html' ? [page] : []);
    expect(ui.openWebPage.mock.calls.map((c) => c[0])).toEqual(opened === 'web' ? [page] : []);
    // Once, for the pay-in request alone: the fake page is never closed here, so the credit is not
    // asked for.
    expect(ui.closeBusy).toHaveBeenCalledOnce();
  });

  it.each<[PayInCredit, string, string]>([
    [{ kind: 'credited', amount: 1000 }, '₹ 1,000.00 has been credited to your trading account.', ''],
    [{ kind: 'nothing' }, FundTexts.payInNothing, '1000'],
    [{ kind: 'unread' }, FundTexts.payInUnread, '1000'],
  ])('the payment page closed with %o says %j', async (credit, text, amountLeft) => {
    const { ui, vm, state } = ready(done, { status: 'success', type: 'html', message: '<p>' }, credit);
    await state.PayInBtn();
    // Nothing is said while the page is open; the answer comes only after it is closed.
    expect(ui.showAlert).not.toHaveBeenCalled();
    // The fake UI merely records the callback, so the test plays the user closing the page by
    // calling it.
    const closed = ui.openHtmlPage.mock.calls[0][1] as () => void;
    closed();
    // The callback returns nothing to await, hence the wait. The amount and the busy flag are
    // settled before the alert is shown, so they can be checked right after it.
    await vi.waitFor(() => expect(ui.showAlert.mock.calls).toEqual([[text]]));
    expect(vm.payInCredit).toHaveBeenCalledOnce();
    expect(state.amount).toBe(amountLeft);
    expect(state.busy).toBe(false);
  });

  it.each([
    [{ kind: 'refused', state: S.SessionExpired, message: 'Session Invalidate' }, FundTexts.payInFailed],
    [{ kind: 'refused', state: S.Error, message: 'Invalid amount' }, FundTexts.payInFailed],
    [{ kind: 'notConfirmed', state: S.Error, message: FundTexts.payInLost }, FundTexts.payInLost],
  ] as [FundsOutcome, string][])('outcome %o shows %j once and keeps the input', async (outcome, text) => {
    const { ui, state } = ready(outcome);
    await state.PayInBtn();
    // A refusal shows one fixed text whatever its message, while an unconfirmed request shows its
    // own. Comparing the whole call list also proves there was a single alert.
    expect(ui.showAlert.mock.calls).toEqual([[text]]);
    expect(state.amount).toBe('1000');
    expect(state.busy).toBe(false);
  });

  it('a second tap while a request is out sends nothing', async () => {
    const { vm, state } = ready();
    let release: (o: FundsOutcome) => void = () => {};
    // Keeps the request open until the test lets it end. PayInBtn runs without a pause up to this
    // call, so `release` is already set when the first tap returns its promise.
    vm.addFunds.mockImplementation(() => new Promise<FundsOutcome>((resolve) => (release = resolve)));
    const first = state.PayInBtn();
    // Returns at once: the amount check gives undefined while a request is out, before any field
    // is looked at.
    await state.PayInBtn();
    release(done);
    await first;
    expect(vm.addFunds).toHaveBeenCalledOnce();
  });
});

describe('pay-out', () => {
  it('lists the net-banking accounts only and sends "ALL" for empty segment and account-type lists', async () => {
    const ui = fakeUi();
    const vm = fakeVm(done);
    const state = new PayOutState(ui, vm);
    expect(state.banks.map((r) => r.accNo)).toEqual(['2']);
    state.typeAmount('250');
    await state.PayOutBtn();
    // The amount passed and the tap stopped at the bank check, which speaks through a toast and
    // not an alert.
    expect(ui.toast).toHaveBeenCalledWith(FundsFormText.noBank);
    state.selectBank(0);
    await state.PayOutBtn();
    expect(vm.withDrawFunds).toHaveBeenCalledWith({
      accountNo: '2',
      amount: '250',
      bankName: 'Demo Bank',
      accountType: 'ALL',
      ifsc: 'DEMO1',
      segment: 'ALL',
    });
    expect(ui.showAlert).toHaveBeenCalledWith(FundTexts.payOutDone);
    // Unlike a credited pay-in, a finished pay-out does not clear the amount.
    expect(state.amount).toBe('250');
  });

  it('a record of type B chosen on the pay-in screen is chosen here', () => {
    // The two forms are linked only by the record they share in G: position 1 in the UPI list is
    // position 0 in the net-banking list.
    new PayInState(fakeUi(), fakeVm(done)).selectBank(1);
    expect(new PayOutState(fakeUi(), fakeVm(done)).getBankDetailObj()?.accNo).toBe('2');
  });

  it.each([
    [{ kind: 'refused', state: S.Error, message: 'Insufficient balance' }, 'Insufficient balance'],
    [{ kind: 'notConfirmed', state: S.Error, message: FundTexts.payOutAbsent }, FundTexts.payOutAbsent],
  ] as [FundsOutcome, string][])('outcome %o shows its text', async (outcome, text) => {
    const ui = fakeUi();
    const state = new PayOutState(ui, fakeVm(outcome));
    state.typeAmount('-5');
    await state.PayOutBtn();
    // The message for a bad amount, not for a missing one, so the typed text must have reached the
    // check as something other than an empty field.
    expect(state.amountError).toBe(FundsFormText.invalidAmount);
    state.typeAmount('5');
    state.selectBank(0);
    await state.PayOutBtn();
    // A single alert after two taps: the first was stopped by the amount, whose message is shown
    // at the field.
    expect(ui.showAlert.mock.calls).toEqual([[text]]);
  });
});
