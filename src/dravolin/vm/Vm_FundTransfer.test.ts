/*
 * Checks the fund-transfer view-model against scripted server answers, from the request bodies it
 * sends to the shared lists, stream states and outcomes it leaves behind. Each case builds its
 * view-model through setUp, which puts a fake post function under the real API class and fake
 * readers in place of the limits. Answers are encrypted under the same key the shared globals
 * hold, so the real unwrapping code runs as well. Those globals are reset before each case because
 * the bank load writes its result there and not on the view-model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { EncryptionHelper } from '../../server/encryption/EncryptionHelper';
import { Urls } from '../../server/Urls';
import { Api_Fundtransfer, type PayInRequest, type PayOutRequest } from '../api/Api_Fundtransfer';
import { GATEWAY_CONFIG_KEYS } from '../model/ModelGatewayConfig';
import { FundTexts, type PayInCredit, payInCreditedText, Vm_FundTransfer } from './Vm_FundTransfer';

/**
 * Used both to seal the answers and as G.aesKey; if the two differed, unwrapping would fail before
 * the code under test saw a payload.
 */
const KEY = Buffer.alloc(32, 7).toString('base64');

/** An answer as the trading service sends it: the payload encrypted under the session key. */
function sealed(payload: unknown): Result<unknown> {
  const [data, iv] = EncryptionHelper.encrypt(JSON.stringify(payload), KEY);
  return answered({ status: 'success', message: '', data, iv });
}
/**
 * A refusal in the outer envelope carries no encrypted payload, so it takes the failure branch of
 * unwrapAnswer and not the reply's own status check.
 */
const outer = (message: string): Result<unknown> => answered({ status: 'failure', message });
/**
 * "network" is one of the reasons the view-model counts as a lost answer, which leads to
 * notConfirmed and not to refused.
 */
const lost = (): Result<unknown> => failed('network', { message: 'offline' });

interface Sent {
  url: string;
  payload: Record<string, unknown>;
}

/**
 * Each list is a script read from the front, and its last entry repeats once it runs out: a payout
 * of [100, 2600] gives 100 before the request and 2600 after it. An undefined entry stands for
 * limits that could not be read.
 */
function setUp(
  answers: Result<unknown>[],
  payout: (number | undefined)[] = [0, 0],
  ledger: (number | undefined)[] = [500_000],
) {
  const sent: Sent[] = [];
  let at = 0;
  const post = vi.fn(async (url: string, body: string) => {
    sent.push({ url, payload: JSON.parse(body) });
    // The index stops at the last answer, so an extra request still gets a reply; a case that
    // cares about the number of requests has to check sent.
    return answers[Math.min(at++, answers.length - 1)];
  });
  let read = 0;
  const payoutFigure = vi.fn(async () => payout[Math.min(read++, payout.length - 1)]);
  let ledgerRead = 0;
  const ledgerFigure = vi.fn(async () => ledger[Math.min(ledgerRead++, ledger.length - 1)]);
  // Plain JSON.stringify takes the place of the request encoding, which lets the fake post parse
  // the body back and the cases compare payloads field by field.
  const vm = new Vm_FundTransfer(
    new Api_Fundtransfer(post, (payload) => JSON.stringify(payload)),
    payoutFigure,
    ledgerFigure,
  );
  // A Subject does not replay, so the subscription has to exist before the case calls the
  // view-model; a later one would miss its states.
  const states: S[] = [];
  vm.stateStream.subscribe((s) => states.push(s));
  return { vm, sent, states, payoutFigure, ledgerFigure };
}

const account = (fields: Record<string, unknown>) => ({
  acc_type: 'SAVINGS',
  acc_no: '111',
  bank_id: 'DMB',
  bank_name: 'Demo Bank',
  ifsc: 'DEMO0000001',
  payment_gateway: 'UPIPAY',
  upi_id: '',
  pg_type: 'U',
  avilable_bal: 10,
  ...fields,
});

/**
 * The two segment texts use different separators, comma for allow_seg and colon for exe_allow_seg.
 */
const details = (rows: unknown[], fields: Record<string, unknown> = {}) => ({
  bank_account_details: rows,
  allow_seg: 'NSE,BSE',
  exe_allow_seg: 'A:M',
  ...fields,
});

const payIn: PayInRequest = {
  accountNo: '111',
  amount: '1000.5',
  bankName: 'Demo Bank',
  bankId: 'DMB',
  gateway: 'UPIPAY',
  segment: 'NSE',
  ifsc: 'DEMO0000001',
  transferType: 'U',
  upiId: 'anu@demo',
};

/**
 * The amount matters beyond the request body: after a lost answer it is the rise in the pay-out
 * figure that the view-model looks for.
 */
const payOut: PayOutRequest = {
  accountNo: '111',
  amount: '2500',
  bankName: 'Demo Bank',
  accountType: 'A',
  ifsc: 'DEMO0000001',
  segment: 'NSE',
};

let log: string[];
beforeEach(() => {
  G.resetForTests();
  G.aesKey = KEY;
  G.loginId = 'PLN10234';
  G.token = 'tok-1';
  log = [];
  // Collecting the log lines lets cases check both that a failure was recorded and that no
  // configuration value leaked into it.
  G.logSink = (line) => log.push(line);
});
afterEach(() => vi.restoreAllMocks());

describe('request bodies', () => {
  it('sends the four operations with the keys of the service', async () => {
    // The answers are consumed in call order, so these four must line up with the four calls
    // below.
    const { vm, sent } = setUp([sealed(details([])), sealed([]), sealed({ status: 'x' }), sealed({ status: 'x' })]);
    await vm.getBankDetailList();
    await vm.getRazorPay();
    await vm.addFunds(payIn);
    await vm.withDrawFunds(payOut);
    const base = Urls.getServiceUrl();
    expect(sent.map((s) => s.url)).toEqual([
      `${base}GetBankDetails`,
      `${base}PayIn/razorConfig`,
      `${base}PayIn/UPIPAY`,
      `${base}PayOut/payoutResp`,
    ]);
    // The bodies differ in small ways that have to stay: pay-in has "amt" and "Bank_name" where
    // pay-out has "amount" and "bank_name", and two of the four carry no token_id.
    expect(sent.map((s) => s.payload)).toEqual([
      { token_id: 'tok-1', client_id: 'PLN10234', source: 'M' },
      { client_id: 'PLN10234' },
      {
        client_id: 'PLN10234',
        account_no: '111',
        amt: '1000.5',
        Bank_name: 'Demo Bank',
        bank_id: 'DMB',
        payment_gateway: 'UPIPAY',
        segment: 'NSE',
        ifsc: 'DEMO0000001',
        source: 'M',
        ft_type: 'U',
        upi_id: 'anu@demo',
      },
      {
        token_id: 'tok-1',
        client_id: 'PLN10234',
        account_no: '111',
        amount: '2500',
        bank_name: 'Demo Bank',
        remark: '',
        limit_type: 'A',
        ifsc_code: 'DEMO0000001',
        segment: 'NSE',
      },
    ]);
  });

  it('appends the gateway name to "PayIn/" as it comes', async () => {
    const { vm, sent } = setUp([sealed({ status: 'success' })]);
    await vm.addFunds({ ...payIn, gateway: 'Net Pay' });
    expect(sent[0].url).toBe(`${Urls.getServiceUrl()}PayIn/Net Pay`);
  });
});

describe('bank-detail load', () => {
  it('splits the segment texts keeping first places and the blanks after commas', async () => {
    // Splitting does not trim: "NSE,NSE, BSE" gives "NSE" once and " BSE" with its blank. No state
    // is expected because a successful load emits none.
    const { vm, states } = setUp([sealed(details([], { allow_seg: 'NSE,NSE, BSE', exe_allow_seg: 'A:M:A' }))]);
    await vm.getBankDetailList();
    expect(G.bankSegList).toEqual(['NSE', ' BSE']);
    expect(G.bankAccTypeList).toEqual(['A', 'M']);
    expect(states).toEqual([]);
  });

  it('puts a " b " record in both lists and both gateway lists as one object', async () => {
    const { vm } = setUp([
      sealed(
        details([
          account({ acc_no: '1', pg_type: 'U' }),
          account({ acc_no: '2', pg_type: ' b ', payment_gateway: 'NETPAY' }),
        ]),
      ),
    ]);
    await vm.getBankDetailList();
    expect(G.isUpi).toBe(true);
    expect(G.bankUPIList.map((r) => r.accNo)).toEqual(['1', '2']);
    expect(G.netBankingList.map((r) => r.accNo)).toEqual(['2']);
    // Identity is checked, not equality: isSelect lives on the record, so a copy in one list would
    // let the two selections drift apart.
    expect(G.bankUPIList[1]).toBe(G.netBankingList[0]);
    expect(G.bankUPIPgList).toEqual(['UPIPAY', 'NETPAY']);
    expect(G.netBankingPgList).toEqual(['NETPAY']);
  });

  // The three records share account number 111. The first is listed, the second adds only its
  // gateway "B", and the third, with a blank gateway, adds nothing.
  it('lists a repeated account number once but keeps the gateways of both', async () => {
    const { vm } = setUp([
      sealed(
        details([
          account({ payment_gateway: 'A' }),
          account({ payment_gateway: 'B' }),
          account({ payment_gateway: '' }),
        ]),
      ),
    ]);
    await vm.getBankDetailList();
    expect(G.bankUPIList).toHaveLength(1);
    expect(G.bankUPIPgList).toEqual(['A', 'B']);
    expect(G.nbankUPIAccList).toEqual(['111']);
  });

  it('stops at a record without pg_type, keeping what was filled, and says nothing', async () => {
    const { vm, states } = setUp([
      sealed(
        details([
          account({ acc_no: '1' }),
          account({ acc_no: '2', pg_type: undefined }),
          account({ acc_no: '3', pg_type: 'N' }),
        ]),
      ),
    ]);
    await vm.getBankDetailList();
    // The full list is assigned before the sorting loop starts, so it holds three records although
    // the loop stops at the second and never places account 3.
    expect(G.bankDetailList).toHaveLength(3);
    expect(G.bankUPIList.map((r) => r.accNo)).toEqual(['1']);
    expect(G.netBankingList).toEqual([]);
    expect(states).toEqual([]);
    expect(log.some((line) => line.includes('pg_type'))).toBe(true);
  });

  // How far a load gets depends on its order of steps: accounts are parsed first, then allow_seg,
  // then exe_allow_seg. A numeric acc_no therefore leaves both segment lists empty although the
  // answer carried them.
  it.each([
    ['a numeric acc_no', details([account({}), account({ acc_no: 12345 })]), [], []],
    ['no allow_seg', details([account({})], { allow_seg: undefined }), [], []],
    ['an empty allow_seg', details([], { allow_seg: '' }), [''], ['A', 'M']],
  ])('with %s', async (_name, reply, segments, types) => {
    const { vm } = setUp([sealed(reply)]);
    await vm.getBankDetailList();
    expect(G.bankSegList).toEqual(segments);
    expect(G.bankAccTypeList).toEqual(types);
    expect(G.bankUPIList).toEqual([]);
  });

  // One view-model loads twice. The second answer has just an "N" account, so any UPI entry still
  // present would be left over from the first load.
  it('rebuilds every list on the next load: a client without UPI gets isUpi false', async () => {
    const { vm } = setUp([sealed(details([account({})])), sealed(details([account({ pg_type: 'N' })]))]);
    await vm.getBankDetailList();
    expect(G.isUpi).toBe(true);
    await vm.getBankDetailList();
    expect(G.isUpi).toBe(false);
    expect(G.nbankUPIAccList).toEqual([]);
    expect(G.netBankingList).toHaveLength(1);
  });

  it.each([
    ['Session Invalidate', S.SessionExpired],
    ['Invalid token', S.Error],
  ])('reports an answer refused with %s', async (text, state) => {
    const { vm, states } = setUp([outer(text)]);
    await vm.getBankDetailList();
    expect(states).toEqual([state]);
    expect(vm.message).toBe(text);
  });
});

describe('gateway configuration', () => {
  it('keeps the records in memory and never writes a value to the log', async () => {
    const record = Object.fromEntries(GATEWAY_CONFIG_KEYS.map((key) => [key, `secret-${key}`]));
    // The second answer has a numeric razorpay_key, which makes the record unreadable and forces a
    // log line; the records of the first load stay in place.
    const { vm, states } = setUp([sealed([record]), sealed([{ ...record, razorpay_key: 5 }])]);
    await vm.getRazorPay();
    expect(vm.gatewayConfig[0].toJson()).toEqual(record);
    expect(states).toEqual([]);
    await vm.getRazorPay();
    expect(String(vm.gatewayConfig[0])).not.toContain('secret');
    // Without this check the next one could pass on an empty log and prove nothing.
    expect(log.length).toBeGreaterThan(0);
    expect(log.join('\n')).not.toContain('secret-');
  });
});

describe('pay-in', () => {
  // The pay-in status is trimmed but compared with its case, so " success " passes and "SUCCESS"
  // is refused. The reply's own message is not shown; the fixed text is.
  it.each([
    ['success', S.DataReceived, undefined],
    [' success ', S.DataReceived, undefined],
    ['SUCCESS', S.Error, FundTexts.payInFailed],
    [undefined, S.Error, FundTexts.payInFailed],
  ])('status %j', async (status, state, message) => {
    const reply = { status, type: 'html', message: '&lt;p&gt;' };
    const { vm, states } = setUp([sealed(reply)]);
    const outcome = await vm.addFunds(payIn);
    expect(states).toEqual([state]);
    if (message) expect(outcome).toEqual({ kind: 'refused', state, message });
    else expect(vm.reply).toEqual(reply);
  });

  it.each([
    ['Session Invalidate', S.SessionExpired],
    ['Invalid amount', S.Error],
  ])('an outer refusal %s', async (text, state) => {
    const { vm, states } = setUp([outer(text)]);
    expect(await vm.addFunds(payIn)).toMatchObject({ kind: 'refused', state, message: text });
    expect(states).toEqual([state]);
  });

  // The credit is the ledger after minus the ledger before, rounded to two decimals: 501000.5 -
  // 500000 = 1000.5. A zero or negative difference counts as nothing, and a missing reading on
  // either side gives unread, not nothing.
  it.each<[string, (number | undefined)[], PayInCredit]>([
    ['credited', [500_000, 501_000.5], { kind: 'credited', amount: 1000.5 }],
    ['nothing (cancelled)', [500_000, 500_000], { kind: 'nothing' }],
    ['nothing, the ledger lower', [500_000, 499_000], { kind: 'nothing' }],
    ['not known: the ledger unread before', [undefined, 501_000], { kind: 'unread' }],
    ['not known: the ledger unread after', [500_000, undefined], { kind: 'unread' }],
  ])('after the payment page, %s', async (_name, ledger, credit) => {
    const { vm, ledgerFigure } = setUp([sealed({ status: 'success', type: 'html', message: '' })], [0], ledger);
    await vm.addFunds(payIn);
    // The ledger is read before the request, not taken from an earlier screen.
    expect(ledgerFigure).toHaveBeenCalledOnce();
    expect(await vm.payInCredit()).toEqual(credit);
  });

  it('the credit text', () => {
    // The digits are grouped the Indian way, three and then twos, after the amount is fixed to two
    // decimals.
    expect(payInCreditedText(100000)).toBe('₹ 1,00,000.00 has been credited to your trading account.');
  });

  it('a lost answer is not a failure: no page opened, nothing moved', async () => {
    const { vm } = setUp([lost()]);
    expect(await vm.addFunds(payIn)).toEqual({ kind: 'notConfirmed', state: S.Error, message: FundTexts.payInLost });
    expect(vm.notConfirmed).toBe(true);
  });
});

describe('pay-out', () => {
  // Unlike pay-in, the pay-out status ignores case, so " Success " is accepted. A refusal shows
  // the service's own message unless that is absent or blank.
  it.each([
    [{ status: ' Success ' }, { kind: 'done', state: S.DataReceived }],
    [
      { status: 'failure', message: 'Insufficient balance' },
      { kind: 'refused', state: S.Error, message: 'Insufficient balance' },
    ],
    [{ status: 'failure' }, { kind: 'refused', state: S.Error, message: FundTexts.payOutFailed }],
    [
      { status: 'failure', message: '  ' },
      { kind: 'refused', state: S.Error, message: FundTexts.payOutFailed },
    ],
  ])('reply %j', async (reply, outcome) => {
    const { vm } = setUp([sealed(reply)]);
    expect(await vm.withDrawFunds(payOut)).toEqual(outcome);
    if (outcome.kind === 'done') expect(vm.successText).toBe(FundTexts.payOutDone);
  });

  it('an outer refusal without text falls back to the pay-out text', async () => {
    const { vm } = setUp([answered({ status: 'failure' })]);
    expect(await vm.withDrawFunds(payOut)).toMatchObject({ kind: 'refused', message: FundTexts.payOutFailed });
  });

  // The request is for 2500. A rise from 100 to 2600 covers it, while 100 to 100 shows no request.
  // Without a reading before, the later 2600 proves nothing and is not even read.
  it.each([
    ['the limits show the request', [100, 2600], S.DataReceived, `${FundTexts.payOutSeen} ${FundTexts.payOutDone}`],
    ['the limits show none', [100, 100], S.Error, FundTexts.payOutAbsent],
    ['the limits cannot be read after', [100, undefined], S.Error, FundTexts.payOutUnread],
    ['the limits could not be read before', [undefined, 2600], S.Error, FundTexts.payOutUnread],
  ])('a lost answer is settled against the limits: %s', async (_name, figures, state, message) => {
    const { vm, sent, states } = setUp([lost()], figures);
    expect(await vm.withDrawFunds(payOut)).toEqual({ kind: 'notConfirmed', state, message });
    expect(states).toEqual([state]);
    // One post means the pay-out was not sent again after the lost answer; a repeat could ask for
    // the money twice.
    expect(sent).toHaveLength(1);
  });
});
