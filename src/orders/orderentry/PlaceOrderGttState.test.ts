/*
 * Drives PlaceOrderGttState without a screen, using hand-operated doubles for the feed, the quote
 * snapshot, the order requests and the dialogs. makeState builds and starts a state with its own
 * fresh doubles, so one test cannot disturb another. A submission test fills the fields, calls
 * confirm(), then answers the request and the alert in that order. confirm() is not awaited,
 * because it stays pending until the test has given those answers; flush() lets it advance between
 * the steps.
 */
import { describe, expect, it } from 'vitest';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered } from '../../foundation/results';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { FakeOrderFeed, FakeQuotes, fakeQuote, RELIANCE_KEY, reliance } from '../testing/orderEntry';
import { OrderBookCheck } from '../vm/orderCheck';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import { GTT_MESSAGES } from './gttOrder';
import { type GttUi, PlaceOrderGttState } from './PlaceOrderGttState';

/** GTT requests recorded; each answers when the test says so. */
class FakeGttVm extends Vm_PlaceOrder {
  readonly placed: string[][] = [];
  readonly modified: string[][] = [];
  private release: (() => void)[] = [];

  /**
   * The arguments are recorded before the first await, so vm.placed can be checked straight after
   * an un-awaited confirm(). The promise then stays open until answer() releases it.
   */
  override async placeOrderGtt(...args: string[]): Promise<void> {
    this.placed.push(args);
    await new Promise<void>((resolve) => this.release.push(resolve));
  }

  override async modifyOrderGtt(...args: string[]): Promise<void> {
    this.modified.push(args);
    await new Promise<void>((resolve) => this.release.push(resolve));
  }

  /**
   * The text and the stream event come before the release, because confirm() unsubscribes and
   * reads the message once its await resumes. A modification has to be answered on
   * gttModifyStream: on the default stream confirm() would see no outcome and take errorMessage.
   */
  answer(ok: boolean, text: string, stream = this.gttResultStream): void {
    if (ok) this.successMessage = text;
    else this.errorMessage = text;
    stream.next(ok ? requestResponseState.DataReceived : requestResponseState.Error);
    for (const r of this.release.splice(0)) r();
  }
}

/** Alerts the test answers by hand. */
class FakeUi implements GttUi {
  readonly alerts: string[] = [];
  /**
   * A counter rather than a flag: 1 means the dialog is up, 0 means it was closed exactly as often
   * as it was opened. held works the same way for the back hold.
   */
  busy = 0;
  left = 0;
  private answers: ((a: AlertResponse) => void)[] = [];
  showBusy() {
    this.busy++;
  }
  closeBusy() {
    this.busy--;
  }
  showAlert(text: string) {
    this.alerts.push(text);
    return new Promise<AlertResponse>((resolve) => this.answers.push(resolve));
  }
  answerAlert(a: AlertResponse) {
    // Answers the oldest open alert; with none open it does nothing.
    this.answers.shift()?.(a);
  }
  leaveForGttBook() {
    this.left++;
  }
  held = 0;
  holdBack() {
    this.held++;
    return () => {
      this.held--;
    };
  }
  log() {}
}

/**
 * A zero timer fires after the queued promise callbacks have run, so confirm() gets through its
 * chain of awaits, the book read included, before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default the target leg of an open OCO sell. Values in over are spread last and so replace the
 * defaults.
 */
function gttRow(over: Record<string, unknown> = {}) {
  return ModelOrderbookGtt.fromJson({
    ORDER_NUMBER: 41000001,
    SERIAL_NUMBER: 2,
    LEG_NUMBER: 2,
    ORDER_DATE_TIME: '2024-03-05 09:15:00',
    ORDER_START_DATE: '2024-03-05 09:15:00',
    BUY_SELL: 'SELL',
    TOTAL_QTY: 5,
    ORDER_PRICE: 2600,
    TRIGGER_PRICE: 2610.5,
    STATUS: 'Open',
    ORDER_TYPE: 'OCO_ORDER',
    ...over,
  });
}

function setup(args: Parameters<typeof makeState>[0] = { isModify: false, buySell: 'BUY' }) {
  return makeState(args);
}

function makeState(args: Record<string, unknown>, book: ModelOrderbookGtt[] = []) {
  const feed = new FakeOrderFeed();
  const quotes = new FakeQuotes();
  const vm = new FakeGttVm();
  const ui = new FakeUi();
  const scrip = reliance();
  const state = new PlaceOrderGttState(scrip, args, ui, {
    quote: fakeQuote(scrip, feed, quotes, false),
    vmPlaceOrder: vm,
    isPelluna: true,
    check: new OrderBookCheck(undefined, async () => answered(book)),
    // Months count from 0, so this is 5 March, 03:45 UTC, which is 09:15 in India: the same moment
    // as ORDER_DATE_TIME in gttRow. A default row therefore counts as no older than the tap when
    // the book is searched.
    now: () => Date.UTC(2024, 2, 5, 3, 45, 0),
  });
  state.start();
  return { state, feed, quotes, vm, ui };
}

describe('the GTT screen state through its paths', () => {
  type Made = ReturnType<typeof makeState>;
  const trade =
    (ltp: number) =>
    (m: Made): void => {
      m.feed.prices.setTrade(RELIANCE_KEY, ltp, 95);
      m.feed.prices.paint();
    };
  // The price column stays at 100.00 when ticks of 103 or 104 arrive, since the first good quote
  // alone fills it. After a failed snapshot header() falls back to zeros and the price stays
  // empty, yet the key is still held.
  it.each<[string, ((m: Made) => void)[], { ltp: string; price: string; held: string[] }]>([
    ['load: the snapshot', [(m) => m.quotes.answer(100, 95)], { ltp: '100.00', price: '100.00', held: [RELIANCE_KEY] }],
    [
      'failure: the snapshot fails',
      [(m) => m.quotes.controllerFirstTick.next(requestResponseState.Error)],
      { ltp: '0.00', price: '', held: [RELIANCE_KEY] },
    ],
    [
      'live tick after the snapshot',
      [(m) => m.quotes.answer(100, 95), trade(103)],
      { ltp: '103.00', price: '100.00', held: [RELIANCE_KEY] },
    ],
    ['pause', [(m) => m.quotes.answer(100, 95), (m) => m.state.pause()], { ltp: '100.00', price: '100.00', held: [] }],
    [
      'pause, then resume',
      [(m) => m.quotes.answer(100, 95), (m) => m.state.pause(), (m) => m.state.resume(), trade(104)],
      { ltp: '104.00', price: '100.00', held: [RELIANCE_KEY] },
    ],
  ])('%s', (_, steps, expected) => {
    const m = setup();
    for (const step of steps) step(m);
    expect({ ltp: m.state.header().ltpText, price: m.state.fields.price, held: m.feed.held }).toEqual(expected);
    // Live prices belong to the quote; the instrument object handed in must keep its zeros.
    expect([m.state.scrip.ltp, m.state.scrip.bid, m.state.scrip.ask]).toEqual([0, 0, 0]);
  });
});

describe('opening the GTT screen', () => {
  it('a new order: BUY, Single, one lot, price from the first quote once and the target 5 % above it', () => {
    const { state, quotes, feed } = setup();
    expect([state.isBuy, state.isSingle, state.fields.quantity, state.fields.trigger]).toEqual([true, true, '1', '']);
    expect(feed.held).toEqual([RELIANCE_KEY]);
    quotes.answer(100, 98);
    // The target is 100 + 100 * 5 / 100 = 105, written with the two decimals used outside segment
    // C.
    expect([state.fields.price, state.fields.targetPrice]).toEqual(['100.00', '105.00']);
    state.setField('price', '101');
    quotes.answer(102, 98);
    // The second quote of 102 must not overwrite the typed 101: isPricePrefilled was set by the
    // first.
    expect(state.fields.price).toBe('101');
  });

  it('BUY keeps OCO off; SELL lets it show the target; BUY again hides it', () => {
    const { state } = setup();
    // Without effect here, because tapOco needs isBuy to be false.
    state.tapOco();
    expect(state.shows.target).toBe(false);
    state.tapSell();
    state.tapOco();
    expect(state.shows).toEqual({ firstLeg: true, target: true });
    state.tapBuy();
    expect([state.isSingle, state.shows.target]).toEqual([true, false]);
  });

  it('modify of leg 2 fills only the target, locks side and kind, and keeps edits across ticks', () => {
    const { state, quotes } = setup({ isModify: true, orderbookGttObj: gttRow() } as never);
    expect(state.shows).toEqual({ firstLeg: false, target: true });
    expect(state.fields).toMatchObject({ targetQuantity: '5', targetPrice: '2600.00', targetTrigger: '2610.50' });
    state.tapBuy();
    expect(state.isBuy).toBe(false);
    state.setField('targetPrice', '2590');
    // In modify mode a quote updates the header but skips the prefill, so the edit of 2590
    // survives.
    quotes.answer(2500, 2480);
    expect(state.fields.targetPrice).toBe('2590');
  });
});

// A modification shows no leg but the row's own, so leg 1 hides the target even for an OCO order.
// Leg 2 needs an OCO sell to show the target, which leaves the single order with neither part.
it.each([
  ['a first leg', { LEG_NUMBER: 1 }, { firstLeg: true, target: false }],
  ['leg 2 of a single order', { LEG_NUMBER: 2, ORDER_TYPE: 'SINGLE_ORDER' }, { firstLeg: false, target: false }],
])('modify of %s shows %j', (_, over, shows) => {
  const { state } = setup({ isModify: true, orderbookGttObj: gttRow(over) } as never);
  expect(state.shows).toEqual(shows);
});

describe('leaving the GTT screen', () => {
  it('a back without an order lets its keys go', () => {
    const { state, feed } = setup();
    expect(feed.held).toEqual([RELIANCE_KEY]);
    state.dispose();
    expect(feed.held).toEqual([]);
  });
});

describe('sliding', () => {
  it('a refused entry shows its message and sends nothing', async () => {
    const { state, vm, ui } = setup();
    state.setField('trigger', '95');
    state.setField('price', '100');
    state.setField('quantity', '1.5');
    void state.confirm();
    expect(ui.alerts).toEqual([GTT_MESSAGES.quantity]);
    ui.answerAlert(AlertResponse.first());
    await flush();
    // A refusal passes through the outcome phase while its alert is up and then returns to idle,
    // so the entry can be corrected and slid again. An order that was sent does not return to
    // idle.
    expect(state.phase).toBe('idle');
    expect(vm.placed).toEqual([]);
  });

  it('two slides in a row send one order; the outcome closes only with OK, which leaves for the GTT book', async () => {
    const { state, vm, ui, feed } = setup();
    // Written straight into the fields, past acceptNumberInput. The price has to be given because
    // no quote is answered in this test.
    Object.assign(state.fields, { trigger: '95', price: '100' });
    void state.confirm();
    void state.confirm();
    // The first call sets the phase to sending before it first awaits, so the second one returns
    // at once.
    expect(vm.placed).toHaveLength(1);
    expect(ui.busy).toBe(1);
    vm.answer(true, 'GTT order placed successfully. GTT Order No: 41000001');
    await flush();
    expect(ui.busy).toBe(0);
    expect(ui.alerts).toEqual(['GTT order placed successfully. GTT Order No: 41000001']);
    void state.confirm();
    // Replaced by another alert: no button ran, the order is out, the slide stays shut.
    ui.answerAlert(AlertResponse.superseded());
    await flush();
    // A superseded alert carries no button press, so confirm() ended without leaving and the phase
    // is still outcome; this slide is ignored too.
    void state.confirm();
    expect(vm.placed).toHaveLength(1);
    expect(ui.left).toBe(0);
    expect(feed.held).toEqual([RELIANCE_KEY]);
  });

  it("OK after a refusal leaves too, and the screen's keys go", async () => {
    const { state, vm, ui, feed } = setup();
    Object.assign(state.fields, { trigger: '95', price: '100' });
    void state.confirm();
    vm.answer(false, 'Invalid price');
    await flush();
    expect(ui.alerts).toEqual(['Invalid price']);
    ui.answerAlert(AlertResponse.first());
    await flush();
    expect(ui.left).toBe(1);
    // The state was not disposed here: leave() pauses the quote before navigating, and that lets
    // the key go.
    expect(feed.held).toEqual([]);
  });

  it('modifying leg 2 sends leg value "2" with the target values on the modify stream', async () => {
    const { state, vm, ui } = setup({ isModify: true, orderbookGttObj: gttRow() } as never);
    void state.confirm();
    // The order is that of modifyOrderGtt's parameters. The first 2 is the serial number and the
    // second the leg; for leg 2 the trigger slot carries 0 and 2610.50 goes in the target slot.
    expect(vm.modified).toEqual([
      ['5', '2', '41000001', '2885', 'E', 'NSE', 'S', '2', '2600.00', '0', '2610.50', 'Open', 'O'],
    ]);
    vm.answer(true, 'GTT order modified successfully.', vm.gttModifyStream);
    await flush();
    expect(ui.alerts).toEqual(['GTT order modified successfully.']);
  });

  /** A GTT buy of 1 at 100 triggered at 95, as the book lists it once placed (after the tap, India time). */
  const placedRow = () =>
    gttRow({
      LEG_NUMBER: 1,
      BUY_SELL: 'BUY',
      TOTAL_QTY: 1,
      ORDER_PRICE: 100,
      TRIGGER_PRICE: 95,
      SCRIP_CODE: '2885',
      SYMBOL: 'RELIANCE',
      ORDER_TYPE: 'SINGLE_ORDER',
    });

  // The second book is not empty: its row is a SELL of 5 at 2600, which does not match the BUY of
  // 1 at 100 that was sent, so it must not be taken for this order.
  it.each([
    [
      'the book shows it',
      [placedRow()],
      'The answer to your order was lost, but the order book shows it:\n' +
        'GTT Order No: 41000001 · BUY 1 RELIANCE @ 100 trigger 95 · Open',
    ],
    [
      'the book shows none',
      [gttRow()],
      'The answer to your order was lost and the order book shows no new order: no order was placed.',
    ],
  ])('a lost answer is told from the GTT book when %s; back is held until OK', async (_name, book, text) => {
    const { state, vm, ui } = makeState({ isModify: false, buySell: 'BUY' }, book);
    Object.assign(state.fields, { trigger: '95', price: '100' });
    void state.confirm();
    expect(ui.held).toBe(1);
    // Set before the answer, because confirm() reads it after its await. Together with an error
    // outcome it makes the book's finding replace the error text.
    vm.notConfirmed = true;
    vm.answer(false, 'SOMETHING WENT WRONG');
    await flush();
    expect(ui.alerts).toEqual([text]);
    void state.confirm();
    expect(vm.placed).toHaveLength(1);
    ui.answerAlert(AlertResponse.first());
    await flush();
    // The hold outlasts the request and ends when the alert is answered, just before the screen
    // leaves.
    expect([ui.held, ui.left]).toEqual([0, 1]);
  });

  it('an accepted order with an empty text is shown with its number from the book', async () => {
    const { state, vm, ui } = makeState({ isModify: false, buySell: 'BUY' }, [placedRow()]);
    Object.assign(state.fields, { trigger: '95', price: '100' });
    void state.confirm();
    // A success with an empty message sends confirm() to the book as well, where placedRow
    // supplies the number 41000001.
    vm.answer(true, '');
    await flush();
    expect(ui.alerts).toEqual(['GTT order placed successfully. GTT Order No: 41000001']);
  });
});
