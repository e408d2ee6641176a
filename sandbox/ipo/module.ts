/**
 * The firm's IPO service: open issues dated from the sandbox clock, their investor categories, the banks, and each
 * client's applications with their trail. It rides on the trading service's envelope and sessions at
 * "/DravoWSIpo/" (the route is the trading module's); answers are plain rows inside the encryption.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import { rowsWithDoubles } from '../core/jsonText';
import type { SandboxModule } from '../core/moduleTypes';
import { depositoryAccount } from '../trading/depositoryAccount';
import { registerTradingOp, TradingRefusal } from '../trading/ops';

/**
 * Has no slash in front: operations are registered under names such as
 * "DravoWSIpo/IpoOrderModify", which `path` builds.
 */
export const IPO_BASE = 'DravoWSIpo/';
const DAY = 86_400_000;
const MINUTE = 60_000;
/** How long a UPI mandate request waits before the customer "approves" it in their UPI app. */
export const UPI_APPROVAL_MS = MINUTE;
/** Applications one client may keep; trail rows one application keeps. */
const MAX_APPLICATIONS = 200;
const MAX_TRAIL = 50;

/**
 * Turns anything that is not text into '', so the lookups below can compare request fields without
 * checking their types first.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Null and arrays also have the type 'object' and are ruled out here.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** The clock's wall time in India as "yyyy-MM-dd HH:mm:ss", with ".SSS" for the trail. */
function istText(ms: number, millis = false): string {
  // Shifts the time by 5 hours 30 minutes and then reads it with the UTC getters, so the host's
  // own time zone has no effect. 18:30 UTC comes out as 00:00 of the next day.
  const d = new Date(ms + 19_800_000);
  const base = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
  return millis ? `${base}.${pad(d.getUTCMilliseconds(), 3)}` : base;
}

/**
 * `min` and `max` limit the value of one bid, quantity times price before the discount, and both
 * limits are allowed values. `discount` is in rupees per share.
 */
interface Category {
  code: string;
  min: number;
  max: number;
  discount: number;
}

/**
 * A template with days relative to the start. `low` and `high` both belong to the price band, and
 * `qtyMul` serves as the lot as well as the smallest bid. The digits after the first character of
 * `companyId` become the numeric ISSUE_ID, so "C1001" gives 1001.
 */
interface IssueSeed {
  symbol: string;
  name: string;
  companyId: string;
  fixed: boolean;
  low: number;
  high: number;
  qtyMul: number;
  size: number;
  faceVal: number;
  /** Opening and closing, in days from the moment the sandbox starts or resets. */
  opensInDays: number;
  closesInDays: number;
  categories: Category[];
}

/**
 * The order matters: KESTREL takes the first two entries to leave out the employees. Several
 * issues share these objects, so they must not be changed in place.
 */
const RETAIL: Category[] = [
  { code: 'IND', min: 0, max: 200000.0, discount: 0 },
  { code: 'SHA', min: 0, max: 200000.0, discount: 0 },
  { code: 'EMP', min: 0, max: 4000.0, discount: 5 },
];

/**
 * Together the seeds cover an open, a closed and an upcoming issue, a fixed price (equal band
 * ends) and a category with a floor. The listing shows them in this order.
 */
const SEEDS: IssueSeed[] = [
  {
    symbol: 'AURELIA',
    name: 'AURELIA SOLAR LTD',
    companyId: 'C1001',
    fixed: false,
    low: 100.0,
    high: 105.0,
    qtyMul: 14,
    size: 12000000,
    faceVal: 10.0,
    opensInDays: -1,
    closesInDays: 2,
    categories: RETAIL,
  },
  {
    symbol: 'KESTREL',
    name: 'KESTREL FOODS LTD',
    companyId: 'C1002',
    fixed: true,
    low: 50.0,
    high: 50.0,
    qtyMul: 100,
    size: 2500000,
    faceVal: 10.0,
    opensInDays: -1,
    closesInDays: 3,
    categories: RETAIL.slice(0, 2),
  },
  {
    symbol: 'MARLOWE',
    name: 'MARLOWE CABLES LTD',
    companyId: 'C1003',
    fixed: false,
    low: 210.0,
    high: 221.0,
    qtyMul: 60,
    size: 8000000,
    faceVal: 5.0,
    opensInDays: -4,
    closesInDays: -1,
    categories: RETAIL,
  },
  {
    symbol: 'TIDEWAY',
    name: 'TIDEWAY LOGISTICS LTD',
    companyId: 'C1004',
    fixed: false,
    low: 310.0,
    high: 326.0,
    qtyMul: 45,
    size: 5000000,
    faceVal: 2.0,
    opensInDays: 2,
    closesInDays: 5,
    categories: RETAIL,
  },
  {
    symbol: 'QUILLON',
    name: 'QUILLON FINANCE LTD',
    companyId: 'C1005',
    fixed: false,
    low: 95.5,
    high: 100.0,
    qtyMul: 150,
    size: 3000000,
    faceVal: 10.0,
    opensInDays: -1,
    closesInDays: 2,
    categories: [{ code: 'NIB', min: 200000.0, max: 5000000.0, discount: 0 }],
  },
];

/**
 * One, two and no locations, so a client meets each case.
 */
const BANKS = [
  { name: 'HALDEN BANK', code: 12, locations: [{ code: 'HB001', name: 'MUMBAI FORT' }] },
  {
    name: 'ORCHARD CO-OPERATIVE BANK',
    code: 27,
    locations: [
      { code: 'OC014', name: 'PUNE CAMP' },
      { code: 'OC015', name: 'NASHIK ROAD' },
    ],
  },
  { name: 'VESTRY RURAL BANK', code: 41, locations: [] },
];

/**
 * A seed with its days turned into clock times. Applications point to these same objects, so a
 * closing time moved by the control route applies to them too.
 */
interface Issue extends IssueSeed {
  opensAt: number;
  closesAt: number;
  modifiedAt: number;
}

/**
 * A quantity of 0 marks a cancelled or unused bid. `refNo` is how later requests name the bid.
 */
interface Bid {
  qty: number;
  price: number;
  refNo: string;
  type: string;
}

/**
 * At most three bids are kept, and a cancelled one keeps its slot. `placedAt` stays the time of
 * entry; the times of later changes are in the trail.
 */
interface Application {
  orderNo: string;
  client: string;
  issue: Issue;
  category: string;
  upi: string;
  bids: Bid[];
  status: 'Pending' | 'Modified' | 'Cancelled';
  placedAt: number;
  /** When the customer approves the mandate request of the last change. */
  upiAcceptAt: number;
  /**
   * Each entry holds its own copies of the bids as they stood after that change.
   */
  trail: { at: number; status: string; bids: Bid[]; reason: string }[];
}

interface IpoState {
  issues: Issue[];
  applications: Application[];
  nextOrder: number;
}

/**
 * Keyed by context, so each sandbox has its own issues and orders, and the state can be collected
 * together with its context.
 */
const states = new WeakMap<SandboxContext, IpoState>();

/**
 * Spreading each seed makes new issue objects, so times moved by the control route do not reach
 * SEEDS and a reset really starts over.
 */
function fresh(now: number): IpoState {
  return {
    issues: SEEDS.map((s) => ({
      ...s,
      opensAt: now + s.opensInDays * DAY,
      closesAt: now + s.closesInDays * DAY,
      modifiedAt: now - 7 * DAY,
    })),
    applications: [],
    nextOrder: 1,
  };
}

/**
 * Creates the state on first use. The reset hook is added in that branch alone, so it is
 * registered once per context. A reset puts a new object into the map, so callers fetch the state
 * for each request instead of holding on to it.
 */
export function ipoState(ctx: SandboxContext): IpoState {
  let state = states.get(ctx);
  if (!state) {
    state = fresh(ctx.clock.now());
    states.set(ctx, state);
    ctx.resetHooks.push(() => states.set(ctx, fresh(ctx.clock.now())));
  }
  return state;
}

/**
 * Both ends count as open: an issue is "OPEN" at exactly `opensAt` and still at exactly
 * `closesAt`.
 */
function statusOf(issue: Issue, now: number): string {
  if (now < issue.opensAt) return 'UPCOMING';
  return now <= issue.closesAt ? 'OPEN' : 'CLOSED';
}

/**
 * The keys are written in the order the service uses, which clients can observe, so new ones must
 * go into their proper place. Whole-number doubles get their ".0" later, in the listing operation.
 */
function issueRow(issue: Issue, now: number): Record<string, unknown> {
  return {
    CATEGORY_ALLOWED: issue.categories.map((c) => c.code).join(','),
    CITY: 'MUMBAI',
    CMPY_ID: issue.companyId,
    CMPY_NAME: issue.name,
    COMPLIANCE_OFFICER: 'R. MEHTA',
    CONTACT_PERSON: 'S. IYER',
    COUNTRY: 'INDIA',
    EMAIL_ID: `ipo@${issue.symbol.toLowerCase()}.example`,
    FACE_VAL: issue.faceVal,
    FINAL_MOD_DATE: istText(issue.modifiedAt),
    HIGH_BAND: issue.high,
    INSTRUMENT_TYPE: 'EQ',
    IPO_END_DATE: istText(issue.closesAt),
    IPO_SIZE: issue.size,
    IPO_START_DATE: istText(issue.opensAt),
    IPO_TYPE: issue.fixed ? 2 : 1,
    ISSUE_ID: Number(issue.companyId.slice(1)),
    ISSUE_NOTES: '',
    ISSUE_TYPE: issue.fixed ? 'FIXED' : 'BOOK BUILDING',
    LOW_BAND: issue.low,
    MIN_BID_LOT: issue.qtyMul,
    MOBILE: '9800000000',
    PIN: 400001,
    QTY_MUL: issue.qtyMul,
    SERIES: 'EQ',
    STATE: 'MAHARASHTRA',
    STATUS: statusOf(issue, now),
    STREET1: '1 HARBOUR ROAD',
    STREET2: '',
    SYMBOL: issue.symbol,
    SYMBOL_NAME: issue.name,
    TELEPHONE: '022-20000000',
    WEBSITE: `www.${issue.symbol.toLowerCase()}.example`,
  };
}

/**
 * MIN_BID_PRICE and MAX_BID_PRICE hold the limits on a bid's whole value, not on the price of a
 * share: 4,000 for employees, whose shares in AURELIA cost at most 105.
 */
function categoryRow(issue: Issue, c: Category): Record<string, unknown> {
  return {
    CMPY_ID: issue.companyId,
    SYMBOL: issue.symbol,
    CATEGORY: c.code,
    START_APP_NO: 1000000,
    END_APP_NO: 1999999,
    CURR_APP_NO: 1000000,
    DISCOUNT_PRICE: c.discount,
    MIN_BID_PRICE: c.min,
    MAX_BID_PRICE: c.max,
  };
}

/**
 * Fills a missing slot with a blank bid, so the order book has fields for three bids whatever was
 * placed.
 */
const bidOf = (app: Application, n: number): Bid => app.bids[n] ?? { qty: 0, price: 0, refNo: '', type: '' };
/** A cancelled application's mandate is revoked and its block released, whether or not it was approved. */
const upiStatus = (app: Application, now: number) =>
  app.status === 'Cancelled' ? 'REVOKED' : now >= app.upiAcceptAt ? 'ACCEPTED' : 'PENDING';
/**
 * Looked up with the result of `upiStatus`, so each status it can return needs an entry here.
 */
const PAYMENT_REASONS: Record<string, string> = {
  PENDING: 'Awaiting customer approval',
  ACCEPTED: 'Mandate accepted',
  REVOKED: 'Mandate revoked, amount unblocked',
};
const discountOf = (app: Application) => app.issue.categories.find((c) => c.code === app.category)?.discount ?? 0;
/** The UPI mandate blocks the largest bid, each at its price less the category's discount per share. */
const blockAmount = (app: Application) => {
  const discount = discountOf(app);
  // The leading 0 is the result when there are no bids. With a discount of 5, bids of 28 at 104
  // and 14 at 100 give 2,772 and 1,330, so 2,772 is blocked: the largest one, not the sum.
  // Cancelled bids have quantity 0 and so release the block.
  return Math.max(0, ...app.bids.map((b) => b.qty * Math.max(0, b.price - discount)));
};

/**
 * Built in three steps whose order fixes the order of the keys: the order's own fields, the three
 * bids, then the rest.
 */
function bookRow(app: Application, now: number): Record<string, unknown> {
  const row: Record<string, unknown> = {
    CLIENT_ID: app.client,
    ORDER_DATE_TIME: istText(app.placedAt),
    ORDER_NUMBER: app.orderNo,
    EXCH: 'NSE',
    SEGMENT: 'E',
    COMPANY_ID: app.issue.companyId,
    SYMBOL: app.issue.symbol,
    COMPNY_NAME: app.issue.name,
    SYMBOL_NAME: app.issue.name,
    ALLOTMENT: '',
    ORD_STATUS: app.status,
  };
  for (let n = 0; n < 3; n++) {
    const b = bidOf(app, n);
    const k = `BID${n + 1}_`;
    // The amount here is before the discount. An employee's 28 shares at 105 show 2940.00, while
    // UPI_AMT_BLOCK shows 2800.00.
    Object.assign(row, {
      [`${k}QTY`]: b.qty,
      [`${k}PRICE`]: b.price,
      [`${k}AMOUNT`]: (b.qty * b.price).toFixed(2),
      [`${k}REF_NO`]: b.refNo,
      [`${k}TYPE`]: b.type,
      [`${k}CUTOFF`]: '0',
      [`${k}STATUS`]: b.qty > 0 ? 'A' : '',
      [`${k}REASON`]: '',
    });
  }
  return Object.assign(row, {
    REASON: '',
    CUTOFF: app.issue.high,
    SOURCE_FLG: 'M',
    INSTRUMENT_NAME: 'EQ',
    SERIES: 'EQ',
    USER_TYPE: 'C',
    LOW_BAND: app.issue.low,
    HIGH_BAND: app.issue.high,
    MIN_BID_LOT: app.issue.qtyMul,
    UPI_ID: app.upi,
    ISSUE_ID: Number(app.issue.companyId.slice(1)),
    ISSUE_TYPE: app.issue.fixed ? 'FIXED' : 'BOOK BUILDING',
    QTY_MUL: app.issue.qtyMul,
    LOCATIONCODE: '',
    BANKCODE: '',
    BANKNAME: '',
    LOCNAME: '',
    RETAILFLAG: 'Y',
    CATEGORY: app.category,
    PAYMENT_STATUS_REASON: PAYMENT_REASONS[upiStatus(app, now)],
    UPI_STATUS: upiStatus(app, now),
    UPI_AMT_BLOCK: blockAmount(app).toFixed(2),
    CLIENT_NAME: app.client,
    ALLOTED_QTY: '0',
    APPLICATION_NO: `A${app.orderNo}`,
  });
}

/**
 * Status, time and bids come from the trail entry, so an old row still shows what was valid then.
 * The other values are taken from the application as it is now or are fixed.
 */
function trailRow(app: Application, entry: Application['trail'][number]): Record<string, unknown> {
  const b = (n: number) => entry.bids[n] ?? { qty: 0, price: 0, refNo: '', type: '' };
  // Five keys carry a blank inside them on this service; they are written exactly so.
  return {
    CLIENT_ID: app.client,
    ORDER_DATE_TIME: istText(entry.at, true),
    ORDER_NUMBER: app.orderNo,
    EXCH: 'NSE',
    SEGMENT: 'E',
    COMPANY_ID: app.issue.companyId,
    SYMBOL: app.issue.symbol,
    'ALLOT MENT': '',
    ORD_STATUS: entry.status,
    BID1_QTY: b(0).qty,
    BID1_PRICE: b(0).price,
    BID1_REF_NO: b(0).refNo,
    'BID1_ TYPE': b(0).type,
    BID1_CUTOFF: '0',
    BID1_STATUS: '',
    BID1_REASON: '',
    BID2_QTY: b(1).qty,
    BID2_PRICE: b(1).price,
    'BID2_REF_ NO': b(1).refNo,
    BID2_TYPE: b(1).type,
    BID2_CUTOFF: '0',
    BID2_STATUS: '',
    BID2_REASON: '',
    BID3_QTY: b(2).qty,
    BID3_PRICE: b(2).price,
    'BID3_RE F_NO': b(2).refNo,
    BID3_TYPE: b(2).type,
    BID3_CUTOFF: '0',
    BID3_STATUS: '',
    BID3_REASON: '',
    ...(entry.reason ? { REASON: entry.reason } : {}),
    CUTOFF: app.issue.high,
    'SOURCE_F LG': 'M',
    INSTRUMENT_NAME: 'EQ',
    SERIES: 'EQ',
    USER_TYPE: 'C',
    ALLOTED_QTY: '0',
    // The client's own demat account, which the order book shows from the login profile.
    DP_ID: depositoryAccount(app.client).dpId,
    BANK_ACC: '',
    BAN_ID: '',
    APPLICATION_NO: `A${app.orderNo}`,
  };
}

/**
 * Returned as an ordinary answer rather than thrown, so a refused order takes the same way back to
 * the client as an accepted one.
 */
const failure = (message: string) => ({ status: 'failure', message });

/**
 * A bid as read from the request. An empty `refNo` means that it names no existing bid.
 */
interface BidIn {
  refNo: string;
  qty: number;
  price: number;
  type: string;
}

/** A price sent as text: plain decimal digits only, so "0x69", "1e3" or " 105" are no price. */
const DECIMAL = /^\d{1,10}(?:\.\d{1,4})?$/;
/**
 * Anything else becomes NaN, which the finite check in `readBids` turns into a refusal.
 */
const decimalOf = (value: unknown): number =>
  typeof value === 'string' && DECIMAL.test(value) ? Number(value) : Number.NaN;

/** The bids of an order body, or why they cannot be read. "fPrice" may be text or a number, "RefNo" also null. */
function readBids(list: unknown): BidIn[] | string {
  // An empty list passes here. For an entry, `order` refuses it later because no bid is left.
  if (!Array.isArray(list) || list.length > 3) return 'Invalid bid list';
  const bids: BidIn[] = [];
  for (const item of list) {
    if (!isRecord(item)) return 'Invalid bid';
    const { RefNo, iQty, fPrice, type } = item;
    // Unlike the price, the quantity has to be a JSON number; text becomes NaN and fails the
    // integer check.
    const qty = typeof iQty === 'number' ? iQty : Number.NaN;
    const price = typeof fPrice === 'number' ? fPrice : decimalOf(fPrice);
    // Zero is allowed because it marks a slot that is not used.
    if (!Number.isInteger(qty) || qty < 0 || qty > 1e9) return 'Invalid bid quantity';
    if (!Number.isFinite(price) || price < 0 || price > 1e7) return 'Invalid bid price';
    if (!['new', 'modify', 'cancel'].includes(text(type))) return 'Invalid bid type';
    // Missing and null references become '', numbers become text, and any other type falls through
    // to the check on the next line.
    const ref = RefNo === null || RefNo === undefined ? '' : typeof RefNo === 'number' ? String(RefNo) : RefNo;
    if (typeof ref !== 'string' || ref.length > 30) return 'Invalid bid reference';
    // '0' means no reference, whether it was sent as text or as a number.
    bids.push({ refNo: ref === '0' ? '' : ref, qty, price, type: text(type) });
  }
  return bids;
}

/** The refusal of a bid that the issue cannot take, or undefined. */
function bidRefusal(issue: Issue, bid: BidIn): string | undefined {
  // An unused slot or a cancellation buys nothing, so its quantity and price need not suit the
  // issue.
  if (bid.qty === 0 || bid.type === 'cancel') return undefined;
  if (bid.qty % issue.qtyMul !== 0) return `Quantity must be in multiples of ${issue.qtyMul}`;
  // Both ends of the band are valid prices. For a fixed issue they are equal, which leaves one
  // price.
  if (bid.price < issue.low || bid.price > issue.high) {
    return `Price must be within the price band ${issue.low.toFixed(1)} - ${issue.high.toFixed(1)}`;
  }
  return undefined;
}

/**
 * A UPI id as a payment app issues one: a handle that starts with a letter or digit, of letters, digits, "." and
 * "_", then "@" and a provider's name of letters and digits that starts with a letter.
 */
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._]*@[A-Za-z][A-Za-z0-9]*$/;
/**
 * Counts the whole id, with the "@" and the provider's name.
 */
const UPI_ID_MAX = 50;
const UPI_REFUSAL = 'Please enter valid UPI ID';

/** A number as the app writes a decimal: 4000 as 4000.0. */
const decimalText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * The refusal of a bid worth more than its category allows, or less than it asks (the non-institutional
 * category's floor), before the discount, numbered as sent.
 */
function valueRefusal(category: Category, bids: readonly BidIn[]): string | undefined {
  // Skipped bids still count in the numbering, so the message names the position in the list as
  // sent: with an unused first slot, the next bid is still "Bid2".
  for (const [i, bid] of bids.entries()) {
    if (bid.type === 'cancel' || bid.qty === 0) continue;
    // A value equal to a limit passes: exactly 200,000 satisfies a floor of 200,000.
    if (bid.qty * bid.price > category.max) {
      return `Cannot place order of more than ${decimalText(category.max)} For Bid${i + 1}`;
    }
    if (bid.qty * bid.price < category.min) {
      return `Cannot place order of less than ${decimalText(category.min)} For Bid${i + 1}`;
    }
  }
  return undefined;
}

/** One live application per client, issue and category: a second one is refused with the first's number. */
const duplicateRefusal = (orderNo: string) =>
  `You have already applied for this issue in this category. Order No. ${orderNo}`;

/**
 * Handles entry, modification and cancellation. The checks common to all three come first, then an
 * entry builds a new application, while the other two work on an existing one. Nothing is stored
 * until the last possible refusal has been passed, so a refused request leaves the state as it
 * was.
 */
function order(ctx: SandboxContext, p: Record<string, unknown>, client: string, kind: 'entry' | 'modify' | 'cancel') {
  const state = ipoState(ctx);
  const now = ctx.clock.now();
  const upi = text(p.Upi_id);
  // Applies to cancellations as well, so they too must send a well-formed id.
  if (upi.length > UPI_ID_MAX || !UPI_ID.test(upi)) return failure(UPI_REFUSAL);
  const bids = readBids(p.data_list);
  if (typeof bids === 'string') return failure(bids);
  const issue = state.issues.find((i) => i.companyId === text(p.sCompanyId));
  if (!issue) return failure('Invalid company');
  // Changes and cancellations are accepted only while the issue is open, just as entries are.
  if (statusOf(issue, now) !== 'OPEN') return failure('Issue is not open for bidding');
  for (const bid of bids) {
    const refusal = bidRefusal(issue, bid);
    if (refusal) return failure(refusal);
  }
  if (kind === 'entry') {
    const category = issue.categories.find((c) => c.code === text(p.sCategory));
    if (!category) return failure('Invalid category');
    const over = valueRefusal(category, bids);
    if (over) return failure(over);
    // Unused slots are dropped, so the references below number just the bids that are kept.
    const live = bids.filter((b) => b.qty > 0);
    if (live.length === 0) return failure('Please apply at least one bid');
    // Includes the client's cancelled applications, which therefore count towards the limit.
    const mine = state.applications.filter((a) => a.client === client);
    // Comparing issues by identity works because issues and applications live in the same state
    // and are replaced together on a reset. A cancelled application does not stand in the way of a
    // new one.
    const earlier = mine.find((a) => a.issue === issue && a.category === category.code && a.status !== 'Cancelled');
    if (earlier) return failure(duplicateRefusal(earlier.orderNo));
    if (mine.length >= MAX_APPLICATIONS) return failure('Too many applications');
    // The number is taken after all refusals, so a refused entry uses none up. The first order is
    // 2600001 and its bids are 26000011, 26000012 and so on.
    const orderNo = `${2600000 + state.nextOrder++}`;
    const app: Application = {
      orderNo,
      client,
      issue,
      category: category.code,
      upi,
      bids: live.map((b, i) => ({ qty: b.qty, price: b.price, refNo: `${orderNo}${i + 1}`, type: 'new' })),
      status: 'Pending',
      placedAt: now,
      upiAcceptAt: now + UPI_APPROVAL_MS,
      trail: [],
    };
    // Copies the bids, so the trail does not share objects with the application.
    app.trail.push({ at: now, status: app.status, bids: app.bids.map((b) => ({ ...b })), reason: '' });
    state.applications.push(app);
    return { status: 'success', message: `IPO order placed successfully. Order No. ${orderNo}` };
  }
  // Both the client and the number must match, so another client's order looks the same as one
  // that does not exist.
  const app = state.applications.find((a) => a.client === client && a.orderNo === text(p.sReferenceNo));
  // The company in the request must also be the one the order was placed for.
  if (!app || app.issue !== issue) return failure('Order not found');
  // Cancellation is final; a client who wants to bid again places a new order.
  if (app.status === 'Cancelled') return failure('Order is already cancelled');
  // The category comes from the application, not from the request, so a change cannot move the
  // order to other limits.
  const category = issue.categories.find((c) => c.code === app.category);
  const over = category && valueRefusal(category, bids);
  if (over) return failure(over);
  // Works on copies: a refusal in the middle of the loop leaves the stored bids untouched, even if
  // earlier bids of the request were already applied here.
  const next = app.bids.map((b) => ({ ...b }));
  for (const bid of bids) {
    const at = bid.refNo ? next.findIndex((b) => b.refNo === bid.refNo) : -1;
    // A bid without a known reference is added as a new one, even if it was sent as "modify". A
    // cancellation has to name an existing bid.
    if (bid.type === 'new' || at < 0) {
      if (bid.type === 'cancel') return failure('Bid not found');
      if (bid.qty === 0) continue;
      // Cancelled bids stay in the list and count towards the three.
      if (next.length >= 3) return failure('At most three bids');
      // The length is read before the push, so the second bid of order 2600001 gets 26000012. As
      // bids are never removed, a number is not given out twice.
      next.push({ qty: bid.qty, price: bid.price, refNo: `${app.orderNo}${next.length + 1}`, type: 'new' });
    } else if (bid.type === 'cancel') {
      // Keeps the price and the reference, so the book still shows the slot; the quantity of 0 is
      // what takes the bid out of the value and the block.
      next[at] = { ...next[at], qty: 0, type: 'cancel' };
    } else {
      next[at] = { ...next[at], qty: bid.qty, price: bid.price, type: 'modify' };
    }
  }
  app.bids = next;
  // A modification may change the UPI id too; the mandate is asked for again either way.
  if (kind === 'modify') app.upi = upi;
  // The quantities decide, not the kind of request. Cancelling one of two bids gives "Modified",
  // and a modification that sets every quantity to 0 gives "Cancelled". The list is never empty
  // here, because an entry needs at least one bid.
  app.status = next.every((b) => b.qty === 0) ? 'Cancelled' : 'Modified';
  // Starts the wait for approval again. After a cancellation this has no effect, since `upiStatus`
  // looks at the status first.
  app.upiAcceptAt = now + UPI_APPROVAL_MS;
  app.trail.push({ at: now, status: app.status, bids: next.map((b) => ({ ...b })), reason: '' });
  // One entry is added per change, so dropping one is enough to stay within the limit. The oldest
  // goes first, so a long trail loses its "Pending" row.
  if (app.trail.length > MAX_TRAIL) app.trail.shift();
  return {
    status: 'success',
    message: app.status === 'Cancelled' ? 'IPO order cancelled successfully' : 'IPO order modified successfully',
  };
}

const path = (p: string) => `${IPO_BASE}${p}`;

/** The listing's keys that are doubles on the service: written 100.0, never 100. */
const LISTING_DOUBLES = new Set(['FACE_VAL', 'LOW_BAND', 'HIGH_BAND']);

// These registrations run when the module is imported, not in `register`; each call is handed the
// context it works for. One clock reading serves all the rows, so their statuses agree.
registerTradingOp(path('IpoListings/index'), (_p, _s, ctx) => {
  const now = ctx.clock.now();
  // JSON would write 100.0 as 100, so the listed keys are given their decimal point in the text
  // itself.
  return rowsWithDoubles(
    ipoState(ctx).issues.map((i) => issueRow(i, now)),
    LISTING_DOUBLES,
  );
});

registerTradingOp(path('IpoListings/CategoryMaster'), (p, _s, ctx) => {
  // Company id and symbol must both fit the same issue; otherwise the answer is an empty list.
  const issue = ipoState(ctx).issues.find((i) => i.companyId === text(p.cmpny_id) && i.symbol === text(p.symbol));
  return issue ? issue.categories.map((c) => categoryRow(issue, c)) : [];
});

registerTradingOp(path('IpoBankDetails/GetBankName'), () =>
  BANKS.map((b) => ({ IBM_BANK_NAME: b.name, IBM_BANK_CODE: b.code })),
);

registerTradingOp(path('IpoBankDetails/GetLocCode'), (p) => {
  // The stored code is a number and the request's is text, so 12 is compared as "12". An unknown
  // bank and one without locations both answer an empty list.
  const bank = BANKS.find((b) => String(b.code) === text(p.Bank_Code));
  return (bank?.locations ?? []).map((l) => ({ IBM_LOC_CODE: l.code, IBM_LOC_NAME: l.name }));
});

// The client is the session's login, never a field of the request, so an order cannot be placed or
// changed in another client's name.
registerTradingOp(path('IpoOrderEntry/index'), (p, s, ctx) => order(ctx, p, s.loginId, 'entry'));
registerTradingOp(path('IpoOrderModify'), (p, s, ctx) => order(ctx, p, s.loginId, 'modify'));
registerTradingOp(path('IpoCancelOrder'), (p, s, ctx) => order(ctx, p, s.loginId, 'cancel'));

registerTradingOp(path('IpoOrderbook/index'), (p, s, ctx) => {
  // A missing `client_id` is accepted, and upper or lower case does not matter. A different client
  // is refused by throwing, unlike the refusals that `order` returns.
  if (text(p.client_id) && text(p.client_id).toUpperCase() !== s.loginId.toUpperCase()) {
    throw new TradingRefusal('Invalid client', 'failure');
  }
  const now = ctx.clock.now();
  // Filtering makes a new array, so reversing it for newest first leaves the stored order alone.
  return ipoState(ctx)
    .applications.filter((a) => a.client === s.loginId)
    .map((a) => bookRow(a, now))
    .reverse();
});

registerTradingOp(path('IpoOrderDetails/index'), (p, s, ctx) => {
  // Limited to the session's own orders; any other number answers an empty trail.
  const app = ipoState(ctx).applications.find((a) => a.client === s.loginId && a.orderNo === text(p.order_no));
  return app ? app.trail.map((t) => trailRow(app, t)) : [];
});

/**
 * Control routes for whoever runs the sandbox. They take and return plain JSON and are not tied to
 * a session, so the list covers the applications of all clients.
 */
function registerIpoControl(app: FastifyInstance, ctx: SandboxContext): void {
  const body = (req: FastifyRequest) => (isRecord(req.body) ? req.body : {});

  app.get('/__sandbox/ipo/applications', async () =>
    ipoState(ctx).applications.map((a) => ({
      orderNo: a.orderNo,
      client: a.client,
      symbol: a.issue.symbol,
      category: a.category,
      upi: a.upi,
      status: a.status,
      bids: a.bids,
      upiStatus: upiStatus(a, ctx.clock.now()),
    })),
  );

  /** Moves an issue's opening and closing to minutes from now (negative: in the past). */
  const minutes = { type: 'number', minimum: -525_600, maximum: 525_600 };
  app.post(
    '/__sandbox/ipo/issue',
    {
      schema: controlBody(
        { symbol: { type: 'string', maxLength: 30 }, opensInMinutes: minutes, closesInMinutes: minutes },
        ['symbol'],
      ),
    },
    async (req, reply) => {
      const { symbol, opensInMinutes, closesInMinutes } = body(req);
      const issue = ipoState(ctx).issues.find((i) => i.symbol === symbol);
      if (!issue) return reply.code(400).send({ ok: false, message: 'unknown symbol' });
      const now = ctx.clock.now();
      // A time that was not sent stays as it is. The issue is changed in place, so the listing and
      // later order checks follow at once, and a reset restores the seeded times.
      if (typeof opensInMinutes === 'number') issue.opensAt = now + opensInMinutes * MINUTE;
      if (typeof closesInMinutes === 'number') issue.closesAt = now + closesInMinutes * MINUTE;
      // Uses the same clock reading as the new times. Closing in 0 minutes therefore still answers
      // "OPEN", because the closing moment itself counts as open.
      return { ok: true, symbol, status: statusOf(issue, now) };
    },
  );
}

export const ipoModule: SandboxModule = {
  name: 'ipo',
  register(app, ctx) {
    // Creates the state at registration, so the issue dates count from the sandbox's start rather
    // than from the first request, and the reset hook is in place from the beginning.
    ipoState(ctx);
    registerIpoControl(app, ctx);
    return undefined;
  },
};
