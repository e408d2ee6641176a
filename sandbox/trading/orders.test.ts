/*
 * Exercises order placement, modification, cancellation, e-DIS, cover, bracket and GTT orders
 * against a live sandbox, over HTTP. Requests go out encrypted through `call`, while `control`
 * moves prices and forces fills; assertions then read the engine's own state in the same process
 * through `sandbox.ctx`. One sandbox serves the whole suite, so each test relies on the reset, the
 * frozen market and the sessions set up just before it. Expected prices are worked out from the
 * current quote, never written as fixed levels, unless a test first sets the price itself.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { marketOf } from '../market/market';
import { aesDecrypt, aesEncrypt } from './crypto';
import { orderEngine } from './engine';
import { tradingState } from './state';

// Requests written from the service's key lists, sent in the trading envelope as a device would.
describe('the order engine behind the trading service', () => {
  // Assigned in `beforeAll`, after the test tables below have been built. Code that needs the
  // sandbox must therefore run inside a test or hook, or sit behind a function.
  let sandbox: Sandbox;
  // One key serves both clients' sessions, so `call` can encrypt and decrypt for either of them
  // without looking the session up. It is made afresh on each run and reaches the server through
  // the session objects put into its state.
  const aesKey = randomBytes(32).toString('base64');
  const sessions: Record<string, string> = {};

  // Port 0 is the usual way to ask for any free port, so requests must take their address from
  // `sandbox.url` or `sandbox.pagesUrl` and never assume a number.
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null, seed: 7 });
  });
  afterAll(() => sandbox.close());

  // The order matters: reset first, then stop the market, then add the sessions to the state that
  // the test will use. Without the stop, a price could drift between reading `ltp` and asserting
  // on a fill, and exact comparisons would fail.
  beforeEach(async () => {
    await control('reset', {});
    await control('market/movement', { moving: false });
    const state = tradingState(sandbox.ctx);
    for (const loginId of ['PLN10234', 'PLN20871']) {
      const user = state.users.get(loginId)!;
      const token = `tok-${loginId}`;
      // Writes a session straight into the state at stage 'auth', which passes every access check
      // in `allowed`, so no test has to go through a login. The map key, the session's `token` and
      // the entry in `sessions` must be the same string, because `call` and `ids` send the last of
      // these.
      state.sessions.set(token, { token, loginId, aesKey, salt: user.salt, imei: 'x', stage: 'auth', user });
      sessions[loginId] = token;
    }
  });

  async function control(path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
    // Leaving out the body makes this a GET; an empty object still makes a POST, which is why the
    // reset passes `{}`. The HTTP status is returned rather than thrown on, so refusal tests can
    // assert 400. A caller that ignores the result will not notice a failed control until a later
    // assertion.
    const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  async function call(path: string, payload: Record<string, unknown>, loginId = 'PLN10234') {
    // The payload alone is encrypted. Login id and token travel beside it in the clear, since the
    // server needs them to find the session whose key opens the data.
    const { data, iv } = aesEncrypt(JSON.stringify(payload), aesKey);
    const res = await fetch(`${sandbox.url}/DravolinWS/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id_2: loginId, token_id_2: sessions[loginId], source: 'M', data, iv }),
    });
    const envelope = (await res.json()) as { status: string; data: string; iv: string; message: string };
    // A refusal in the clear has no ciphertext to open, so the envelope itself is handed back.
    // Tests can then read `status`, `message` or `errorcode` from the result in the same way,
    // whether or not the answer was encrypted.
    if (envelope.status !== 'success') return envelope as unknown as Record<string, unknown>;
    return JSON.parse(aesDecrypt(envelope.data, envelope.iv, aesKey));
  }

  // Gathers the identifiers a payload has to carry. `user_id`, `entity` and `loginId` are separate
  // values and not interchangeable: `orderEntry` refuses the login id as either `client_id` or
  // `user_id`.
  const ids = (loginId: string) => {
    const user = tradingState(sandbox.ctx).users.get(loginId)!;
    return { user_id: user.userId, token_id: sessions[loginId], pan_id: user.pan, entity: user.entityId, loginId };
  };

  // Builds an `orderEntry` payload from the fields a test cares about. With no overrides it is a
  // buy of 10 of security 2885 on NSE, of type LMT with a blank price, so a test needs to give a
  // price or switch to MKT. `loginId` only fills the identifiers; the session is chosen by the
  // third argument of `call`, and the two must name the same client.
  function placeMap(o: {
    securityid?: string;
    exchange?: string;
    inst_type?: string;
    buysell?: string;
    productlist?: string;
    quantity?: string;
    price?: string;
    quantitytype?: string;
    triggerprice?: string;
    OrderType?: string;
    offline_flag?: string;
    loginId?: string;
  }) {
    const who = ids(o.loginId ?? 'PLN10234');
    return {
      exchange: o.exchange ?? 'NSE',
      user_id: who.user_id,
      source: 'M',
      inst_type: o.inst_type ?? 'EQ',
      securityid: o.securityid ?? '2885',
      client_id: who.entity,
      productlist: o.productlist ?? 'I',
      buysell: o.buysell ?? 'B',
      offline_flag: o.offline_flag ?? 'false',
      disclosequantity: '0',
      quantity: o.quantity ?? '10',
      price: o.price ?? '',
      user_type: 'C',
      token_id: who.token_id,
      marketProflag: 'N',
      marketProVal: '0',
      ParticipantType: '',
      settlor: '',
      Gtcflag: 'N',
      EncashFlag: 'N',
      pan_id: who.pan_id,
      exch_client_id: who.entity,
      OrderType: o.OrderType ?? 'DAY',
      row_1: '',
      row_2: '',
      triggerprice: o.triggerprice ?? '0',
      quantitytype: o.quantitytype ?? 'LMT',
    };
  }

  // Gives NaN when the message holds no order number. NaN equals nothing, so a following `find`
  // yields undefined and the test fails there instead of picking up a wrong order.
  const orderNoOf = (message: unknown) => Number(/Order No: (\d+)/.exec(String(message))?.[1]);
  // These three are functions so that each use reads the present state; a value kept from before a
  // reset or a price change could be stale.
  const market = () => marketOf(sandbox.ctx);
  const reliance = () => market().quote(1, 2885);
  const book = () => orderEngine(sandbox.ctx).client('PLN10234')!;

  it('rests a limit buy below the market, then fills it at the market price once the price crosses it', async () => {
    const ltp = reliance().ltp;
    // Rounding moves the price by at most half a rupee, so the limit lies at least 4.50 below the
    // market and the buy must rest. With a last price of 1200.40 it becomes 1195.00. A whole
    // number also stays clear of the tick check.
    const limit = (Math.round(ltp) - 5).toFixed(2);
    const placed = await call('orderEntry', placeMap({ price: limit }));
    expect(placed.status).toBe('success');
    const orderNo = orderNoOf(placed.message);
    const order = book().orders.find((o) => o.orderNo === orderNo)!;
    expect(order.legs[0]).toMatchObject({ status: 'Pending', price: Number(limit), qty: 10, serialNo: 1 });
    // Takes this order's own margin, 20% of its value, out of the utilised amount: a limit of
    // 1195.00 for 10 shares gives 2390. What is left must be positive, which shows that the
    // account was already using funds before the order.
    const carried = orderEngine(sandbox.ctx).funds('PLN10234').utilized - Number(limit) * 10 * 0.2;
    expect(carried).toBeGreaterThan(0);

    // Sets the price one rupee through the limit so that the two can be told apart: with a limit
    // of 1195 the trade must be booked at 1194. `order` was fetched before the move and is not
    // fetched again, so these assertions also rely on the engine updating the same object in
    // place.
    await control('market/price', { key: '1|2885', price: Number(limit) - 1 });
    expect(order.legs[0]).toMatchObject({ status: 'Traded', tradedQty: 10, tradedPrice: Number(limit) - 1 });
    expect(book().trades).toMatchObject([{ orderNo, qty: 10, price: Number(limit) - 1, side: 'B' }]);
    const position = orderEngine(sandbox.ctx)
      .positions('PLN10234')
      .find((p) => p.inst.key === '1|2885')!;
    expect(position.day).toMatchObject({ buyQty: 10, sellQty: 0 });
    expect(order.legs[0].history.map((h) => h.status)).toEqual(['Pending', 'Traded']);

    // The control shows it too.
    const shown = await control('trading/orders?client=PLN10234');
    expect((shown.json.orders as { orderNo: number; open: boolean }[])[0]).toMatchObject({ orderNo, open: false });
  });

  it('fills a market order at once at the last price, and a sale closes the position with a realised profit', async () => {
    // Read before the first order, because it is the expected buy price. Selling the same 10
    // shares 10 higher gives (first + 10 - first) * 10 = 100 realised, with no charges taken off.
    const first = reliance().ltp;
    expect((await call('orderEntry', placeMap({ quantitytype: 'MKT' }))).status).toBe('success');
    await control('market/price', { key: '1|2885', price: first + 10 });
    expect((await call('orderEntry', placeMap({ quantitytype: 'MKT', buysell: 'S' }))).status).toBe('success');
    expect(book().trades.map((t) => [t.side, t.price])).toEqual([
      ['B', first],
      ['S', first + 10],
    ]);
    expect(orderEngine(sandbox.ctx).funds('PLN10234').realised).toBeCloseTo(100, 2);
  });

  it('triggers a stop-loss order when the price reaches its trigger, then fills it as a limit order', async () => {
    const ltp = reliance().ltp;
    // Trigger, new price and limit are spaced so that a single move does both steps. From a last
    // price of 1200.40 the trigger is 1205 and the limit 1206; the move to 1205.50 passes the
    // trigger and is still under the limit, so the order is released and filled at once. The
    // history check is what proves it went through 'Pending' on the way.
    const trigger = Math.round(ltp) + 5;
    const placed = await call(
      'orderEntry',
      placeMap({ price: (trigger + 1).toFixed(2), triggerprice: trigger.toFixed(2), quantitytype: 'LMT' }),
    );
    const order = book().orders.find((o) => o.orderNo === orderNoOf(placed.message))!;
    // The request says LMT; the non-zero trigger is what turns the leg into an 'SL' one. The same
    // quantity type with a trigger of 0 stays 'LMT', as the modify test shows.
    expect(order.legs[0]).toMatchObject({ status: 'Trigger Pending', priceType: 'SL' });
    await control('market/price', { key: '1|2885', price: trigger + 0.5 });
    expect(order.legs[0].status).toBe('Traded');
    expect(order.legs[0].history.map((h) => h.status)).toEqual(['Trigger Pending', 'Pending', 'Traded']);
  });

  /** The circuits a client reads from the scrip core for a listing. */
  async function scripCircuits(exch: string, securityId: string) {
    const q = encodeURIComponent(`_Exch_s:${exch} AND Sid_s:${securityId}`);
    const res = await fetch(`${sandbox.url}/solr/scrip/select?q=${q}&wt=json`);
    const docs = ((await res.json()) as { response: { docs: Record<string, unknown>[] } }).response.docs;
    // Exchange and security id together must pick out exactly one listing. Otherwise the circuits
    // taken from the first document might belong to another one.
    expect(docs).toHaveLength(1);
    return { upper: docs[0].Upper_ckt_d as number, lower: docs[0].LoweCkt_d as number, tick: docs[0].NSE_tick_size_d };
  }

  it.each([
    ['RELIANCE on NSE', 'NSE', '2885', 'EQ', '10'],
    ['RELIANCE on BSE', 'BSE', '500325', 'EQ', '10'],
    ['the near NIFTY future', 'NSE', '35001', 'DR', '75'],
  ])(
    'accepts a limit order priced inside the circuits the scrip core gives for %s',
    async (_n, exch, sid, inst, qty) => {
      const { upper, lower, tick } = await scripCircuits(exch, sid);
      expect(upper).toBeGreaterThan(lower);
      const order = (price: number, buysell: string) =>
        call(
          'orderEntry',
          placeMap({
            exchange: exch,
            securityid: sid,
            inst_type: inst,
            quantity: qty,
            buysell,
            price: price.toFixed(2),
          }),
        );
      // Two ticks, not one: with a tick of 0.05 the prices tried lie 0.10 inside and 0.10 outside
      // each circuit. The document's fields are untyped, hence the conversion to a number.
      const step = Number(tick) * 2;
      // A buy at the foot of the band rests, a sale at its top too; a tick beyond either is refused.
      expect(await order(lower + step, 'B')).toMatchObject({ status: 'success' });
      expect(await order(upper - step, 'S')).toMatchObject({ status: 'success' });
      expect(String((await order(upper + step, 'B')).message)).toMatch(/circuit/);
      expect(String((await order(lower - step, 'S')).message)).toMatch(/circuit/);
    },
  );

  it.each([
    ['a commodity future', 5, 420001],
    ['an index option', 2, 35010],
    ['a stock', 1, 2885],
  ])('answers the contract information of %s with the circuits of the market', async (_n, segId, token) => {
    // The answer is an array with one record of interest at its head. `segId` is not sent; it only
    // selects the quote to compare with, so each row must pair a token with its own segment.
    const [record] = (await call('McxSecurityInfo/index', { Scripcode: String(token) })) as Record<string, number>[];
    const q = market().quote(segId, token);
    expect([record['Upper Circuit'], record['Lower Circuit']]).toEqual([q.upperCircuit, q.lowerCircuit]);
  });

  // Each row holds a function, not a finished payload, because the table is built while tests are
  // being collected, before the sandbox exists. Quantities are chosen against known figures: 51 is
  // one more than the 50 shares held, and 10 is no multiple of the 75 accepted for the same
  // future.
  it.each([
    ['a price outside the circuit', () => placeMap({ price: (reliance().upperCircuit + 50).toFixed(2) }), /circuit/],
    ['a price off the tick grid', () => placeMap({ price: `${Math.round(reliance().ltp)}.03` }), /tick/],
    ['a future quantity off the lot', () => placeMap({ inst_type: 'DR', securityid: '35001', quantity: '10' }), /lot/],
    [
      'a delivery sale of more than is held',
      () => placeMap({ productlist: 'C', buysell: 'S', quantity: '51', quantitytype: 'MKT' }),
      /holdings/,
    ],
    ['an unknown instrument', () => placeMap({ securityid: '999999' }), /security id/],
    ['a cover product on the regular path', () => placeMap({ productlist: 'V' }), /product/],
    ['a quantity in words', () => placeMap({ quantity: 'ten' }), /quantity/],
    ['the login id where the entity id belongs', () => ({ ...placeMap({}), client_id: 'PLN10234' }), /client id/],
    ['another user id', () => ({ ...placeMap({}), user_id: 'PLN10234' }), /user id/],
    ['a price of -5', () => placeMap({ price: '-5' }), /Invalid price/],
    [
      'a trigger of -5 on a limit order',
      () => placeMap({ price: '1200.00', triggerprice: '-5' }),
      /Invalid trigger price/,
    ],
    [
      'a trigger of -5 on a market order',
      () => placeMap({ quantitytype: 'MKT', triggerprice: '-5' }),
      /Invalid trigger price/,
    ],
  ])('refuses %s in the payload', async (_name, map, message) => {
    const answer = await call('orderEntry', map());
    expect(answer.status).toBe('error');
    // Matching the message ties the refusal to the rule named in the row. The status alone would
    // also pass if some other field were turned down first.
    expect(answer.message).toMatch(message);
    expect(book().orders).toHaveLength(0);
  });

  it('refuses a delivery sale without e-DIS authorisation for a client without POA, until its page authorises it', async () => {
    const who = ids('PLN20871');
    // The client is named twice, here for the identifiers in the payload and in `call` for the
    // session. The same sale is sent again after authorisation, so the only thing that changes
    // between refusal and success is the e-DIS step.
    const sale = placeMap({ loginId: 'PLN20871', productlist: 'C', buysell: 'S', quantity: '5', quantitytype: 'MKT' });
    expect(await call('orderEntry', sale, 'PLN20871')).toMatchObject({ status: 'error', errorcode: 'DV-00198' });

    const edis = await call(
      'EDISTransaction',
      {
        client_id: who.loginId,
        req_type: 'D',
        req_identifier: 'S',
        totaldays: '1',
        source: 'M',
        exch_id: 'NSE',
        records_list: `[${JSON.stringify({ isin_code: 'INE002A01018', qty: '5' })}]`,
      },
      'PLN20871',
    );
    expect(edis.status).toBe('success');
    const page = String(edis.message);
    expect(page).toContain('&lt;form');
    expect(page).not.toContain('<form');
    // The form arrives HTML-escaped and has to be decoded before its attributes can be matched.
    // `&amp;` is replaced last: done first, it would turn `&amp;lt;` into `&lt;` and the next step
    // would wrongly make that a real bracket.
    const decoded = page
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
    const action = /action="([^"]+)"/.exec(decoded)![1];
    const request = /name="request" value="([^"]+)"/.exec(decoded)![1];
    const proof = /name="proof" value="([^"]+)"/.exec(decoded)![1];
    expect(action).toBe(`${sandbox.pagesUrl}/edis/authorise`);
    expect(request).toMatch(/^[0-9a-f]{32}$/);
    expect(decoded).toContain('>Authorise</button>');
    expect(decoded).toContain('target="edis-answer"');
    expect(decoded).toContain('>Reject</button>');
    const authorise = (id: string, mac: string) =>
      fetch(`${action}?request=${encodeURIComponent(id)}&proof=${encodeURIComponent(mac)}`);
    const authorised = await authorise(request, proof);
    expect(authorised.status).toBe(200);
    // The depository's answer tells the page that asked, which passes it on to the app's channel.
    expect(await authorised.text()).toContain('parent.postMessage({"edis":"Success"}, "*")');
    // A request can be used once. Repeating the very same id and proof gives 400 and a 'Failure'
    // message, so the authorised quantity cannot grow by reloading the page.
    const again = await authorise(request, proof);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('parent.postMessage({"edis":"Failure"}, "*")');

    expect((await call('orderEntry', sale, 'PLN20871')).status).toBe('success');
    const holding = orderEngine(sandbox.ctx)
      .client('PLN20871')!
      .holdings.find((h) => h.isin === 'INE002A01018')!;
    // Authorised and utilised quantities are kept separately, and a sale may draw only on the
    // difference. After this sale 5 - 5 leaves 0, so even one more share is refused with the code
    // for missing authorisation.
    expect(holding).toMatchObject({ authorised: 5, utilized: 5 });
    // The authorisation covers five shares, not one more.
    expect(await call('orderEntry', { ...sale, quantity: '1' }, 'PLN20871')).toMatchObject({ errorcode: 'DV-00198' });
  });

  // Opens an authorisation request and returns the two hidden form values that the page would
  // submit. Only the quotes are unescaped, as the two patterns need nothing more.
  async function edisRequest(loginId: string, isin: string, qty: string) {
    const answer = await call(
      'EDISTransaction',
      {
        client_id: loginId,
        req_type: 'D',
        req_identifier: 'S',
        totaldays: '1',
        source: 'M',
        exch_id: 'NSE',
        records_list: `[${JSON.stringify({ isin_code: isin, qty })}]`,
      },
      loginId,
    );
    const page = String(answer.message).replace(/&quot;/g, '"');
    return {
      request: /name="request" value="([^"]+)"/.exec(page)![1],
      proof: /name="proof" value="([^"]+)"/.exec(page)![1],
    };
  }

  it('the depository page refuses a guessed id, another session and an ended session; the request stays open', async () => {
    const authorise = (request: string, proof: string) =>
      fetch(`${sandbox.pagesUrl}/edis/authorise?request=${request}&proof=${encodeURIComponent(proof)}`);
    const holding = () =>
      orderEngine(sandbox.ctx)
        .client('PLN20871')!
        .holdings.find((h) => h.isin === 'INE002A01018')!;
    const victim = await edisRequest('PLN20871', 'INE002A01018', '5');
    const other = await edisRequest('PLN10234', 'INE002A01018', '1');
    // The form of the id the page used to carry, and a neighbour of the real one.
    const neighbour = `${victim.request.slice(0, -1)}${victim.request.endsWith('0') ? '1' : '0'}`;
    for (const [request, proof] of [
      ['PLN20871-1-123456', victim.proof],
      [neighbour, victim.proof],
      [victim.request, other.proof],
      [victim.request, ''],
    ]) {
      const res = await authorise(request, proof);
      expect(res.status).toBe(400);
      expect(await res.text()).toContain('"edis":"Failure"');
    }
    expect(holding().authorised).toBe(0);

    const state = tradingState(sandbox.ctx);
    const session = state.sessions.get(sessions.PLN20871)!;
    // Removes the session while its request is still open, then puts the same object back. The
    // success that follows, with the original id and proof, shows two rules: the request depends
    // on a live session, and none of the failed attempts used it up.
    state.sessions.delete(session.token);
    expect((await authorise(victim.request, victim.proof)).status).toBe(400);
    state.sessions.set(session.token, session);
    expect((await authorise(victim.request, victim.proof)).status).toBe(200);
    expect(holding().authorised).toBe(5);
  });

  // Builds the payload shared by `modifyOrder` and `cancelOrder`. The quantity is fixed at 20, so
  // the first modification of a default order doubles it from 10. `client_id` is the login id
  // here, unlike in `placeMap`. Order and serial numbers are loosely typed so that a test can send
  // the text "null".
  function modifyMap(orderNo: unknown, serial: unknown, price: string) {
    const who = ids('PLN10234');
    return {
      token_id: who.token_id,
      client_id: who.loginId,
      user_type: 'C',
      user_id: who.user_id,
      source: 'M',
      exch_client_id: who.loginId,
      modinst_type: 'EQ',
      modexchange: 'NSE',
      modorder_serial_number: String(serial),
      modorder_number: String(orderNo),
      modscripname: '',
      modbuysell: 'B',
      modquantitytype: 'LMT',
      modquantity: '20',
      modprice: price,
      modtriggerprice: '0',
      moddisclosequantity: '0',
      modtraded_qty: '0',
      ord_status: 'Pending',
      modproductlist: 'I',
      modOrderType: 'DAY',
      modsecurityid: '2885',
      modqty_remng: '20',
      offline_flag: 'false',
      marketProflag: 'N',
      marketProVal: '0',
      ParticipantType: '',
      settlor: '',
      Gtcflag: 'N',
      EncashFlag: 'N',
      pan_id: who.pan_id,
    };
  }

  it('modifies a pending order under its serial number, refuses a stale serial or "null", and cancels it', async () => {
    const limit = (Math.round(reliance().ltp) - 20).toFixed(2);
    const orderNo = orderNoOf((await call('orderEntry', placeMap({ price: limit }))).message);
    // Each accepted change raises the serial by one, and a request must quote the current one.
    // Here 1 becomes 2, a second request with 1 is refused, and the change with blank fields makes
    // it 3. Refused requests leave it alone, so the cancellation further down still quotes 3.
    expect(await call('modifyOrder', modifyMap(orderNo, 1, limit))).toMatchObject({ status: 'success' });
    const leg = book().orders[0].legs[0];
    expect(leg).toMatchObject({ qty: 20, serialNo: 2, status: 'Pending' });
    expect((await call('modifyOrder', modifyMap(orderNo, 1, limit))).message).toMatch(/changed meanwhile/);
    // The app sends a limit order's empty trigger and disclosed quantity unchanged: blank.
    const blanks = { ...modifyMap(orderNo, 2, limit), modtriggerprice: '', moddisclosequantity: '' };
    expect(await call('modifyOrder', blanks)).toMatchObject({ status: 'success' });
    expect(book().orders[0].legs[0]).toMatchObject({ trigger: 0, priceType: 'LMT', serialNo: 3 });
    expect((await call('modifyOrder', { ...modifyMap(orderNo, 3, limit), modtriggerprice: 'x' })).message).toBe(
      'Invalid price',
    );
    // The serial 2 is out of date by now as well, yet the message must be about the order number:
    // that check has to answer first.
    expect((await call('modifyOrder', modifyMap('null', 2, limit))).message).toMatch(/order number/);
    expect((await call('modifyOrder', modifyMap(orderNo, 'null', limit))).message).toMatch(/serial number/);

    // The order was placed with the flag 'false'; cancelling with 'true' must work all the same.
    const cancel = { ...modifyMap(orderNo, 3, limit), offline_flag: 'true' };
    expect(await call('cancelOrder', cancel)).toMatchObject({ status: 'success' });
    expect(leg.status).toBe('Cancelled');
    expect((await call('cancelOrder', { ...cancel, modorder_serial_number: '4' })).message).toMatch(
      /already cancelled/,
    );
  });

  it('keeps an after-market order as "O-Pending" without filling it, and the control fills or rejects on demand', async () => {
    const amo = await call('orderEntry', placeMap({ offline_flag: 'true', quantitytype: 'MKT' }));
    const orderNo = orderNoOf(amo.message);
    expect(book().orders[0].legs[0].status).toBe('O-Pending');
    await control('market/price', { key: '1|2885', price: reliance().ltp + 1 });
    expect(book().orders[0].legs[0].status).toBe('O-Pending');
    // Fills 4 of the 10, leaving the order open as 'Part-Traded', so it can still be rejected.
    // Once it is 'Rejected' it is closed, and a further fill gets 400.
    const filled = await control('trading/order/fill', { orderNo, qty: 4, price: reliance().ltp });
    expect(filled.status).toBe(200);
    expect(book().orders[0].legs[0]).toMatchObject({ status: 'Part-Traded', tradedQty: 4 });
    expect((await control('trading/order/reject', { orderNo, reason: 'Exchange closed' })).status).toBe(200);
    expect(book().orders[0].legs[0]).toMatchObject({ status: 'Rejected', reason: 'Exchange closed' });
    expect((await control('trading/order/fill', { orderNo })).status).toBe(400);
  });

  // These rows are plain objects, since none of them needs a value from the sandbox. They cover
  // wrong types, a zero quantity, an unknown field, missing fields, a reason of 201 characters,
  // and unknown sides, instruments and clients.
  it.each([
    ['fill', { orderNo: 'one' }],
    ['fill', { orderNo: 1, qty: 0 }],
    ['fill', { orderNo: 1, extra: true }],
    ['reject', {}],
    ['reject', { orderNo: 1, reason: 'x'.repeat(201) }],
    ['place', { client: 'PLN10234', key: '1|2885', side: 'B', qty: 1 }],
    ['place', { client: 'PLN10234', key: '1|2885', side: 'X', qty: 1, product: 'I' }],
    ['place', { client: 'PLN10234', key: '1|2885', side: 'B', qty: 1, product: 'V' }],
    ['place', { client: 'PLN10234', key: 'RELIANCE', side: 'B', qty: 1, product: 'I' }],
    ['place', { client: 'PLN10234', key: '1|999999', side: 'B', qty: 1, product: 'I' }],
    ['place', { client: 'NOBODY', key: '1|2885', side: 'B', qty: 1, product: 'I' }],
  ])('refuses a %s control body %j', async (path, body) => {
    expect((await control(`trading/order/${path}`, body)).status).toBe(400);
  });

  it('the place control puts a market order through at once and keeps a limit order for the fill control', async () => {
    const bought = await control('trading/order/place', {
      client: 'PLN10234',
      key: '1|2885',
      side: 'B',
      qty: 5,
      product: 'M',
    });
    expect(bought.status).toBe(200);
    // Giving a price makes this a limit order, and 50 under the market keeps it waiting. The fill
    // control without quantity or price then completes it, so the day's purchases come to 5 + 2 =
    // 7.
    const limit = Math.round(reliance().ltp) - 50;
    const waiting = await control('trading/order/place', {
      client: 'PLN10234',
      key: '1|2885',
      side: 'B',
      qty: 2,
      product: 'M',
      price: limit,
    });
    expect(book().orders.map((o) => o.legs[0].status)).toEqual(['Traded', 'Pending']);
    const orderNo = (waiting.json.order as { orderNo: number }).orderNo;
    expect((await control('trading/order/fill', { orderNo })).status).toBe(200);
    const position = orderEngine(sandbox.ctx)
      .positions('PLN10234')
      .find((p) => p.inst.key === '1|2885' && p.product === 'M');
    expect(position?.day).toMatchObject({ buyQty: 7, sellQty: 0 });
  });

  it('the place control puts in a cover order with its stop, refused without one', async () => {
    const limit = Math.round(reliance().ltp) - 50;
    const order = { client: 'PLN10234', key: '1|2885', side: 'B', qty: 1, product: 'V', price: limit };
    expect((await control('trading/order/place', order)).status).toBe(400);
    // With a last price of 1200 the entry limit is 1150 and the stop 1130. Filling the entry
    // activates the second leg, which stays at 'Trigger Pending' because the market is still far
    // above its trigger.
    const placed = await control('trading/order/place', { ...order, trigger: limit - 20 });
    expect(placed.status).toBe(200);
    const orderNo = (placed.json.order as { orderNo: number }).orderNo;
    await control('trading/order/fill', { orderNo });
    const legs = book()
      .orders.at(-1)
      ?.legs.map((l) => [l.legNo, l.priceType, l.trigger, l.status]);
    expect(legs).toEqual([
      [1, 'LMT', 0, 'Traded'],
      [2, 'SL-M', limit - 20, 'Trigger Pending'],
    ]);
  });

  it('opens the stop-loss leg of a cover order once the entry trades, and the stop fills when the price falls', async () => {
    const who = ids('PLN10234');
    const ltp = reliance().ltp;
    const stop = Math.round(ltp) - 10;
    // Cover entry has its own names for several fields. Keys set to undefined are dropped by
    // `JSON.stringify`, so this removes the regular ones from the request instead of sending them
    // empty.
    const placed = await call('CoOrderEntry', {
      ...placeMap({ productlist: 'V', quantitytype: 'MKT' }),
      exch_client_id: undefined,
      OrderType: undefined,
      triggerprice: undefined,
      quantitytype: undefined,
      row_1: undefined,
      row_2: undefined,
      fTriggerPrice2: stop.toFixed(2),
      order_type: 'MKT',
      order_validity: 'DAY',
      iNoOfLeg: '2',
      client_id: who.entity,
    });
    expect(placed.status).toBe('success');
    const order = book().orders[0];
    expect(order.legs.map((l) => [l.legNo, l.status])).toEqual([
      [1, 'Traded'],
      [2, 'Trigger Pending'],
    ]);
    // One rupee past the stop, so the sale must be booked at the market price and not at the
    // trigger: a stop of 1190 trades at 1189.
    await control('market/price', { key: '1|2885', price: stop - 1 });
    expect(order.legs[1]).toMatchObject({ status: 'Traded', side: 'S', tradedPrice: stop - 1 });
  });

  it('refuses a cover buy whose stop lies above the price, and fills a currency contract on its quarter-paise grid', async () => {
    const who = ids('PLN10234');
    const above = (Math.round(reliance().ltp) + 10).toFixed(2);
    const cover = await call('CoOrderEntry', {
      ...placeMap({ productlist: 'V', quantitytype: 'MKT' }),
      fTriggerPrice2: above,
      order_type: 'MKT',
      order_validity: 'DAY',
      iNoOfLeg: '2',
      client_id: who.entity,
    });
    expect(cover.message).toMatch(/below/);
    const usd = market().quote(3, 1101);
    // A price off the paise grid, so a fill rounded to two decimals would show.
    const quarter = Math.floor(usd.ltp * 100) / 100 + 0.0025;
    await control('market/price', { key: '3|1101', price: quarter });
    const placed = await call(
      'orderEntry',
      placeMap({ inst_type: 'C', securityid: '1101', quantity: '1', quantitytype: 'MKT' }),
    );
    expect(placed.status).toBe('success');
    const leg = book().orders[0].legs[0];
    expect(leg.tradedPrice).toBe(market().quote(3, 1101).ltp);
    // Scaling by 10,000 turns the 0.0025 grid into steps of 25, so 83.4225 becomes 834225, which
    // divides evenly. Rounding first removes floating-point residue that would upset the
    // remainder.
    expect(Math.round(leg.tradedPrice * 10_000) % 25).toBe(0);
  });

  it('a bracket order trades its target leg and cancels the stop-loss leg', async () => {
    const ltp = reliance().ltp;
    // At least half a rupee above the market, so the entry trades at once. With a last price of
    // 1200.40 the limit is 1201 but the trade is at 1200.40, which puts the stop at 1196.40 and
    // the target at 1208.40. Exits based on the limit would come out 0.60 higher.
    const entry = Math.round(ltp) + 1;
    const placed = await call('BoOrderEntry/index', {
      ...placeMap({ productlist: 'B', price: entry.toFixed(2) }),
      order_type: 'LMT',
      order_validity: 'DAY',
      fPBTikAbsValue: '8',
      fSLTikAbsValue: '4',
      fTrailingSLValue: '4',
      iNoOfLeg: '3',
    });
    expect(placed.status).toBe('success');
    const order = book().orders[0];
    // A limit buy above the market trades at the market; the exits are set from the traded price.
    const traded = order.legs[0].tradedPrice;
    expect(traded).toBe(ltp);
    // The stop leg has a price of 0, so the `||` falls through to its trigger; the other two legs
    // show their price.
    expect(order.legs.map((l) => [l.legNo, l.status, l.price || l.trigger])).toEqual([
      [1, 'Traded', entry],
      [2, 'Trigger Pending', traded - 4],
      [3, 'Pending', traded + 8],
    ]);
    // One rupee beyond the target. The target leg trades and the stop must be cancelled with it,
    // or a later fall would sell the same shares twice.
    await control('market/price', { key: '1|2885', price: traded + 9 });
    expect(order.legs.map((l) => l.status)).toEqual(['Traded', 'Cancelled', 'Traded']);
  });

  /** A single GTT buy of three RELIANCE as the entry screen sends it. */
  function gttMap(trigger: string, price: string) {
    // GTT entry takes the login id as `client_id`, where `orderEntry` wants the entity id. The
    // order itself sits in `quantity1`, `triggerprice` and `price1`; the fields of the second leg
    // are sent as '0' for a single GTT.
    const who = ids('PLN10234');
    return {
      exch_client_id: who.loginId,
      quantity1: '3',
      triggerprice: trigger,
      quantity2: '0',
      targetprice: '0',
      securityid: '2885',
      source: 'M',
      client_id: who.loginId,
      productlist: 'C',
      buysell: 'B',
      exch_segment: 'E',
      user_type: 'C',
      OrderType: 'DAY',
      token_id: who.token_id,
      user_id: who.user_id,
      quantitytype: 'LMT',
      price1: price,
      price2: '0',
      exchange: 'NSE',
      offline_flag: 'false',
      marketProflag: 'N',
      marketProVal: '0',
      ParticipantType: 'B',
      settlor: '',
      Gtcflag: 'N',
      EncashFlag: 'N',
      pan_id: who.pan_id,
      GTDdate: '',
      GttFlag: 'G',
    };
  }

  it('a single GTT buy places its limit order when the price reaches the trigger', async () => {
    const trigger = Math.round(reliance().ltp) + 15;
    const gtt = await call('GTTOrderEntry/index', gttMap(trigger.toFixed(2), (trigger + 2).toFixed(2)));
    expect(gtt.message).toMatch(/GTT Order No: \d+/);
    expect(book().gtts[0]).toMatchObject({ status: 'Active', kind: 'G' });
    // Lands between trigger and limit. From 1200 the trigger is 1215, the limit 1217 and the new
    // price 1216, so the GTT fires and the buy it places can trade immediately. `fromGtt` links
    // that order back to the GTT.
    await control('market/price', { key: '1|2885', price: trigger + 1 });
    expect(book().gtts[0]).toMatchObject({ status: 'Triggered', firedLeg: 1 });
    expect(book().orders[0]).toMatchObject({ fromGtt: book().gtts[0].orderNo, product: 'C' });
    expect(book().orders[0].legs[0].status).toBe('Traded');
  });

  it('refuses a GTT whose trigger lies beyond half the last price either side, and holds none', async () => {
    // Fixes the price so the permitted band is known: 1200 less and plus half of itself gives 600
    // to 1800. The rows try 0.10 beyond each end, and the later order at exactly 1800 shows that
    // the upper limit is included.
    await control('market/price', { key: '1|2885', price: 1200 });
    const refusal = { status: 'error', message: 'Trigger price should be within 600.00 - 1800.00' };
    for (const [trigger, price] of [
      ['999999999999', '999999999999'],
      ['1800.10', '1800.10'],
      ['599.90', '599.90'],
    ]) {
      expect(await call('GTTOrderEntry/index', gttMap(trigger, price))).toEqual(refusal);
    }
    expect(book().gtts).toEqual([]);
    expect(await call('GTTOrderEntry/index', gttMap('1800', '1800'))).toMatchObject({ status: 'success' });
    const [placed] = book().gtts;
    // Modification reads `quantity` and `price` where entry reads `quantity1` and `price1`, so
    // those are added on top of the entry payload. The refused change must leave the stored leg at
    // 1800.
    const modify = { ...gttMap('0', '0'), order_number: String(placed.orderNo), iLegValue: '1', quantity: '3' };
    expect(await call('GTTModifyOrder/index', { ...modify, triggerprice: '5000', price: '5000' })).toEqual(refusal);
    expect(book().gtts[0].legs[0]).toMatchObject({ trigger: 1800, price: 1800 });
  });

  it('answers a margin query with plausible figures, whole numbers as JSON integers, and fund limits that follow fills', async () => {
    // At 1200, ten shares are worth 12,000 and 20% of that is the 2400 expected below. The query
    // sends a price of '0', so the figure has to come from the last price.
    await control('market/price', { key: '1|2885', price: 1200 });
    const who = ids('PLN10234');
    const margin = await call('KnowYourMargin', {
      client_id: who.entity,
      exch_id: 'NSE',
      segment: 'E',
      product_id: 'I',
      security_id: '2885',
      buysell: 'B',
      totalremqty: '10',
      price: '0',
      trigger_price: '0',
    });
    const available = orderEngine(sandbox.ctx).funds('PLN10234').available;
    expect(margin).toEqual({ status: 'success', message: { TOTMARGIN: 2400, AVAILBALANCE: available, INSFFBALNC: 0 } });
    expect(JSON.stringify(margin)).toContain('"TOTMARGIN":2400,');
    const limits = async () =>
      (await call('fundlimit', { dws_token_id: who.token_id, dws_clientcode: who.loginId, source: 'M' })) as Record<
        string,
        unknown
      >[];
    // Taken before the order so that the change can be checked exactly. The filled market order
    // must block the same 2400 that the query quoted, added to the utilised amount and taken off
    // the available one.
    const used = orderEngine(sandbox.ctx).funds('PLN10234').utilized;
    expect((await limits()).map((r) => [r.SEG, r.AVAILABLE_BALANCE, r.AMOUNT_UTILIZED])).toEqual([
      ['A', available.toFixed(2), used.toFixed(2)],
      ['M', '100000.00', '0.00'],
    ]);
    await call('orderEntry', placeMap({ quantitytype: 'MKT' }));
    expect((await limits())[0]).toMatchObject({
      AMOUNT_UTILIZED: (used + 2400).toFixed(2),
      AVAILABLE_BALANCE: (available - 2400).toFixed(2),
    });
  });

  // The delivery refusal above depends on the 50 shares checked here, and the future's 75 is the
  // quantity accepted as a full lot in the circuit test. Changing the seed data means changing
  // those tests as well.
  it('seeds holdings with the scrip core ISINs of both listings, and a carried-forward future', () => {
    const holdings = book().holdings;
    expect(holdings.map((h) => [h.isin, h.nse?.key, h.bse?.key, h.qty])).toContainEqual([
      'INE002A01018',
      '1|2885',
      '4|500325',
      50,
    ]);
    expect(orderEngine(sandbox.ctx).positions('PLN10234')[0]).toMatchObject({ product: 'M', carried: { buyQty: 75 } });
  });
});
