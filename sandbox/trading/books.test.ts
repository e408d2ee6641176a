/*
 * Drives the trading service's book paths over HTTP against a sandbox started for the suite.
 * Orders are placed straight in the order engine through sandbox.ctx, then read back through
 * encrypted requests, so an assertion compares what the engine holds with what a client of the
 * service receives. The requests work because the session planted before a test holds the same
 * token and AES key that the request helper uses. Row shapes are checked against tables of key
 * names and kinds, and the modify and convert tests also look at the engine or the book again
 * after the answer.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { aesDecrypt, aesEncrypt } from './crypto';
import { orderEngine, type PlaceRequest } from './engine';
import { tradingState } from './state';

// Key lists and kinds as the service's record tables give them: t text, i integer, n number, a any.
const ORDER_BOOK =
  'CLIENT_ID t ORDER_DATE_TIME t ORDER_NUMBER i EXCHANGE t BUY_SELL t SEGMENT t INSTRUMENT t SYMBOL t PRODUCT t STATUS t QUANTITY i REMAINING_QUANTITY i PRICE t TRG_PRICE a ORDER_TYPE t DISCLOSE_QTY i SERIALNO i SEM_SECURITY_ID t ORDER_VALIDITY t SEM_NSE_REGULAR_LOT a REM_QTY_TOT_QTY t TAKE_PROFIT_TRAIL_GAP i ADV_GROUP_REF_NO i TRADEDQTY i DQQTYREM i EXCHORDERNO t REASON_DESCRIPTION t LEG_NO t TRADED_PRICE a PAN_NO t PARTICIPANT_TYPE t MKT_PROTECT_FLG t MKT_PROTECT_VAL a SETTLOR t GTC_FLG t ENCASH_FLG t MKT_TYPE t ALGO_ORD_NO i TRAILING_SL_VALUE a SL_ABSTICK_VALUE a PR_ABSTICK_VALUE a ORDER_OFFON t CHILD_LEG_UNQ_ID i STRIKE_PRICE a EXPIRY_DATE t OPT_TYPE t SM_SERIES t GTDdate t SOURCE_FLG t';
/**
 * PRICE has kind a here but t in the order book, because a trade row sends the price as a number
 * and an order row sends formatted text.
 */
const TRADE_BOOK =
  'CLIENT_ID t ORDER_DATE_TIME t ORDER_NUMBER i EXCH_ORDER_NUMBER t EXCHANGE t BUY_SELL t SEGMENT t ORDER_TYPE t SYMBOL t PRODUCT t QUANTITY i PRICE a TRADE_VALUE a TRADE_NUMBER t SEC_ID t PAN_NO t PARTICIPANT_TYPE t MKT_PROTECT_FLG t MKT_PROTECT_VAL a SETTLOR t GTC_FLG t ENCASH_FLG t MKT_TYPE t STRIKE_PRICE a EXPIRY_DATE t OPT_TYPE t INSTRUMENT_NAME t SOURCE_FLG t';
/**
 * The prices and MKT_PROTECT_VAL must be numbers here: a GTT row sends a plain 0 for the
 * protection value, while order and trade rows pass on what the order holds.
 */
const GTT_BOOK =
  'CLIENT_ID t ORDER_NUMBER i SERIAL_NUMBER i LEG_NUMBER i EXCH t ORDER_DATE_TIME t ORDER_START_DATE t ORDER_END_DATE t BUY_SELL t PRODUCT t SEGMENT t SCRIP_CODE t SYMBOL t TOTAL_QTY i ORDER_PRICE n TRIGGER_PRICE n ENTITY_ID t SOURCE_FLG t STATUS t ORDER_VALIDITY t REASON_DESCRIPTION t USER_TYPE t PAN_NO t PARTICIPANT_TYPE t SETTLOR t MKT_PROTECT_FLG t MKT_PROTECT_VAL n GTC_FLG t ENCASH_FLG t ORDER_TYPE t';
const TRAIL =
  'CLIENT_ID t ENTITY_ID t ORD_EXCH_ORDER_NO a ORD_EXCH_ID t ORD_BUY_SELL_IND t SEM_SYMBOL t ORD_QTY_ORIGINAL a ORD_QTY_REMAINING a ORD_QTY_TRADED a PRODUCT t ORD_TRD_TRADE_TIME t STATUS t PRICE n TRG_PRICE a ORDER_TYPE t ERROR_MESSAGE t DISCLOSE_QTY a ORDER_VALIDITY t ORD_SERIAL_NO a ORD_SOURCE_FLG t ORDER_NO a PAN_NO t PARTICIPANT_TYPE t MKT_PROTECT_FLG t MKT_PROTECT_VAL a SETTLOR t GTC_FLG t ENCASH_FLG t MKT_TYPE t GTDdate t SOURCE_FLG t EXPIRY_DATE t SEGMENT t INSTRUMENT t';
/**
 * Kind a leaves a value's type unchecked, but the key must still be present and in its place.
 */
const POSITION =
  'CLIENT_ID t SECURITY_ID t INSTRUMENT t SYMB_SECID t EXCH_ID t EXPIRY_DATE t STRIKE_PRICE a OPTION_TYPE t TOT_BUY_QTY i TOT_BUY_VAL a BUY_AVG n TOT_SELL_QTY i TOT_SELL_VAL a SELL_AVG n NET_QTY i NET_VAL a NET_AVG a GROSS_QTY i GROSS_VAL a SEGMNT t MKT_TYPE t PROD_ID t SEM_NSE_REGULAR_LOT a LAST_TRADED_PRICE a REALISED_PROFIT a MTM a RBI_REFERENCE_RATE t CROSS_CUR_FLAG t COMM_MULTIPLIER n TOT_BUY_QTY_CF i TOT_SELL_QTY_CF i TOT_BUY_VAL_CF a TOT_SELL_VAL_CF a TOT_BUY_QTY_DAY i TOT_BUY_VAL_DAY a TOT_SELL_QTY_DAY i TOT_SELL_VAL_DAY a';
/**
 * MARKET_VALUE is text although LTP, COST_PRICE and CLOSE_PRICE are numbers, so turning it into a
 * number in the holdings answer fails here.
 */
const HOLDING =
  'NSE_SYMBOL t NSE_SCRIP_CODE t BSE_SYMBOL t BSE_SCRIP_CODE t SEM_EXM_EXCH_ID t ISIN_CODE t SECURITY_SOURCE_TYPE t QTY i QTY_UTILIZED i REM_QTY i LTP n R i COST_PRICE n COLLATERAL a MARKET_VALUE t HAIRCUT_PERC a CLOSE_PRICE n';

/**
 * Reads the table two words at a time, a key and then its kind, so a key without a kind would
 * shift the pairs after it. The key is handed to expect as the message, which makes a failure name
 * the column.
 */
function expectKinds(row: Record<string, unknown>, table: string): void {
  const words = table.split(' ');
  const keys: string[] = [];
  for (let i = 0; i < words.length; i += 2) {
    const [key, kind] = [words[i], words[i + 1]];
    keys.push(key);
    const value = row[key];
    if (kind === 't') expect(typeof value, key).toBe('string');
    if (kind === 'i') expect(Number.isInteger(value), key).toBe(true);
    if (kind === 'n') expect(typeof value, key).toBe('number');
  }
  // Comparing the key arrays catches missing and extra keys and also a changed order, so moving a
  // property in a row literal of books.ts breaks these tests.
  expect(Object.keys(row)).toEqual(keys);
}

describe('books, trails, positions and holdings of the trading service', () => {
  let sandbox: Sandbox;
  // Shared by the planted session and the call helper; if the two differed, neither side could
  // read the other's data.
  const aesKey = randomBytes(32).toString('base64');
  const token = 'tok-books';

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null, seed: 7 });
  });
  afterAll(() => sandbox.close());

  // The session is planted last, after the reset, so nothing the reset clears can take it away
  // again. Stopping the market keeps a price that a test reads valid for the order it places
  // afterwards.
  beforeEach(async () => {
    await fetch(`${sandbox.url}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    await fetch(`${sandbox.url}/__sandbox/market/movement`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ moving: false }),
    });
    // Puts a session at stage 'auth' directly into the state instead of logging in. The book paths
    // compare the login id and token of a request with this entry.
    const state = tradingState(sandbox.ctx);
    const user = state.users.get('PLN10234')!;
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

  // A function rather than a constant, because the describe body runs before beforeAll has created
  // the sandbox. It also fetches the user afresh after a reset.
  const user = () => tradingState(sandbox.ctx).users.get('PLN10234')!;
  const book = { dws_token_id: token, dws_clientcode: 'PLN10234', source: 'M', row_1: '', row_2: '' };

  // Sends the payload as the app would, encrypted under a fresh iv, and decrypts a successful
  // answer. An envelope that isn't a success is returned as it stands, so a refusal in the
  // envelope and an inner answer with status 'error' can be matched in the same way.
  async function call(path: string, payload: Record<string, unknown>) {
    const { data, iv } = aesEncrypt(JSON.stringify(payload), aesKey);
    const res = await fetch(`${sandbox.url}/DravolinWS/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id_2: 'PLN10234', token_id_2: token, source: 'M', data, iv }),
    });
    const envelope = (await res.json()) as { status: string; data: string; iv: string; message: string };
    if (envelope.status !== 'success') return envelope as unknown;
    return JSON.parse(aesDecrypt(envelope.data, envelope.iv, aesKey)) as unknown;
  }

  // The cast is unchecked: a refusal would arrive here as an object, and destructuring its first
  // row would then throw.
  const rows = async (path: string, payload: Record<string, unknown> = book) =>
    (await call(path, payload)) as Record<string, unknown>[];

  // Places an order without HTTP, with the request's fields overriding the defaults. A refused
  // order throws at once, so a test doesn't fail later on an empty book. The returned order is the
  // engine's own object, which lets tests see later changes in its legs.
  function place(request: Partial<PlaceRequest> = {}) {
    const outcome = orderEngine(sandbox.ctx).place('PLN10234', {
      exchange: 'NSE',
      segment: 'E',
      securityId: '2885',
      side: 'B',
      product: 'I',
      priceType: 'MKT',
      qty: 10,
      price: 0,
      trigger: 0,
      disclosed: 0,
      validity: 'DAY',
      amo: false,
      ...request,
    });
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.order;
  }

  it('answers the order, trade and trail rows of a filled order with every key in its kind', async () => {
    const order = place();
    const [orderRow] = await rows('Orderbook');
    expectKinds(orderRow, ORDER_BOOK);
    expect(orderRow).toMatchObject({ ORDER_NUMBER: order.orderNo, STATUS: 'Traded', BUY_SELL: 'Buy', LEG_NO: '1' });
    const [trade] = await rows('Tradebook');
    expectKinds(trade, TRADE_BOOK);
    expect(trade).toMatchObject({ ORDER_NUMBER: order.orderNo, QUANTITY: 10, SEC_ID: '2885' });
    const trail = await rows('orderdetails', {
      dws_token_id: token,
      dws_clientcode: 'PLN10234',
      ord_no: String(order.orderNo),
      segment: 'E',
    });
    // Trail rows run oldest first, unlike the book. The market order has already filled inside
    // place(), so both states exist by now.
    expect(trail.map((r) => r.STATUS)).toEqual(['Pending', 'Traded']);
    expectKinds(trail[0], TRAIL);
  });

  it('refuses a trail for order "null" and another client code', async () => {
    // The text "null" parses to NaN and is refused, whereas a well-formed but unknown number would
    // give an empty list.
    expect(await call('orderdetails', { ...book, ord_no: 'null', segment: 'E' })).toMatchObject({
      status: 'error',
      message: 'Invalid order number',
    });
    expect(await call('Orderbook', { ...book, dws_clientcode: 'PLN20871' })).toMatchObject({ status: 'error' });
  });

  it('answers the GTT book and details with dates the app reads', async () => {
    const engine = orderEngine(sandbox.ctx);
    const ltp = engine.quote(engine.client('PLN10234')!.holdings[0].nse!).ltp;
    // The buy trigger lies a fifth below the last price, for example 2000 at a price of 2500, so
    // with the market stopped the order stays waiting and its status reads Open.
    const placed = engine.placeGtt('PLN10234', {
      exchange: 'NSE',
      segment: 'E',
      securityId: '2885',
      side: 'B',
      kind: 'G',
      legs: [{ trigger: Math.round(ltp * 0.8), price: Math.round(ltp * 0.8), qty: 1 }],
    });
    if (!placed.ok) throw new Error(placed.message);
    const [row] = await rows('GttOrderBook/index');
    expectKinds(row, GTT_BOOK);
    expect(row.ORDER_DATE_TIME).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The service's words: open until it fires, then "Triggerired" as the app's colours expect.
    expect(row.STATUS).toBe('Open');
    const details = await rows('GttOrderDetails/index', {
      dws_token_id: token,
      dws_clientcode: 'PLN10234',
      order_no: String(placed.gtt.orderNo),
      Source: 'M',
    });
    expect(details.length).toBeGreaterThan(0);
    expect(details[0].ORDER_NUMBER).toBe(placed.gtt.orderNo);
  });

  it('answers the seeded holdings with the scrip core ISINs and both listings', async () => {
    const holdings = await rows('holdingdetails');
    expect(holdings.map((h) => h.NSE_SYMBOL)).toEqual(['RELIANCE', 'TCS', 'HDFCBANK', 'INFY', 'ITC']);
    for (const h of holdings) expectKinds(h, HOLDING);
    expect(holdings[0]).toMatchObject({ NSE_SCRIP_CODE: '2885', ISIN_CODE: 'INE002A01018', REM_QTY: 50 });
    expect(typeof holdings[0].BSE_SCRIP_CODE).toBe('string');
  });

  it('answers positions from the trades and the carried-forward future, and converts one', async () => {
    // Buying 10 and selling 4 of the same security must merge into one row with a net quantity of
    // 6, while the day totals keep 10 and 4 apart.
    place({ qty: 10 });
    place({ side: 'S', qty: 4 });
    const positions = await rows('Netposition');
    for (const p of positions) expectKinds(p, POSITION);
    const equity = positions.find((p) => p.SECURITY_ID === '2885')!;
    expect(equity).toMatchObject({ NET_QTY: 6, TOT_BUY_QTY_DAY: 10, TOT_SELL_QTY_DAY: 4, PROD_ID: 'I', SEGMNT: 'E' });
    expect(positions.some((p) => p.INSTRUMENT === 'FUTIDX' && (p.TOT_BUY_QTY_CF as number) > 0)).toBe(true);

    const u = user();
    const conversion = {
      user_id: u.userId,
      token_id: token,
      client_type: 'C',
      user_type: 'C',
      exchange: 'NSE',
      source: 'M',
      seg: 'E',
      securityid: '2885',
      client_id: 'PLN10234',
      exch_client_id: 'PLN10234',
      buysell: 'B',
      quantity: '6',
      productfrom: 'I',
      productto: 'C',
      inst_type: 'E',
    };
    // The entity id is not accepted in place of the login id. This refused call comes first, while
    // the 6 are still held under product I.
    expect(await call('ConvtoDel/index', { ...conversion, client_id: u.entityId })).toMatchObject({ status: 'error' });
    expect(await call('ConvtoDel/index', conversion)).toMatchObject({ status: 'success' });
    const after = await rows('Netposition');
    const mine = after.filter((p) => p.SECURITY_ID === '2885').map((p) => [p.PROD_ID, p.NET_QTY]);
    expect(mine).toEqual(
      expect.arrayContaining([
        ['C', 6],
        ['I', 0],
      ]),
    );
  });

  it('modifies the stop-loss leg of a cover order and the target leg of a bracket order', async () => {
    const u = user();
    const ltp = orderEngine(sandbox.ctx).quote(orderEngine(sandbox.ctx).client('PLN10234')!.holdings[0].nse!).ltp;
    // With a last price of 2501 the stop starts at 2450, and the modify below moves it to 2425.
    const cover = place({ product: 'V', trigger: Math.floor(ltp * 0.98) });
    const coverRows = (await rows('Orderbook')).filter((r) => r.ORDER_NUMBER === cover.orderNo);
    const stop = coverRows.find((r) => r.LEG_NO === '2')!;
    const common = {
      exchange: 'NSE',
      user_id: u.userId,
      source: 'M',
      inst_type: 'EQ',
      securityid: '2885',
      client_id: 'PLN10234',
      buysell: 'S',
      offline_flag: 'false',
      marketProflag: 'N',
      marketProVal: '0',
      ParticipantType: '',
      settlor: '',
      Gtcflag: 'N',
      EncashFlag: 'N',
      pan_id: u.pan,
      user_type: 'C',
      token_id: token,
    };
    const newTrigger = String(Math.floor(ltp * 0.97));
    // Leg 2 takes its new trigger from modfTriggerPrice; modprice is sent back from the row but
    // has no effect on a stop leg.
    const answer = await call('CoModifyOrder', {
      ...common,
      modproductlist: 'V',
      iLegValue: '2',
      modorder_number: String(cover.orderNo),
      modorder_serial_number: String(stop.SERIALNO),
      modorder_type: 'MKT',
      modprice: stop.PRICE,
      modfTriggerPrice: newTrigger,
      quantitytype: 'MKT',
    });
    expect(answer).toMatchObject({ status: 'success' });
    expect(cover.legs[1].trigger).toBe(Number(newTrigger));

    const bracket = place({ product: 'B', target: 20, stopLoss: 10 });
    const target = (await rows('Orderbook')).find((r) => r.ORDER_NUMBER === bracket.orderNo && r.LEG_NO === '3')!;
    // mod_algo_ord_number goes back as the number the row carried, while the order and serial
    // numbers go as text.
    const modify = {
      ...common,
      modproductlist: 'B',
      fPBTikAbsValue: target.PR_ABSTICK_VALUE,
      fSLTikAbsValue: target.SL_ABSTICK_VALUE,
      mod_algo_ord_number: target.ALGO_ORD_NO,
      mod_fTrailingSLValue: '0.00',
      mod_iChildLegsUniqId: '0',
      iLegValue: '3',
      modorder_number: String(bracket.orderNo),
      modorder_serial_number: String(target.SERIALNO),
      modorder_type: 'LMT',
      modprice: String(Math.ceil(ltp * 1.05)),
      modfTriggerPrice: '0.00',
    };
    // The same request with the algo order number as text must be refused, which pins the type
    // check in legModify.
    expect(
      await call('BoModifyOrder/index', { ...modify, mod_algo_ord_number: String(target.ALGO_ORD_NO) }),
    ).toMatchObject({
      status: 'error',
    });
    expect(await call('BoModifyOrder/index', modify)).toMatchObject({ status: 'success' });
    // At a last price of 2501 the new target is 2627, since 2626.05 is rounded up.
    expect(bracket.legs[2].price).toBe(Math.ceil(ltp * 1.05));
    expect(await call('BoModifyOrder/index', { ...modify, modorder_number: 'null' })).toMatchObject({
      status: 'error',
      message: 'Invalid order number',
    });
  });
});
