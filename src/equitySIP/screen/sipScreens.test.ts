/*
 * Tests the SIP entry's REVIEW checks and the preview's SUBMIT without a service or real dialogs.
 * REVIEW is a plain function fed with altered copies of a valid entry. SUBMIT runs on the real
 * state class with a scripted view-model and UI: queued outcomes decide how each request ends, and
 * a book that changes after its first read decides how a lost answer is settled. The assertions
 * then look at what was sent, the texts shown and the phase left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';
import type { SipBook } from '../vm/sipCheck';
import type { Vm_PlaceOrderSIP_Pump } from '../vm/Vm_PlaceOrderSIP_Pump';
import { PreviewOrderSIPState, type SipPreviewUi } from './PreviewOrderSIPState';
import { DATE_PLACEHOLDER, review, type SipEntry } from './sipEntryRules';

/**
 * The defaults pass every check, so a case fails REVIEW only through the fields it overrides.
 */
const entry = (o: Partial<SipEntry> = {}): SipEntry => ({
  investBy: 'Amount',
  frequency: 'MONTHLY',
  startDateText: '04-01-2027',
  amountText: '1000',
  durationText: '12',
  ...o,
});

// The first case breaks two rules at once and expects the date's text, which pins the date check
// ahead of the amount check.
describe('REVIEW', () => {
  it.each<[string, Partial<SipEntry>, ReturnType<typeof review>]>([
    [
      'no date, even with no amount',
      { startDateText: DATE_PLACEHOLDER, amountText: '' },
      { kind: 'message', text: 'Please Select Date' },
    ],
    ['no amount', { amountText: '' }, { kind: 'message', text: 'Please Enter valid Amount/Quantity' }],
    ['a negative amount', { amountText: '-5' }, { kind: 'message', text: 'Please Enter valid Amount/Quantity' }],
    [
      'a decimal quantity',
      { investBy: 'Quantity', amountText: '2.5' },
      { kind: 'message', text: 'Please Enter valid Amount/Quantity' },
    ],
    ['a zero amount', { amountText: '0.' }, { kind: 'message', text: 'Please Enter valid Amount/Quantity' }],
    [
      'a zero quantity',
      { investBy: 'Quantity', amountText: '0' },
      { kind: 'message', text: 'Please Enter valid Amount/Quantity' },
    ],
    ['no duration', { durationText: ' ' }, { kind: 'message', text: 'Please enter valid time period' }],
    ['a zero duration', { durationText: '00' }, { kind: 'message', text: 'Please enter valid time period' }],
  ])('%s', (_what, o, expected) => {
    expect(review(entry(o))).toEqual(expected);
  });

  // The typed 1000 lands in either amount or quantity and the other becomes "0", which is how the
  // preview tells the two kinds apart. The date 04-01-2027 comes out as 2027-01-04.
  it.each([
    ['Amount', 'DAILY', { amount: '1000', quantity: '0', frequency: 'D' }],
    ['Quantity', 'WEEKLY', { amount: '0', quantity: '1000', frequency: 'W' }],
    ['Amount', 'MONTHLY', { amount: '1000', quantity: '0', frequency: 'M' }],
  ] as const)('by %s, %s', (investBy, frequency, expected) => {
    expect(review(entry({ investBy, frequency }))).toEqual({
      kind: 'preview',
      args: { period: '12', startDate: '2027-01-04', ...expected },
    });
  });
});

/**
 * Frequency "X" is no known code on purpose: it reads as MONTHLY and must be sent as "M".
 */
const order: SIPOrderScreenArguments = {
  exchange: 'NSE',
  period: '12',
  frequency: 'X',
  securityId: '2885',
  startDate: '2027-01-04',
  amount: '1000',
  quantity: '0',
  symbol: 'RELIANCE-EQ',
  companyName: 'Reliance',
};

/**
 * Carries the same terms as the order above, so rows differ by order number alone and a match has
 * to rest on which number is new.
 */
const bookRow = (orderNo: number) =>
  ModelOrderbookSIP.fromJson({
    ORDER_NUMBER: orderNo,
    EXCHANGE: 'NSE',
    START_DATE_TIME: '2027-01-04 00:00:00',
    FREQUENCY: 'Monthly',
    SCRIP_CODE: '2885',
    PERIOD: 12,
    TOTAL_QTY: 0,
    AMOUNT: 1000,
  });

/** The book after a lost answer: the SIP new since the tap, none, or not readable. */
type After = 'found' | 'absent' | 'unread';

/**
 * Builds a preview whose requests end as listed in outcomes, one per SUBMIT; once the list is used
 * up, a further request ends in a plain Error.
 */
function preview(outcomes: { state: S; notConfirmed?: boolean }[], after: After = 'absent') {
  const sent: unknown[] = [];
  const vm = {
    listener: undefined as ((s: S) => void) | undefined,
    orderStream: {
      subscribe: (f: (s: S) => void) => {
        vm.listener = f;
        return { unsubscribe() {} };
      },
    },
    successText: 'SIP Order Placed Successfully',
    message: 'Market closed',
    notConfirmed: false,
    // Records the order at once but reports the state a microtask later. The preview subscribes
    // after making this call, so a state reported synchronously would find no listener, and a
    // success would be taken for a refusal.
    async placeOrderSIP(o: unknown) {
      sent.push(o);
      const next = outcomes.shift() ?? { state: S.Error };
      vm.notConfirmed = next.notConfirmed ?? false;
      await Promise.resolve();
      vm.listener?.(next.state);
    },
  };
  const answers: AlertResponse[] = [];
  const ui: SipPreviewUi & { texts: string[] } = {
    texts: [],
    showBusy: vi.fn(),
    closeBusy: vi.fn(),
    showOutcome: vi.fn(async (text: string) => {
      ui.texts.push(text);
      // With no answer queued, the dialog closes without its button, as after a tap outside.
      return answers.shift() ?? new AlertResponse({});
    }),
    leaveForSipBook: vi.fn(),
    readBook: vi.fn(async (): Promise<SipBook> => {
      // The mock counts the current call too, so 1 means the read made before the first send.
      // Later reads return the book that the after argument selects.
      const reads = (ui.readBook as ReturnType<typeof vi.fn>).mock.calls.length;
      if (reads === 1) return { kind: 'rows', rows: [bookRow(1)] };
      if (after === 'unread') return { kind: 'unread' };
      return { kind: 'rows', rows: after === 'found' ? [bookRow(1), bookRow(2)] : [bookRow(1)] };
    }),
    log: () => {},
  };
  // The cast is needed because the fake has just the members that SUBMIT touches.
  const state = new PreviewOrderSIPState(order, ui, vm as unknown as Vm_PlaceOrderSIP_Pump);
  return { state, ui, sent, answers };
}

describe('SIP preview', () => {
  it('shows the amount row and MONTHLY for an unknown code, and sends "M"', async () => {
    const { state, sent } = preview([{ state: S.DataReceived }]);
    expect(state.rows).toEqual([
      ['Amount', '1000'],
      ['Frequency', 'MONTHLY'],
      ['Period', '12'],
      ['Start Date', '2027-01-04'],
    ]);
    await state.submit();
    expect(sent).toEqual([expect.objectContaining({ frequency: 'M' })]);
  });

  it('after a success closed by a tap outside, and a double SUBMIT, one SIP is sent', async () => {
    const { state, ui, sent } = preview([{ state: S.DataReceived }, { state: S.DataReceived }]);
    // The first call sets the phase to sending before its first await, so the second returns at
    // once; the third then meets the placed phase.
    await Promise.all([state.submit(), state.submit()]);
    await state.submit();
    expect(sent).toHaveLength(1);
    expect(state.phase).toBe('placed');
    expect(ui.leaveForSipBook).not.toHaveBeenCalled();
  });

  it('after a refusal SUBMIT sends again; OK leaves for the SIP book', async () => {
    const { state, ui, sent, answers } = preview([{ state: S.Error }, { state: S.DataReceived }]);
    await state.submit();
    expect(ui.texts).toEqual(['Market closed']);
    expect(state.phase).toBe('idle');
    // Queued after the first SUBMIT has finished, so OK answers the second outcome and not the
    // refusal.
    answers.push(new AlertResponse({ firstButton: true }));
    await state.submit();
    expect(sent).toHaveLength(2);
    expect(ui.leaveForSipBook).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a SIP new since the tap',
      'found',
      'placed',
      /^The answer to your SIP was lost, but the SIP book shows it:\nOrder No: 2/,
    ],
    ['only the SIP there before', 'absent', 'idle', /no SIP was placed\.$/],
    ['the book unread', 'unread', 'placed', /^Your SIP could not be confirmed: see the SIP book/],
  ] as const)('a lost answer, %s → %s', async (_what, after, phase, text) => {
    // One lost answer is queued. Where the book shows no new SIP, the phase returns to idle and
    // the last SUBMIT sends a second order, which ends as a plain refusal; in the other two cases
    // it sends nothing.
    const { state, ui, sent } = preview([{ state: S.Error, notConfirmed: true }], after);
    await state.submit();
    // Once before sending, once after the answer was lost.
    expect(ui.readBook).toHaveBeenCalledTimes(2);
    expect(state.phase).toBe(phase);
    expect(ui.texts[0]).toMatch(text);
    await state.submit();
    expect(sent).toHaveLength(phase === 'idle' ? 2 : 1);
  });

  it('a quantity SIP shows only the quantity row', () => {
    const { state } = preview([]);
    // The state holds the shared order object itself, so this change outlasts the test; a test
    // placed after it would start from a quantity SIP.
    Object.assign(state.order as object, { amount: '0', quantity: '5' });
    expect(state.rows[0]).toEqual(['Quantity', '5']);
  });
});
