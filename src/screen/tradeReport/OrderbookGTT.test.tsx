/*
 * Checks the GTT book through what it renders, with real view-models over fake services. Each test
 * queues the answers for the book's loads, opens the screen, and then works it by clicks and
 * typing. Dialogs are not drawn: a listener collects the alerts, and the test answers the newest
 * one by its id. The shared fakes are set up before each test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { AlertResponse, type ShownAlert } from '../../foundation/ui/DialogService';
import { dialogService, registerOverlayPresenter, resetHelperUIForTests } from '../../foundation/ui/HelperUI';
import type { Api_OrderBookTradeBook } from '../../orders/api/Api_OrderBookTradeBook';
import type { Api_PlaceOrder } from '../../orders/api/Api_PlaceOrder';
import { fail, offline, ok, useStandInUnwrap } from '../../orders/testing/fakes';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_PlaceOrder } from '../../orders/vm/Vm_PlaceOrder';
import { OrderbookGTT, orderbookGttDeps } from './OrderbookGTT';

/**
 * A copy of the makers taken before any test replaces them; copying the object matters because the
 * tests assign to its fields.
 */
const original = { ...orderbookGttDeps };

/**
 * One readable row of an open single order. Fields passed in replace the defaults, so a test names
 * only what matters to it.
 */
const gtt = (over: Record<string, unknown> = {}) => ({
  ORDER_NUMBER: 1234,
  SERIAL_NUMBER: 1,
  LEG_NUMBER: 1,
  EXCH: 'NSE',
  ORDER_DATE_TIME: '2024-03-05 09:15:00',
  ORDER_START_DATE: '2024-03-05 09:15:00',
  BUY_SELL: 'BUY',
  PRODUCT: 'CNC',
  SEGMENT: 'E',
  SCRIP_CODE: '2885',
  SYMBOL: 'RELIANCE',
  TOTAL_QTY: 1,
  ORDER_PRICE: 250,
  TRIGGER_PRICE: 99.95,
  STATUS: 'Open',
  ORDER_TYPE: 'SINGLE_ORDER',
  ...over,
});

let alerts: ShownAlert[];
let book: ReturnType<typeof vi.fn>;
let cancel: ReturnType<typeof vi.fn>;

/**
 * Each answer serves one load, in order, so a test that reloads must pass two. The makers have to
 * be replaced before rendering, because the screen calls them on its first render. The empty act
 * at the end lets the first load settle before anything is checked.
 */
async function open(...answers: unknown[]) {
  book = vi.fn();
  for (const a of answers) book.mockResolvedValueOnce(a);
  cancel = vi.fn(async () => ok({ status: 'success', message: 'GTT order cancelled successfully.' }));
  orderbookGttDeps.book = () => new Vm_OrderBookTradeBook({ orderbookGTT: book } as unknown as Api_OrderBookTradeBook);
  orderbookGttDeps.order = () => new Vm_PlaceOrder({ cancelOrderGtt: cancel } as unknown as Api_PlaceOrder);
  render(<OrderbookGTT />);
  await act(async () => {});
}

/**
 * Completes the newest alert. It throws when none was shown, so a missing dialog fails here with a
 * clear reason.
 */
async function answer(response: AlertResponse) {
  const shown = alerts.at(-1);
  if (!shown) throw new Error('no alert shown');
  await act(async () => dialogService.dialogComplete(shown.id, response));
}

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  useStandInUnwrap(vi.spyOn);
  alerts = [];
  dialogService.registerDialogListener((alert) => alerts.push(alert));
  registerOverlayPresenter({ openOverlay: () => () => {}, showToast: () => {}, showInfo: () => {} });
});

afterEach(() => {
  Object.assign(orderbookGttDeps, original);
  resetHelperUIForTests();
  vi.restoreAllMocks();
});

describe('the GTT book', () => {
  it.each([
    ['an answer with no rows', ok([]), 'You haven\u2019t place the orders yet !'],
    ['a refused load', fail('Service down'), 'Oops Something Went Wrong!'],
    ['no answer', offline(), 'Oops Something Went Wrong!'],
    ['rows that cannot be read', ok([{ ORDER_NUMBER: 'x' }]), 'Oops Something Went Wrong!'],
  ])('%s shows its text', async (_, answer, text) => {
    // Only the answer with no rows reads as an empty book; refused, absent and unreadable answers
    // share the failure text.
    await open(answer);
    expect(screen.getByTestId('nodata-message').textContent).toBe(text);
  });

  it('a row shows its prices as numbers with one decimal at least, and the start date', async () => {
    await open(ok([gtt()]));
    expect(screen.getByText('₹ 250.0')).toBeTruthy();
    // The trigger price and the date belong to the row's detail, so the row is opened before they
    // are looked for.
    fireEvent.click(screen.getByText('RELIANCE').closest('button') as HTMLElement);
    expect(screen.getByText('99.95')).toBeTruthy();
    expect(screen.getByText('05-03-2024 09:15:00')).toBeTruthy();
  });

  it('Cancel: "No" sends nothing; "Yes" cancels, and OK after the success loads the book again', async () => {
    await open(ok([gtt()]), ok([gtt({ STATUS: 'Cancelled' })]));
    fireEvent.click(screen.getByText('RELIANCE').closest('button') as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(alerts.at(-1)?.request.title).toBe('Are you sure you want to Cancel Order no. 1234 ?');
    // The first button is "No" and the second is "Yes", as the screen titles them.
    await answer(AlertResponse.first());
    expect(cancel).not.toHaveBeenCalled();
    // This second click works only if answering "No" released the guard that allows one cancel at
    // a time.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await answer(AlertResponse.second());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(alerts.at(-1)?.request.title).toBe('GTT order cancelled successfully.');
    await answer(AlertResponse.first());
    // Two calls are the load on opening and the reload after OK. The reload is not awaited by the
    // screen, hence the empty act before the new status is read.
    expect(book).toHaveBeenCalledTimes(2);
    await act(async () => {});
    expect(screen.getByText('Cancelled')).toBeTruthy();
    // The reloaded row is cancelled, so its Cancel button must be gone.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('search filters by symbol and says when nothing matches', async () => {
    await open(ok([gtt(), gtt({ ORDER_NUMBER: 5, SYMBOL: 'TCS' })]));
    // Lower-case "tc" has to find "TCS", so the match ignores case.
    fireEvent.change(screen.getByLabelText('Search Stock'), { target: { value: 'tc' } });
    expect(screen.queryByText('RELIANCE')).toBeNull();
    expect(screen.getByText('TCS')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search Stock'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('nodata-message').textContent).toBe('No results found!');
  });
});
