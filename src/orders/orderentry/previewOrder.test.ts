import { describe, expect, it } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { OrderBookCheck } from '../vm/orderCheck';
import { type ModifyOrderArgs, type PlaceOrderArgs, Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import type { OrderScreenArguments } from './OrderScreenArguments';
import { PreviewOrderState, type PreviewUi } from './PreviewOrderState';
import { createParams, edisStep, emptyPreview, previewProductCode, previewRows } from './previewParams';

/** A new delivery sale of 5 RELIANCE at 1280.35, as the order screen hands it over. */
function order(over: Partial<OrderScreenArguments> = {}): OrderScreenArguments {
  // The empty preview goes in first, so fields not named here keep its values, and "over" goes in
  // last, so a test's own values win. The order value is a fixed text, 5 × 1280.35 = 6401.75, and
  // does not follow an overridden quantity or price.
  return {
    ...emptyPreview(),
    exchange: 'NSE',
    tradingSymbol: 'RELIANCE-EQ',
    companyName: 'Reliance Industries Ltd',
    buySell: 'SELL',
    validity: 'day',
    quantity: '5',
    price: '1280.35',
    triggerPrice: '',
    orderType: 'limit',
    productType: 'delivery',
    disclosedQty: '',
    orderValue: '6401.75',
    securityId: '2885',
    segment: 'E',
    marketProFlag: 'N',
    marketProValue: '0',
    gtcFlag: 'N',
    encashFlag: 'N',
    offlineFlag: 'false',
    isin: 'INE002A01018',
    ...over,
  };
}

describe('the request the preview sends', () => {
  // Two names share the code C, and the padded upper-case " MTF " must give the same F as "mtf",
  // so the lookup has to ignore case and outer blanks.
  it.each([
    ['delivery', 'C'],
    ['cnc', 'C'],
    ['intraday', 'I'],
    ['margin', 'M'],
    ['co', 'V'],
    ['bo', 'B'],
    ['mtf', 'F'],
    [' MTF ', 'F'],
  ])('product %j is sent as %s', (product, code) => {
    expect(previewProductCode(product)).toBe(code);
    // The mapping is checked again through createParams, so a request that bypassed
    // previewProductCode would fail even while the function itself is right.
    expect(createParams(order({ productType: product })).args.productCode).toBe(code);
  });

  // E and D are renamed to EQ and DR, while M and C go through unchanged.
  it.each([
    ['E', 'EQ'],
    ['D', 'DR'],
    ['M', 'M'],
    ['C', 'C'],
  ])('segment %s is sent as instrument type %s', (segment, inst) => {
    expect(createParams(order({ segment })).args.instType).toBe(inst);
  });

  // A stop loss without a limit price ("sl-m") counts as a market order here, and "sl" counts as a
  // limit order because it carries its own price.
  it.each([
    ['market', 'MKT'],
    ['sl-m', 'MKT'],
    ['sl', 'LMT'],
    ['limit', 'LMT'],
  ])('order type %s is priced %s', (orderType, priceType) => {
    expect(createParams(order({ orderType })).args.priceType).toBe(priceType);
  });

  // The price is the exception among the empty texts: it stays "" while the trigger, disclosed
  // quantity, target and stop loss become "0". The side shrinks to one letter and the validity is
  // upper-cased.
  it('a new order sends its empty trigger, disclosed quantity and bracket values as "0"', () => {
    const request = createParams(order({ buySell: 'BUY', validity: 'ioc', price: '' }));
    expect(request.kind).toBe('place');
    // The whole object is compared, so an extra field with a value fails the test too, and
    // "satisfies" makes the compiler hold the literal to the argument type.
    expect(request.args).toEqual({
      exchange: 'NSE',
      instType: 'EQ',
      securityId: '2885',
      productCode: 'C',
      side: 'B',
      offlineFlag: 'false',
      discloseQty: '0',
      quantity: '5',
      price: '',
      priceType: 'LMT',
      triggerPrice: '0',
      validity: 'IOC',
      marketProFlag: 'N',
      marketProVal: '0',
      gtcFlag: 'N',
      encashFlag: 'N',
      target: '0',
      stopLoss: '0',
    } satisfies PlaceOrderArgs);
  });

  // An order number is what turns the request into a modification. Its empty trigger and disclosed
  // quantity stay "", unlike in a new order, and the remaining quantity repeats the new quantity,
  // 7.
  it('a modification sends to the order number and replaces no empty text', () => {
    const request = createParams(
      order({ orderNumber: '1200001', orderSerialNumber: '3', tradedQty: '0', status: 'Pending', quantity: '7' }),
    );
    expect(request.kind).toBe('modify');
    expect(request.args).toEqual({
      exchange: 'NSE',
      instType: 'EQ',
      serialNumber: '3',
      orderNumber: '1200001',
      side: 'S',
      priceType: 'LMT',
      quantity: '7',
      remainingQuantity: '7',
      price: '1280.35',
      triggerPrice: '',
      discloseQty: '',
      tradedQty: '0',
      status: 'Pending',
      productCode: 'C',
      validity: 'DAY',
      securityId: '2885',
      offlineFlag: 'false',
    } satisfies ModifyOrderArgs);
  });

  it('shows eight rows, the choices upper-cased and the values as they stand', () => {
    // The row order is part of the expectation. " sl-m " comes out trimmed as "SL-M", and an empty
    // price stays blank rather than turning into 0.
    expect(previewRows(order({ orderType: ' sl-m ', price: '' }))).toEqual([
      ['Quantity', '5'],
      ['Price', ''],
      ['Product', 'DELIVERY'],
      ['Order Type', 'SL-M'],
      ['Trigger Price', ''],
      ['Validity', 'DAY'],
      ['Disclosed Quantity', ''],
      ['Order Value', '6401.75'],
    ]);
  });

  // From an empty field either direction starts at the order's own quantity, 5. Stepping down
  // stops at 1, and stepping up is not capped by the order: 12 becomes 13 although only 5 are
  // being sold.
  it.each([
    ['', true, '5'],
    ['', false, '5'],
    ['1', false, '1'],
    ['5', false, '4'],
    ['12', true, '13'],
  ])('the e-DIS quantity %j after %s shows %s', (field, up, shown) => {
    expect(edisStep(field, '5', up)).toBe(shown);
  });
});

/** An order view-model whose requests the test answers by hand. */
class HandVm extends Vm_PlaceOrder {
  readonly placed: PlaceOrderArgs[] = [];
  readonly modified: ModifyOrderArgs[] = [];
  readonly edis: [string, string, string][] = [];

  /**
   * Recording replaces the base request and emits nothing, so the order stays unanswered until the
   * test calls succeed, refuse or lose.
   */
  override async placeOrder(a: PlaceOrderArgs): Promise<void> {
    this.placed.push(a);
  }
  override async modifyOrderM(a: ModifyOrderArgs): Promise<void> {
    this.modified.push(a);
  }
  override async requestEdis(quantity: string, isin: string, exchange: string): Promise<void> {
    this.edis.push([quantity, isin, exchange]);
  }

  succeed(text: string): void {
    // The text must be set before the event goes out: the listener reads it while the event is
    // delivered, and the tests look at the alerts straight after this call without waiting.
    this.successMessage = text;
    this.addStreamEvent(S.DataReceived);
  }
  refuse(text: string, state = S.Error): void {
    this.errorMessage = text;
    this.addStreamEvent(state);
  }
  /** The answer never came: the server may have acted. */
  lose(): void {
    this.errorMessage = 'SOMETHING WENT WRONG';
    // This flag is what separates a lost answer from a refusal, since both arrive as the same
    // Error event. With it set the order book is consulted instead of the text being shown.
    this.notConfirmed = true;
    this.addStreamEvent(S.Error);
  }
}

/** The app around the preview: the busy indicator, alerts answered by the test, pages and navigation recorded. */
class FakeUi implements PreviewUi {
  /**
   * A count rather than a flag, so an indicator opened twice or closed twice shows up as a value
   * other than 0 or 1.
   */
  busy = 0;
  readonly alerts: string[] = [];
  readonly pages: string[] = [];
  left = 0;
  private answers: ((a: AlertResponse) => void)[] = [];
  private closePage: (() => void) | undefined;

  showBusy() {
    this.busy++;
  }
  closeBusy() {
    this.busy--;
  }
  showAlert(text: string): Promise<AlertResponse> {
    this.alerts.push(text);
    // The promise stays pending until the test answers it, which lets a test look at the state
    // while the dialog is still open.
    return new Promise((resolve) => this.answers.push(resolve));
  }
  openEdisPage(page: string, onClosed: () => void) {
    this.pages.push(page);
    this.closePage = onClosed;
  }
  leaveForOrderBook() {
    this.left++;
  }
  /** How many holds against back are in place now. */
  held = 0;
  holdBack() {
    this.held++;
    // The release is handed to the caller, so a hold never released leaves the count above 0 and a
    // double release takes it below.
    return () => {
      this.held--;
    };
  }
  log() {}

  async answer(response: AlertResponse): Promise<void> {
    // Alerts are answered oldest first, and with none open this does nothing. The await that
    // follows gives code waiting on the alert a turn before the test goes on.
    this.answers.shift()?.(response);
    await Promise.resolve();
  }
  pageClosed() {
    this.closePage?.();
  }
}

/** Book rows the check reads: what the order book would answer after the tap. */
function bookRow(over: Record<string, unknown> = {}): ModelOrderbook {
  // The defaults match the order built by order(): a sale of 5 at 1280.35 for security 2885,
  // stamped five seconds after TAP_MS. Overriding one field therefore gives a row that differs in
  // that respect alone.
  return ModelOrderbook.fromJson({
    ORDER_DATE_TIME: '2026-12-27 11:00:05',
    ORDER_NUMBER: 1000012,
    EXCHANGE: 'NSE',
    BUY_SELL: 'Sell',
    SEGMENT: 'E',
    SYMBOL: 'RELIANCE-EQ',
    STATUS: 'Pending',
    QUANTITY: 5,
    PRICE: '1280.35',
    TRG_PRICE: 0,
    SEM_SECURITY_ID: '2885',
    ...over,
  });
}

/** 11:00:00 India time on the day of the rows. */
const TAP_MS = Date.UTC(2026, 11, 27, 5, 30, 0);

function preview(record: OrderScreenArguments | undefined = order(), book: Result<ModelOrderbook[]> = answered([])) {
  const vm = new HandVm();
  const ui = new FakeUi();
  const reads = { count: 0 };
  // The same book is returned for each read, and the counter lets a test prove how often the book
  // was asked.
  const check = new OrderBookCheck(async () => {
    reads.count++;
    return book;
  });
  // The clock is fixed at 11:00:00 India time, so a row of 11:00:05 counts as placed after the tap
  // and one of 10:58:00 as an older order, whatever the day the tests run.
  const state = new PreviewOrderState(record, ui, vm, { check, now: () => TAP_MS });
  state.start();
  return { vm, ui, state, reads };
}

/**
 * A timer fires after the pending promise callbacks have run, so the several awaits of a book
 * check are finished, where the single turn given by answer() might be too short.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SUBMIT and the result dialog', () => {
  // SUBMIT is tried at two dangerous moments, while the request is out and while its result dialog
  // is open, and neither may produce a second order.
  it('sends once however often it is tapped; the server message shows; "OK" leaves for the order book', async () => {
    const { vm, ui, state } = preview();
    state.submit();
    state.submit();
    expect(vm.placed).toHaveLength(1);
    expect(ui.busy).toBe(1);
    vm.succeed('Order placed successfully. Order No: 1000012');
    expect(ui.busy).toBe(0);
    expect(ui.alerts).toEqual(['Order placed successfully. Order No: 1000012']);
    state.submit();
    expect(vm.placed).toHaveLength(1);
    await ui.answer(AlertResponse.first());
    expect(ui.left).toBe(1);
    expect(state.phase).toBe('done');
  });

  // Neither response is an "OK", so the preview does not leave for the book, yet the order was
  // accepted and a further tap must not duplicate it.
  it.each([
    ['superseded by a newer alert', AlertResponse.superseded()],
    ['never shown', AlertResponse.unconfirmed()],
  ])('an accepted order stays sent when its dialog is %s: SUBMIT sends nothing more', async (_name, response) => {
    const { vm, ui, state } = preview();
    state.submit();
    vm.succeed('Order placed successfully. Order No: 1000012');
    await ui.answer(response);
    state.submit();
    expect(vm.placed).toHaveLength(1);
    expect(ui.left).toBe(0);
  });

  // A dialog that was never shown re-arms SUBMIT, giving two requests in all. A superseded one
  // leaves it disarmed, so the count stays at 1.
  it('a refused order may be sent again only when its dialog was not shown, never when it was superseded', async () => {
    const first = preview();
    first.state.submit();
    first.vm.refuse('Insufficient funds');
    await first.ui.answer(AlertResponse.unconfirmed());
    first.state.submit();
    expect(first.vm.placed).toHaveLength(2);

    const second = preview();
    second.state.submit();
    second.vm.refuse('Insufficient funds');
    await second.ui.answer(AlertResponse.superseded());
    second.state.submit();
    expect(second.vm.placed).toHaveLength(1);
  });

  // A "|" inside a refusal is not enough to make it an e-DIS answer, and an expired session ends
  // in the same dialog as a plain refusal.
  it.each([
    ['a refusal', 'Insufficient funds', S.Error],
    ['a refusal holding "|"', 'Rejected | RMS limit', S.Error],
    ['an ended session', 'Session Invalidate', S.SessionExpired],
  ])('%s shows its text, and "OK" still leaves for the order book', async (_name, text, event) => {
    const { vm, ui, state } = preview();
    state.submit();
    vm.refuse(text, event);
    expect(ui.alerts).toEqual([text]);
    expect(ui.busy).toBe(0);
    await ui.answer(AlertResponse.first());
    expect(ui.left).toBe(1);
  });

  it('an accepted text holding "|" is a result, not an authorisation page', () => {
    const { vm, ui, state } = preview();
    state.submit();
    vm.succeed('Order placed | Order No: 1000012');
    expect(ui.alerts).toEqual(['Order placed | Order No: 1000012']);
    expect(ui.pages).toEqual([]);
  });

  // The same marker that opens the e-DIS block for a new sale is plain text here, because the
  // block belongs to placing an order, not to modifying one.
  it('a modification goes to the modify request; even an e-DIS marker is shown as its result', () => {
    const { vm, ui, state } = preview(order({ orderNumber: '1200001', orderSerialNumber: '3' }));
    state.submit();
    expect([vm.placed.length, vm.modified.length]).toEqual([0, 1]);
    vm.refuse('DV-00198|EDIS');
    expect(ui.alerts).toEqual(['DV-00198|EDIS']);
  });

  // The hold outlives the answer itself: it stays at 1 while the dialog is open and is released
  // when the state returns to "shown".
  it('back is held from SUBMIT until the result dialog is answered', async () => {
    const { vm, ui, state } = preview();
    state.submit();
    expect(ui.held).toBe(1);
    vm.refuse('Insufficient funds');
    expect(ui.held).toBe(1);
    await ui.answer(AlertResponse.unconfirmed());
    expect([state.phase, ui.held]).toEqual(['shown', 0]);
  });

  // Disposing releases the back hold at once but must keep the subscription, or the customer would
  // never learn the outcome. The stream is let go once the late answer has been dealt with.
  it('closed while a request is out, the late answer is still shown and its "OK" still leads to the book', async () => {
    const { vm, ui, state } = preview();
    state.submit();
    state.dispose();
    expect(ui.held).toBe(0);
    vm.succeed('Order placed successfully. Order No: 1000012');
    expect(ui.busy).toBe(0);
    expect(ui.alerts).toEqual(['Order placed successfully. Order No: 1000012']);
    await ui.answer(AlertResponse.first());
    await settle();
    expect(ui.left).toBe(1);
    expect(vm.orderResultStream.observed).toBe(false);
  });
});

describe('an order whose answer was lost', () => {
  // In the third case each row misses the order in one respect: quantity 4, the buy side, price
  // 1280.40, another security, or a time two minutes before the tap. Matching on fewer fields
  // would report a stranger's row as this order.
  it.each([
    [
      'the book shows it',
      answered([bookRow()]),
      'The answer to your order was lost, but the order book shows it:\n' +
        'Order No: 1000012 · SELL 5 RELIANCE-EQ @ 1280.35 · Pending',
    ],
    [
      'the book shows two (a resend acted on twice)',
      answered([bookRow(), bookRow({ ORDER_NUMBER: 1000013 })]),
      'The answer to your order was lost, but the order book shows it:\n' +
        'Order No: 1000012 · SELL 5 RELIANCE-EQ @ 1280.35 · Pending\n' +
        'Order No: 1000013 · SELL 5 RELIANCE-EQ @ 1280.35 · Pending',
    ],
    [
      'the book shows only other orders',
      answered([
        bookRow({ QUANTITY: 4 }),
        bookRow({ BUY_SELL: 'Buy' }),
        bookRow({ PRICE: '1280.40' }),
        bookRow({ SEM_SECURITY_ID: '11536' }),
        bookRow({ ORDER_DATE_TIME: '2026-12-27 10:58:00' }),
      ]),
      'The answer to your order was lost and the order book shows no new order: no order was placed.',
    ],
    [
      'the book cannot be read',
      failed('timeout'),
      'The answer to your order was lost and the order book could not be read: look at the order book before you order again.',
    ],
  ] as const)('is told from the book when %s; SUBMIT stays disarmed', async (_name, book, text) => {
    const { vm, ui, state, reads } = preview(order(), book);
    state.submit();
    vm.lose();
    // The busy indicator stays up through the book check, so the customer sees one continuous wait
    // and then a single alert.
    expect(state.phase).toBe('checking');
    expect(ui.busy).toBe(1);
    await settle();
    expect(ui.busy).toBe(0);
    expect(ui.alerts).toEqual([text]);
    expect(reads.count).toBe(1);
    await ui.answer(AlertResponse.superseded());
    state.submit();
    expect(vm.placed).toHaveLength(1);
  });

  // The sent price is 1281.00. A row of the same order number at 1281.00 proves the change, while
  // one still at 1280.35 proves it did not happen.
  it('a modification is judged by its order number and the values sent', async () => {
    const changed = preview(
      order({ orderNumber: '1000012', price: '1281.00' }),
      answered([bookRow({ PRICE: '1281.00' })]),
    );
    changed.state.submit();
    changed.vm.lose();
    await settle();
    expect(changed.ui.alerts[0]).toMatch(
      /^The answer was lost, but the order book shows the change:\nOrder No: 1000012/,
    );

    const unchanged = preview(order({ orderNumber: '1000012', price: '1281.00' }), answered([bookRow()]));
    unchanged.state.submit();
    unchanged.vm.lose();
    await settle();
    expect(unchanged.ui.alerts).toEqual([
      'The answer was lost and the order book shows the order unchanged: it was not modified.',
    ]);
  });

  // A new order has no number of its own, so the book must supply it, and without a matching row
  // the text claims no number. A modification already knows its number, so an empty book does not
  // matter.
  it.each([
    ['a new order the book shows', order(), answered([bookRow()]), 'Order placed successfully. Order No: 1000012'],
    ['a new order the book does not show', order(), answered([]), 'Order sent: see the order book'],
    ['a change', order({ orderNumber: '1000012' }), answered([]), 'Order modified successfully. Order No: 1000012'],
  ] as const)('an empty success text for %s says what is known', async (_name, record, book, text) => {
    const { vm, ui, state } = preview(record, book);
    state.submit();
    vm.succeed('');
    await settle();
    expect(ui.alerts).toEqual([text]);
  });
});

describe('the e-DIS request', () => {
  // Brings a new sale to the open e-DIS block, with one order request already recorded. Later
  // counts of 2 therefore mean one resend.
  function refusedSale() {
    const rig = preview();
    rig.state.submit();
    rig.vm.refuse('DV-00198|EDIS');
    return rig;
  }

  it('a sale refused for want of authorisation opens the block, not a dialog', () => {
    const { ui, state } = refusedSale();
    expect(ui.alerts).toEqual([]);
    expect(ui.busy).toBe(0);
    expect(state.phase).toBe('edisBlock');
    expect(state.edisQuantity).toBe('');
  });

  // The check goes by value and not by text, so "00" is refused like "0".
  it.each(['', '0', '00'])('a quantity of %j is refused and nothing is sent; the block stays', (typed) => {
    const { vm, ui, state } = refusedSale();
    state.setEdisQuantity(typed);
    state.requestEdis();
    expect(ui.alerts).toEqual(['Please enter valid quantity!']);
    expect(vm.edis).toEqual([]);
    expect(state.phase).toBe('edisBlock');
  });

  // Unacceptable input is dropped whole, not trimmed: "12a" does not become 12, and eleven digits
  // are not cut to ten. The field keeps what it held before.
  it('takes digits only, at most ten', () => {
    const { state } = refusedSale();
    state.setEdisQuantity('12a');
    expect(state.edisQuantity).toBe('');
    state.setEdisQuantity('12345678901');
    expect(state.edisQuantity).toBe('');
    state.setEdisQuantity('1234567890');
    expect(state.edisQuantity).toBe('1234567890');
  });

  it('a tap outside returns to the order; SUBMIT sends it again', () => {
    const { vm, state } = refusedSale();
    state.closeEdisBlock();
    expect(state.phase).toBe('shown');
    state.submit();
    expect(vm.placed).toHaveLength(2);
  });

  it('authorised through its page, the sale goes again with one busy indicator and one result', async () => {
    const { vm, ui, state } = refusedSale();
    // Stepping up from the empty field fills in the order's quantity, which is why 5 is requested
    // below.
    state.stepEdisQuantity(true);
    state.requestEdis();
    expect(vm.edis).toEqual([['5', 'INE002A01018', 'NSE']]);
    expect(ui.busy).toBe(1);
    // A page keeps every "|" of its own; only the closing marker goes.
    vm.succeed('&lt;script&gt;a || b&lt;/script&gt;|EDIS2');
    expect(ui.busy).toBe(0);
    expect(ui.pages).toEqual(['&lt;script&gt;a || b&lt;/script&gt;']);
    expect(ui.alerts).toEqual([]);
    // While the authorisation page is open SUBMIT is ignored. Closing the page and tapping once
    // more then gives exactly one further order, 2 in all and not 3.
    state.submit();
    expect(vm.placed).toHaveLength(1);
    ui.pageClosed();
    state.submit();
    expect(vm.placed).toHaveLength(2);
    expect(ui.busy).toBe(1);
    vm.succeed('Order placed successfully. Order No: 1000013');
    expect(ui.alerts).toEqual(['Order placed successfully. Order No: 1000013']);
    expect(ui.busy).toBe(0);
  });

  it('a refused request shows its text; "OK" leaves for the order book', async () => {
    const { vm, ui, state } = refusedSale();
    state.setEdisQuantity('5');
    state.requestEdis();
    vm.refuse('Oops Something Went Wrong!');
    expect(ui.alerts).toEqual(['Oops Something Went Wrong!']);
    await ui.answer(AlertResponse.first());
    expect(ui.left).toBe(1);
  });
});
