/*
 * Runs `checkBids` on a form that is acceptable as it stands, with a few fields changed per row.
 * The first table expects an exact refusal message, the second expects acceptance, and the last
 * compares the complete bid objects. The first failing check ends a run, so a refusal row must
 * satisfy the checks that come before the one it aims at, or it would show another message.
 */
import { describe, expect, it } from 'vitest';
import { type BidForm, checkBids } from './ipoBids';

/**
 * Unchanged, the form is worth 2 * 14 * 105 = 2940, under the maximum of 4000, and is accepted.
 * `over` replaces a whole array, not one slot, so a row that fills slot 2 must give its price as
 * well or the pair check answers first.
 */
const form = (over: Partial<BidForm> = {}): BidForm => ({
  mode: 'new',
  qty: ['2', '', ''],
  price: ['105', '', ''],
  upi: 'me@upi',
  category: 'EMP',
  maxBid: 4000,
  qtyMul: 14,
  issueType: 'BOOK BUILDING',
  refNos: [null, null, null],
  cancelTicks: [false, false, false],
  ...over,
});

describe('the checks of a submission', () => {
  // The rows over the maximum are worth 3 * 14 * 105 = 4410. A quantity of "0" counts as present
  // for the pair check and is skipped by the maximum check, so it is refused only once no bid is
  // left. The overlong id has 46 + 5 = 51 characters.
  it.each<[string, Partial<BidForm>, string]>([
    ['bid 1 price missing', { qty: ['2', '', ''], price: ['', '', ''] }, 'Please enter valid BID1 price'],
    ['bid 1 qty missing', { qty: ['', '', ''], price: ['105', '', ''] }, 'Please enter valid BID1 qty'],
    ['bid 2 price missing', { qty: ['2', '1', ''], price: ['105', '', ''] }, 'Please enter valid BID2 price'],
    ['3 lots over the maximum', { qty: ['3', '', ''] }, 'Cannot place order of more than 4000.0 For Bid1'],
    [
      'the same bid in slot 2',
      { qty: ['', '3', ''], price: ['', '105', ''] },
      'Cannot place order of more than 4000.0 For Bid2',
    ],
    ['no category until one is set', { category: '' }, 'Please select a category'],
    ['a zero quantity only', { qty: ['0', '', ''] }, 'Please apply at least for one BID'],
    [
      'a fixed issue with an empty bid 1',
      { issueType: 'fixed ', qty: ['', '', ''], price: ['', '', ''] },
      'Please apply at least for one BID',
    ],
    ['an empty UPI id', { upi: ' ' }, 'Please enter valid UPI ID'],
    [
      'a cancel with no tick',
      { mode: 'cancel', qty: ['2', '1', ''], price: ['105', '104.0', ''] },
      'Select atleast one bid!',
    ],
    ['a modify with an empty UPI id', { mode: 'modify', upi: '' }, 'Please enter valid UPI ID'],
    ['a UPI id with a blank inside', { upi: 'me @upi' }, 'Please enter valid UPI ID'],
    ['a UPI id with a blank after it', { upi: 'me@upi ' }, 'Please enter valid UPI ID'],
    ['a UPI id without "@"', { upi: 'notanupi' }, 'Please enter valid UPI ID'],
    ['a UPI id with nothing after "@"', { upi: 'me@' }, 'Please enter valid UPI ID'],
    ['a UPI id of other characters', { upi: '<script>@x' }, 'Please enter valid UPI ID'],
    ['a UPI id of 51 characters', { upi: `${'a'.repeat(46)}@upi1` }, 'Please enter valid UPI ID'],
    ['a modify to a UPI id without "@"', { mode: 'modify', upi: 'notanupi' }, 'Please enter valid UPI ID'],
  ])('%s', (_name, over, message) => {
    expect(checkBids(form(over))).toEqual({ ok: false, message });
  });

  // The maximum itself is allowed: 4410 is not greater than 4410. The modify is worth 30 * 14 *
  // 105 = 44100 and still passes, because only a new application is held to the maximum.
  it.each<[string, Partial<BidForm>]>([
    ['a value equal to the maximum', { qty: ['3', '', ''], maxBid: 4410 }],
    ['a category without a maximum', { qty: ['30', '', ''], maxBid: null }],
    ['a modify over the maximum', { mode: 'modify', qty: ['30', '', ''], refNos: ['R1', null, null] }],
    ['a UPI id of 50 characters', { upi: `${'a'.repeat(45)}@upi1` }],
    ['a UPI id with points and underscores', { upi: 'ravi.k_1@ok.bank' }],
  ])('passes %s', (_name, over) => {
    expect(checkBids(form(over)).ok).toBe(true);
  });

  const bids = (over: Partial<BidForm>) => {
    const result = checkBids(form(over));
    // Throwing the message makes an unexpected refusal fail with its reason, and narrows the
    // result so that `bids` can be read.
    if (!result.ok) throw new Error(result.message);
    return result.bids;
  };
  // `RefNo` and `fPrice` stay `unknown` because their kind is under test: `toEqual` tells 105 from
  // '105' and 0 from '0'.
  const bid = (RefNo: unknown, iQty: number, fPrice: unknown, type: string) => ({
    RefNo,
    iQty,
    fPrice,
    iCutOff: '0',
    sSeries: 'Y',
    type,
  });

  // Prices stay text in a new application and in a fixed issue, and become numbers in other
  // modifies and cancels. A blank reference in a modify turns into '0' with type 'new'. A cancel
  // also lists the bids without a tick, as 'modify', and keeps a null reference. A fixed issue
  // sends slot 1 alone, even when slot 2 is filled.
  it.each<[string, Partial<BidForm>, unknown[]]>([
    [
      'new, bids 1 and 3',
      { qty: ['2', '', '1'], price: ['105', '', '104'] },
      [bid(0, 28, '105', 'new'), bid(0, 14, '104', 'new')],
    ],
    [
      'new, fixed price',
      { issueType: 'FIXED', qty: ['1', '2', ''], price: ['50', '50', ''] },
      [bid(0, 14, '50', 'new')],
    ],
    [
      'modify with a new bid 3',
      { mode: 'modify', qty: ['2', '1', '1'], price: ['105.0', '104.0', '103'], refNos: ['R1', 'R2', ' '] },
      [bid('R1', 28, 105, 'modify'), bid('R2', 14, 104, 'modify'), bid('0', 14, 103, 'new')],
    ],
    [
      'cancel of bid 2 only',
      {
        mode: 'cancel',
        qty: ['2', '1', '1'],
        price: ['105.0', '104.0', '103.0'],
        refNos: ['R1', 'R2', null],
        cancelTicks: [false, true, false],
      },
      [bid('R1', 28, 105, 'modify'), bid('R2', 14, 104, 'cancel'), bid(null, 14, 103, 'modify')],
    ],
    [
      'modify of a fixed issue',
      { mode: 'modify', issueType: 'FIXED', price: ['50.0', '', ''], refNos: ['R1', null, null] },
      [bid('R1', 28, '50.0', 'modify')],
    ],
    [
      'cancel of a fixed issue',
      {
        mode: 'cancel',
        issueType: 'FIXED',
        price: ['50.0', '', ''],
        refNos: [null, null, null],
        cancelTicks: [true, false, false],
      },
      [bid(null, 28, '50.0', 'cancel')],
    ],
  ])('bid objects: %s', (_name, over, expected) => {
    expect(bids(over)).toEqual(expected);
  });
});
