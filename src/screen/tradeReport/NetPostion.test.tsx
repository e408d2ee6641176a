/*
 * Renders NetPosition and works it as a user would, by opening a row, pressing its buttons and
 * answering alerts. Results are read from the page, from the alerts recorded by the dialog
 * listener and from calls to mocked functions. Alerts stay open until the answer helper completes
 * them, so whatever the screen does after an alert happens only then. Asynchronous steps run
 * inside act, which lets promises and the redraws they cause finish before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { AlertResponse, type ShownAlert } from '../../foundation/ui/DialogService';
import { dialogService, registerOverlayPresenter, resetHelperUIForTests } from '../../foundation/ui/HelperUI';
import type { Api_Position } from '../../orders/api/Api_Position';
import { FakePortfolioFeed, fail, ok, useStandInUnwrap } from '../../orders/testing/fakes';
import { Vm_Position } from '../../orders/vm/Vm_Position';
import { NetPosition, netPositionDeps } from './NetPostion';

const original = { ...netPositionDeps };

/**
 * A long position of 10 bought at 100, by default with product V; the conversion test switches it
 * to I, which the dialog shows as INTRADAY.
 */
function position(fields: Record<string, unknown> = {}) {
  return {
    SECURITY_ID: '2885',
    SYMB_SECID: 'RELIANCE',
    EXCH_ID: 'NSE',
    SEGMNT: 'E',
    PROD_ID: 'V',
    NET_QTY: 10,
    TOT_BUY_QTY: 10,
    TOT_BUY_VAL: 1000,
    BUY_AVG: 100,
    TOT_SELL_QTY: 0,
    TOT_SELL_VAL: 0,
    SELL_AVG: 0,
    SEM_NSE_REGULAR_LOT: 1,
    TOT_BUY_QTY_DAY: 10,
    TOT_BUY_VAL_DAY: 1000,
    TOT_SELL_QTY_DAY: 0,
    TOT_SELL_VAL_DAY: 0,
    TOT_BUY_QTY_CF: 0,
    TOT_SELL_QTY_CF: 0,
    TOT_BUY_VAL_CF: 0,
    TOT_SELL_VAL_CF: 0,
    ...fields,
  };
}

let api: { netposition: ReturnType<typeof vi.fn>; convertPosition: ReturnType<typeof vi.fn> };
let alerts: ShownAlert[];
let toasts: string[];

/**
 * The one answer given serves every load, so a reload after a conversion gets the same rows again.
 */
async function open(answer: unknown) {
  api = { netposition: vi.fn(async () => answer), convertPosition: vi.fn() };
  netPositionDeps.makeVm = () =>
    new Vm_Position(api as unknown as Api_Position, (owner) => new FakePortfolioFeed(owner));
  netPositionDeps.schedule = (run) => run();
  render(<NetPosition />);
  // An empty async act lets the load's promise settle and its redraw finish, so the caller finds
  // rows or a message on the page instead of "Loading".
  await act(async () => {});
}

/** Answers the alert on view and waits for what follows. */
async function answer(response: AlertResponse) {
  // The newest alert is the one on view. Throwing when there is none gives a clear failure instead
  // of an undefined id.
  const shown = alerts.at(-1);
  if (!shown) throw new Error('no alert shown');
  // Completing the alert resumes the code awaiting it, and act waits for the work that follows,
  // such as a reload.
  await act(async () => dialogService.dialogComplete(shown.id, response));
}

/**
 * The symbol's text lies inside the row's button, so the click goes to the nearest enclosing
 * button. The row must be open before its action buttons are looked up.
 */
const openRow = () => fireEvent.click(screen.getByText('RELIANCE').closest('button') as HTMLElement);

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  useStandInUnwrap(vi.spyOn);
  alerts = [];
  toasts = [];
  // The listener reads the variable when an alert comes, so it always fills the current test's
  // array.
  dialogService.registerDialogListener((alert) => alerts.push(alert));
  registerOverlayPresenter({
    openOverlay: () => () => {},
    showToast: (text) => toasts.push(text),
    showInfo: () => {},
  });
});

afterEach(() => {
  Object.assign(netPositionDeps, original);
  resetHelperUIForTests();
  // Puts back spied functions such as the symbol lookup, so that one test's stub does not leak
  // into the next.
  vi.restoreAllMocks();
});

describe('the positions screen', () => {
  it('a cover-order position is squared off from the order book; Add More opens order entry with CO', async () => {
    // Stubbed to resolve at once, so the test sees which order entry was asked for without a real
    // lookup.
    const lookUp = vi.spyOn(G, 'getSymDetailGlb').mockResolvedValue();
    await open(ok([position({ PROD_ID: ' v ' })]));
    openRow();
    fireEvent.click(screen.getByRole('button', { name: 'SquareOff' }));
    expect(alerts.map((a) => a.request.title)).toEqual(['CO/BO Positions are exited from orderbook']);
    // The refusal takes the place of order entry, so nothing may have been looked up yet.
    expect(lookUp).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Add More' }));
    expect(lookUp).toHaveBeenCalledWith(
      G.contextCurrent,
      '2885-1',
      true,
      { isSquareOff: false, isAddMore: true, productType: 'CO', quantity: '1', buySell: 'BUY' },
      expect.any(Function),
    );
  });

  // Only confirming the alert loads again: one load for opening the screen, and a second after
  // "OK".
  it.each([
    ['a tap outside', 1, AlertResponse.unconfirmed()],
    ['"OK"', 2, AlertResponse.first()],
  ])('after a conversion, %s closes the success alert, with %i load(s) in all', async (_name, loads, response) => {
    await open(ok([position({ PROD_ID: 'I' })]));
    api.convertPosition.mockResolvedValue(ok({ status: 'success', message: 'Position converted' }));
    openRow();
    fireEvent.click(screen.getByRole('button', { name: 'Convert' }));
    expect(screen.getByText('Old Product : INTRADAY')).toBeTruthy();
    expect((screen.getByLabelText('New Product') as HTMLSelectElement).value).toBe('CNC');
    // The async act covers the conversion call as well, so the success alert is already recorded
    // when the next lines read it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONVERT' })));
    expect(api.convertPosition.mock.calls[0][0]).toMatchObject({ buysell: 'B', productfrom: 'I', productto: 'C' });
    expect(alerts.at(-1)?.request).toMatchObject({ title: 'Position converted', barrierDismissible: true });
    await answer(response);
    expect(api.netposition).toHaveBeenCalledTimes(loads);
  });

  it('a first load that fails says so rather than "no positions"; an empty answer says there are none', async () => {
    await open(fail('Server busy'));
    expect(screen.getByTestId('nodata-message').textContent).toBe('Server busy');
    // The sub-message belongs to an empty list, so a failure must show none; a missing element
    // counts as empty too.
    expect(screen.queryByTestId('nodata-sub')?.textContent ?? '').toBe('');
  });

  it('an answer without rows shows the tab\u2019s empty message with its sub-message', async () => {
    await open(ok([]));
    expect(screen.getByTestId('nodata-message').textContent).toBe('You dont have any Positions yet !');
    expect(screen.getByTestId('nodata-sub').textContent).toBe('Build Your portfolio, start trading now.');
    // No new load happens here: switching tabs is enough to change the message, as each tab words
    // its own.
    fireEvent.click(screen.getByRole('tab', { name: 'Day' }));
    expect(screen.getByTestId('nodata-message').textContent).toBe('You dont have any Day Positions yet !');
  });
});
