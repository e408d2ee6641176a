import { numText } from '../../foundation/helpers/numText';

/** What the bid screen holds when the button is tapped. */
export interface BidForm {
  mode: 'new' | 'modify' | 'cancel';
  /** Quantity texts (in lots of `qtyMul` shares) and price texts of bids 1 to 3. */
  qty: readonly string[];
  price: readonly string[];
  upi: string;
  /** The selected category; empty when none of the known ones is offered. */
  category: string;
  /** The category's highest value of one bid; null when the category gives none. */
  maxBid: number | null;
  qtyMul: number;
  issueType: string | null;
  refNos: readonly (string | null)[];
  cancelTicks: readonly boolean[];
}

export interface BidObject {
  RefNo: number | string | null;
  iQty: number;
  fPrice: string | number;
  iCutOff: '0';
  sSeries: 'Y';
  type: string;
}

export type BidCheck = { ok: false; message: string } | { ok: true; bids: BidObject[] };

export const BidText = {
  price: (n: number) => `Please enter valid BID${n} price`,
  qty: (n: number) => `Please enter valid BID${n} qty`,
  max: (max: number, n: number) => `Cannot place order of more than ${numText(max)} For Bid${n}`,
  atLeastOne: 'Please apply at least for one BID',
  upi: 'Please enter valid UPI ID',
  tick: 'Select atleast one bid!',
  category: 'Please select a category',
} as const;

/** The UPI field's characters, at most 50 of them, as a name, "@" and a handle. */
const UPI_ID = /^[A-Za-z0-9._]+@[A-Za-z0-9._]+$/;
export const UPI_MAX = 50;
export const isUpiId = (text: string) => text.length <= UPI_MAX && UPI_ID.test(text);

export const isFixedIssue = (issueType: string | null | undefined) =>
  (issueType ?? '').trim().toUpperCase() === 'FIXED';

const wholeOf = (text: string) => Number.parseInt(text.trim(), 10);
const decimalOf = (text: string) => Number.parseFloat(text.trim());
const filled = (q: string, p: string) =>
  q.trim() !== '' && wholeOf(q) !== 0 && !Number.isNaN(wholeOf(q)) && p.trim() !== '' && decimalOf(p) !== 0;

function pairCheck(form: BidForm): string | undefined {
  for (let i = 0; i < 3; i++) {
    const q = (form.qty[i] ?? '').trim();
    const p = (form.price[i] ?? '').trim();
    if (q !== '' && p === '') return BidText.price(i + 1);
    if (q === '' && p !== '') return BidText.qty(i + 1);
  }
  return undefined;
}

function maxCheck(form: BidForm): string | undefined {
  if (form.maxBid === null) return undefined;
  for (let i = 0; i < 3; i++) {
    const q = (form.qty[i] ?? '').trim();
    const p = (form.price[i] ?? '').trim();
    if (q === '' || q === '0' || p === '0' || p === '0.0') continue;
    if (wholeOf(q) * form.qtyMul * decimalOf(p) > form.maxBid) return BidText.max(form.maxBid, i + 1);
  }
  return undefined;
}

/**
 * The checks of a submission in their order, then the bid objects; only the first failing check is reported. A
 * UPI id is sent exactly as typed, so one outside the field's characters, or without "@", is refused here. Nothing
 * here checks the price band or lot rules: the service does.
 */
export function checkBids(form: BidForm): BidCheck {
  const fail = (message: string): BidCheck => ({ ok: false, message });
  const pair = pairCheck(form);
  if (pair) return fail(pair);
  const bid = (RefNo: BidObject['RefNo'], qty: string, fPrice: string | number, type: string): BidObject => ({
    RefNo,
    iQty: wholeOf(qty) * form.qtyMul,
    fPrice,
    iCutOff: '0',
    sSeries: 'Y',
    type,
  });
  const fixed = isFixedIssue(form.issueType);
  const q = (i: number) => form.qty[i] ?? '';
  const p = (i: number) => form.price[i] ?? '';
  if (form.mode === 'new') {
    if (!form.category) return fail(BidText.category);
    const max = maxCheck(form);
    if (max) return fail(max);
    let bids: BidObject[];
    if (fixed) {
      // An empty bid 1 would give no quantity at all: refused rather than sent.
      bids = q(0).trim() === '' ? [] : [bid(0, q(0), p(0), 'new')];
    } else {
      bids = [0, 1, 2].filter((i) => filled(q(i), p(i))).map((i) => bid(0, q(i), p(i), 'new'));
    }
    if (bids.length === 0) return fail(BidText.atLeastOne);
    if (!isUpiId(form.upi)) return fail(BidText.upi);
    return { ok: true, bids };
  }
  // A cancellation sends the application's own UPI id, whatever its form.
  if (form.mode === 'cancel' ? !form.upi.trim() : !isUpiId(form.upi)) return fail(BidText.upi);
  if (fixed) return { ok: true, bids: [bid(form.refNos[0] ?? null, q(0), p(0), form.mode)] };
  const live = [0, 1, 2].filter((i) => filled(q(i), p(i)));
  if (form.mode === 'cancel') {
    if (!form.cancelTicks.some(Boolean)) return fail(BidText.tick);
    const bids = live.map((i) =>
      bid(form.refNos[i] ?? null, q(i), decimalOf(p(i)), form.cancelTicks[i] ? 'cancel' : 'modify'),
    );
    return { ok: true, bids };
  }
  const bids = live.map((i) => {
    const ref = (form.refNos[i] ?? '').trim() || '0';
    return bid(ref, q(i), decimalOf(p(i)), ref === '0' ? 'new' : 'modify');
  });
  return { ok: true, bids };
}
