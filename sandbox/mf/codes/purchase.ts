/** The lump-sum purchase (105), paid from the fund wallet. */
import { type MfCode, MfRefusal } from '../codes';
import { fundBySchemeCode, UNIT_PLACES } from '../fundFacts';
import { MF_ROWS_MAX, type MfClient, type MfOrderRow, mfState, money, round2 } from '../store';

/**
 * Whole rupees only: "500.50" is refused, and the largest amount is 999999999.
 */
const AMOUNT = /^\d{1,9}$/;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The sandbox clock's wall time in India. */
function ist(ms: number): Date {
  // The returned date is shifted, not a true instant, so it must be read with the UTC getters.
  return new Date(ms + 19_800_000);
}
function orderTime(ms: number): string {
  const d = ist(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}
function placeDate(ms: number): string {
  const d = ist(ms);
  return `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}

/** Units to the fund's places, rounded down, as fund houses allot them. */
const units = (amount: number, nav: number): string => {
  // For 500 at a NAV of 30, 16.6667 scales to 16666.67, is floored to 16666 and comes out as
  // "16.666". `toFixed` keeps trailing zeros: 1000 at 50 gives "20.000".
  const scale = 10 ** UNIT_PLACES;
  return (Math.floor((amount / nav) * scale) / scale).toFixed(UNIT_PLACES);
};

function holdingFor(client: MfClient, folio: string) {
  return client.holdings.find((h) => h.foliono === folio);
}

const normalPurchase: MfCode = {
  code: '105',
  acts: true,
  keys: [
    'schemecode',
    'txntype',
    'paymentmode',
    'foliono',
    'type',
    'amount',
    'bankaccno',
    'bankaccname',
    'rmk1',
    'rmk2',
    'rmk3',
  ],
  // Checks come first, then the numbers are drawn, the wallet is debited, and the order and the
  // holding are written. No refusal follows the debit, so money cannot leave the wallet without an
  // order; a new check must go above it.
  handle: ({ ctx, client, data, source }) => {
    if (data.txntype !== 'P') throw new MfRefusal('Invalid transaction type');
    if (data.paymentmode !== 'L') throw new MfRefusal('Invalid payment mode');
    if (data.type !== 'FRESH' && data.type !== 'ADDITIONAL') throw new MfRefusal('Invalid purchase type');
    if (!AMOUNT.test(data.amount) || Number(data.amount) <= 0) throw new MfRefusal('Please enter a valid amount');
    const fund = fundBySchemeCode(ctx, data.schemecode);
    // The allotment divides by the NAV, so a zero, negative or NaN value has to stop here.
    if (!fund || !(fund.nav > 0)) throw new MfRefusal('Invalid scheme code');
    const amount = Number(data.amount);
    const additional = data.type === 'ADDITIONAL';
    // Stays undefined for a fresh purchase and for a folio not among the holdings; both then get a
    // new holding row.
    const existing = additional ? holdingFor(client, data.foliono) : undefined;
    // A folio the service has not seen (one of a SIP's) is taken as given.
    if (additional && (data.foliono === '' || (existing && existing.schemecode !== fund.schemeCode))) {
      throw new MfRefusal('Invalid folio number');
    }
    if (!additional && data.foliono !== '') throw new MfRefusal('A fresh purchase has no folio number');
    // The purchase entry checks the same minimums of the fund's record.
    const minimum = additional ? fund.minAdditional : fund.minFresh;
    // A fund without a stated minimum skips this check, and an amount equal to the minimum passes.
    if (minimum !== undefined && amount < minimum) throw new MfRefusal(`Minimum investment amount is ${minimum}`);
    if (amount > client.wallet) {
      throw new MfRefusal(`Insufficient balance in your wallet: available ${money(client.wallet)}`);
    }
    // The holdings limit counts only when a row would be added, so topping up a folio already held
    // still works with a full list.
    if (client.orders.length >= MF_ROWS_MAX || (!existing && client.holdings.length >= MF_ROWS_MAX)) {
      throw new MfRefusal('Too many orders');
    }
    const state = mfState(ctx);
    const now = ctx.clock.now();
    // Draws on the same counter as redemptions, and the exchange number reuses the last six
    // digits: "7000012" gives "41000012".
    const orderNo = String(7_000_000 + state.nextOrder++);
    const exchordno = String(41_000_000 + Number(orderNo.slice(-6)));
    // The rounded text is used for the order and the holding alike, so both show the same units.
    const allotted = units(amount, fund.nav);
    // A counter of 42 gives "FOL0000042"; a further purchase keeps the folio it was sent with.
    const folio = additional ? data.foliono : `FOL${pad(state.nextFolio++, 7)}`;
    client.wallet = round2(client.wallet - amount);

    const order: MfOrderRow = {
      entityid: client.loginId,
      order_no: orderNo,
      client_id: client.loginId,
      schemecode: fund.schemeCode,
      schemename: fund.schemeName,
      status: 'PENDING',
      action: 'NEW',
      actiontype: data.type,
      ordertype: '1',
      amount: data.amount,
      price: String(fund.nav),
      exchordno,
      ordertime: orderTime(now),
      source,
      typename: 'LUMPSUM',
      redeemdate: '',
      redeemamnt: '',
      remarks: '',
      frequencytype: '',
      installments: '',
      mandateid: '',
      allredeemflag: 'N',
      start_date: '',
      isin: fund.isin,
      paymentstatus: 'PAID',
      orderstatus: 'VALID',
      nav: String(fund.nav),
      unit: allotted,
      folio_no: folio,
      sip_reg_num: '',
      placedate: placeDate(now),
      buysell: 'P',
    };
    client.orders.push(order);

    if (existing) {
      // The price becomes the average cost. With 100 units that cost 1000, adding 500 at a NAV of
      // 25 brings 20 units: 1500 / 120 is "12.5000". The value, in contrast, is all units at
      // today's NAV.
      const qty = Number(existing.qty) + Number(allotted);
      const cost = Number(existing.valueatcost) + amount;
      existing.qty = qty.toFixed(3);
      existing.valueatcost = money(cost);
      existing.price = (cost / qty).toFixed(4);
      existing.nav = String(fund.nav);
      existing.valueatnav = money(qty * fund.nav);
      existing.valueatmarket = existing.valueatnav;
      existing.date = placeDate(now);
    } else {
      // Valued from the allotted units, not the amount paid, so the rounding shows: 500 at 30 buys
      // 16.666 units worth 499.98, against a cost of 500.00.
      const value = money(Number(allotted) * fund.nav);
      client.holdings.push({
        entityid: client.loginId,
        isin: fund.isin,
        schemename: fund.schemeName,
        schemecode: fund.schemeCode,
        foliono: folio,
        qty: allotted,
        redeemqty: '0',
        price: String(fund.nav),
        nav: String(fund.nav),
        companyCode: '',
        date: placeDate(now),
        valueatcost: money(amount),
        valueatnav: value,
        valueatmarket: value,
        realisedpnl: '0.00',
        unrealisedpnl: '0.00',
        message: '',
        respcode: '0',
      });
    }
    return { exchordno, orderno: orderNo, message: 'Order placed' };
  },
};

export const codes: MfCode[] = [normalPurchase];
