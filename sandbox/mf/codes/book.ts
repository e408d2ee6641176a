/**
 * The client's fund holdings (126) and their redemption (106), the order list (108) with each order's trail
 * (122), and the running SIPs (142) with their stop (114). The trail of an order moves on the sandbox clock, one
 * step a minute from the moment it was placed: ordered, paid, allotted.
 */
import { seedBook } from '../bookSeeds';
import { type MfCode, MfRefusal } from '../codes';
import { fundBySchemeCode, UNIT_PLACES } from '../fundFacts';
import { MF_ROWS_MAX, type MfClient, type MfOrderRow, mfState, money } from '../store';

const MINUTE_MS = 60_000;
/**
 * India is five and a half hours ahead of UTC: 5.5 × 3,600,000 ms = 19,800,000 ms.
 */
const IST_MS = 19_800_000;
/** Units as a positive decimal: no grouping, at most four places. */
const UNITS = /^(\d{1,9}(\.\d{0,4})?|\.\d{1,4})$/;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Moves the instant forward by the India offset and reads it with the UTC getters, so the host's
 * own time zone plays no part: 0 ms gives 1970-01-01, 05:30. `t` is the shifted date, so callers
 * must stay with its UTC getters too.
 */
function istParts(ms: number) {
  const d = new Date(ms + IST_MS);
  return { y: d.getUTCFullYear(), mo: pad(d.getUTCMonth() + 1), d: pad(d.getUTCDate()), t: d };
}
/**
 * `placedAt` parses this exact layout when a trail is asked for, so the two must change together.
 * Milliseconds are dropped, so an order's minutes count from the start of its second.
 */
function orderTime(ms: number): string {
  const { y, mo, d, t } = istParts(ms);
  return `${y}-${mo}-${d} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}
/**
 * Day first, unlike `orderTime`, which puts the year first.
 */
function placeDate(ms: number): string {
  const { y, mo, d } = istParts(ms);
  return `${d}-${mo}-${y}`;
}
/** An order time "yyyy-MM-dd HH:mm:ss" in India back to the clock's milliseconds; undefined when unreadable. */
function placedAt(ordertime: string | undefined): number | undefined {
  // A missing time becomes an empty string, which fails the pattern just as a malformed one does.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(ordertime ?? '');
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // `Date.UTC` counts months from zero, hence `mo - 1`. Taking the offset off undoes the shift
  // made in `istParts`.
  return Date.UTC(y, mo - 1, d, h, mi, s) - IST_MS;
}

/** Four places at most, no trailing zeros: 2500.75 - 1000.5 is "1500.25". */
const unitsText = (n: number): string => String(Math.round(n * 10_000) / 10_000);

/**
 * Seeds the client's book and hands back the same object, so a handler can read from it in one
 * expression. Handlers call this on every request, so `seedBook` has to bear repeated calls for
 * one client.
 */
const booked = (client: MfClient): MfClient => {
  seedBook(client);
  return client;
};

const holdings: MfCode = {
  code: '126',
  keys: [],
  handle: ({ client }) => booked(client).holdings,
};

const redeem: MfCode = {
  code: '106',
  acts: true,
  keys: ['schemecode', 'txntype', 'paymentmode', 'foliono', 'redeemall', 'qty'],
  // Every refusal is thrown before the first change to the holding or the order list, so a refused
  // redemption takes no units and uses up no order number. New checks belong above the `splice`.
  handle: ({ ctx, client, data, source }) => {
    booked(client);
    if (data.txntype !== 'P') throw new MfRefusal('Invalid transaction type');
    if (data.paymentmode !== 'L') throw new MfRefusal('Invalid payment mode');
    if (data.redeemall !== 'N') throw new MfRefusal('Redeem all is not offered');
    // The pattern lets "5." and ".5" through as well as "0"; the second test turns zero away.
    if (!UNITS.test(data.qty) || !(Number(data.qty) > 0)) throw new MfRefusal('Please enter a valid quantity');
    // `UNITS` accepts four places, so "1.2345" gets this far and is refused here with its own
    // message. The digits are counted as typed: "1.2340" is refused too.
    if ((data.qty.split('.')[1] ?? '').length > UNIT_PLACES) {
      throw new MfRefusal(`Units can have at most ${UNIT_PLACES} decimal places`);
    }
    // An empty folio number matches nothing, even if a holding carries an empty one.
    const holding = client.holdings.find((h) => h.foliono === data.foliono && data.foliono !== '');
    if (!holding) throw new MfRefusal('Invalid folio number');
    const fund = fundBySchemeCode(ctx, data.schemecode);
    // The request may name the scheme by another code than the holding's, provided that code leads
    // to the same ISIN. When the lookup finds no fund, only the holding's own code passes.
    if (holding.schemecode !== data.schemecode && fund?.isin !== holding.isin) {
      throw new MfRefusal('Invalid scheme code for this folio');
    }
    const held = Number(holding.qty);
    const qty = Number(data.qty);
    // The small margin absorbs binary rounding, so redeeming exactly what is held is not refused
    // over a stray last digit.
    if (qty > held + 1e-9) throw new MfRefusal(`Redemption units are more than the ${holding.qty} units held`);
    if (client.orders.length >= MF_ROWS_MAX) throw new MfRefusal('Too many orders');
    // A scheme the lookup does not know is priced at the NAV kept on the holding. If that is not a
    // positive number, the order's amount, price and NAV stay blank.
    const nav = fund?.nav ?? Number(holding.nav);
    const left = held - qty;
    // A remainder within the same margin, even slightly below zero, counts as a full redemption
    // and removes the row.
    if (left <= 1e-9) client.holdings.splice(client.holdings.indexOf(holding), 1);
    else {
      // Rounding clears float noise: 0.3 - 0.1 is stored as "0.2", not "0.19999999999999998".
      holding.qty = unitsText(left);
      // `redeemqty` adds up over successive redemptions of the folio; an empty value starts from
      // zero.
      holding.redeemqty = unitsText(Number(holding.redeemqty || '0') + qty);
      if (nav > 0) holding.valueatnav = holding.valueatmarket = money(left * nav);
    }
    const state = mfState(ctx);
    const now = ctx.clock.now();
    // The counter is the one purchases draw on, so both kinds of order share one series. With the
    // counter at 12, the order number is "7000012" and the exchange number "41000012".
    const orderNo = String(7_000_000 + state.nextOrder++);
    const exchordno = String(41_000_000 + Number(orderNo.slice(-6)));
    // The row is stored as PENDING, and its later progress is not written back here: `trailFlag`
    // works it out from `ordertime`.
    client.orders.push({
      entityid: client.loginId,
      order_no: orderNo,
      client_id: client.loginId,
      schemecode: data.schemecode,
      schemename: holding.schemename,
      status: 'PENDING',
      action: 'NEW',
      actiontype: 'REDEEM',
      ordertype: '1',
      amount: nav > 0 ? money(qty * nav) : '',
      price: nav > 0 ? String(nav) : '',
      exchordno,
      ordertime: orderTime(now),
      source,
      typename: 'LUMPSUM',
      redeemdate: placeDate(now),
      redeemamnt: nav > 0 ? money(qty * nav) : '',
      remarks: '',
      frequencytype: '',
      installments: '',
      mandateid: '',
      allredeemflag: 'N',
      start_date: '',
      isin: holding.isin,
      paymentstatus: '',
      orderstatus: 'VALID',
      nav: nav > 0 ? String(nav) : '',
      unit: data.qty,
      folio_no: holding.foliono,
      sip_reg_num: '',
      placedate: placeDate(now),
      buysell: 'R',
    });
    return { message: 'Redemption order placed', exchordno };
  },
};

const orders: MfCode = {
  code: '108',
  keys: ['ordertype', 'ordervalidity', 'paymentstatus', 'orderstatus', 'startdate', 'enddate'],
  handle: ({ client, data }) => {
    // Nothing is filtered, so a request for a narrower list is refused instead of being answered
    // with rows it did not ask for.
    const all = ['ordertype', 'ordervalidity', 'paymentstatus', 'orderstatus'].every((k) => data[k] === 'ALL');
    if (!all || data.startdate !== '' || data.enddate !== '')
      throw new MfRefusal('Only the whole order list is offered');
    return booked(client).orders;
  },
};

/** Where an order's trail stands: seeded orders by their outcome, others by the minutes since placement. */
function trailFlag(order: MfOrderRow, now: number): string {
  // Settled outcomes are decided first and do not depend on the clock; only an order with none of
  // these statuses goes on to the minute count.
  if (order.orderstatus === 'INVALID' || order.status === 'REJECTED') return 'H';
  if (order.status === 'CANCELLED') return 'C';
  if (order.status === 'SUCCESS') return order.buysell === 'R' ? 'J' : 'E';
  const at = placedAt(order.ordertime);
  // An order time that cannot be read counts as zero minutes, so such an order stays at 'A'.
  const minutes = at === undefined ? 0 : Math.floor((now - at) / MINUTE_MS);
  // Placed at 10:00:00, an order shows 'A' up to 10:00:59, 'B' from 10:01:00 and 'E' from 10:02:00
  // on.
  return minutes < 1 ? 'A' : minutes < 2 ? 'B' : 'E';
}

const trail: MfCode = {
  code: '122',
  keys: ['orderid'],
  handle: ({ ctx, client, data }) => {
    // The search covers this client's orders only, so another client's order number gets the same
    // refusal as an unknown one. The answer is one row built afresh, with the flag computed for
    // the moment of asking.
    const order = booked(client).orders.find((o) => o.order_no === data.orderid);
    if (!order) throw new MfRefusal('No trail found for this order');
    return [
      {
        entityid: order.entityid,
        order_no: order.order_no,
        client_id: order.client_id,
        schemecode: order.schemecode,
        schemename: order.schemename,
        status: order.status,
        buysell: order.buysell,
        buyselltype: order.actiontype,
        ordertype: order.ordertype,
        units: order.unit,
        amount: order.amount,
        price: order.price,
        exchordno: order.exchordno,
        clordid: `CL${order.order_no}`,
        ordertime: order.ordertime,
        source: order.source,
        typename: order.typename,
        redeemdate: order.redeemdate,
        redeemamnt: order.redeemamnt,
        remarks: order.remarks,
        frequencytype: order.frequencytype,
        installments: order.installments,
        mandateid: order.mandateid,
        allredeemflag: order.allredeemflag,
        start_date: order.start_date,
        isin: order.isin,
        paymentstatus: order.paymentstatus,
        ordtrailflag: trailFlag(order, ctx.clock.now()),
        bankaccname: '',
        bankaccno: '',
      },
    ];
  },
};

const sips: MfCode = {
  code: '142',
  keys: [],
  handle: ({ client }) => booked(client).sips,
};

/**
 * The status is put in upper case before it is looked up, so entries here must be upper case.
 */
const RUNNING = new Set(['PENDING', 'CONFIRMED']);

const stopSip: MfCode = {
  code: '114',
  acts: true,
  keys: ['schemecode', 'ordertype', 'installments', 'orderno'],
  handle: ({ client, data }) => {
    const sip = booked(client).sips.find((s) => s.order_no === data.orderno);
    // Order number and scheme code must both fit the same SIP; a mismatch is answered as if the
    // SIP did not exist.
    if (!sip || sip.schemecode !== data.schemecode) throw new MfRefusal('No such SIP');
    if (!RUNNING.has(sip.status.toUpperCase())) throw new MfRefusal(`SIP is already ${sip.status}`);
    // The row stays in the list with its new status, so a second stop is refused with "SIP is
    // already CANCELLED".
    sip.status = 'CANCELLED';
    return { message: 'SIP cancelled', orderno: sip.order_no };
  },
};

export const codes: MfCode[] = [holdings, redeem, orders, trail, sips, stopSip];
