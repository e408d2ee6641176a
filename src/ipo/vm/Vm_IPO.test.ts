/*
 * Runs IPO loads and orders against an in-memory service and checks the request paths and
 * decrypted bodies, the states emitted on the streams, and how an order ends. A test queues
 * replies by path, subscribes before it acts, then compares what was recorded. The order tests
 * rest on one rule: the order book is read before a submission, and read again only when the
 * answer is lost. The judgement between those two reads is also tested directly on built rows,
 * without any request. The service variable and the global session fields are shared, so both are
 * set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { failed } from '../../foundation/results';
import { Api_IPO } from '../api/Api_IPO';
import { Api_OrderDetails } from '../api/Api_OrderDetails';
import { ModelIpoOrderBook } from '../model/ipoRecords';
import { FakeIpoService, ISSUE_ROW, offline, signIn } from '../testing/fakeIpoService';
import type { BidObject } from './ipoBids';
import { type IpoAsk, type IpoBook, ipoOrderPath, judgeIpoOrder, Vm_IPO } from './Vm_IPO';
import { Vm_IpoOrderbook } from './Vm_IpoOrderbook';

let service: FakeIpoService;
/**
 * Both API objects post through the same fake, so `sent` holds loads, orders and book reads in one
 * sequence.
 */
const vm = () => new Vm_IPO(new Api_IPO(service.post), new Api_OrderDetails(service.post));
/**
 * The returned array keeps growing as states arrive. A Subject does not replay, so call this
 * before the action whose states matter.
 */
function states(stream: { subscribe(f: (s: S) => void): unknown }): S[] {
  const seen: S[] = [];
  stream.subscribe((s) => seen.push(s));
  return seen;
}

beforeEach(() => {
  // The login, user and entity ids get different values, which lets the payload checks tell which
  // one a request used.
  signIn();
  service = new FakeIpoService();
});

/**
 * Book rows are compared with this bid as "28@105". The price is text here, but the comparison
 * converts it to a number, so it equals a book price of 105.
 */
const bid: BidObject = { RefNo: 0, iQty: 28, fPrice: '105', iCutOff: '0', sSeries: 'Y', type: 'new' };

describe('IPO requests', () => {
  it('sends each load with its body, the three user ids from their own sources', async () => {
    const m = vm();
    service.on('IpoBankDetails/GetBankName', {
      data: [
        { IBM_BANK_NAME: 'A', IBM_BANK_CODE: 12 },
        { IBM_BANK_NAME: 'B', IBM_BANK_CODE: 27 },
        { IBM_BANK_NAME: 'C', IBM_BANK_CODE: 41 },
      ],
    });
    // The replies are used up in turn, one for each bank: L1, then no rows, then L3.
    service.on(
      'IpoBankDetails/GetLocCode',
      { data: [{ IBM_LOC_CODE: 'L1' }] },
      { data: [] },
      { data: [{ IBM_LOC_CODE: 'L3' }] },
    );
    const bank = states(m.bankStream);
    await m.IPOlistings();
    await m.getIpoCategory('C1001', 'AURELIA');
    await m.getBankName();
    await m.placeOrderIpo('C1001', 'EMP', 1, 'Y', 'me@upi', [bid], '0', '');
    await new Vm_IpoOrderbook(new Api_OrderDetails(service.post)).getOrderTrail('2600001');
    // Order counts as well as content: location requests follow the order of the bank answer, and
    // the book read precedes the order entry because `placeOrderIpo` takes its snapshot first. The
    // `user_id` is PLN10234 for the listings, ENT9 for the book and the trail, and USR7 for the
    // order.
    expect(service.sent.map((s) => [s.path, s.payload])).toEqual([
      ['IpoListings/index', { user_id: 'PLN10234', token_id: 'TOKEN-1' }],
      ['IpoListings/CategoryMaster', { cmpny_id: 'C1001', symbol: 'AURELIA' }],
      ['IpoBankDetails/GetBankName', { user_id_2: 'ENT9' }],
      ['IpoBankDetails/GetLocCode', { user_id_2: 'ENT9', Bank_Code: '12' }],
      ['IpoBankDetails/GetLocCode', { user_id_2: 'ENT9', Bank_Code: '27' }],
      ['IpoBankDetails/GetLocCode', { user_id_2: 'ENT9', Bank_Code: '41' }],
      ['IpoOrderbook/index', { user_id: 'ENT9', token_id: 'TOKEN-1', client_id: 'PLN10234', entity_type: 'C' }],
      [
        'IpoOrderEntry/index',
        {
          token_id: 'TOKEN-1',
          client_id: 'PLN10234',
          source: 'M',
          user_type: 'C',
          sRemarks: '',
          user_id: 'USR7',
          inst_type: 'EQ',
          exchange: 'NSE',
          sCompanyId: 'C1001',
          sReferenceNo: '0',
          sCategory: 'EMP',
          data_list: [bid],
          iNoofBids: 1,
          retailFlag: 'Y',
          Upi_id: 'me@upi',
        },
      ],
      ['IpoOrderDetails/index', { user_id: 'ENT9', token_id: 'TOKEN-1', client_id: 'PLN10234', order_no: '2600001' }],
    ]);
    // The whole bank load ends in one state; a location answer, even the empty one for bank 27,
    // emits nothing itself.
    expect(bank).toEqual([S.DataReceived]);
    expect(G.GlobalbankList).toEqual(['A', 'B', 'C']);
    // Each location answer replaces the list, so the rows of the last bank remain.
    expect(m.locationList.map((l) => l.ibmLocCode)).toEqual(['L3']);
  });

  // The capital in "Cancel" pins the lowercasing, and an empty type falls through to the path of a
  // new application.
  it.each([
    ['Cancel', 'IpoCancelOrder'],
    ['modify', 'IpoOrderModify'],
    ['', 'IpoOrderEntry/index'],
  ])('sends an order of type "%s" to %s', (type, path) => {
    expect(ipoOrderPath(type)).toBe(path);
  });

  it('keeps the issue list when one row is unreadable and ends every failed load in a state', async () => {
    const m = vm();
    const list = states(m.listStream);
    service.on(
      'IpoListings/index',
      { data: [] },
      { data: [ISSUE_ROW] },
      { data: [ISSUE_ROW, { ...ISSUE_ROW, IPO_START_DATE: 'x' }] },
      offline(),
      { refuse: 'Session Invalidate' },
    );
    // The five loads meet, in order, no rows, one row, a good row beside one with an unreadable
    // date, no connection, and an ended session.
    for (let i = 0; i < 5; i++) await m.IPOlistings();
    // `IPOlistings` emits Loading before each request; with those dropped, one closing state is
    // left for each load.
    expect(list.filter((s) => s !== S.Loading)).toEqual([S.Error, S.DataReceived, S.Error, S.Error, S.SessionExpired]);
    // This row comes from the second load. `issueList` is assigned only once the entire answer has
    // been read, so the three failed loads that follow leave it as it was.
    expect(m.issueList).toHaveLength(1);
  });

  it('reports categories on their own stream and a refusal on the list stream', async () => {
    const m = vm();
    const [cats, list] = [states(m.categoryStream), states(m.listStream)];
    service.on(
      'IpoListings/CategoryMaster',
      { data: [{ CATEGORY: 'SHA' }, { CATEGORY: 'NIB' }] },
      { data: [] },
      { refuse: 'Session Invalidate' },
    );
    await m.getIpoCategory('C', 'S');
    expect(G.GlobalcategoryList).toEqual(['SHA', 'NIB']);
    await m.getIpoCategory('C', 'S');
    await m.getIpoCategory('C', 'S');
    // The global list is emptied at the start of each call, so neither the empty answer nor the
    // refusal leaves SHA and NIB behind.
    expect(G.GlobalcategoryList).toEqual([]);
    // Rows and an empty list are reported on the category stream, while a refusal goes through
    // `failedLoad` to the list stream.
    expect([cats, list]).toEqual([[S.DataReceived, S.Error], [S.SessionExpired]]);
  });
});

describe('IPO order outcomes', () => {
  const bookRow = (over: Record<string, unknown>) => ({
    ORDER_NUMBER: '2600001',
    COMPANY_ID: 'C1001',
    CATEGORY: 'IND',
    UPI_ID: 'me@upi',
    ORD_STATUS: 'Pending',
    BID1_QTY: 28,
    BID1_PRICE: 105,
    BID2_QTY: 0,
    ...over,
  });

  // None of these answers counts as lost, so the service's word decides and the book is not read
  // again. " Success " passes because the status is trimmed and lowercased before it is compared.
  it.each([
    ['a " Success " answer', { data: { status: ' Success ', message: ' Placed. ' } }, 'placed', 'Placed.'],
    [
      'an inner failure',
      { data: { status: 'failure', message: 'Issue is not open for bidding' } },
      'refused',
      'Issue is not open for bidding',
    ],
    ['a lost session', { refuse: 'Session Invalidate' }, 'refused', 'Session Invalidate'],
  ] as const)('%s ends as its kind says', async (_name, reply, kind, message) => {
    const m = vm();
    const order = states(m.orderStream);
    service.on('IpoOrderEntry/index', reply);
    expect(await m.placeOrderIpo('C1001', 'EMP', 1, 'Y', 'u', [bid], '0', '')).toEqual({ kind, message });
    expect(order).toEqual([kind === 'placed' ? S.DataReceived : S.Error]);
    expect(kind === 'placed' ? m.orderMessage : m.errorMsg).toBe(message);
  });

  // An HTTP 500 counts as a lost answer, so the book decides. Each list of books serves the read
  // before and the read after; a single entry answers both, which makes 2600001 already known in
  // the second case, so it cannot pass for a new application.
  it.each([
    [
      'a new application in the book',
      [{ data: [] }, { data: [bookRow({})] }],
      'placed',
      'Your request reached the IPO service. Order No. 2600001',
    ],
    [
      'only the earlier application of the same bids',
      [{ data: [bookRow({})] }],
      'refused',
      'Your request could not be confirmed and is not in the IPO order book. Please try again.',
    ],
    [
      'the book unread after',
      [{ data: [] }, offline()],
      'unconfirmed',
      'Your request could not be confirmed. Please check the IPO order book before trying again.',
    ],
  ] as const)('a lost answer with %s is settled against the book read before', async (_name, books, kind, message) => {
    const m = vm();
    service.on('IpoOrderEntry/index', { fail: failed('status', { status: 500 }) });
    service.on('IpoOrderbook/index', ...books);
    expect(await m.placeOrderIpo('C1001', 'IND', 1, 'Y', 'me@upi', [bid], '0', '')).toEqual({ kind, message });
    expect(service.paths()).toEqual(['IpoOrderbook/index', 'IpoOrderEntry/index', 'IpoOrderbook/index']);
  });

  it('settles a lost cancel by the application number and its remaining bids', async () => {
    const m = vm();
    service.on('IpoCancelOrder', offline());
    service.on('IpoOrderbook/index', { data: [bookRow({ ORD_STATUS: 'Cancelled', BID1_QTY: 0 })] });
    // Bids of type "cancel" are left out of what is asked, so no live bids are expected. The row's
    // zero quantities drop out too, the two empty sets match and so does the UPI id, hence
    // "placed". ORD_STATUS plays no part.
    const cancel = { ...bid, RefNo: 'R1', fPrice: 105, type: 'cancel' };
    expect((await m.placeOrderIpo('C1001', 'IND', 1, 'Y', 'me@upi', [cancel], '2600001', 'cancel')).kind).toBe(
      'placed',
    );
  });

  it.each([
    ['a modify whose change the book does not show yet', 'IpoOrderModify', 'modify', 'IPO order modified successfully'],
    ['a cancel of an application the book still shows with its bids', 'IpoCancelOrder', 'cancel', 'Cancelled.'],
  ] as const)('%s, answered "success", is placed with the service\'s message', async (_name, path, type, message) => {
    const m = vm();
    const order = states(m.orderStream);
    service.on(path, { data: { status: 'success', message } });
    // Both replies still show me@upi and 28@105, which fits neither the change to new@upi nor a
    // cancel, so the outcome can only come from the service's answer.
    service.on('IpoOrderbook/index', { data: [bookRow({})] }, { data: [bookRow({})] });
    const change = { ...bid, RefNo: 'R1', fPrice: 105, type: type === 'cancel' ? 'cancel' : 'modify' };
    expect(await m.placeOrderIpo('C1001', 'IND', 1, 'Y', 'new@upi', [change], '2600001', type)).toEqual({
      kind: 'placed',
      message,
    });
    expect(order).toEqual([S.DataReceived]);
    expect(m.orderMessage).toBe(message);
    // The book read before the tap is the only one: an answered change needs no settling.
    expect(service.paths()).toEqual(['IpoOrderbook/index', path]);
  });
});

describe('what the IPO order book shows of a submission', () => {
  // By default the row shows exactly what `apply` asks for: 28@105 once zero quantities are
  // dropped, with the same issue, category and UPI id. A case overrides just the field it is
  // about.
  const row = (over: Record<string, unknown> = {}) =>
    ModelIpoOrderBook.fromJson({
      ORDER_NUMBER: '2600001',
      COMPANY_ID: 'C1001',
      CATEGORY: 'IND',
      UPI_ID: 'me@upi',
      ORD_STATUS: 'Pending',
      BID1_QTY: 28,
      BID1_PRICE: 105,
      BID2_QTY: 0,
      BID3_QTY: 0,
      ...over,
    });
  const known = (...rows: ModelIpoOrderBook[]): IpoBook => ({ kind: 'rows', rows });
  const unread: IpoBook = { kind: 'unread' };
  const fresh = row({ ORDER_NUMBER: '2600002' });
  const apply: IpoAsk = { companyId: 'C1001', category: 'IND', upi: 'me@upi', referenceNo: '0', bids: [bid] };
  const change: IpoAsk = {
    ...apply,
    upi: 'new@upi',
    referenceNo: '2600001',
    bids: [{ ...bid, RefNo: 'R1', fPrice: 105, type: 'modify' }],
  };

  // The columns are the name, the book before, the book after, the ask and the expected kind. A
  // matching new application counts only if its order number was not in the earlier book; if that
  // book is unread, a match cannot be told from an old one and gives "unread", while no match is
  // "absent" either way. A change looks up 2600001 in the later book alone, and NEW@upi equals
  // new@upi because case is ignored.
  it.each<[string, IpoBook, IpoBook, IpoAsk, string]>([
    ['a new application with the same bids', known(), known(fresh), apply, 'found'],
    ['a new one beside an earlier one of the same bids', known(row()), known(row(), fresh), apply, 'found'],
    ['only the earlier application of the same bids', known(row()), known(row()), apply, 'absent'],
    ['a new application of other bids', known(), known(row({ BID1_QTY: 14 })), apply, 'absent'],
    ['a new application of another UPI id', known(), known(row({ UPI_ID: 'x@upi' })), apply, 'absent'],
    ['a new application of another category', known(), known(row({ CATEGORY: 'EMP' })), apply, 'absent'],
    ['a new application of another issue', known(), known(row({ COMPANY_ID: 'C2002' })), apply, 'absent'],
    ['the book unread after', known(), unread, apply, 'unread'],
    ['the book unread before, a matching application after', unread, known(fresh), apply, 'unread'],
    ['the book unread before, nothing matching after', unread, known(), apply, 'absent'],
    ['a UPI-only change the book shows', known(row()), known(row({ UPI_ID: 'NEW@upi' })), change, 'found'],
    ['a UPI-only change the book does not show', known(row()), known(row()), change, 'absent'],
    ['a change of an application gone from the book', known(row()), known(), change, 'absent'],
  ])('%s → %s', (_name, before, after, ask, kind) => {
    expect(judgeIpoOrder(before, after, ask).kind).toBe(kind);
  });
});

describe('IPO order book and trail loads', () => {
  // `getIpoOrderbook` emits no Loading, so exactly one state is expected. A list without rows is
  // announced as Error too.
  it.each([
    ['rows', { data: [{ ORDER_NUMBER: '1' }] }, S.DataReceived],
    ['no rows', { data: [] }, S.Error],
    ['not a list', { data: {} }, S.Error],
    ['no connection', offline(), S.Error],
    ['an ended session', { refuse: 'Session Invalidate' }, S.SessionExpired],
  ] as const)('the book with %s announces its state', async (_name, reply, state) => {
    const m = new Vm_IpoOrderbook(new Api_OrderDetails(service.post));
    const seen = states(m.bookStream);
    service.on('IpoOrderbook/index', reply);
    await m.getIpoOrderbook();
    expect(seen).toEqual([state]);
    expect(service.sent[0].payload).toEqual({
      user_id: 'ENT9',
      token_id: 'TOKEN-1',
      client_id: 'PLN10234',
      entity_type: 'C',
    });
  });

  // The first row is complete; the second lacks ORDER_DATE_TIME, and that one row fails the entire
  // trail instead of being skipped.
  it('fails a trail with a row without its date-time', async () => {
    const m = new Vm_IpoOrderbook(new Api_OrderDetails(service.post));
    const seen = states(m.trailStream);
    service.on('IpoOrderDetails/index', { data: [{ ORDER_DATE_TIME: '2021-09-06 10:15:00' }, { ORDER_NUMBER: '1' }] });
    await m.getOrderTrail('1');
    expect(seen).toEqual([S.Error]);
  });
});
