/*
 * Runs Vm_PlaceOrder and Vm_Limit over HTTP against a sandbox trading service and compares three
 * things: the states raised on a stream, the texts and figures left on the view-model, and the
 * request payloads the sandbox logged. Each test starts from a reset sandbox and a signed-in
 * session, with the ids in G set to known values. Special situations such as a dead session, an
 * HTTP 500, a canned answer or a price move are arranged through the sandbox's control paths
 * before the call. The table-driven block puts every order operation through the same five kinds
 * of answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/core/createSandbox';
import { tradingState } from '../../../sandbox/trading/state';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { signedIn, startSandbox, stopSandbox } from '../../server/testing/sandboxSession';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { placeArgs } from '../testing/fakes';
import { COMBINED_LIMIT, COMMODITY_LIMIT, Vm_Limit } from './Vm_Limit';
import { type ModifyOrderArgs, type PlaceOrderArgs, Vm_PlaceOrder } from './Vm_PlaceOrder';

// The app's order view-model, envelope and cipher against the sandbox's trading service and order engine.
const LOGIN = 'PLN10234';
/**
 * The login, user and entity ids all differ, so a payload comparison shows which one an operation
 * sends: the entity id as client_id for placing and margin, the login id for modify, cancel,
 * exits, GTT and e-DIS.
 */
const USER = 'U10234';
const ENTITY = 'EN10234';
const PAN = 'ABKPR4721K';
const TOKEN = 'tok-orders';

/**
 * The seven keys that close the modify, cancel and cover exit payloads. They count towards the
 * totals in the test names: a modify has 24 keys of its own plus these, which makes 31.
 */
const TRAIL = {
  marketProflag: 'N',
  marketProVal: '0',
  ParticipantType: '',
  settlor: '',
  Gtcflag: 'N',
  EncashFlag: 'N',
  pan_id: PAN,
};

/**
 * The 21 keys shared by the three ways of placing an order. A regular order adds 6 for 27, a cover
 * order 4 for 25, and a bracket order 6 for 27. Values come from the arguments unchanged, so a
 * product code with spaces is expected with its spaces.
 */
const commonPlace = (a: PlaceOrderArgs) => ({
  exchange: a.exchange,
  user_id: USER,
  source: 'M',
  inst_type: a.instType,
  securityid: a.securityId,
  client_id: ENTITY,
  productlist: a.productCode,
  buysell: a.side,
  offline_flag: a.offlineFlag,
  disclosequantity: a.discloseQty,
  quantity: a.quantity,
  price: a.price,
  user_type: 'C',
  token_id: TOKEN,
  marketProflag: a.marketProFlag,
  marketProVal: a.marketProVal,
  ParticipantType: '',
  settlor: '',
  Gtcflag: a.gtcFlag,
  EncashFlag: a.encashFlag,
  pan_id: PAN,
});

describe('Vm_PlaceOrder against the sandbox', () => {
  let sandbox: Sandbox;

  // One sandbox serves the whole suite, so tests are kept apart only by the reset before each of
  // them.
  beforeAll(async () => {
    sandbox = await startSandbox({ seed: 5 });
  });
  afterAll(() => stopSandbox(sandbox));

  beforeEach(async () => {
    // The reset has to come first: tests read the first log entry as their own request, and some
    // expect the log to be empty.
    await control('reset', {});
    // With the market standing still, a price computed from ltp() stays on the same side of the
    // market until the order is judged.
    await control('market/movement', { moving: false });
    signedIn(sandbox, TOKEN, { loginId: LOGIN });
    // Set after signedIn, so these ids are the ones in G when the payloads are built.
    Object.assign(G, { userId: USER, entityid: ENTITY, pan: PAN });
  });

  // Without a body this is a GET; any body, even an empty object, makes it a POST. That is why the
  // reset passes {} while the log is read with no second argument.
  async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  /** The decrypted payloads the sandbox logged for a path. */
  async function logged(path: string): Promise<Record<string, unknown>[]> {
    // The log answers an array although control() is typed as returning an object, hence the cast
    // through unknown.
    const entries = (await control(`log?path=/DravolinWS/${path}`)) as unknown as { body: Record<string, unknown> }[];
    return entries.map((e) => e.body);
  }

  // The current price of the instrument that the orders here name by security id 2885. Limits and
  // stops are set relative to it because its value is not fixed by the tests.
  const ltp = async () => ((await control('market/quote?key=1|2885')) as { ltp: number }).ltp;

  /** One call and the states it raised on a stream. */
  async function run(
    stream: 'orderResultStream' | 'gttResultStream' | 'gttModifyStream',
    call: (vm: Vm_PlaceOrder) => Promise<void>,
  ) {
    // Each run gets a new view-model and subscribes before the call, so the states collected are
    // exactly those of this one call.
    const vm = new Vm_PlaceOrder();
    const states: S[] = [];
    vm[stream].subscribe((s) => states.push(s));
    await call(vm);
    return { vm, states };
  }

  /** Places a resting limit buy and returns its order-book row as the book would read it. */
  async function restingOrder(): Promise<{ orderNo: number; row: ModelOrderbook }> {
    // Ten below the rounded market price keeps a limit buy from filling at once: a price of
    // 1200.40 gives "1190.00".
    const price = (Math.round(await ltp()) - 10).toFixed(2);
    const { vm } = await run('orderResultStream', (v) => v.placeOrder(placeArgs({ priceType: 'LMT', price })));
    // The message is the only place where the view-model hands out the order number. If it holds
    // none, the result is NaN and the comparisons that use it fail.
    const orderNo = Number(/Order No: (\d+)/.exec(vm.successMessage)?.[1]);
    // The row is built by hand from the order just placed rather than fetched, so a test can alter
    // single fields, such as the status, before passing it on.
    const row = ModelOrderbook.fromJson({
      ORDER_NUMBER: orderNo,
      EXCHANGE: 'NSE',
      BUY_SELL: 'BUY',
      SEGMENT: 'E',
      PRODUCT: 'INTRADAY',
      STATUS: 'Pending',
      QUANTITY: 10,
      REMAINING_QUANTITY: 10,
      PRICE: price,
      TRG_PRICE: 0,
      ORDER_TYPE: 'LIMIT',
      DISCLOSE_QTY: 0,
      SERIALNO: 1,
      SEM_SECURITY_ID: '2885',
      ORDER_VALIDITY: 'DAY',
      TRADEDQTY: 0,
      LEG_NO: '1',
    });
    return { orderNo, row };
  }

  describe('sends each operation its exact keys, with the entity id only where it belongs', () => {
    it('a regular order on "orderEntry" (27 keys)', async () => {
      const a = placeArgs();
      const { states, vm } = await run('orderResultStream', (v) => v.placeOrder(a));
      expect(states).toEqual([S.DataReceived]);
      expect(vm.successMessage).toMatch(/^Order placed successfully\. Order No: \d+$/);
      const [sent] = await logged('orderEntry');
      expect(sent).toEqual({
        ...commonPlace(a),
        exch_client_id: ENTITY,
        OrderType: 'DAY',
        row_1: '',
        row_2: '',
        triggerprice: '0',
        quantitytype: 'MKT',
      });
      // Counted separately because toEqual treats an expected undefined the same as a missing key;
      // the count catches an argument that never made it into the payload.
      expect(Object.keys(sent)).toHaveLength(27);
    });

    // The code is matched to a cover order despite its spaces and lower case, yet productlist
    // still carries " v " exactly as given.
    it('a cover order, code " v " as given, on "CoOrderEntry" (25 keys)', async () => {
      // The stop of this buy lies 20 below the market, for instance "1180.00" at a price of 1200.
      const stop = (Math.round(await ltp()) - 20).toFixed(2);
      const a = placeArgs({ productCode: ' v ', triggerPrice: stop });
      await run('orderResultStream', (v) => v.placeOrder(a));
      const [sent] = await logged('CoOrderEntry');
      expect(sent).toEqual({
        ...commonPlace(a),
        fTriggerPrice2: stop,
        order_type: 'MKT',
        order_validity: 'DAY',
        iNoOfLeg: '2',
      });
    });

    // The single stopLoss of "4" has to appear as both fSLTikAbsValue and fTrailingSLValue, next
    // to the target of "8".
    it('a bracket order on "BoOrderEntry/index" sends its stop loss twice (27 keys)', async () => {
      const a = placeArgs({
        productCode: 'B',
        priceType: 'LMT',
        price: (Math.round(await ltp()) + 1).toFixed(2),
        target: '8',
        stopLoss: '4',
      });
      const { states } = await run('orderResultStream', (v) => v.placeOrder(a));
      expect(states).toEqual([S.DataReceived]);
      const [sent] = await logged('BoOrderEntry/index');
      expect(sent).toEqual({
        ...commonPlace(a),
        order_type: 'LMT',
        order_validity: 'DAY',
        fPBTikAbsValue: '8',
        fSLTikAbsValue: '4',
        fTrailingSLValue: '4',
        iNoOfLeg: '3',
      });
    });

    // Only the one-letter code selects the cover path. "CO" therefore travels as a regular order,
    // and the refusal text is the service's, shown unchanged.
    it('a two-letter code "CO" is not a cover order: "orderEntry", refused there', async () => {
      const { states, vm } = await run('orderResultStream', (v) => v.placeOrder(placeArgs({ productCode: 'CO' })));
      expect(await logged('orderEntry')).toHaveLength(1);
      expect(states).toEqual([S.Error]);
      expect(vm.errorMessage).toBe('Invalid product');
    });

    // The product here is "V", which on placing would pick the cover path; a modify uses the one
    // path regardless.
    it('modify on "modifyOrder" with the login id (31 keys), whatever the product', async () => {
      const { orderNo, row } = await restingOrder();
      const m: ModifyOrderArgs = {
        exchange: 'NSE',
        instType: 'EQ',
        serialNumber: '1',
        orderNumber: String(orderNo),
        side: 'B',
        priceType: 'LMT',
        quantity: '20',
        remainingQuantity: '20',
        price: row.PRICE!,
        triggerPrice: '0',
        discloseQty: '0',
        tradedQty: '0',
        status: 'Pending',
        productCode: 'V',
        validity: 'DAY',
        securityId: '2885',
        offlineFlag: 'false',
      };
      const { states, vm } = await run('orderResultStream', (v) => v.modifyOrderM(m));
      expect(states).toEqual([S.DataReceived]);
      expect(vm.successMessage).toBe(`Order modified successfully. Order No: ${orderNo}`);
      // Every test reads the log of one path from its start, so the resting order's own
      // "orderEntry" request does not get in the way.
      const [sent] = await logged('modifyOrder');
      expect(sent).toEqual({
        token_id: TOKEN,
        client_id: LOGIN,
        user_type: 'C',
        user_id: USER,
        source: 'M',
        exch_client_id: LOGIN,
        modinst_type: 'EQ',
        modexchange: 'NSE',
        modorder_serial_number: '1',
        modorder_number: String(orderNo),
        modscripname: '',
        modbuysell: 'B',
        modquantitytype: 'LMT',
        modquantity: '20',
        modprice: row.PRICE,
        modtriggerprice: '0',
        moddisclosequantity: '0',
        modtraded_qty: '0',
        ord_status: 'Pending',
        modproductlist: 'V',
        modOrderType: 'DAY',
        modsecurityid: '2885',
        modqty_remng: '20',
        offline_flag: 'false',
        ...TRAIL,
      });
      // Reads the order held by the sandbox itself, which shows that the new quantity of 20 took
      // effect and was not merely acknowledged.
      const book = (await control(`trading/orders?client=${LOGIN}`)) as { orders: { legs: { qty: number }[] }[] };
      expect(book.orders[0].legs[0].qty).toBe(20);
    });

    it('cancel on "cancelOrder" (29 keys): trigger in two decimals, "offline_flag" "true" for a status starting with "O"', async () => {
      const { orderNo, row } = await restingOrder();
      // A status beginning with "O" is what turns offline_flag to "true" in the payload expected
      // below.
      row.status = 'Open';
      // The book groups thousands; the request must not.
      row.PRICE = row.PRICE!.replace(/^(\d)(\d{3})/, '$1,$2');
      // Guards the test itself. The replacement adds a comma only to a price that starts with four
      // digits, "1190.00" becoming "1,190.00"; a price below 1000 would stay as it is and prove
      // nothing about removing commas.
      expect(row.PRICE).toContain(',');
      const { states, vm } = await run('orderResultStream', (v) => v.cancelOrderP(row));
      expect(states).toEqual([S.DataReceived]);
      expect(vm.successMessage).toBe(`Order cancelled successfully. Order No: ${orderNo}`);
      const [sent] = await logged('cancelOrder');
      // The row's words become codes on the way: BUY goes as "B", INTRADAY as "I", LIMIT as "LMT",
      // segment E as "EQ", and the numeric trigger 0 as "0.00". Compared with a modify,
      // modtraded_qty and ord_status are absent, which gives 22 keys plus the seven of TRAIL.
      expect(sent).toEqual({
        token_id: TOKEN,
        client_id: LOGIN,
        user_type: 'C',
        user_id: USER,
        source: 'M',
        exch_client_id: LOGIN,
        modinst_type: 'EQ',
        modexchange: 'NSE',
        modorder_serial_number: '1',
        modorder_number: String(orderNo),
        modscripname: '',
        modbuysell: 'B',
        modquantitytype: 'LMT',
        modquantity: '10',
        modprice: row.PRICE!.replace(/,/g, ''),
        modtriggerprice: '0.00',
        moddisclosequantity: '0',
        modproductlist: 'I',
        modOrderType: 'DAY',
        modsecurityid: '2885',
        modqty_remng: '10',
        offline_flag: 'true',
        ...TRAIL,
      });
    });

    // A real cover order has to be placed first, because the exit must find its stop-loss leg in
    // the sandbox. The row describes that second leg, so it sells what the entry leg bought.
    it('a cover exit on "CoExitOrder" (31 keys) sends "sl-m" as "MKT" and "offline_flag" "false"', async () => {
      const stop = (Math.round(await ltp()) - 20).toFixed(2);
      const placed = await run('orderResultStream', (v) =>
        v.placeOrder(placeArgs({ productCode: 'V', triggerPrice: stop })),
      );
      const orderNo = Number(/Order No: (\d+)/.exec(placed.vm.successMessage)?.[1]);
      const row = ModelOrderbook.fromJson({
        ORDER_NUMBER: orderNo,
        EXCHANGE: 'NSE',
        BUY_SELL: 'SELL',
        SEGMENT: 'E',
        PRODUCT: 'CO',
        STATUS: 'Trigger Pending',
        QUANTITY: 10,
        REMAINING_QUANTITY: 10,
        PRICE: '0.00',
        TRG_PRICE: Number(stop),
        ORDER_TYPE: 'SL-M',
        DISCLOSE_QTY: 0,
        SERIALNO: 1,
        SEM_SECURITY_ID: '2885',
        ORDER_VALIDITY: 'DAY',
        TRADEDQTY: 0,
        LEG_NO: '2',
      });
      const { states } = await run('orderResultStream', (v) => v.cancelOrderP(row));
      expect(states).toEqual([S.DataReceived]);
      const [sent] = await logged('CoExitOrder');
      // The trigger is compared in two decimals, while modorder_type and quantitytype must both
      // say "MKT" for the row's "SL-M".
      expect(sent).toEqual({
        exchange: 'NSE',
        user_id: USER,
        source: 'M',
        inst_type: 'EQ',
        securityid: '2885',
        client_id: LOGIN,
        modproductlist: 'V',
        buysell: 'S',
        offline_flag: 'false',
        disclosequantity: '0',
        modquantity: '10',
        modqty_remng: '10',
        fillQty: '0',
        iLegValue: '2',
        modorder_number: String(orderNo),
        modorder_serial_number: '1',
        modorder_type: 'MKT',
        modorder_validity: 'DAY',
        modtraded_qty: '0',
        modprice: '0.00',
        modfTriggerPrice: Number(stop).toFixed(2),
        quantitytype: 'MKT',
        user_type: 'C',
        token_id: TOKEN,
        ...TRAIL,
      });
      // After the exit neither leg is left open: the entry was traded at placing, and the
      // stop-loss leg now reads Traded as well.
      const book = (await control(`trading/orders?client=${LOGIN}`)) as { orders: { legs: { status: string }[] }[] };
      expect(book.orders[0].legs.map((l) => l.status)).toEqual(['Traded', 'Traded']);
    });

    // No order with this number was placed, so the service answers "Order not found". That does
    // not matter to the test, since the payload is logged before the refusal and is what gets
    // compared.
    it('a bracket exit on "BoExitOrder/index" (43 keys) passes the row values through as plain text', async () => {
      const row = ModelOrderbook.fromJson({
        ORDER_NUMBER: 26000077,
        EXCHANGE: 'NSE',
        BUY_SELL: 'BUY',
        SEGMENT: 'E',
        PRODUCT: 'BO',
        STATUS: 'O-Pending',
        QUANTITY: 10,
        REMAINING_QUANTITY: 10,
        PRICE: '1,200.50',
        TRG_PRICE: 1195,
        ORDER_TYPE: 'SL',
        DISCLOSE_QTY: 0,
        SERIALNO: 3,
        SEM_SECURITY_ID: '2885',
        ORDER_VALIDITY: 'DAY',
        TRADEDQTY: 0,
        LEG_NO: '1',
        ALGO_ORD_NO: 7000001,
        TRAILING_SL_VALUE: 4,
        SL_ABSTICK_VALUE: 4.5,
        PR_ABSTICK_VALUE: null,
        CHILD_LEG_UNQ_ID: 12,
      });
      const { states, vm } = await run('orderResultStream', (v) => v.cancelOrderP(row));
      expect(states).toEqual([S.Error]);
      expect(vm.errorMessage).toBe('Order not found');
      const [sent] = await logged('BoExitOrder/index');
      expect(Object.keys(sent)).toHaveLength(43);
      // Shows how each kind of row value becomes text: the whole number 1195 gains a decimal as
      // "1195.0", 4 becomes "4.0", 4.5 stays "4.5", a null goes as "null", the thousands comma of
      // the price is dropped, and the order type is sent in lower case.
      expect(sent).toMatchObject({
        modtriggerprice: '1195.0',
        offline_flag: 'true',
        modquantitytype: 'sl',
        modorder_type: 'sl',
        modprice: '1200.50',
        fPBTikAbsValue: 'null',
        fSLTikAbsValue: '4.5',
        mod_fTrailingSLValue: '4.0',
        mod_algo_ord_number: '7000001',
        mod_iChildLegsUniqId: '12',
        modquantity: '10',
        exch_client_id: LOGIN,
        client_id: LOGIN,
      });
    });

    // Places, modifies and cancels one GTT order in sequence, since the later two requests need
    // the number the first one returned.
    it('GTT place (29 keys), modify (36) and cancel (33, "Settlor") with the login id', async () => {
      // Thirty above the market, so the trigger is not already met when the order is placed.
      const trigger = (Math.round(await ltp()) + 30).toFixed(2);
      const placed = await run('gttResultStream', (v) =>
        v.placeOrderGtt('B', 'NSE', 'E', 'G', 'B', trigger, '0', '2', '0', '2885', '0', trigger),
      );
      expect(placed.states).toEqual([S.DataReceived]);
      const gttNo = Number(/GTT Order No: (\d+)/.exec(placed.vm.successMessage)?.[1]);
      const [place] = await logged('GTTOrderEntry/index');
      expect(Object.keys(place)).toHaveLength(29);
      expect(place).toMatchObject({
        client_id: LOGIN,
        exch_client_id: LOGIN,
        GttFlag: 'G',
        quantity2: '0',
        ParticipantType: 'B',
      });
      // client_type belongs to the modify payload only, where it is checked as "C".
      expect(place).not.toHaveProperty('client_type');

      // One above the first trigger, so the modify asks for a real change: "1230.00" becomes
      // "1231.00".
      const higher = (Number(trigger) + 1).toFixed(2);
      const modified = await run('gttModifyStream', (v) =>
        v.modifyOrderGtt('4', '1', String(gttNo), '2885', 'E', 'NSE', 'B', '1', higher, higher, '0', 'Active', 'G'),
      );
      expect(modified.states).toEqual([S.DataReceived]);
      const [modify] = await logged('GTTModifyOrder/index');
      expect(Object.keys(modify)).toHaveLength(36);
      expect(modify).toMatchObject({ client_type: 'C', qty_remng: '4', quantity: '4', ParticipantType: 'B' });

      // The values are chosen for their formatting, not to match the order placed above: segment
      // "e" must go out as "E", the price 250 as "250.0" and the trigger 82.5 as "82.50".
      const row = ModelOrderbookGtt.fromJson({
        ORDER_NUMBER: gttNo,
        SERIAL_NUMBER: 2,
        LEG_NUMBER: 1,
        EXCH: 'NSE',
        ORDER_DATE_TIME: '2026-12-26 10:00:00',
        ORDER_START_DATE: '2026-12-26 10:00:00',
        BUY_SELL: 'BUY',
        SEGMENT: 'e',
        SCRIP_CODE: '2885',
        TOTAL_QTY: 4,
        ORDER_PRICE: 250,
        TRIGGER_PRICE: 82.5,
        ORDER_TYPE: ' OCO_ORDER',
      });
      const cancelled = await run('gttResultStream', (v) => v.cancelOrderGtt(row));
      expect(cancelled.states).toEqual([S.DataReceived]);
      const [cancel] = await logged('GTTCancelOrder/index');
      expect(Object.keys(cancel)).toHaveLength(33);
      expect(cancel).toMatchObject({
        price: '250.0',
        triggerprice: '82.50',
        GttFlag: 'G',
        Settlor: '',
        exch_segment: 'E',
        iLegValue: '1',
      });
      // The key is spelt with a capital only in the cancel, and the lower-case spelling must not
      // be sent beside it.
      expect(cancel).not.toHaveProperty('settlor');
    });

    it('the margin query with the entity id (9 keys), its whole-number figures read as they are', async () => {
      // Fixes the price so that the margin is predictable: 10 shares at 1200 are worth 12000, and
      // the 2400 expected below is one fifth of that.
      await control('market/price', { key: '1|2885', price: 1200 });
      // run() does not cover the margin stream, so the subscription is made by hand, again before
      // the call.
      const vm = new Vm_PlaceOrder();
      const states: S[] = [];
      vm.marginStream.subscribe((s) => states.push(s));
      await vm.knowYourMargin('NSE', 'E', 'I', '2885', true, '10', '0', '0');
      expect(states).toEqual([S.DataReceived]);
      expect(vm.totalMargin).toBe(2400);
      expect(vm.insufficientBalance).toBe(0);
      expect(vm.availableBalance).toBeGreaterThan(0);
      // Comparing the whole log also shows that exactly one margin request was sent. The true
      // passed as the side appears as "B".
      expect(await logged('KnowYourMargin')).toEqual([
        {
          client_id: ENTITY,
          exch_id: 'NSE',
          segment: 'E',
          product_id: 'I',
          security_id: '2885',
          buysell: 'B',
          totalremqty: '10',
          price: '0',
          trigger_price: '0',
        },
      ]);
    });

    // records_list must be a string that itself holds JSON, not a nested array; the quantity "25"
    // stays text inside it.
    it('the e-DIS request with the login id, its record as a JSON text in a string', async () => {
      const { states, vm } = await run('orderResultStream', (v) => v.requestEdis('25', 'INE002A01018', 'NSE'));
      expect(states).toEqual([S.DataReceived]);
      // The page arrives with its markup escaped, and the view-model appends "|EDIS2", by which a
      // reader of successMessage can tell this result from an ordinary order message.
      expect(vm.successMessage).toMatch(/^&lt;!DOCTYPE html&gt;.*Authorise.*\|EDIS2$/);
      expect(await logged('EDISTransaction')).toEqual([
        {
          client_id: LOGIN,
          req_type: 'D',
          req_identifier: 'S',
          totaldays: '1',
          source: 'M',
          exch_id: 'NSE',
          records_list: '[{"isin_code":"INE002A01018","qty":"25"}]',
        },
      ]);
    });
  });

  // Traces a buy with limit 1190 as an example: at 1190.5 it stays Pending, at 1189.5 it fills,
  // and the traded price is the market's 1189.5 rather than the limit.
  it('a limit buy placed through the view-model rests in the book under the number its message names, and fills once the price control crosses it', async () => {
    const price = Math.round(await ltp()) - 10;
    const { vm } = await run('orderResultStream', (v) =>
      v.placeOrder(placeArgs({ priceType: 'LMT', price: price.toFixed(2) })),
    );
    const orderNo = Number(/Order No: (\d+)/.exec(vm.successMessage)?.[1]);
    const book = async () =>
      (
        (await control(`trading/orders?client=${LOGIN}`)) as {
          orders: { orderNo: number; legs: { status: string; tradedPrice: number }[] }[];
        }
      ).orders;
    // Comparing the full list shows that this one order is all the client has, under the same
    // number the message gave.
    expect((await book()).map((o) => [o.orderNo, o.legs[0].status])).toEqual([[orderNo, 'Pending']]);
    await control('market/price', { key: '1|2885', price: price + 0.5 });
    expect((await book())[0].legs[0].status).toBe('Pending');
    await control('market/price', { key: '1|2885', price: price - 0.5 });
    expect((await book())[0].legs[0]).toMatchObject({ status: 'Traded', tradedPrice: price - 0.5 });
  });

  describe('judges each answer', () => {
    const place = (vm: Vm_PlaceOrder) => vm.placeOrder(placeArgs());
    // Each row gives a way to arrange the sandbox, the call, the expected state and the text. The
    // two rows with the authorisation code belong together: "DV-00198" replaces the text with
    // "DV-00198|EDIS", while the lower-case form is not recognised and the service's message is
    // shown trimmed. A success without a message still counts as one and leaves the text "null".
    it.each([
      ['a payload refusal', async () => {}, place, S.Error, 'Insufficient funds'],
      [
        'a delivery sale without authorisation',
        async () => {
          // Changes the user record directly, which works because the sandbox runs in the same
          // process as the test.
          const user = tradingState(sandbox.ctx).users.get(LOGIN)!;
          user.poa = 'N';
        },
        (vm: Vm_PlaceOrder) => vm.placeOrder(placeArgs({ productCode: 'C', side: 'S', quantity: '5' })),
        S.Error,
        'DV-00198|EDIS',
      ],
      [
        '"Session Invalidate" on a place',
        () => control('trading/invalidate', { loginId: LOGIN }),
        place,
        S.Error,
        'Session Invalidate',
      ],
      [
        'HTTP 500',
        () => control('fault', { path: '/DravolinWS/orderEntry', kind: 'http500', times: 1 }),
        place,
        S.Error,
        'SOMETHING WENT WRONG',
      ],
      [
        'an answer it cannot decrypt',
        () => control('trading/answer', { path: 'orderEntry', garbled: true, times: 1 }),
        place,
        S.Error,
        'Oops Something Went Wrong!',
      ],
      [
        'a payload "status" of " SUCCESS " without "message"',
        () => control('trading/answer', { path: 'orderEntry', answer: { status: ' SUCCESS ' }, times: 1 }),
        place,
        S.DataReceived,
        'null',
      ],
      [
        'the refusal code in lower case',
        () =>
          control('trading/answer', {
            path: 'orderEntry',
            answer: { status: 'error', message: ' No ', errorcode: 'dv-00198' },
          }),
        place,
        S.Error,
        'No',
      ],
    ] as const)('%s', async (_name, arrange, call, state, text) => {
      await arrange();
      // This row does not use its own call, as the default order is affordable and would be
      // accepted. Only the beginning of the text is compared, so whatever the service adds after
      // it is left open.
      if (text === 'Insufficient funds') {
        // A quantity no account could pay for.
        const { states, vm } = await run('orderResultStream', (v) =>
          v.placeOrder(placeArgs({ productCode: 'C', quantity: '9000000' })),
        );
        expect(states).toEqual([state]);
        expect(vm.errorMessage).toMatch(/^Insufficient funds/);
        return;
      }
      const { states, vm } = await run('orderResultStream', call);
      expect(states).toEqual([state]);
      // The expected state decides which of the two texts is compared, since a success fills
      // successMessage and a refusal errorMessage.
      expect(state === S.DataReceived ? vm.successMessage : vm.errorMessage).toBe(text);
    });

    it('"Session Invalidate" ends a cancel in SessionExpired, a modify and every GTT request in Error', async () => {
      // The order must rest in the book before the session is ended, because placing it needs a
      // live session.
      const { row } = await restingOrder();
      await control('trading/invalidate', { loginId: LOGIN });
      expect((await run('orderResultStream', (v) => v.cancelOrderP(row))).states).toEqual([S.SessionExpired]);
      const gtt = await run('gttResultStream', (v) =>
        v.placeOrderGtt('B', 'NSE', 'E', 'G', 'B', '1', '0', '1', '0', '2885', '0', '1'),
      );
      expect(gtt.states).toEqual([S.Error]);
      expect(gtt.vm.errorMessage).toBe('Session Invalidate');
      const margin = new Vm_PlaceOrder();
      const states: S[] = [];
      margin.marginStream.subscribe((s) => states.push(s));
      // A preset figure shows that an ended session leaves the margin values untouched, unlike a
      // refusal, which sets them to zero.
      margin.totalMargin = 5;
      await margin.knowYourMargin('NSE', 'E', 'I', '2885', true, '1', '0', '0');
      expect(states).toEqual([S.SessionExpired]);
      expect(margin.totalMargin).toBe(5);
      const edis = await run('orderResultStream', (v) => v.requestEdis('1', 'INE002A01018', 'NSE'));
      expect(edis.states).toEqual([S.SessionExpired]);
    });

    // The margin status is searched for the word in any case, so "Validation ERROR " counts as an
    // error although it is not an exact match.
    it('a margin "status" containing "Error" zeroes the figures; an e-DIS refusal shows only the common text', async () => {
      await control('trading/answer', {
        path: 'KnowYourMargin',
        answer: { status: 'Validation ERROR ', message: 'x' },
      });
      const vm = new Vm_PlaceOrder();
      // Starting from 9 makes the zero expected below a visible reset rather than an initial
      // value.
      vm.totalMargin = 9;
      const states: S[] = [];
      vm.marginStream.subscribe((s) => states.push(s));
      await vm.knowYourMargin('NSE', 'E', 'I', '2885', true, '1', '0', '0');
      expect([states, vm.totalMargin]).toEqual([[S.Error], 0]);
      const edis = await run('orderResultStream', (v) => v.requestEdis('999', 'INE002A01018', 'NSE'));
      // The service's own reason for refusing the e-DIS request is withheld, so the user sees the
      // common text.
      expect([edis.states, edis.vm.errorMessage]).toEqual([[S.Error], 'Oops Something Went Wrong!']);
    });
  });

  describe('judges every operation over each kind of answer', () => {
    type Stream = 'orderResultStream' | 'gttResultStream' | 'gttModifyStream' | 'marginStream';
    // No order with this number exists in the sandbox. It need not, because every test in this
    // block forces the answer through a fault or a canned reply. The product alone decides which
    // path a cancel takes: INTRADAY, CO and BO lead to three different ones.
    const row = (product: string) =>
      ModelOrderbook.fromJson({
        ORDER_NUMBER: 26000001,
        EXCHANGE: 'NSE',
        BUY_SELL: 'BUY',
        SEGMENT: 'E',
        PRODUCT: product,
        STATUS: 'Pending',
        QUANTITY: 1,
        REMAINING_QUANTITY: 1,
        PRICE: '100.00',
        TRG_PRICE: 0,
        ORDER_TYPE: 'LIMIT',
        SERIALNO: 1,
        SEM_SECURITY_ID: '2885',
        ORDER_VALIDITY: 'DAY',
        LEG_NO: '1',
      });
    const gttRow = () =>
      ModelOrderbookGtt.fromJson({
        ORDER_NUMBER: 41000001,
        SERIAL_NUMBER: 1,
        LEG_NUMBER: 1,
        ORDER_DATE_TIME: '2026-12-26',
        ORDER_START_DATE: '2026-12-26',
        SEGMENT: 'E',
        SCRIP_CODE: '2885',
        ORDER_PRICE: 100,
        TRIGGER_PRICE: 99,
      });
    // Built anew for each call, so no test can pass a changed object on to the next.
    const modify = (): ModifyOrderArgs => ({
      exchange: 'NSE',
      instType: 'EQ',
      serialNumber: '1',
      orderNumber: '26000001',
      side: 'B',
      priceType: 'LMT',
      quantity: '1',
      remainingQuantity: '1',
      price: '100',
      triggerPrice: '0',
      discloseQty: '0',
      tradedQty: '0',
      status: 'Pending',
      productCode: 'I',
      validity: 'DAY',
      securityId: '2885',
      offlineFlag: 'false',
    });
    // One entry per operation: its name, its service path, the stream it reports on and the call.
    // The path is used bare for canned answers and with the service prefix for faults. The name is
    // more than a label, because ENDS_SESSION and the margin and e-DIS exceptions below look
    // operations up by it.
    const OPS: [name: string, path: string, stream: Stream, call: (vm: Vm_PlaceOrder) => Promise<void>][] = [
      ['place', 'orderEntry', 'orderResultStream', (vm) => vm.placeOrder(placeArgs())],
      ['modify', 'modifyOrder', 'orderResultStream', (vm) => vm.modifyOrderM(modify())],
      ['cancel', 'cancelOrder', 'orderResultStream', (vm) => vm.cancelOrderP(row('INTRADAY'))],
      ['cover exit', 'CoExitOrder', 'orderResultStream', (vm) => vm.cancelOrderP(row('CO'))],
      ['bracket exit', 'BoExitOrder/index', 'orderResultStream', (vm) => vm.cancelOrderP(row('BO'))],
      [
        'GTT place',
        'GTTOrderEntry/index',
        'gttResultStream',
        (vm) => vm.placeOrderGtt('B', 'NSE', 'E', 'G', 'B', '1', '0', '1', '0', '2885', '0', '1'),
      ],
      [
        'GTT modify',
        'GTTModifyOrder/index',
        'gttModifyStream',
        (vm) => vm.modifyOrderGtt('1', '1', '41000001', '2885', 'E', 'NSE', 'B', '1', '1', '1', '0', 'Active', 'G'),
      ],
      ['GTT cancel', 'GTTCancelOrder/index', 'gttResultStream', (vm) => vm.cancelOrderGtt(gttRow())],
      [
        'margin',
        'KnowYourMargin',
        'marginStream',
        (vm) => vm.knowYourMargin('NSE', 'E', 'I', '2885', true, '1', '0', '0'),
      ],
      ['e-DIS', 'EDISTransaction', 'orderResultStream', (vm) => vm.requestEdis('1', 'INE002A01018', 'NSE')],
    ];
    // Of the ten operations, these five report an ended session as SessionExpired. Placing,
    // modifying and the three GTT requests report it as a plain Error, with the same text.
    const ENDS_SESSION = new Set(['cancel', 'cover exit', 'bracket exit', 'margin', 'e-DIS']);

    // Runs one operation on a new view-model whose totalMargin starts at 7. Afterwards 7 means the
    // figure was not touched, 0 that it was reset, and 12 that the canned success was read.
    async function judge(op: (typeof OPS)[number]) {
      const [, , stream, call] = op;
      const vm = new Vm_PlaceOrder();
      vm.totalMargin = 7;
      const states: S[] = [];
      vm[stream].subscribe((st) => states.push(st));
      await call(vm);
      return { vm, states };
    }

    // Vitest spreads a table row into separate arguments; the rest parameter gathers them again so
    // the entry can go to judge() whole.
    it.each(OPS)('%s: a "Session Invalidate" envelope', async (...op) => {
      await control('fault', { path: `/DravolinWS/${op[1]}`, kind: 'sessionInvalidate', times: 1 });
      const { vm, states } = await judge(op);
      expect(states).toEqual([ENDS_SESSION.has(op[0]) ? S.SessionExpired : S.Error]);
      expect(vm.errorMessage).toBe('Session Invalidate');
      expect(vm.totalMargin).toBe(7);
    });

    it.each(OPS)('%s: HTTP 500', async (...op) => {
      await control('fault', { path: `/DravolinWS/${op[1]}`, kind: 'http500', times: 1 });
      const { vm, states } = await judge(op);
      expect(states).toEqual([S.Error]);
      expect(vm.errorMessage).toBe('SOMETHING WENT WRONG');
      // A request that fails at HTTP level leaves the margin figures as they were, just as an
      // ended session does.
      expect(vm.totalMargin).toBe(7);
    });

    it.each(OPS)('%s: an answer it cannot decrypt', async (...op) => {
      await control('trading/answer', { path: op[1], garbled: true, times: 1 });
      const { vm, states } = await judge(op);
      expect(states).toEqual([S.Error]);
      expect(vm.errorMessage).toBe('Oops Something Went Wrong!');
      // An answer that arrived but cannot be read does reset the margin, in contrast to the two
      // cases above.
      if (op[0] === 'margin') expect(vm.totalMargin).toBe(0);
    });

    // The message is sent with spaces around it and expected without them.
    it.each(OPS)('%s: a payload refusal', async (...op) => {
      await control('trading/answer', {
        path: op[1],
        answer: { status: 'failure', message: ' Not allowed ' },
        times: 1,
      });
      const { vm, states } = await judge(op);
      expect(states).toEqual([S.Error]);
      // The e-DIS refusal text is the service's own, not the user's; the margin panel shows figures only.
      if (op[0] === 'margin') expect(vm.totalMargin).toBe(0);
      else expect(vm.errorMessage).toBe(op[0] === 'e-DIS' ? 'Oops Something Went Wrong!' : 'Not allowed');
    });

    // The status " Success " must be accepted despite its spaces and capital. For margin the
    // message is an object holding the figures; for the others it is text, which e-DIS keeps
    // untrimmed before its suffix, giving " Done |EDIS2", while the rest trim it to "Done".
    it.each(OPS)('%s: a success', async (...op) => {
      const message = op[0] === 'margin' ? { TOTMARGIN: 12, AVAILBALANCE: 100.5, INSFFBALNC: 0 } : ' Done ';
      await control('trading/answer', { path: op[1], answer: { status: ' Success ', message }, times: 1 });
      const { vm, states } = await judge(op);
      expect(states).toEqual([S.DataReceived]);
      if (op[0] === 'margin') expect([vm.totalMargin, vm.availableBalance]).toEqual([12, 100.5]);
      else expect(vm.successMessage).toBe(op[0] === 'e-DIS' ? ' Done |EDIS2' : 'Done');
    });
  });

  describe('refuses locally what would name no order or instrument', () => {
    // Covers both forms a missing identifier can take: a null field on a row, and the text "null"
    // in arguments that are already strings, which is what String(null) yields.
    it.each([
      [
        'a cancel of a row without an order number',
        (vm: Vm_PlaceOrder) => vm.cancelOrderP(ModelOrderbook.fromJson({ SERIALNO: 1, SEM_SECURITY_ID: '2885' })),
      ],
      [
        'a cancel of a row without a serial number',
        (vm: Vm_PlaceOrder) => vm.cancelOrderP(ModelOrderbook.fromJson({ ORDER_NUMBER: 1, SEM_SECURITY_ID: '2885' })),
      ],
      [
        'a cancel of a row without a security id',
        (vm: Vm_PlaceOrder) => vm.cancelOrderP(ModelOrderbook.fromJson({ ORDER_NUMBER: 1, SERIALNO: 1 })),
      ],
      [
        'a modify with order number "null"',
        (vm: Vm_PlaceOrder) =>
          vm.modifyOrderM({ ...({} as ModifyOrderArgs), orderNumber: 'null', serialNumber: '1', securityId: '2885' }),
      ],
      ['a place with security id "null"', (vm: Vm_PlaceOrder) => vm.placeOrder(placeArgs({ securityId: 'null' }))],
    ])('%s', async (_name, call) => {
      const { states, vm } = await run('orderResultStream', call);
      expect(states).toEqual([S.Error]);
      expect(vm.errorMessage).toBe('Oops Something Went Wrong!');
      // The empty log is the real point: the refusal came from the view-model, and no request left
      // the app.
      expect(await control('log')).toEqual([]);
    });

    // The row has an order number and a scrip code, so the absent serial number is what stops it.
    // The Error is raised on the GTT stream, not the one for regular orders.
    it('a GTT cancel of a row without its serial number', async () => {
      const row = ModelOrderbookGtt.fromJson({
        ORDER_NUMBER: 1,
        ORDER_DATE_TIME: '2026-12-26',
        ORDER_START_DATE: '2026-12-26',
        SCRIP_CODE: '2885',
      });
      const { states } = await run('gttResultStream', (v) => v.cancelOrderGtt(row));
      expect(states).toEqual([S.Error]);
      expect(await control('log')).toEqual([]);
    });
  });
});

// This suite starts a sandbox of its own, and because control() is local to the other suite, it
// calls the control paths with fetch directly.
describe('Vm_Limit against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ seed: 5 });
  });
  afterAll(() => stopSandbox(sandbox));
  beforeEach(async () => {
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    signedIn(sandbox, TOKEN, { loginId: LOGIN });
    Object.assign(G, { userId: USER, entityid: ENTITY, pan: PAN });
  });
  // Replaces the answer of a single fund-limit request. With times set to 1, each load that needs
  // a canned answer must be preceded by its own call.
  const canned = (answer: unknown) =>
    fetch(`${sandbox.url}/__sandbox/trading/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'fundlimit', answer, times: 1 }),
    });

  // Five loads run on one view-model, and their order matters: the failing ones come after two
  // good loads, so there are lists to keep.
  it('groups the rows by segment, whole-number reals included, and keeps the lists when a later load fails', async () => {
    const vm = new Vm_Limit();
    const states: S[] = [];
    vm.limitStream.subscribe((s) => states.push(s));
    await vm.limit();
    expect(states).toEqual([S.DataReceived]);
    // The balance is held as text with two decimals even when the service sends a whole number.
    expect(vm.map.get(COMBINED_LIMIT)?.[0].AVAILABLE_BALANCE).toMatch(/^\d+\.\d{2}$/);
    expect(vm.map.get(COMMODITY_LIMIT)?.[0].seg).toBe('M');

    // Of these two rows one lands in the combined list and none in the commodity list, while
    // limitList keeps both. The commodity list becomes empty rather than keeping the rows of the
    // first load.
    await canned([{ SEG: ' a ', RECEIVABLES: 0 }, { SEG: 'E' }]);
    await vm.limit();
    expect(vm.map.get(COMBINED_LIMIT)).toHaveLength(1);
    expect(vm.map.get(COMMODITY_LIMIT)).toEqual([]);
    expect(vm.limitList).toHaveLength(2);

    // Two different failures follow: an answer with no rows, and then a row that cannot be read.
    await canned([]);
    await vm.limit();
    await canned([{ RECEIVABLES: '0' }]);
    await vm.limit();
    // The first two states are the DataReceived of the good loads, so slice(2) leaves those of the
    // failing ones.
    expect(states.slice(2)).toEqual([S.Error, S.Error]);
    // Still the single row from the second load, which shows that neither failure cleared the map.
    expect(vm.map.get(COMBINED_LIMIT)).toHaveLength(1);

    await fetch(`${sandbox.url}/__sandbox/trading/invalidate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginId: LOGIN }),
    });
    await vm.limit();
    // Only the latest state is looked at, since the array still holds those of the four earlier
    // loads.
    expect(states.at(-1)).toBe(S.SessionExpired);
    expect(vm.errorMessage).toBe('Session Invalidate');
  });
});
