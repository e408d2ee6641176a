/*
 * Checks the fund book from request to screen state: what the API classes send, how rows are read
 * and written back, and what `Vm_portfolio` and `vm_Transaction` keep and publish. `FakeMfService`
 * answers by request code with replies set through `on`, and `fakeFundMaster` answers the fund
 * query and notes its addresses. A typical test builds a view model on these two, collects the
 * published states, sets the replies, runs the load, and then compares states and lists. The login
 * id and the service are renewed before each test, so neither replies nor sent requests carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed } from '../../foundation/results';
import { ApiMfTransaction } from '../api/ApiMfTransaction';
import { ApiPortfolio } from '../api/ApiPortfolio';
import {
  HOLDING_KEYS,
  MfTransactions,
  ModelMfHolding,
  TRAIL_KEYS,
  TRANSACTION_KEYS,
  TransactionTrail,
} from '../model/mfBookRecords';
import {
  FakeMfService,
  fakeFundMaster,
  fundDoc,
  fundRecord,
  mfAnswer,
  mfRefusal,
  offline,
} from '../testing/fakeMfService';
import { distinctIsins } from './fundsByIsin';
import { Vm_portfolio } from './Vm_portfolio';
import { isRunningSip, trailSteps, vm_Transaction } from './vm_Transaction';

let service: FakeMfService;
beforeEach(() => {
  // The requests are expected to carry this login id as their `entityid`.
  G.loginId = 'PLN10234';
  service = new FakeMfService();
});

/**
 * Gives back the live array, which goes on filling as states are published. Call it before the
 * load: an rxjs `Subject` does not replay earlier states to a late subscriber.
 */
function states(stream: { subscribe(f: (s: S) => void): unknown }): S[] {
  const seen: S[] = [];
  stream.subscribe((s) => seen.push(s));
  return seen;
}

const holding = (isin: string, foliono: string, qty: string) => ({
  entityid: 'PLN10234',
  isin,
  schemename: `S ${isin}`,
  schemecode: 'C',
  foliono,
  qty,
});
/**
 * Builds a row with all the order keys, "" where no field is given, so an unset status is an empty
 * text here and not null.
 */
const order = (fields: Record<string, string>) => Object.fromEntries(TRANSACTION_KEYS.map((k) => [k, fields[k] ?? '']));
/**
 * The scheme code is derived from the order number ("SC1" for "1"), and the ISIN defaults to one
 * shared by the rows that do not name their own.
 */
const sip = (order_no: string, typename: string, status: string, isin = 'INF000A01011') =>
  order({ order_no, typename, status, isin, schemecode: `SC${order_no}`, ordertype: '3', installments: '12' });

describe('fund portfolio and transaction requests', () => {
  // The requests are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has made a `service`. Called at once, they would find it
  // undefined.
  it.each([
    ['holdings', () => new ApiPortfolio(service.post).getMfHolding(), '126', { entityid: 'PLN10234' }],
    [
      'redemption',
      () => new ApiPortfolio(service.post).redeem('SCH-DP', 'F1', '1000.5'),
      '106',
      {
        entityid: 'PLN10234',
        schemecode: 'SCH-DP',
        txntype: 'P',
        paymentmode: 'L',
        foliono: 'F1',
        redeemall: 'N',
        qty: '1000.5',
      },
    ],
    [
      'SIP stop',
      () => new ApiPortfolio(service.post).stopSipScheme('O7', 'SC7', '3', '12'),
      '114',
      { entityid: 'PLN10234', schemecode: 'SC7', ordertype: '3', installments: '12', orderno: 'O7' },
    ],
    [
      'order list',
      () => new ApiMfTransaction(service.post).mfTransactionsNew(),
      '108',
      {
        entityid: 'PLN10234',
        ordertype: 'ALL',
        ordervalidity: 'ALL',
        paymentstatus: 'ALL',
        orderstatus: 'ALL',
        startdate: '',
        enddate: '',
      },
    ],
    ['SIP list', () => new ApiMfTransaction(service.post).mfTransactions('142'), '142', { entityid: 'PLN10234' }],
    [
      'trail',
      () => new ApiMfTransaction(service.post).transactionTrail('O9'),
      '122',
      { entityid: 'PLN10234', orderid: 'O9' },
    ],
  ])('the %s request sends its code and its data keys in order', async (_what, send, code, data) => {
    await send();
    const [sent] = service.sent;
    expect(sent.url).toMatch(/\/APIMapper\/api\/ReqManager\/CRequestWithoutEncrypt$/);
    expect(sent.code).toBe(code);
    // Comparing entries instead of the objects makes the key order count; `toEqual` on two objects
    // ignores it.
    expect(Object.entries(sent.data)).toEqual(Object.entries(data));
    expect(Object.keys(sent.envelope)).toEqual([
      'client_id',
      'source',
      'broker_code',
      'utype',
      'd_key',
      'mapper_code',
      'data',
      'init_vector',
    ]);
  });
});

describe('fund records', () => {
  it('reads a holding with absent keys as "" and writes the eighteen keys back in order, without its fund', () => {
    const h = ModelMfHolding.fromJson({ isin: 'X', qty: '2500.75', extra: 'ignored' });
    expect(h.qty).toBe('2500.75');
    expect(h.foliono).toBe('');
    // The attached fund is the view model's own addition and must not appear among the keys
    // written back.
    h.solr = fundRecord(['X']);
    expect(Object.keys(h.toJson())).toEqual([...HOLDING_KEYS]);
    expect(h.toJson().companyCode).toBe('');
  });

  // A number is refused, not turned into a text: `qty: 12` throws although "12" would be read.
  it('refuses a holding or an order with a value that is not a text', () => {
    expect(() => ModelMfHolding.fromJson({ qty: 12 })).toThrow(TypeError);
    expect(() => MfTransactions.fromJson({ amount: 500 })).toThrow(TypeError);
  });

  // An order keeps an absent key as null, where a holding keeps it as "". The explicit null of
  // `sip_reg_num` and the missing `status` both end up as null.
  it("keeps an order's 32 keys as camel-case fields, null when absent, and writes them back in order", () => {
    const row = MfTransactions.fromJson({ order_no: '7', start_date: '05/03/2021', folio_no: 'F', sip_reg_num: null });
    expect([row.orderNo, row.startDate, row.folioNo, row.sipRegNum, row.status]).toEqual([
      '7',
      '05/03/2021',
      'F',
      null,
      null,
    ]);
    expect(Object.keys(row.toJson())).toEqual([...TRANSACTION_KEYS]);
    expect(TRANSACTION_KEYS).toHaveLength(32);
  });

  // The expected dates are in local time, with months counted from 0, so 2 is March. The date-only
  // text needs care: `new Date('2021-03-05')` would take it as midnight UTC, which in zones behind
  // UTC is still the day before.
  it.each([
    ['2021-03-05 14:20:00', new Date(2021, 2, 5, 14, 20, 0)],
    ['2021-03-05T14:20:00', new Date(2021, 2, 5, 14, 20, 0)],
    ['2021-03-05T14:20:00.250', new Date(2021, 2, 5, 14, 20, 0, 250)],
    ['2021-03-05', new Date(2021, 2, 5)],
  ])('reads a trail time of %s', (text, date) => {
    expect(TransactionTrail.fromJson({ ordertime: text, ordtrailflag: 'A' }).ordertime).toEqual(date);
  });

  // 30 February has the right form but is no real day. Built with the `Date` constructor from its
  // parts it would quietly roll over to 2 March, so the reader has to check for it.
  it.each([[undefined], [null], ['05-03-2021'], ['2021-02-30 10:00:00'], ['soon']])(
    'refuses a trail whose time is %s',
    (time) => {
      expect(() => TransactionTrail.fromJson({ ordertime: time })).toThrow(TypeError);
    },
  );

  it("writes a trail's 30 keys back in order, the time in ISO form", () => {
    const json = TransactionTrail.fromJson({ ordertime: '2021-03-05 14:20:00', order_no: '9' }).toJson();
    expect(Object.keys(json)).toEqual([...TRAIL_KEYS]);
    expect(TRAIL_KEYS).toHaveLength(30);
    // The text keeps the local clock time of the input and carries no zone mark; `toISOString`
    // would convert it to UTC and add a "Z".
    expect(json.ordertime).toBe('2021-03-05T14:20:00.000');
    expect(json.order_no).toBe('9');
  });
});

describe('trail steps', () => {
  // The flag is trimmed and its case ignored, as " b " shows. Flags J, K and L open with "Order
  // Send To BSE" where the other known ones open with "Ordered". An unknown flag gives an empty
  // list and does not throw.
  it.each([
    ['A', ['Ordered']],
    ['N', ['Ordered']],
    ['O', ['Ordered']],
    ['B', ['Ordered', 'Payment Done']],
    [' b ', ['Ordered', 'Payment Done']],
    ['C', ['Ordered', 'Payment Fail']],
    ['D', ['Ordered', 'Payment Done', 'Sent to RTA For Verification']],
    ['E', ['Ordered', 'Payment Done', 'Allotment Done']],
    ['F', ['Ordered', 'Payment Done', 'Allotment Done', 'ORDER MODIFIED']],
    ['G', ['Ordered', 'ORDER PAYMENT NOT INITIATED TILL DATE']],
    ['H', ['Ordered', 'ORDER REJECTED']],
    ['I', ['Ordered', 'MF ORDER MOD REJECTED']],
    ['J', ['Order Send To BSE', 'MF REDEMPTION DONE']],
    ['K', ['Order Send To BSE', 'MF ORDER SIP REG SUCCESSFULLY']],
    ['L', ['Order Send To BSE', 'MF ORDER SIP CANCEL SUCCESSFULLY']],
    ['Z', []],
  ])('flag %j gives %j', (flag, steps) => {
    expect(trailSteps(flag)).toEqual(steps);
  });

  it('uses the first row only; no flag is an Error, an unknown one a trail without steps', async () => {
    const vm = new vm_Transaction(new ApiMfTransaction(service.post));
    const seen = states(vm.transactionTrailController);
    // The three replies to code 122 are used up in turn, one by each load below. In the first,
    // flag "E" of the second row would give steps, so the empty list proves that only the first
    // row counts.
    service.on(
      '122',
      mfAnswer([
        { ordertime: '2021-03-05 14:20:00', ordtrailflag: 'Z', order_no: '1' },
        { ordertime: '2021-03-05 14:20:00', ordtrailflag: 'E', order_no: '2' },
      ]),
      mfAnswer([{ ordertime: '2021-03-05 14:20:00', order_no: '3' }]),
      mfAnswer([]),
    );
    await vm.transactionTrail('1');
    expect(vm.transactionTrailList?.map((t) => [t.orderNo, t.steps])).toEqual([['1', []]]);
    await vm.transactionTrail('3');
    await vm.transactionTrail('4');
    // An unknown flag still counts as data received, while a row without a flag and an empty
    // answer each end in Error.
    expect(seen).toEqual([S.DataReceived, S.Error, S.Error]);
  });

  it.each([
    ['no connection', offline()],
    ['an HTTP failure', failed('status', { status: 500 })],
    ['an unreadable time', mfAnswer([{ ordertime: 'later', ordtrailflag: 'A' }])],
    ['a refusal', mfRefusal('No trail')],
  ])('a trail load ending in %s publishes Error', async (_what, reply) => {
    const vm = new vm_Transaction(new ApiMfTransaction(service.post));
    const seen = states(vm.transactionTrailController);
    service.on('122', reply);
    await vm.transactionTrail('1');
    expect(seen).toEqual([S.Error]);
  });
});

describe('order list', () => {
  it("keeps the answer's order, unfiltered, without fund records", async () => {
    const vm = new vm_Transaction(new ApiMfTransaction(service.post));
    const seen = states(vm.transactionController);
    service.on('108', mfAnswer([order({ order_no: '2', status: 'NEW' }), order({ order_no: '1', status: 'SUCCESS' })]));
    await vm.getmfTransactions();
    // The NEW order stays and nothing is sorted, unlike the SIP list below, which drops NEW rows.
    expect(vm.transactionList?.map((r) => r.orderNo)).toEqual(['2', '1']);
    expect(seen).toEqual([S.DataReceived]);
  });

  // After an empty answer the list is [], after a failed load it stays null, so the two can be
  // told apart although both publish Error. One row holding a number fails the whole list.
  it.each([
    ['an empty list', mfAnswer([]), []],
    ['no connection', offline(), null],
    ['garbage', answered('<html>'), null],
    ['a row with a number', mfAnswer([{ amount: 5 }]), null],
  ])('%s publishes Error', async (_what, reply, list) => {
    const vm = new vm_Transaction(new ApiMfTransaction(service.post));
    const seen = states(vm.transactionController);
    service.on('108', reply);
    await vm.getmfTransactions();
    expect(seen).toEqual([S.Error]);
    expect(vm.transactionList).toEqual(list);
  });

  it('publishes nothing after dispose', async () => {
    const vm = new vm_Transaction(new ApiMfTransaction(service.post));
    const seen = states(vm.transactionController);
    service.on('108', mfAnswer([order({ order_no: '1' })]));
    // The load is started but not awaited, so that `dispose` comes before the answer has been
    // dealt with. The late answer must then publish nothing.
    const load = vm.getmfTransactions();
    vm.dispose();
    await load;
    expect(seen).toEqual([]);
  });
});

describe('SIP list', () => {
  // A running SIP has type SIP, XSIP or ISIP and status PENDING or CONFIRMED, in any case. The
  // status is compared untrimmed, so " PENDING " does not count.
  it.each([
    [sip('1', 'SIP', 'PENDING'), true],
    [sip('1', 'sip', 'Confirmed'), true],
    [sip('1', 'XSIP', 'PENDING'), true],
    [sip('1', 'ISIP', 'CONFIRMED'), true],
    [sip('1', 'SIP', 'SUCCESS'), false],
    [sip('1', 'SIP', 'NEW'), false],
    [sip('1', 'LUMPSUM', 'PENDING'), false],
    [sip('1', 'SIP', ' PENDING '), false],
  ])('%# keeps running SIPs only', (row, kept) => {
    expect(isRunningSip(MfTransactions.fromJson(row))).toBe(kept);
  });

  it('lists the running SIPs with their funds from one query over the distinct ISINs', async () => {
    const master = fakeFundMaster([fundDoc(['INF000A01011', 'INF000A01029']), fundDoc(['INF000B02011'])]);
    const vm = new vm_Transaction(new ApiMfTransaction(service.post), undefined, master.get);
    const seen = states(vm.transactionController);
    service.on(
      '142',
      mfAnswer([
        sip('1', 'XSIP', 'PENDING', 'INF000A01011'),
        sip('2', 'sip', 'Confirmed', 'INF000A01029'),
        sip('3', 'SIP', 'NEW', 'INF000B02011'),
        sip('4', 'SIP', 'SUCCESS', 'INF000B02011'),
        sip('5', 'SIP', 'PENDING', 'INF000A01011'),
        sip('6', 'SIP', 'PENDING', ''),
      ]),
    );
    await vm.mfTransactions('142');
    expect(seen).toEqual([S.DataReceived]);
    expect(vm.mainList?.map((r) => r.orderNo)).toEqual(['1', '2', '5', '6']);
    expect(vm.transactionList?.map((r) => r.orderNo)).toEqual(['1', '2', '4', '5', '6']);
    expect(master.urls).toHaveLength(1);
    // The rows of `mainList` name INF000A01011 twice and INF000A01029 once, so two distinct ISINs
    // are asked for and `rows` is 2. INF000B02011 belongs only to rows 3 and 4 and is not asked
    // for.
    expect(master.urls[0]).toMatch(/select\?q=\*&fq=MF_ISIN_t:\(INF000A01011 OR INF000A01029\)&rows=2$/);
    // Row 2 was asked under INF000A01029, but the record found lists both ISINs with INF000A01011
    // first, so the first three rows show the same one.
    expect(vm.mainList?.map((r) => r.solr?.mfIsinT[0] ?? null)).toEqual([
      'INF000A01011',
      'INF000A01011',
      'INF000A01011',
      null,
    ]);
  });

  // Error depends on the running SIPs: a lone SUCCESS row leaves none to show. The NEW check,
  // unlike the running one, trims the status, so " New " is dropped too.
  it.each([
    ['rows all NEW, in any case', [sip('1', 'SIP', 'new'), sip('2', 'SIP', ' New ')]],
    ['only SUCCESS SIPs', [sip('1', 'SIP', 'SUCCESS')]],
    ['no rows', []],
  ])('%s publish Error', async (_what, rows) => {
    const vm = new vm_Transaction(new ApiMfTransaction(service.post), undefined, fakeFundMaster([]).get);
    const seen = states(vm.transactionController);
    service.on('142', mfAnswer(rows));
    await vm.mfTransactions('142');
    expect(seen).toEqual([S.Error]);
  });

  it('a failed fund query ends the load in Error', async () => {
    const vm = new vm_Transaction(
      new ApiMfTransaction(service.post),
      undefined,
      fakeFundMaster(() => answered('{}')).get,
    );
    const seen = states(vm.transactionController);
    service.on('142', mfAnswer([sip('1', 'SIP', 'PENDING')]));
    await vm.mfTransactions('142');
    expect(seen).toEqual([S.Error]);
  });
});

describe('holdings', () => {
  it('attaches the later matching record to every holding of its ISIN, each ISIN queried once', async () => {
    // Both records list INF000A01011. `attachFunds` goes through them in the answer's order and
    // overwrites, so the later one wins for folios F1 and F2, while the unknown ISIN keeps null.
    const first = fundDoc(['INF000A01011'], { SCH_NAME_txt: 'first' });
    const later = fundDoc(['INF000A01011', 'INF000Z01011'], { SCH_NAME_txt: 'later' });
    const master = fakeFundMaster([first, later]);
    const vm = new Vm_portfolio(new ApiPortfolio(service.post), undefined, master.get);
    const seen = states(vm.mfholdingController);
    service.on(
      '126',
      mfAnswer([
        holding('INF000A01011', 'F1', '10.5'),
        holding('INF000A01011', 'F2', '3'),
        holding('INF000UNKNWN', 'F3', '1'),
      ]),
    );
    await vm.getMfHolding();
    expect(seen).toEqual([S.DataReceived]);
    expect(master.urls[0]).toMatch(/fq=MF_ISIN_t:\(INF000A01011 OR INF000UNKNWN\)&rows=2$/);
    expect(vm.portfolioList.map((h) => h.solr?.schNameTxt ?? null)).toEqual(['later', 'later', null]);
    // `toBe` asks for the very same array, so the funds attached to the holdings are seen through
    // `G.PORTFOLIO_LIST` as well.
    expect(G.PORTFOLIO_LIST).toBe(vm.portfolioList);
  });

  // `rows` counts distinct ISINs, not holdings: two folios of one scheme need only one record.
  it('two folios of one ISIN query it once with rows 1', async () => {
    const master = fakeFundMaster([fundDoc(['INF000A01011'])]);
    const vm = new Vm_portfolio(new ApiPortfolio(service.post), undefined, master.get);
    service.on('126', mfAnswer([holding('INF000A01011', 'F1', '1'), holding('INF000A01011', 'F2', '2')]));
    await vm.getMfHolding();
    expect(master.urls[0]).toMatch(/fq=MF_ISIN_t:\(INF000A01011\)&rows=1$/);
  });

  // `getMfHolding` returns before the fund query when there are no holdings, so it touches neither
  // `errorMsg` nor `G.PORTFOLIO_LIST`. A screen showing `errorMsg` on Error may therefore still
  // find an earlier text there.
  it('an empty list is an Error that leaves the error text and the published list alone', async () => {
    const before = ['kept'];
    G.PORTFOLIO_LIST = before;
    const vm = new Vm_portfolio(new ApiPortfolio(service.post), undefined, fakeFundMaster([]).get);
    vm.errorMsg = 'earlier';
    const seen = states(vm.mfholdingController);
    service.on('126', mfAnswer([]));
    await vm.getMfHolding();
    expect(seen).toEqual([S.Error]);
    expect([vm.errorMsg, G.PORTFOLIO_LIST]).toEqual(['earlier', before]);
  });

  // Only a refusal brings words of the service to show; the other failures fall back to the
  // general message.
  it.each([
    ['a refusal', mfRefusal('No holdings found'), 'No holdings found'],
    ['an HTTP failure', failed('status', { status: 500 }), G.globalErrorMsg],
    ['no connection', offline(), G.globalErrorMsg],
    ['garbage', answered('not json'), G.globalErrorMsg],
  ])('%s publishes Error with its text', async (_what, reply, text) => {
    const vm = new Vm_portfolio(new ApiPortfolio(service.post), undefined, fakeFundMaster([]).get);
    const seen = states(vm.mfholdingController);
    service.on('126', reply);
    await vm.getMfHolding();
    expect(seen).toEqual([S.Error]);
    expect(vm.errorMsg).toBe(text);
  });

  it('leaves out of the fund query an ISIN that could change its form', () => {
    // The ISINs are put inside the parentheses of the query, where "A) OR (*" would close them and
    // add a condition of its own. Anything but letters and digits is left out, as are empty and
    // null values and repeats.
    expect(distinctIsins(['INF1', 'INF1', '', null, 'A) OR (*', 'INF2'])).toEqual(['INF1', 'INF2']);
  });
});

describe('redemption and SIP stop', () => {
  // What decides `notConfirmed` is whether the service gave its word. A refusal, even for an ended
  // session, means nothing was done; no connection, HTTP 500, a time-out or an unreadable answer
  // may hide a request that went through.
  it.each([
    ['placed', mfAnswer({ message: 'ok', exchordno: '1' }), S.DataReceived, false],
    ['refused', mfRefusal('Insufficient units'), S.Error, false],
    ['declined for an ended session, which is no lost answer', mfRefusal('Session Invalidate'), S.Error, false],
    ['lost: no connection', offline(), S.Error, true],
    ['lost: HTTP 500', failed('status', { status: 500 }), S.Error, true],
    ['lost: the time-out', failed('timeout'), S.Error, true],
    ['lost: garbage', answered('<html>'), S.Error, true],
  ])('a redemption %s', async (_what, reply, state, notConfirmed) => {
    const vm = new Vm_portfolio(new ApiPortfolio(service.post));
    const seen = states(vm.mfholdingController);
    // The same reply is set for the redemption (106) and the SIP stop (114), since both go through
    // `act` and must end alike.
    service.on('106', reply).on('114', reply);
    await vm.redeem('S', 'F', '1');
    await vm.stopSipScheme('O', 'S', '3', '12');
    expect(seen).toEqual([state, state]);
    // `act` clears the flag at its start, so the value read here is the one the SIP stop left.
    expect(vm.notConfirmed).toBe(notConfirmed);
    if (_what === 'refused') expect(vm.errorMsg).toBe('Insufficient units');
  });
});
