import { describe, expect, it, vi } from 'vitest';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { AlertResponse } from '../../foundation/ui/DialogService';
import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';
import type { Vm_PlaceOrderSIP_Pump } from '../vm/Vm_PlaceOrderSIP_Pump';
import { PreviewOrderSIPState, type SipPreviewUi } from './PreviewOrderSIPState';
import { DATE_PLACEHOLDER, review, type SipEntry } from './sipEntryRules';

const entry = (o: Partial<SipEntry> = {}): SipEntry => ({
  investBy: 'Amount',
  frequency: 'MONTHLY',
  startDateText: '04-01-2027',
  amountText: '1000',
  durationText: '12',
  ...o,
});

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
    ['a zero amount', { amountText: '0.' }, { kind: 'silent' }],
    ['no duration', { durationText: ' ' }, { kind: 'message', text: 'Please enter valid time period' }],
    ['a zero duration', { durationText: '0' }, { kind: 'silent' }],
  ])('%s', (_what, o, expected) => {
    expect(review(entry(o))).toEqual(expected);
  });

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

function preview(outcomes: { state: S; notConfirmed?: boolean }[], check: 'found' | 'absent' | 'unread' = 'absent') {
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
      return answers.shift() ?? new AlertResponse({});
    }),
    leaveForSipBook: vi.fn(),
    checkBook: vi.fn(async () => (check === 'found' ? { kind: 'found' as const, rows: [] } : { kind: check })),
    log: () => {},
  };
  const state = new PreviewOrderSIPState(order, ui, vm as unknown as Vm_PlaceOrderSIP_Pump, () => 0);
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
    answers.push(new AlertResponse({ firstButton: true }));
    await state.submit();
    expect(sent).toHaveLength(2);
    expect(ui.leaveForSipBook).toHaveBeenCalledOnce();
  });

  it.each([
    ['found on the book', 'found', 'placed'],
    ['absent from the book', 'absent', 'idle'],
    ['the book unread', 'unread', 'placed'],
  ] as const)('a lost answer, %s → %s', async (_what, check, phase) => {
    const { state, ui } = preview([{ state: S.Error, notConfirmed: true }], check);
    await state.submit();
    expect(ui.checkBook).toHaveBeenCalledOnce();
    expect(state.phase).toBe(phase);
    expect(ui.texts[0]).not.toBe('Market closed');
  });

  it('a quantity SIP shows only the quantity row', () => {
    const { state } = preview([]);
    Object.assign(state.order as object, { amount: '0', quantity: '5' });
    expect(state.rows[0]).toEqual(['Quantity', '5']);
  });
});
