/**
 * The orders, holdings and SIPs a client starts with, so every branch of the portfolio, the order list and the
 * SIP book shows without a purchase first. The funds are the fund core's hand-made fixtures; one holding's ISIN is
 * one the core does not know.
 */
import type { MfClient, MfHoldingRow, MfOrderRow } from './store';

/** "Quillon Star Large Cap Fund - Growth", exchange scheme code "FX5-GR". */
export const SEEDED_FUND = { isin: 'INFF00000509', schemeCode: 'FX5-GR', name: 'Quillon Star Large Cap Fund - Growth' };
/**
 * Text, like the other values of a holding row. The first seeded holding's values follow from it:
 * 2500.75 × 24.12 = 60318.09 at cost and 2500.75 × 30 = 75022.50 at NAV, so change them together.
 */
export const SEEDED_UNITS = '2500.75';
/** An ISIN no fund document lists. */
export const UNKNOWN_ISIN = 'INFX00000109';

/**
 * `as const` keeps each key as a literal, which lets the compiler reject a misspelt field passed
 * to `orderRow`. The book tests count 32 keys on a row, so adding or dropping one here changes
 * that number too.
 */
const ORDER_KEYS = [
  'entityid',
  'order_no',
  'client_id',
  'schemecode',
  'schemename',
  'status',
  'action',
  'actiontype',
  'ordertype',
  'amount',
  'price',
  'exchordno',
  'ordertime',
  'source',
  'typename',
  'redeemdate',
  'redeemamnt',
  'remarks',
  'frequencytype',
  'installments',
  'mandateid',
  'allredeemflag',
  'start_date',
  'isin',
  'paymentstatus',
  'orderstatus',
  'nav',
  'unit',
  'folio_no',
  'sip_reg_num',
  'placedate',
  'buysell',
] as const;

/** An order row with every key of the service; unset ones are "". */
export function orderRow(loginId: string, fields: Partial<Record<(typeof ORDER_KEYS)[number], string>>): MfOrderRow {
  // Filled from the key list rather than spread from `fields`, so each row has the same keys in
  // the same order whatever the caller set.
  const row: MfOrderRow = {};
  for (const key of ORDER_KEYS) row[key] = fields[key] ?? '';
  // Written after the loop, so the login id wins over an `entityid` or `client_id` passed in
  // `fields`.
  row.entityid = loginId;
  row.client_id = loginId;
  return row;
}

/**
 * Works the other way round from `orderRow`: the defaults come first and `fields` is spread over
 * them, so a caller can replace any of them. The 18 keys here are the ones the book tests count.
 */
function holding(loginId: string, fields: Partial<MfHoldingRow>): MfHoldingRow {
  return {
    entityid: loginId,
    isin: '',
    schemename: '',
    schemecode: '',
    foliono: '',
    qty: '0',
    redeemqty: '0',
    price: '',
    nav: '',
    companyCode: '',
    date: '',
    valueatcost: '',
    valueatnav: '',
    valueatmarket: '',
    realisedpnl: '0.00',
    unrealisedpnl: '0.00',
    message: '',
    respcode: '',
    ...fields,
  };
}

const FUNDS = {
  midCap: { isin: 'INFF00000609', code: 'FX6-GR', name: 'Marlowe Bay Mid Cap Fund - Growth' },
  hybrid: { isin: 'INFF00000909', code: 'FX9-GR', name: 'Vellmar Balanced Advantage Fund - Growth' },
  multiCap: { isin: 'INFF00000809', code: 'FX8-GR', name: 'Elmbrook Multi Cap Fund - Growth' },
};

function seededOrders(loginId: string): MfOrderRow[] {
  // The number `n` drives the order number, amount and day: 3 gives "6100003", "3000", "2021-03-03
  // 14:20:00" and "03-03-2021". It must therefore stay a valid day of March. `extra` is spread
  // last, so it overrides these defaults.
  const base = (
    n: number,
    status: string,
    ordertype: string,
    extra: Partial<Record<(typeof ORDER_KEYS)[number], string>> = {},
  ) =>
    orderRow(loginId, {
      order_no: String(6_100_000 + n),
      schemecode: FUNDS.multiCap.code,
      schemename: FUNDS.multiCap.name,
      status,
      action: 'NEW',
      ordertype,
      amount: String(1000 * n),
      price: '33',
      exchordno: String(40_100_000 + n),
      ordertime: `2021-03-${String(n).padStart(2, '0')} 14:20:00`,
      source: 'A',
      typename: 'LUMPSUM',
      isin: FUNDS.multiCap.isin,
      paymentstatus: 'PAID',
      orderstatus: 'VALID',
      nav: '33',
      unit: '',
      folio_no: 'FOL0000901',
      placedate: `${String(n).padStart(2, '0')}-03-2021`,
      buysell: 'P',
      ...extra,
    });
  // Covers order types 1 to 8. The ninth row is built with "" and set to null afterwards, because
  // `orderRow` would turn a null into "" again.
  return [
    base(1, 'SUCCESS', '1'),
    base(2, 'PENDING', '2', { buysell: 'SI', placedate: 'NA' }),
    base(3, 'REJECTED', '3', { buysell: 'X', remarks: 'Mandate not approved' }),
    base(4, 'CANCELLED', '4', { buysell: 'R' }),
    base(5, 'SUCCESS', '5', { orderstatus: 'INVALID', remarks: 'Invalid folio' }),
    base(6, 'SUCCESS', '6'),
    base(7, 'SUCCESS', '7'),
    base(8, 'SUCCESS', '8'),
    base(9, 'SUCCESS', ''),
  ].map((row, i) => {
    // One order without an order type at all, as the service sends some.
    if (i === 8) (row as Record<string, unknown>).ordertype = null;
    return row;
  });
}

function seededSips(loginId: string): MfOrderRow[] {
  // The comparison with "XSIP" is exact, so both "SIP" and "sip" get order type "2". The amount
  // grows with `n`: 1 gives 500 × 2 = "1000", 4 gives "2500". Numbers start from 6200000, apart
  // from the 6100000 range of the plain orders.
  const sip = (n: number, typename: string, status: string, fund: (typeof FUNDS)[keyof typeof FUNDS], start: string) =>
    orderRow(loginId, {
      order_no: String(6_200_000 + n),
      schemecode: fund.code,
      schemename: fund.name,
      status,
      action: 'NEW',
      ordertype: typename === 'XSIP' ? '3' : '2',
      amount: String(500 * (n + 1)),
      ordertime: '2021-03-01 10:00:00',
      source: 'A',
      typename,
      frequencytype: 'MONTHLY',
      installments: '12',
      mandateid: 'MND1001',
      start_date: start,
      isin: fund.isin,
      paymentstatus: 'PAID',
      orderstatus: 'VALID',
      folio_no: `FOL000080${n}`,
      sip_reg_num: String(90_000 + n),
      placedate: '01-03-2021',
      buysell: 'X',
    });
  // The type names and statuses differ in case on purpose of coverage, and the tests expect this
  // exact sequence. Start dates are day first with slashes, unlike the dashes of `placedate`.
  return [
    sip(1, 'XSIP', 'PENDING', FUNDS.midCap, '05/04/2021'),
    sip(2, 'sip', 'Confirmed', FUNDS.hybrid, '21/04/2021'),
    sip(3, 'SIP', 'NEW', FUNDS.multiCap, '12/04/2021'),
    sip(4, 'SIP', 'SUCCESS', FUNDS.multiCap, '12/04/2021'),
  ];
}

/**
 * The flag lives in the client's own `extra`, so it lasts exactly as long as that client record.
 */
const SEEDED = 'bookSeeded';

/** Puts the seeds in front of whatever the client already has, once per client. */
export function seedBook(client: MfClient): void {
  // Without this check a second call would put every seed in again, since `unshift` does not look
  // for duplicates.
  if (client.extra[SEEDED] === true) return;
  client.extra[SEEDED] = true;
  // One `unshift` with two rows keeps their order, so the known fund is at index 0, where the
  // tests look for it.
  client.holdings.unshift(
    holding(client.loginId, {
      isin: SEEDED_FUND.isin,
      schemename: SEEDED_FUND.name,
      schemecode: SEEDED_FUND.schemeCode,
      foliono: 'FOL0000701',
      qty: SEEDED_UNITS,
      price: '24.1200',
      nav: '30',
      date: '05-03-2021',
      valueatcost: '60318.09',
      valueatnav: '75022.50',
      valueatmarket: '75022.50',
    }),
    holding(client.loginId, {
      isin: UNKNOWN_ISIN,
      schemename: 'Northwind Legacy Income Fund - Growth',
      schemecode: 'NWL01-GR',
      foliono: 'FOL0000702',
      qty: '120.5',
      date: '05-03-2021',
    }),
  );
  // Rows already in the list stay behind the seeds, so the client's own latest order is still the
  // last one.
  client.orders.unshift(...seededOrders(client.loginId));
  client.sips.unshift(...seededSips(client.loginId));
}
