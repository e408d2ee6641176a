/*
 * Drives the IPO service over HTTP against a running sandbox, from the encrypted request to the
 * decrypted rows. Before each test the sandbox is reset and a session with a known AES key is put
 * straight into the trading state, so `call` can encrypt a payload, post it and decrypt the answer
 * without logging in. `bid` and `orderBody` build an order the service accepts, which the tests
 * then alter in a few fields, and `book` reads back what the service kept. Time is moved through
 * the sandbox clock, and the control routes under "/__sandbox/" take and return plain JSON.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { aesDecrypt, aesEncrypt } from '../trading/crypto';
import { loginRecord } from '../trading/login';
import { tradingState } from '../trading/state';

// Key lists and kinds as the service's record tables give them: t text, i integer, n number, a any.
const ISSUE =
  'CATEGORY_ALLOWED t CITY t CMPY_ID t CMPY_NAME t COMPLIANCE_OFFICER t CONTACT_PERSON t COUNTRY t EMAIL_ID t FACE_VAL n FINAL_MOD_DATE t HIGH_BAND n INSTRUMENT_TYPE t IPO_END_DATE t IPO_SIZE i IPO_START_DATE t IPO_TYPE i ISSUE_ID i ISSUE_NOTES t ISSUE_TYPE t LOW_BAND n MIN_BID_LOT i MOBILE t PIN i QTY_MUL i SERIES t STATE t STATUS t STREET1 t STREET2 t SYMBOL t SYMBOL_NAME t TELEPHONE t WEBSITE t';
/**
 * Eight key and kind pairs for one bid. BOOK places three of these between ORD_STATUS and REASON,
 * where the service's row has them.
 */
const BID = (n: number) =>
  `BID${n}_QTY i BID${n}_PRICE n BID${n}_AMOUNT t BID${n}_REF_NO t BID${n}_TYPE t BID${n}_CUTOFF t BID${n}_STATUS t BID${n}_REASON t`;
/**
 * The order of the keys counts, because `expectKinds` compares it. Kind "a" (RETAILFLAG) checks
 * that the key is there in its place, not the type of its value.
 */
const BOOK = `CLIENT_ID t ORDER_DATE_TIME t ORDER_NUMBER t EXCH t SEGMENT t COMPANY_ID t SYMBOL t COMPNY_NAME t SYMBOL_NAME t ALLOTMENT t ORD_STATUS t ${BID(1)} ${BID(2)} ${BID(3)} REASON t CUTOFF n SOURCE_FLG t INSTRUMENT_NAME t SERIES t USER_TYPE t LOW_BAND n HIGH_BAND n MIN_BID_LOT i UPI_ID t ISSUE_ID i ISSUE_TYPE t QTY_MUL i LOCATIONCODE t BANKCODE t BANKNAME t LOCNAME t RETAILFLAG a CATEGORY t PAYMENT_STATUS_REASON t UPI_STATUS t UPI_AMT_BLOCK t CLIENT_NAME t ALLOTED_QTY t APPLICATION_NO t`;
/**
 * The blanks inside some keys are part of the names and must stay. A plain list is used because
 * the key and kind tables are split at blanks, which would tear such names apart. REASON is
 * absent, since a trail row carries it only when there is a reason.
 */
const TRAIL_KEYS = [
  'CLIENT_ID',
  'ORDER_DATE_TIME',
  'ORDER_NUMBER',
  'EXCH',
  'SEGMENT',
  'COMPANY_ID',
  'SYMBOL',
  'ALLOT MENT',
  'ORD_STATUS',
  'BID1_QTY',
  'BID1_PRICE',
  'BID1_REF_NO',
  'BID1_ TYPE',
  'BID1_CUTOFF',
  'BID1_STATUS',
  'BID1_REASON',
  'BID2_QTY',
  'BID2_PRICE',
  'BID2_REF_ NO',
  'BID2_TYPE',
  'BID2_CUTOFF',
  'BID2_STATUS',
  'BID2_REASON',
  'BID3_QTY',
  'BID3_PRICE',
  'BID3_RE F_NO',
  'BID3_TYPE',
  'BID3_CUTOFF',
  'BID3_STATUS',
  'BID3_REASON',
  'CUTOFF',
  'SOURCE_F LG',
  'INSTRUMENT_NAME',
  'SERIES',
  'USER_TYPE',
  'ALLOTED_QTY',
  'DP_ID',
  'BANK_ACC',
  'BAN_ID',
  'APPLICATION_NO',
];

type Row = Record<string, string | number>;
/** A decrypted answer: rows for the loads, one object for an order. */
type Answer = Row[] & Row;

/**
 * Words at even positions are keys and the word after each is its kind. The key is also passed as
 * the assertion's message, so a failure names the field.
 */
function expectKinds(row: Record<string, unknown>, table: string): void {
  const words = table.split(' ');
  const keys: string[] = [];
  for (let i = 0; i < words.length; i += 2) {
    const [key, kind] = [words[i], words[i + 1]];
    keys.push(key);
    if (kind === 't') expect(typeof row[key], key).toBe('string');
    if (kind === 'i') expect(Number.isInteger(row[key]), key).toBe(true);
    if (kind === 'n') expect(typeof row[key], key).toBe('number');
  }
  // Comparing the key lists as arrays catches a missing key, an extra one and a changed order.
  expect(Object.keys(row)).toEqual(keys);
}

describe('the IPO service', () => {
  let sandbox: Sandbox;
  // 32 random bytes in base64. The planted session and `callText` must share this key, or neither
  // side could read the other's data.
  const aesKey = randomBytes(32).toString('base64');
  const token = 'tok-ipo';
  // Reads `sandbox.url` when called, so it can be defined before `beforeAll` has started the
  // sandbox.
  const post = (path: string, body: unknown) =>
    fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    sandbox = await createSandbox({ port: 0, appDir: null, seed: 7 });
  });
  afterAll(() => sandbox.close());

  beforeEach(async () => {
    await post('/__sandbox/reset', {});
    // The state is fetched after the reset, so the session is put into whatever state the reset
    // leaves behind.
    const state = tradingState(sandbox.ctx);
    const user = state.users.get('PLN10234')!;
    // The session's key in the map is the same token that `callText` sends as `token_id_2`, and
    // its `loginId` is the client whose applications the IPO service looks up.
    state.sessions.set(token, {
      token,
      loginId: user.loginId,
      aesKey,
      salt: user.salt,
      imei: 'x',
      stage: 'auth',
      user,
    });
  });

  /** The decrypted answer's JSON text, or the envelope's when it is not a success. */
  async function callText(path: string, payload: Record<string, unknown>, base = '/DravoWSIpo/'): Promise<string> {
    // Only the payload is encrypted. The user, the token and the source travel beside it in clear,
    // with the iv needed to decrypt it.
    const { data, iv } = aesEncrypt(JSON.stringify(payload), aesKey);
    const res = await post(`${base}${path}`, { user_id_2: 'PLN10234', token_id_2: token, source: 'M', data, iv });
    const envelope = (await res.json()) as { status: string; data: string; iv: string; message: string };
    // An envelope that is not a success carries no encrypted answer, so it is handed back as JSON
    // text. Callers can then parse both outcomes in the same way.
    if (envelope.status !== 'success') return JSON.stringify(envelope);
    return aesDecrypt(envelope.data, envelope.iv, aesKey);
  }
  // Parsing turns 100.0 into 100, so a test about how numbers are written has to use `callText`
  // instead.
  async function call(path: string, payload: Record<string, unknown>): Promise<Answer> {
    return JSON.parse(await callText(path, payload)) as Answer;
  }

  // The default is two lots of 14 at the top of AURELIA's band. It is worth 28 × 105 = 2,940,
  // below the employees' maximum of 4,000. Reference 0 stands for a bid that has none yet.
  const bid = (over: Record<string, unknown> = {}) => ({
    RefNo: 0,
    iQty: 28,
    fPrice: '105.0',
    iCutOff: '0',
    sSeries: 'Y',
    type: 'new',
    ...over,
  });
  // A valid employee application for AURELIA. An override replaces a whole field, so a test that
  // changes one bid passes a complete `data_list`.
  const orderBody = (over: Record<string, unknown> = {}) => ({
    token_id: token,
    client_id: 'PLN10234',
    source: 'M',
    user_type: 'C',
    sRemarks: '',
    user_id: 'PLN10234',
    inst_type: 'EQ',
    exchange: 'NSE',
    sCompanyId: 'C1001',
    sReferenceNo: '0',
    sCategory: 'EMP',
    data_list: [bid()],
    iNoofBids: 1,
    retailFlag: 'Y',
    Upi_id: 'me@upi',
    ...over,
  });
  // The rows come newest first. `client_id` has to match the session's login or the service
  // refuses the request.
  const book = () =>
    call('IpoOrderbook/index', { user_id: 'E1', token_id: token, client_id: 'PLN10234', entity_type: 'C' });

  it('lists issues dated from the clock, each row in its kinds, with statuses per request', async () => {
    const rows = await call('IpoListings/index', { user_id: 'PLN10234', token_id: token });
    for (const row of rows) expectKinds(row, ISSUE);
    // Rows keep the order of the seeds, so the indexes used below are stable. The statuses follow
    // from the opening and closing days: MARLOWE closed a day ago and TIDEWAY opens in two days.
    expect(rows.map((r) => [r.SYMBOL, r.STATUS, r.ISSUE_TYPE])).toEqual([
      ['AURELIA', 'OPEN', 'BOOK BUILDING'],
      ['KESTREL', 'OPEN', 'FIXED'],
      ['MARLOWE', 'CLOSED', 'BOOK BUILDING'],
      ['TIDEWAY', 'UPCOMING', 'BOOK BUILDING'],
      ['QUILLON', 'OPEN', 'BOOK BUILDING'],
    ]);
    expect(rows[0]).toMatchObject({ LOW_BAND: 100, HIGH_BAND: 105, QTY_MUL: 14 });
    expect(rows[0].IPO_END_DATE).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // After three days AURELIA, which closes after two, is closed, and TIDEWAY, open from day two
    // to day five, is open. Nothing is stored for this: the status is worked out at each request.
    sandbox.ctx.clock.advance(3 * 86_400_000);
    // A step this long ends the session, as it would on the service.
    tradingState(sandbox.ctx).sessions.get(token)!.lastUsedAt = sandbox.ctx.clock.now();
    const later = await call('IpoListings/index', { user_id: 'PLN10234', token_id: token });
    expect(later[0].STATUS).toBe('CLOSED');
    expect(later[3].STATUS).toBe('OPEN');
  });

  // The same operation has to answer alike under both base paths.
  it.each(['/DravoWSIpo/', '/DravolinWS/'])('writes the listing at %s with its doubles as doubles', async (base) => {
    const text = await callText('IpoListings/index', { user_id: 'PLN10234', token_id: token }, base);
    // 95.5 and 100.0 as the service's doubles; integers such as the lot and the PIN stay integers.
    expect(text).toContain('"FACE_VAL":10.0,');
    expect(text).toContain('"HIGH_BAND":105.0,');
    expect(text).toContain('"LOW_BAND":100.0,"MIN_BID_LOT":14,');
    expect(text).toContain('"HIGH_BAND":100.0,');
    expect(text).toContain('"LOW_BAND":95.5,"MIN_BID_LOT":150,');
    expect(text).toContain('"IPO_SIZE":12000000,');
    expect(text).toContain('"PIN":400001,');
    // Matches a whole-number field written with a decimal point, such as "PIN":400001.0, which
    // must not occur.
    expect(text).not.toMatch(/"(?:IPO_TYPE|ISSUE_ID|QTY_MUL|IPO_SIZE|PIN|MIN_BID_LOT)":\d+\./);
    // The rewritten text must still be valid JSON with unchanged values.
    const rows = JSON.parse(text) as Row[];
    expect(rows.map((r) => [r.SYMBOL, r.LOW_BAND, r.HIGH_BAND])).toEqual([
      ['AURELIA', 100, 105],
      ['KESTREL', 50, 50],
      ['MARLOWE', 210, 221],
      ['TIDEWAY', 310, 326],
      ['QUILLON', 95.5, 100],
    ]);
  });

  it('answers categories, banks and location codes', async () => {
    const cats = await call('IpoListings/CategoryMaster', { cmpny_id: 'C1001', symbol: 'AURELIA' });
    expect(cats.map((c) => c.CATEGORY)).toEqual(['IND', 'SHA', 'EMP']);
    // The third row is the employees' category, the one with a discount and the low maximum.
    expect(cats[2]).toMatchObject({ MAX_BID_PRICE: 4000, DISCOUNT_PRICE: 5 });
    expect(Object.keys(cats[0])).toEqual([
      'CMPY_ID',
      'SYMBOL',
      'CATEGORY',
      'START_APP_NO',
      'END_APP_NO',
      'CURR_APP_NO',
      'DISCOUNT_PRICE',
      'MIN_BID_PRICE',
      'MAX_BID_PRICE',
    ]);
    const banks = await call('IpoBankDetails/GetBankName', { user_id_2: 'E1' });
    expect(banks).toHaveLength(3);
    // `Promise.all` keeps the order of the banks, so the counts below line up with them. The code
    // arrives as a number but is sent as text, because the service compares text.
    const codes = await Promise.all(
      banks.map((b) => call('IpoBankDetails/GetLocCode', { user_id_2: 'E1', Bank_Code: String(b.IBM_BANK_CODE) })),
    );
    // A bank without locations answers an empty list, not a refusal.
    expect(codes.map((c) => c.length)).toEqual([1, 2, 0]);
  });

  // Each row gives a name, the fields to override and the expected message. Every case is built to
  // fail just one check. 1,950 × 100 is 195,000, short of the floor although it is 13 full lots;
  // 980,000,000 is a multiple of 14 and below the general quantity limit, so the category's
  // maximum decides. "0x69", "1.05e2" and " 105" would all convert to 105, inside the band, so it
  // is the way they are written that gets them refused.
  it.each([
    ['an empty UPI id', { Upi_id: '' }, 'Please enter valid UPI ID'],
    ['a UPI id without a provider', { Upi_id: 'notanupi' }, 'Please enter valid UPI ID'],
    ['markup as a UPI id', { Upi_id: '<script>alert(1)</script>' }, 'Please enter valid UPI ID'],
    ['a UPI id with a space', { Upi_id: 'me @upi' }, 'Please enter valid UPI ID'],
    ['a UPI id of 51 characters', { Upi_id: `${'a'.repeat(47)}@upi` }, 'Please enter valid UPI ID'],
    ['a UPI id of punctuation only', { Upi_id: '._@._' }, 'Please enter valid UPI ID'],
    ['a UPI id whose handle starts with a point', { Upi_id: '.me@upi' }, 'Please enter valid UPI ID'],
    ['a UPI id whose provider is not a name', { Upi_id: 'me@_' }, 'Please enter valid UPI ID'],
    [
      'a non-institutional bid of 15,000 rupees',
      { sCompanyId: 'C1005', sCategory: 'NIB', data_list: [bid({ iQty: 150, fPrice: '100' })] },
      'Cannot place order of less than 200000.0 For Bid1',
    ],
    [
      'a non-institutional second bid below the floor',
      {
        sCompanyId: 'C1005',
        sCategory: 'NIB',
        iNoofBids: 2,
        data_list: [bid({ iQty: 2100, fPrice: '100' }), bid({ iQty: 1950, fPrice: '100' })],
      },
      'Cannot place order of less than 200000.0 For Bid2',
    ],
    [
      'an employee bid of 980,000,000 shares',
      { data_list: [bid({ iQty: 980_000_000 })] },
      'Cannot place order of more than 4000.0 For Bid1',
    ],
    [
      'a second bid above the category maximum',
      { iNoofBids: 2, data_list: [bid(), bid({ iQty: 42, fPrice: 100 })] },
      'Cannot place order of more than 4000.0 For Bid2',
    ],
    ['an unknown category', { sCategory: 'NIB' }, 'Invalid category'],
    ['a closed issue', { sCompanyId: 'C1003' }, 'Issue is not open for bidding'],
    [
      'a price outside the band',
      { data_list: [bid({ fPrice: 99 })] },
      'Price must be within the price band 100.0 - 105.0',
    ],
    ['a bad bid list', { data_list: 'x' }, 'Invalid bid list'],
    ['a price written in hexadecimal', { data_list: [bid({ fPrice: '0x69' })] }, 'Invalid bid price'],
    ['a price with an exponent', { data_list: [bid({ fPrice: '1.05e2' })] }, 'Invalid bid price'],
    ['a price with blanks', { data_list: [bid({ fPrice: ' 105' })] }, 'Invalid bid price'],
  ])('refuses %s inside the encryption', async (_name, over, message) => {
    expect(await call('IpoOrderEntry/index', orderBody(over))).toEqual({ status: 'failure', message });
    // A refused order must leave nothing in the book.
    expect(await book()).toEqual([]);
  });

  it('places a non-institutional bid at its floor and the UPI ids payment apps issue', async () => {
    // 2,100 is 14 lots of 150 and 95.5 is the bottom of QUILLON's band, so the lot and price
    // checks pass and the value is what is tested.
    const floor = { sCompanyId: 'C1005', sCategory: 'NIB', data_list: [bid({ iQty: 2100, fPrice: '95.5' })] };
    // 2,100 shares at 95.5 is 2,00,550: above the floor of 2,00,000.
    expect((await call('IpoOrderEntry/index', orderBody({ ...floor, Upi_id: 'ravi.k_1@okbank2' }))).status).toBe(
      'success',
    );
    expect((await call('IpoOrderEntry/index', orderBody({ Upi_id: '9800000000@upi' }))).status).toBe('success');
    // QUILLON was placed first but comes second, as the book lists the newest application on top.
    expect((await book()).map((r) => [r.SYMBOL, r.CATEGORY])).toEqual([
      ['AURELIA', 'EMP'],
      ['QUILLON', 'NIB'],
    ]);
  });

  it('refuses a second live application of one client for an issue and category, naming the first', async () => {
    const first = await call('IpoOrderEntry/index', orderBody());
    expect(first.status).toBe('success');
    const [row] = await book();
    // The second attempt has another quantity, which makes no difference: client, issue and
    // category decide.
    expect(await call('IpoOrderEntry/index', orderBody({ data_list: [bid({ iQty: 14 })] }))).toEqual({
      status: 'failure',
      message: `You have already applied for this issue in this category. Order No. ${row.ORDER_NUMBER}`,
    });
    expect(await book()).toHaveLength(1);
    // Another category of the same issue is another application.
    expect((await call('IpoOrderEntry/index', orderBody({ sCategory: 'IND' }))).status).toBe('success');
    // A cancellation names the order in `sReferenceNo` and the single bid by the reference that
    // the book shows.
    const cancel = orderBody({
      sReferenceNo: row.ORDER_NUMBER,
      data_list: [bid({ RefNo: row.BID1_REF_NO, type: 'cancel' })],
    });
    expect((await call('IpoCancelOrder', cancel)).status).toBe('success');
    // Once the first is cancelled, the client may apply in its category again.
    expect((await call('IpoOrderEntry/index', orderBody())).status).toBe('success');
    // Newest first. The cancelled application stays in the book beside the new one.
    expect((await book()).map((r) => [r.CATEGORY, r.ORD_STATUS])).toEqual([
      ['EMP', 'Pending'],
      ['IND', 'Pending'],
      ['EMP', 'Cancelled'],
    ]);
  });

  it('keeps an application through entry, modify and cancel, with trail rows and the UPI mandate', async () => {
    const placed = await call('IpoOrderEntry/index', orderBody());
    expect(placed.status).toBe('success');
    // A row is a snapshot, so it is read again after each change.
    let [row] = await book();
    expectKinds(row, BOOK);
    expect(row).toMatchObject({ ORD_STATUS: 'Pending', BID1_QTY: 28, BID1_PRICE: 105, UPI_STATUS: 'PENDING' });
    expect(placed.message).toContain(row.ORDER_NUMBER);
    // A bid keeps its reference through modifications, so this one is still valid for the
    // cancellation further down.
    const ref1 = row.BID1_REF_NO;
    // Changes the price of the first bid and adds a second one in the same request. Reference '0'
    // as text means no reference, just as the number 0 does.
    const modify = orderBody({
      sReferenceNo: row.ORDER_NUMBER,
      iNoofBids: 2,
      data_list: [
        bid({ RefNo: ref1, fPrice: 104, type: 'modify' }),
        bid({ RefNo: '0', iQty: 14, fPrice: 100, type: 'new' }),
      ],
    });
    expect((await call('IpoOrderModify', modify)).status).toBe('success');
    [row] = await book();
    expect(row).toMatchObject({ ORD_STATUS: 'Modified', BID1_PRICE: 104, BID2_QTY: 14 });
    // One minute is exactly the approval time, and reaching it is enough. The wait counts from the
    // modification, which asked for the mandate again.
    sandbox.ctx.clock.advance(60_000);
    [row] = await book();
    expect(row.UPI_STATUS).toBe('ACCEPTED');
    // Both bids are cancelled here. With one of them left, the application would only become
    // "Modified".
    const cancel = orderBody({
      sReferenceNo: row.ORDER_NUMBER,
      data_list: [bid({ RefNo: ref1, type: 'cancel' }), bid({ RefNo: row.BID2_REF_NO, iQty: 14, type: 'cancel' })],
    });
    expect((await call('IpoCancelOrder', cancel)).status).toBe('success');
    [row] = await book();
    // A cancelled application's mandate is revoked and its block released: the book says so, not "pending".
    expect(row).toMatchObject({
      ORD_STATUS: 'Cancelled',
      PAYMENT_STATUS_REASON: 'Mandate revoked, amount unblocked',
      UPI_STATUS: 'REVOKED',
      UPI_AMT_BLOCK: '0.00',
    });
    const trail = await call('IpoOrderDetails/index', {
      user_id: 'E1',
      token_id: token,
      client_id: 'PLN10234',
      order_no: row.ORDER_NUMBER,
    });
    // The trail runs oldest first, unlike the book.
    expect(trail.map((t) => t.ORD_STATUS)).toEqual(['Pending', 'Modified', 'Cancelled']);
    expect(trail[0].ORDER_DATE_TIME).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // REASON is dropped on both sides because it is optional; the remaining keys must match in
    // name and order.
    expect(Object.keys(trail[0]).filter((k) => k !== 'REASON')).toEqual(TRAIL_KEYS.filter((k) => k !== 'REASON'));
    // The trail names the demat account the order book shows, which is the login profile's.
    const session = tradingState(sandbox.ctx).sessions.get(token)!;
    const profile = loginRecord(session.user, session, new Date()).USER_DETAIL as Record<string, unknown>;
    // Comparing sets shows that all the trail rows carry one and the same account, the profile's.
    expect(new Set(trail.map((t) => t.DP_ID))).toEqual(new Set([profile.DP_ID]));
  });

  it('blocks the largest bid less the category discount, and keeps a modified UPI id', async () => {
    // Two lots of 14 at 105 with the employees' discount of 5 a share: 28 × 100.
    expect((await call('IpoOrderEntry/index', orderBody())).status).toBe('success');
    let [row] = await book();
    expect(row).toMatchObject({ CATEGORY: 'EMP', UPI_AMT_BLOCK: '2800.00' });
    // `row` is read at each call, so the helper uses the latest one. `over` comes last and can
    // replace the default bid list.
    const modify = (over: Record<string, unknown>) =>
      call(
        'IpoOrderModify',
        orderBody({
          sReferenceNo: row.ORDER_NUMBER,
          data_list: [bid({ RefNo: row.BID1_REF_NO, type: 'modify' })],
          ...over,
        }),
      );
    expect(await modify({ Upi_id: 'notanupi' })).toEqual({ status: 'failure', message: 'Please enter valid UPI ID' });
    // Four lots at 105 are worth 5,880, above the employees' 4,000: the limit holds for changes as
    // well as for entry.
    expect(await modify({ data_list: [bid({ RefNo: row.BID1_REF_NO, iQty: 56, type: 'modify' })] })).toEqual({
      status: 'failure',
      message: 'Cannot place order of more than 4000.0 For Bid1',
    });
    expect((await modify({ Upi_id: 'other.me@okbank' })).status).toBe('success');
    [row] = await book();
    // The amount is unchanged because this modification sent the same 28 shares at 105 and altered
    // just the UPI id.
    expect(row).toMatchObject({ UPI_ID: 'other.me@okbank', UPI_AMT_BLOCK: '2800.00' });
  });

  it('moves an issue by control and lists applications', async () => {
    // A closing time one minute in the past closes the issue at once.
    const moved = await post('/__sandbox/ipo/issue', { symbol: 'AURELIA', closesInMinutes: -1 });
    expect(await moved.json()).toMatchObject({ ok: true, status: 'CLOSED' });
    expect((await post('/__sandbox/ipo/issue', { symbol: 'NOPE' })).status).toBe(400);
    expect((await call('IpoOrderEntry/index', orderBody())).message).toBe('Issue is not open for bidding');
    // Only the closing time is sent; the opening time stays in the past, so the issue is open
    // again.
    await post('/__sandbox/ipo/issue', { symbol: 'AURELIA', closesInMinutes: 60 });
    await call('IpoOrderEntry/index', orderBody());
    const list = await (await fetch(`${sandbox.url}/__sandbox/ipo/applications`)).json();
    // The list must have exactly one entry, so the order refused while the issue was closed left
    // none.
    expect(list).toMatchObject([{ symbol: 'AURELIA', status: 'Pending', category: 'EMP' }]);
  });

  it('answers an unknown session with "Session Invalidate"', async () => {
    const res = await post('/DravoWSIpo/IpoOrderbook/index', {
      user_id_2: 'PLN10234',
      token_id_2: 'nope',
      data: '',
      iv: '',
    });
    // This refusal comes as plain JSON, so it is read without decrypting.
    expect(await res.json()).toEqual({ status: 'failure', message: 'Session Invalidate' });
  });
});
