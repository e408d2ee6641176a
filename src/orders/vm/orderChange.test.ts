/*
 * Pins the text, and for cancels also the reload flag, that the user gets after a cancel, exit or
 * leg modify, above all when the answer was lost. The view-models are put into a chosen end state
 * without sending anything, and an order book check is fed fixed rows. The verdict on a lost
 * answer therefore depends on those rows compared with the order that was acted on.
 */
import { describe, expect, it } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { answered } from '../../foundation/results';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { cancelOutcome, gttCancelOutcome, legModifyOutcome, sentFromRow } from './orderChange';
import { OrderBookCheck } from './orderCheck';
import { Vm_OrderBookTradeBook } from './Vm_OrderBookTradeBook';
import { Vm_PlaceOrder } from './Vm_PlaceOrder';

/**
 * A pending buy, leg 1 of order 1000012. Overrides are spread last so that they win; a second leg
 * keeps the same order number and changes LEG_NO.
 */
const row = (over: Record<string, unknown> = {}) =>
  ModelOrderbook.fromJson({
    ORDER_DATE_TIME: '2026-12-27 11:00:05',
    ORDER_NUMBER: 1000012,
    EXCHANGE: 'NSE',
    BUY_SELL: 'Buy',
    SYMBOL: 'RELIANCE',
    STATUS: 'Pending',
    QUANTITY: 5,
    PRICE: '1200.00',
    TRG_PRICE: 0,
    SEM_SECURITY_ID: '2885',
    LEG_NO: '1',
    ...over,
  });

interface Answer {
  state: S;
  successMessage?: string;
  errorMessage?: string;
  /**
   * Separates a lost answer from a refusal, since both end in the Error state.
   */
  notConfirmed?: boolean;
}

/** A cancel whose answer is what the case says. */
class CancelVm extends Vm_PlaceOrder {
  constructor(private readonly answer: Answer) {
    super();
  }
  override async cancelOrderP(): Promise<void> {
    // The state is taken out first so that it is not copied onto the view-model with the texts and
    // the flag.
    const { state, ...fields } = this.answer;
    // Set before the event is raised, because a listener that reads these fields on the event
    // would otherwise find the old ones.
    Object.assign(this, fields);
    this.addStreamEvent(state);
  }
}

const bookOf = (rows: ModelOrderbook[]) => new OrderBookCheck(async () => answered(rows));

describe('what the order book shows after a cancel or exit', () => {
  it.each([
    [
      'accepted with its text',
      { state: S.DataReceived, successMessage: 'Order cancelled successfully. Order No: 1000012' },
      [],
      'Order cancelled successfully. Order No: 1000012',
      true,
    ],
    [
      'accepted without a word',
      { state: S.DataReceived, successMessage: '' },
      [],
      'Order cancelled successfully. Order No: 1000012',
      true,
    ],
    ['refused', { state: S.Error, errorMessage: 'Order already traded' }, [], 'Order already traded', false],
    [
      'lost, the book showing it cancelled',
      { state: S.Error, notConfirmed: true },
      [row({ STATUS: 'Cancelled' })],
      'The answer was lost, but the order book shows the order closed:\nOrder No: 1000012 · BUY 5 RELIANCE @ 1200.00 · Cancelled',
      true,
    ],
    [
      'lost, an exit whose legs all traded',
      { state: S.Error, notConfirmed: true },
      [row({ STATUS: 'Traded' }), row({ STATUS: 'Traded', LEG_NO: '2', BUY_SELL: 'Sell' })],
      'The answer was lost, but the order book shows the order closed:\nOrder No: 1000012 · BUY 5 RELIANCE @ 1200.00 · Traded',
      true,
    ],
    [
      'lost, the book showing it still open',
      { state: S.Error, notConfirmed: true },
      [row({ STATUS: 'Traded' }), row({ STATUS: 'Trigger Pending', LEG_NO: '2' })],
      'The answer was lost and the order book shows the order still open: it was not cancelled.',
      true,
    ],
  ] as [string, Answer, ModelOrderbook[], string, boolean][])(
    'a cancel %s',
    async (_name, answer, book, text, reload) => {
      // The row passed in is leg 1, while the book may hold more legs of that order. One leg at
      // Trigger Pending is enough to call the order open, even with leg 1 traded; with both legs
      // traded it counts as closed.
      const outcome = await cancelOutcome(new CancelVm(answer), row(), bookOf(book));
      expect(outcome).toMatchObject({ text, reload });
    },
  );

  it('an ended session has no text of its own: the session alert says it', async () => {
    const outcome = await cancelOutcome(new CancelVm({ state: S.SessionExpired }), row(), bookOf([]));
    // Compared whole, so an extra field or any text would fail here.
    expect(outcome).toEqual({ state: S.SessionExpired, text: '', reload: false });
  });

  it('a lost leg modify is judged by the value the leg should now hold', async () => {
    const vm = new Vm_OrderBookTradeBook();
    // Set by hand because no request is made; it marks the Error passed below as a lost answer.
    vm.notConfirmed = true;
    const stop = row({ LEG_NO: '2', BUY_SELL: 'Sell', TRG_PRICE: 1190, STATUS: 'Trigger Pending' });
    // The leg holds trigger 1190 and the change asks for 1185.00. A book still at 1190 means
    // unchanged, and one at 1185 means the change went through, although one side is text and the
    // other a number.
    const sent = sentFromRow(stop, 'modify', 0, { trigger: '1185.00' });
    expect((await legModifyOutcome(vm, S.Error, sent, bookOf([stop]))).text).toBe(
      'The answer was lost and the order book shows the order unchanged: it was not modified.',
    );
    const moved = row({ LEG_NO: '2', BUY_SELL: 'Sell', TRG_PRICE: 1185, STATUS: 'Trigger Pending' });
    expect((await legModifyOutcome(vm, S.Error, sent, bookOf([moved]))).text).toMatch(
      /^The answer was lost, but the order book shows the change:\nOrder No: 1000012/,
    );
  });

  it.each([
    [
      'Cancelled',
      'The answer was lost, but the order book shows the order closed:\nGTT Order No: 41000001 · BUY 1 RELIANCE @ 100 trigger 95 · Cancelled',
    ],
    ['Active', 'The answer was lost and the order book shows the order still open: it was not cancelled.'],
  ])('a lost GTT cancel with the GTT book showing it %s', async (status, text) => {
    // Active unless overridden, so the order passed to the cancel and the book's copy can differ
    // in status alone.
    const gtt = (over: Record<string, unknown> = {}) =>
      ModelOrderbookGtt.fromJson({
        ORDER_NUMBER: 41000001,
        LEG_NUMBER: 1,
        ORDER_DATE_TIME: '2026-12-27 11:00:00',
        ORDER_START_DATE: '2026-12-27 11:00:00',
        BUY_SELL: 'BUY',
        SCRIP_CODE: '2885',
        SYMBOL: 'RELIANCE',
        TOTAL_QTY: 1,
        ORDER_PRICE: 100,
        TRIGGER_PRICE: 95,
        STATUS: 'Active',
        ...over,
      });
    // Ends as a lost answer does: the flag goes up first, then the Error is raised on the GTT
    // event rather than the regular one.
    class LostGttCancel extends Vm_PlaceOrder {
      override async cancelOrderGtt(): Promise<void> {
        this.notConfirmed = true;
        this.addStreamEventGtt(S.Error);
      }
    }
    // The second loader serves the GTT book; the regular book's is left undefined.
    const check = new OrderBookCheck(undefined, async () => answered([gtt({ STATUS: status })]));
    expect((await gttCancelOutcome(new LostGttCancel(), gtt(), check)).text).toBe(text);
  });
});
