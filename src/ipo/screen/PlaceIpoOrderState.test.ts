/*
 * Exercises PlaceIpoOrderState through the real view model and API classes, with only the
 * service's post function and the UI replaced. Each test registers the service's answers, opens
 * the state with screen, types or submits, then compares the fields, the texts FakeUi recorded and
 * the requests the service received. Answers the opening load needs must be registered before
 * screen is called, because start sends those requests at once. The table tests at the end cover
 * the pure helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { Api_IPO } from '../api/Api_IPO';
import { Api_OrderDetails } from '../api/Api_OrderDetails';
import { ModelIpoOrderBook, Modelipolist } from '../model/ipoRecords';
import { FakeIpoService, ISSUE_ROW, offline, signIn } from '../testing/fakeIpoService';
import { Vm_IPO } from '../vm/Vm_IPO';
import { isModifyCancelled } from './ipoFormat';
import { cancelFunctionArgs } from './OrderbookIpoState';
import { getOrderValue, lotsText, PlaceIpoOrderState, type PlaceIpoUi } from './PlaceIpoOrderState';

/**
 * SHA has no discount, which the state reads as 0. The EMP maximum is low enough that three lots
 * exceed it: (105 - 5) * 3 * 14 = 4200 against 4000, while two lots make 2800.
 */
const CATS = [
  { CATEGORY: 'IND', MAX_BID_PRICE: 200000.0, DISCOUNT_PRICE: 0 },
  { CATEGORY: 'SHA', MAX_BID_PRICE: 200000.0 },
  { CATEGORY: 'EMP', MAX_BID_PRICE: 4000.0, DISCOUNT_PRICE: 5 },
];

/**
 * Records what the state asks of the UI. busy is a counter and not a flag, so a missing or doubled
 * closeBusy leaves it off 0; left keeps the stillOpen value of each departure.
 */
class FakeUi implements PlaceIpoUi {
  readonly shown: string[] = [];
  busy = 0;
  left: boolean[] = [];
  answer = AlertResponse.first();
  showBusy = () => void this.busy++;
  closeBusy = () => void this.busy--;
  showMessage = async (text: string) => {
    this.shown.push(text);
    return AlertResponse.first();
  };
  showOutcome = async (text: string) => {
    this.shown.push(text);
    // Tests set answer to choose between pressing the button and dismissing the outcome; a check's
    // message has no such choice.
    return this.answer;
  };
  showSessionDialog = () => void this.shown.push('session');
  leaveForBook = (stillOpen: boolean) => void this.left.push(stillOpen);
  /**
   * Resolves at once, so tests skip the pause before an outcome.
   */
  wait = async () => {};
}

let service: FakeIpoService;
let ui: FakeUi;

beforeEach(() => {
  signIn();
  service = new FakeIpoService().on('IpoListings/CategoryMaster', { data: CATS });
  ui = new FakeUi();
});

/**
 * A zero timeout fires after the pending promise callbacks, which lets the fake service's answers
 * reach the state first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function screen(args: ScreenArguments) {
  const state = new PlaceIpoOrderState(
    args,
    ui,
    new Vm_IPO(new Api_IPO(service.post), new Api_OrderDetails(service.post)),
  );
  state.start();
  // start returns nothing to await for its loads, so the categories are in place only after this
  // flush.
  await flush();
  return state;
}

const issue = (over: Record<string, unknown> = {}) => Modelipolist.fromJson({ ...ISSUE_ROW, ...over });

describe('the bid screen', () => {
  it('starts with one lot at the upper band and offers the known categories in order', async () => {
    // NIB is not a known category and drops out; the rest follow the order of KNOWN_CATEGORIES and
    // not of the answer, so IND comes first and is selected.
    service.on('IpoListings/CategoryMaster', { data: [{ CATEGORY: 'SHA' }, { CATEGORY: 'NIB' }, { CATEGORY: 'IND' }] });
    const state = await screen({ ipoObj: issue() });
    expect([state.qty[0], state.price[0], state.offered, state.category]).toEqual([
      '1',
      '105.0',
      ['IND', 'SHA'],
      'IND',
    ]);
    expect(state.shownBids).toEqual([0, 1, 2]);
  });

  it('takes the EMP discount and refuses a bid over its maximum, keeping the fields', async () => {
    const state = await screen({ ipoObj: issue() });
    state.changedSegmentDropDownItem('EMP');
    expect(state.discount).toBe(5);
    state.typeQty(0, '2');
    // (105 - 5) * 2 * 14 = 2800; bids 2 and 3 have no price and are skipped.
    expect(state.orderValue).toBe('2800.00');
    state.typeQty(0, '3');
    await state.submit();
    expect(ui.shown).toEqual(['Cannot place order of more than 4000.0 For Bid1']);
    expect(state.qty[0]).toBe('3');
    expect(service.paths()).not.toContain('IpoOrderEntry/index');
  });

  it('refuses a new application when no known category is offered', async () => {
    service.on('IpoListings/CategoryMaster', { data: [{ CATEGORY: 'NIB', MAX_BID_PRICE: 5000000.0 }] });
    const state = await screen({ ipoObj: issue() });
    state.typeUpi('me@upi');
    await state.submit();
    expect(ui.shown).toEqual(['Please select a category']);
  });

  it('sends once, then shows that outcome again instead of a second application', async () => {
    service.on('IpoOrderEntry/index', { data: { status: 'success', message: 'Placed 2600001' } });
    const state = await screen({ ipoObj: issue() });
    state.typeUpi('me@upi');
    // An outcome dismissed without its button keeps the user on the screen, so the second submit
    // finds the phase done and repeats the stored text without a request.
    ui.answer = new AlertResponse({ confirmed: false });
    await state.submit();
    await state.submit();
    expect(service.paths().filter((p) => p === 'IpoOrderEntry/index')).toHaveLength(1);
    expect(ui.shown).toEqual(['Placed 2600001', 'Placed 2600001']);
    expect([ui.busy, ui.left]).toEqual([0, []]);
    ui.answer = AlertResponse.first();
    await state.submit();
    // true means the screen was still open: dispose has not been called.
    expect(ui.left).toEqual([true]);
  });

  it('keeps a refused application on the screen to be mended and sent again', async () => {
    // The first submit gets the refusal and the second the success, which is reached only because
    // a refusal puts the phase back to entry.
    service.on(
      'IpoOrderEntry/index',
      { data: { status: 'failure', message: 'Price must be within the price band 100.0 - 105.0' } },
      { data: { status: 'success', message: 'Placed 2600001' } },
    );
    const state = await screen({ ipoObj: issue() });
    state.typePrice(0, '99');
    state.typeUpi('me@upi');
    await state.submit();
    expect([state.phase, ui.shown, ui.left]).toEqual([
      'entry',
      ['Price must be within the price band 100.0 - 105.0'],
      [],
    ]);
    expect([state.qty[0], state.price[0], state.upi]).toEqual(['1', '99', 'me@upi']);
    state.typePrice(0, '105');
    await state.submit();
    expect(ui.left).toEqual([true]);
  });

  it('keeps a UPI id as typed and refuses one it would have to change', async () => {
    const state = await screen({ ipoObj: issue() });
    state.typeUpi('me @upi');
    // Unlike quantity and price, the UPI text is not filtered while typing, so the space survives
    // until the check.
    expect(state.upi).toBe('me @upi');
    await state.submit();
    expect(ui.shown).toEqual(['Please enter valid UPI ID']);
    expect(service.paths()).not.toContain('IpoOrderEntry/index');
  });

  it('shows the session dialog when the category load finds the session over', async () => {
    service.on('IpoListings/CategoryMaster', { refuse: 'Session Invalidate' });
    await screen({ ipoObj: issue() });
    expect(ui.shown).toContain('session');
  });

  it('keeps the busy indicator balanced when the answer is lost', async () => {
    service.on('IpoOrderEntry/index', offline());
    // With the order book offline too, nothing can confirm the order. The outcome is still not a
    // refusal, so the phase becomes done and another press cannot send it twice.
    service.on('IpoOrderbook/index', offline());
    const state = await screen({ ipoObj: issue() });
    state.typeUpi('me@upi');
    await state.submit();
    expect([ui.busy, state.phase]).toEqual([0, 'done']);
  });
});

describe('an application opened from the book', () => {
  // At 14 shares a lot, 28 and 140 shares read as 2 and 10 lots; bid 2 is empty, so cancel mode
  // leaves it out.
  const row = ModelIpoOrderBook.fromJson({
    ORDER_NUMBER: '2600001',
    COMPANY_ID: 'C1001',
    SYMBOL: 'AURELIA',
    SYMBOL_NAME: 'AURELIA SOLAR LTD',
    ORD_STATUS: 'Pending',
    BID1_QTY: 28,
    BID1_PRICE: 105,
    BID1_REF_NO: 'R1',
    BID2_QTY: 0,
    BID2_PRICE: 0,
    BID3_QTY: 140,
    BID3_PRICE: 100,
    BID3_REF_NO: 'R3',
    HIGH_BAND: 105,
    LOW_BAND: 100,
    QTY_MUL: 14,
    ISSUE_TYPE: 'BOOK BUILDING',
    CATEGORY: 'EMP',
    UPI_ID: 'me@upi',
  });

  it.each([
    ['Pending', true],
    ['pending ', true],
    ['MODIFIED', true],
    ['Cancelled', false],
    ['Rejected', false],
  ])('status %s offers MODIFY and CANCEL: %s', (status, live) => {
    expect(isModifyCancelled(status)).toBe(live);
  });

  it('fills the fields in lots and shows only the bids with a quantity in cancel mode', async () => {
    const state = await screen(cancelFunctionArgs(row, 'Cancel'));
    expect([state.mode, state.qty, state.price, state.upi, state.category]).toEqual([
      'cancel',
      ['2', '0', '10'],
      ['105.0', '0.0', '100.0'],
      'me@upi',
      'EMP',
    ]);
    expect(state.shownBids).toEqual([0, 2]);
    // Takes the zero-based index, so this ticks BID 3.
    state.toggleCancel(2);
    service.on('IpoCancelOrder', { data: { status: 'success', message: 'cancelled' } });
    await state.submit();
    const sent = service.sent.find((s) => s.path === 'IpoCancelOrder')!.payload;
    expect(sent).toMatchObject({ sReferenceNo: '2600001', sCategory: 'EMP', iNoofBids: 2 });
    // The unticked bid 1 travels along as a modify entry, which is why iNoofBids is 2 although one
    // bid is cancelled.
    expect((sent.data_list as { type: string }[]).map((b) => b.type)).toEqual(['modify', 'cancel']);
  });

  // 140 / 15 is 9.33 and rounds to 9. Zero shares read "0", but a lot size of 0 or unknown shares
  // leave the field empty.
  it.each([
    [140, 14, '10'],
    [140, 15, '9'],
    [0, 14, '0'],
    [140, 0, ''],
    [null, 14, ''],
  ])('%s shares in lots of %s read "%s"', (shares, mul, text) => {
    expect(lotsText(shares, mul)).toBe(text);
  });

  // The result is the highest single bid, not the sum: bid 1 gives 2800, bid 3 gives 1400, and bid
  // 2 is skipped for its blank price. In the second row a price without a quantity is unreadable
  // and ends at "0.00".
  it.each([
    [['2', '', '1'], ['105', '', '105'], '2800.00'],
    [['', '', ''], ['105', '', ''], '0.00'],
    [['2', '', ''], ['', '', ''], '0.00'],
  ])('highest order value of %j at %j is %s', (qty, price, value) => {
    expect(getOrderValue(qty, price, 5, 14)).toBe(value);
  });
});
