/*
 * Drives `vm_Order` through a fake service and checks the fields it stores, the error text and the
 * events on its streams. `beforeEach` signs in, builds a new service and view model on a fixed
 * clock, and collects events into one array per stream. A test then queues a reply under a request
 * code, awaits a call and compares. Some tests also check order: outcomes stand before their
 * event, and nothing is published after `dispose`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { ApiMfOrder } from '../api/ApiMfOrder';
import { FakeMfService, http500, lost, signInMf } from '../testing/fakeMfOrderService';
import { mandateDates } from './mandateDates';
import { vm_Order } from './vm_Order';

/**
 * `enachurl` is null and `bse_bank_branch` an object here; the reading test expects the first as
 * '' and the second unchanged.
 */
const MANDATE = {
  amount: '50000',
  mandatetype: 'X',
  start_date: '10/01/2024',
  end_date: '10/01/2123',
  mandate_id: 'MND1',
  status: 'APPROVED',
  bmr_reg_time: '2024-02-29 10:15:00',
  bse_mandate_remark: '',
  bmr_bank_name: 'Demo Bank',
  bmr_bank_acc_no: '501',
  image_upload_flag: 'N',
  enachurl: null,
  bse_bank_branch: { code: 1 },
};
const BANK = {
  acctno: '501',
  bankid: 'DMB',
  bankmode: 'DIRECT',
  bankifsc: 'DEMO0000123',
  accttyp: 'SB',
  bankacctyp: 'SAVINGS',
  bankname: 'Demo Bank',
  branchname: 'FORT',
};

let service: FakeMfService;
let vm: vm_Order;
let events: Record<string, requestResponseState[]>;

beforeEach(() => {
  signInMf();
  service = new FakeMfService();
  // The clock is injected because a registration takes its dates from today. Months count from 0,
  // so this is 29 February 2024, a day that has no counterpart 99 years later.
  vm = new vm_Order(new ApiMfOrder(service.post), () => new Date(2024, 1, 29, 9, 30));
  events = { purchase: [], bank: [], mandate: [], limit: [], upload: [], form: [] };
  vm.normalPurchaseStream.subscribe((s) => events.purchase.push(s));
  vm.bankDetailsController.subscribe((s) => events.bank.push(s));
  vm.mandateDetailsController.subscribe((s) => events.mandate.push(s));
  // `viewFund` and `mandateIDCreation` both publish on `limit`, so this array fills from either;
  // `addFund` publishes nothing.
  vm.limit.subscribe((s) => events.limit.push(s));
  vm.mandateUploadController.subscribe((s) => events.upload.push(s));
  vm.getMandateController.subscribe((s) => events.form.push(s));
});

describe('the wallet', () => {
  it('keeps the balance text exactly as sent and starts from "0"', async () => {
    expect(vm.walletBalance).toBe('0');
    service.answer('148', { data: [{ available_balance: '12500.50' }] });
    await vm.viewFund();
    expect(vm.walletBalance).toBe('12500.50');
    expect(events.limit).toEqual([requestResponseState.DataReceived]);
  });

  // The balance is stored only after a successful read, so '10.00' from the first query survives
  // each failure. A refusal brings its own text; an empty list or a numeric balance makes the
  // reader throw, which ends in the generic text like a failed request.
  it.each([
    ['refused', { refuse: 'Service down' }, 'Service down'],
    ['an empty list', { data: [] }, G.globalErrorMsg],
    ['a number for the balance', { data: [{ available_balance: 12 }] }, G.globalErrorMsg],
    ['HTTP 500', http500(), G.globalErrorMsg],
    ['garbage', { raw: '<<' }, G.globalErrorMsg],
  ])('keeps the last balance when the query is %s', async (_name, reply, text) => {
    service.answer('148', { data: [{ available_balance: '10.00' }] });
    await vm.viewFund();
    service.answer('148', reply);
    await vm.viewFund();
    expect([vm.walletBalance, vm.errorText]).toEqual(['10.00', text]);
    expect(events.limit).toEqual([requestResponseState.DataReceived, requestResponseState.Error]);
  });

  // A refusal is a completed answer here, `ok` with the value false, because the service did
  // decide. The caller finds the remarks in `errorText`.
  it.each([
    ['taken', { data: { message: 'ok' } }, { ok: true, value: true }, ''],
    ['refused', { refuse: 'Insufficient wallet balance' }, { ok: true, value: false }, 'Insufficient wallet balance'],
  ])('completes a change the service %s', async (_name, reply, result, errorText) => {
    service.answer('147', reply);
    expect(await vm.addFund('1000', 'R')).toEqual(result);
    expect(vm.errorText).toBe(errorText);
    expect(events.limit).toEqual([]);
  });

  it.each([
    ['no connection', lost(), 'network'],
    ['HTTP 500', http500(), 'status'],
    ['garbage', { raw: 17 }, 'unreadable'],
  ])('reports a change whose answer was lost (%s) as a failure, not an exception', async (_name, reply, reason) => {
    service.answer('147', reply);
    const result = await vm.addFund('1000', 'A');
    expect(result.ok).toBe(false);
    // The check above already fails the test on an `ok` result; this `if` narrows the type so that
    // `failure` can be read.
    if (!result.ok) expect(result.failure.reason).toBe(reason);
    expect(vm.errorText).toBe(G.globalErrorMsg);
  });
});

describe('the purchase', () => {
  // Refused, lost and answered 500 all publish `Error`, so the event alone cannot tell a declined
  // purchase from one that may have gone through. `purchaseOutcome` carries that difference.
  it.each([
    ['placed', { data: { exchordno: '41000001' } }, requestResponseState.DataReceived, 'placed', ''],
    ['refused', { refuse: 'Insufficient balance' }, requestResponseState.Error, 'refused', 'Insufficient balance'],
    ['lost', lost(), requestResponseState.Error, 'unconfirmed', G.globalErrorMsg],
    ['answered 500', http500(), requestResponseState.Error, 'unconfirmed', G.globalErrorMsg],
  ])('publishes a purchase %s', async (_name, reply, state, outcome, text) => {
    service.answer('105', reply);
    await vm.normalPurchaseRequest('ALD01-GR', 'L', '5,000', '', 'FRESH');
    expect(events.purchase).toEqual([state]);
    expect(vm.purchaseOutcome).toBe(outcome);
    expect(vm.errorText).toBe(text);
    if (outcome === 'refused') expect(G.GLOBALERROR).toBe(text);
    // The amount was passed as '5,000' and leaves as '5000'. No bank record was passed, so both
    // bank fields go out as empty text rather than being left out.
    expect(service.sent[0].data).toMatchObject({ amount: '5000', bankaccno: '', bankaccname: '', paymentmode: 'L' });
  });
});

describe('the outcome of a mandate registration and of an upload', () => {
  it.each([
    ['accepted', { data: { url: '', mandateid: 'MND7' } }, 'placed'],
    ['declined', { refuse: 'Invalid mandate type' }, 'refused'],
    ['lost', lost(), 'unconfirmed'],
    ['answered 500', http500(), 'unconfirmed'],
  ])('%s is told apart before its event', async (_name, reply, outcome) => {
    service.answer('113', reply);
    service.answer('115', reply);
    let atEvent: unknown[] = [];
    // The outcome is copied inside the subscriber, at the moment of the event. Reading it after
    // the await would also pass if it were set too late.
    vm.limit.subscribe(() => atEvent.push(vm.mandateCreationOutcome));
    await vm.mandateIDCreation('X', '50000', '501', 'Demo Bank', 'SB', 'DEMO0000123');
    expect(atEvent).toEqual([outcome]);
    atEvent = [];
    vm.mandateUploadController.subscribe(() => atEvent.push(vm.mandateUploadOutcome));
    await vm.mandateUpload('MND7', 'AA==');
    expect(atEvent).toEqual([outcome]);
  });
});

describe('bank accounts and mandates', () => {
  it('reads the bank accounts in order', async () => {
    service.answer('109', { data: { detailresp: [BANK, { ...BANK, acctno: '502' }] } });
    await vm.bankDetails();
    expect(vm.bankList?.map((b) => b.acctno)).toEqual(['501', '502']);
    expect(vm.bankList?.[0].isSelected).toBe(false);
    expect(events.bank).toEqual([requestResponseState.DataReceived]);
  });

  // An empty list bypasses the error handling: `bankList` becomes [] and `Error` is emitted
  // directly, so 'before' stays. An answer without `detailresp` counts as an empty list, not as
  // unreadable.
  it.each([
    ['empty', { detailresp: [] }],
    ['absent', {}],
  ])('publishes Error for a bank list %s, keeping the error text', async (_name, data) => {
    vm.errorText = 'before';
    service.answer('109', { data });
    await vm.bankDetails();
    expect([vm.bankList, vm.errorText, events.bank]).toEqual([[], 'before', [requestResponseState.Error]]);
  });

  it('reads mandates of every status in the service order', async () => {
    service.answer('112', { data: [MANDATE, { ...MANDATE, mandate_id: 'MND2', status: 'PENDING' }] });
    await vm.mandateDetails();
    expect(vm.mandateList?.map((m) => `${m.mandateId} ${m.status}`)).toEqual(['MND1 APPROVED', 'MND2 PENDING']);
    expect(vm.mandateList?.[0].enachurl).toBe('');
    expect(vm.mandateList?.[0].bseBankBranch).toEqual({ code: 1 });
    expect(vm.mandateList?.[0].bmrRegTime.getFullYear()).toBe(2024);
    expect(events.mandate).toEqual([requestResponseState.DataReceived]);
  });

  // Unlike `bankList`, which becomes [], an empty answer sets `mandateList` to undefined, so the
  // mandate from the first reply does not linger.
  it('clears the mandates on an empty list, keeping the error text', async () => {
    service.answer('112', { data: [MANDATE] }, { data: [] });
    await vm.mandateDetails();
    vm.errorText = 'before';
    await vm.mandateDetails();
    expect([vm.mandateList, vm.errorText]).toEqual([undefined, 'before']);
    expect(events.mandate).toEqual([requestResponseState.DataReceived, requestResponseState.Error]);
  });

  // The first mandate is valid in each case, yet nothing is stored: one row that does not read
  // fails the whole list. 2023 is not a leap year, hence the missing day.
  it.each([
    ['without a registration time', { ...MANDATE, bmr_reg_time: undefined }],
    ['with an unreadable registration time', { ...MANDATE, bmr_reg_time: '29/02/2024' }],
    ['with a day that does not exist', { ...MANDATE, bmr_reg_time: '2023-02-29' }],
    ['with a number for a text', { ...MANDATE, amount: 50000 }],
  ])('fails the whole mandate answer for one mandate %s', async (_name, bad) => {
    service.answer('112', { data: [MANDATE, bad] });
    await vm.mandateDetails();
    expect([vm.mandateList, vm.errorText]).toEqual([undefined, G.globalErrorMsg]);
    expect(events.mandate).toEqual([requestResponseState.Error]);
  });

  // 10:15 at +05:30 is 04:45 UTC, hence hour 4. The date-only text, 10 characters long, names no
  // time or zone, so its hour is not compared.
  it.each([
    ['2024-02-29', 2024, 1, 29, 0],
    ['2024-02-29T10:15:00Z', 2024, 1, 29, 10],
    ['2024-02-29 10:15:00+05:30', 2024, 1, 29, 4],
  ])('reads the registration time %s', async (text, y, m, d, utcHour) => {
    service.answer('112', { data: [{ ...MANDATE, bmr_reg_time: text }] });
    await vm.mandateDetails();
    const at = vm.mandateList?.[0].bmrRegTime as Date;
    expect([at.getFullYear(), at.getMonth(), at.getDate()]).toEqual([y, m, d]);
    if (text.length > 10) expect(at.getUTCHours()).toBe(utcHour);
  });

  it('registers a mandate from today for 99 years and keeps its address and number', async () => {
    service.answer('113', { data: { url: 'http://bank/page', mandateid: 'MND9' } });
    await vm.mandateIDCreation('N', '50000', '501', 'Demo Bank', 'SB', 'DEMO0000123');
    expect(service.sent[0].data).toMatchObject({ startdate: '29/02/2024', endate: '01/03/2123', accountno: '501' });
    expect([vm.registrationUrl, vm.createdMandateId]).toEqual(['http://bank/page', 'MND9']);
    expect(events.limit).toEqual([requestResponseState.DataReceived]);
  });

  // The end is the same day 99 years on. 2024 gives 2123, which is not a leap year, so 29 February
  // becomes 1 March; the other two dates keep their day and month.
  it.each([
    [new Date(2024, 1, 29), '29/02/2024', '01/03/2123'],
    [new Date(2025, 2, 5), '05/03/2025', '05/03/2124'],
    [new Date(2023, 11, 31), '31/12/2023', '31/12/2122'],
  ])('dates a mandate made on %s', (today, start, end) => {
    expect(mandateDates(today)).toEqual({ startdate: start, endate: end });
  });

  it('keeps the printable form address and publishes uploads', async () => {
    service.answer('125', { data: { url: 'http://form.pdf' } });
    service.answer('115', { data: 'stored' });
    await vm.getMandate('MND1');
    await vm.mandateUpload('MND1', 'AAAA');
    expect(vm.mandateFormUrl).toBe('http://form.pdf');
    expect([events.form, events.upload]).toEqual([
      [requestResponseState.DataReceived],
      [requestResponseState.DataReceived],
    ]);
  });
});

// The reply is held so that `dispose` runs while the query is still waiting. The caller still gets
// its result, but the event is dropped because the streams are already completed. The second
// `dispose` returns at once.
it('publishes nothing after dispose, and an answer arriving then does not throw', async () => {
  service.answer('148', { data: [{ available_balance: '1.00' }] }).hold('148');
  const pending = vm.viewFund();
  vm.dispose();
  service.release('148');
  await expect(pending).resolves.toMatchObject({ ok: true });
  expect(events.limit).toEqual([]);
  vm.dispose();
});
