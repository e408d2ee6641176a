/*
 * Renders the order screen on a state built with fake dependencies and checks it through its
 * labelled controls, as a user would meet them. Each test calls `open` first, then pushes quotes,
 * margin answers or feed changes through `fakes` inside `act`, and reads the redrawn page. `fakes`
 * and `review` are shared between the tests: `open` replaces the first, and `beforeEach` resets
 * the second. The cases cover modification, square-off, addition and new orders, then the dialogs,
 * the margin strip and the greyed prices.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { type Fakes, fakeDeps, reliance } from '../testing/orderEntry';
import { AMO_INFO, PlaceOrderScreen } from './PlaceOrder';
import { type PlaceOrderForm, type PlaceOrderGlobals, PlaceOrderState } from './PlaceOrderState';

let fakes: Fakes;
/**
 * The state gets a wrapper that looks this variable up when REVIEW is pressed, so a test may
 * assign its own function before or after `open`.
 */
let review: (form: PlaceOrderForm) => void = () => {};

/**
 * The same instrument goes to the fakes and to the state. Nothing may read `fakes` before this has
 * run, since it has no value until then.
 */
function open(args: ScreenArguments, globals: Partial<PlaceOrderGlobals> = {}) {
  const scrip = reliance();
  fakes = fakeDeps(scrip, globals);
  const make = () => new PlaceOrderState(scrip, args, (form) => review(form), fakes.deps);
  return render(<PlaceOrderScreen make={make} />);
}

/**
 * A text label must match whole, so "Quantity" finds neither "More quantity" nor "Disclosed
 * Quantity". The selector narrows the match to the element type, which matters for names such as
 * "AMO" and "Product" that the help dialogs use too.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const select = (label: string) => screen.getByLabelText(label, { selector: 'select' }) as HTMLSelectElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('order screen modes', () => {
  beforeEach(() => {
    review = () => {};
  });

  it('modify shows the pending order, locks side and product, keeps the order type open and has no AMO row', () => {
    const order = ModelOrderbook.fromJson({
      ORDER_NUMBER: 1200001,
      BUY_SELL: 'SELL',
      PRODUCT: 'INTRADAY',
      STATUS: 'Pending',
      REMAINING_QUANTITY: 7,
      PRICE: '2450.5',
      TRG_PRICE: 2460,
      ORDER_TYPE: 'SL',
      ORDER_VALIDITY: 'DAY',
      DISCLOSE_QTY: 0,
      SERIALNO: 3,
      TRADEDQTY: 0,
    });
    open({ isModify: true, orderbookObj: order });
    // The form starts from the remaining 7. The price arrives as the text 2450.5 and the trigger
    // as the number 2460, and both must show two decimals.
    expect(input('Quantity').value).toBe('7');
    expect(input('Price').value).toBe('2450.50');
    expect(input('Trigger Price').value).toBe('2460.00');
    expect(select('Product')).toMatchObject({ value: 'INTRADAY', disabled: true });
    expect(select('OrderType')).toMatchObject({ value: 'SL', disabled: false });
    expect(button('SELL')).toMatchObject({ disabled: true });
    expect(button('SELL').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByLabelText('AMO', { selector: 'input' })).toBeNull();
    expect(button('REVIEW').className).toContain('po-review-sell');

    // Going from SL to LIMIT has to take the trigger row away. `queryByLabelText` gives null for
    // an absent control, where `getByLabelText` would throw.
    fireEvent.change(select('OrderType'), { target: { value: 'LIMIT' } });
    expect(screen.queryByLabelText('Trigger Price')).toBeNull();
    // The live price never replaces a modified order's own.
    act(() => fakes.quotes.answer(2500, 2400));
    expect(input('Price').value).toBe('2450.50');
  });

  it('square-off sells a long holding, locks side and product, keeps the AMO row and hands the most over', () => {
    let reviewed: unknown;
    review = (form) => {
      reviewed = form;
    };
    // The arguments carry the side of the holding, so BUY must open the form on SELL. The number
    // 40 becomes the text "40", both as the quantity and as the most that may be squared off.
    open(
      { isSquareOff: true, productType: 'CNC', quantity: 40, buySell: 'BUY' },
      { getProds: () => ['CNC', 'MARGIN'] },
    );
    expect(input('Quantity').value).toBe('40');
    expect(button('SELL').getAttribute('aria-pressed')).toBe('true');
    expect(button('BUY')).toMatchObject({ disabled: true });
    expect(select('Product')).toMatchObject({ value: 'CNC', disabled: true });
    expect(screen.getByLabelText('AMO', { selector: 'input' })).toBeTruthy();
    fireEvent.click(button('REVIEW'));
    // `toMatchObject` compares the listed properties and ignores the rest of the form, so new form
    // fields don't break this check.
    expect(reviewed).toMatchObject({ isSquareOff: true, remainingQty: '40', isBuy: false, quantity: '40' });
  });

  it('add more keeps side and product open in this edition and reads a cover position as CO', () => {
    open({ isAddMore: true, productType: 'COVER ORDER', quantity: '0', buySell: 'BUY' });
    // A quantity of "0" opens as 1, and the position's "COVER ORDER" is shown under the list's
    // name, CO.
    expect(input('Quantity').value).toBe('1');
    expect(select('Product')).toMatchObject({ value: 'CO', disabled: false });
    expect(screen.getByText('Trigger Price Range')).toBeTruthy();
    expect(Array.from(select('OrderType').options).map((o) => o.value)).toEqual(['LIMIT', 'MARKET']);
    fireEvent.click(button('SELL'));
    expect(button('SELL').getAttribute('aria-pressed')).toBe('true');
    expect(button('REVIEW').className).toContain('po-review-sell');
  });

  it('a new order takes one lot and the first price once; letters never enter a number field', () => {
    open({ buySell: 'BUY' });
    expect(input('Quantity').value).toBe('1');
    act(() => fakes.quotes.answer(2450.35, 2400));
    expect(input('Price').value).toBe('2450.35');
    // The selector keeps the match in the header. One share at 2450.35 has an order value with the
    // same digits, and `getByText` throws when two elements match.
    expect(screen.getByText('2450.35', { selector: '.po-ltp' })).toBeTruthy();
    fireEvent.change(input('Quantity'), { target: { value: '1a' } });
    expect(input('Quantity').value).toBe('1');
    // The whole edit is refused, not trimmed: dropping the letter would have left 2450.3, but the
    // field stays at 2450.35.
    fireEvent.change(input('Price'), { target: { value: '2450.3x' } });
    expect(input('Price').value).toBe('2450.35');
    fireEvent.click(button('More quantity'));
    expect(input('Quantity').value).toBe('2');
    // Two shares at 2450.35 make 4900.70, so the stepper has to update the order value as well as
    // the quantity.
    expect(screen.getByText('4900.70')).toBeTruthy();
  });

  it('More Fields shows validity and disclosed quantity; the help dialogs close on a tap outside or the system back', () => {
    open({ buySell: 'BUY' });
    expect(screen.queryByLabelText('Validity')).toBeNull();
    fireEvent.click(button('More Fields'));
    expect(select('Validity').value).toBe('DAY');
    expect(input('Disclosed Quantity')).toBeTruthy();
    fireEvent.click(button('Less Fields'));
    expect(screen.queryByLabelText('Validity')).toBeNull();
    fireEvent.click(button('About AMO'));
    expect(screen.getByText(AMO_INFO)).toBeTruthy();
    fireEvent.click(button('Close'));
    expect(screen.queryByText(AMO_INFO)).toBeNull();
    fireEvent.click(button('About products'));
    expect(screen.getByText('1. For normal buy choose MARGIN product type.')).toBeTruthy();
    const register = vi.fn();
    // The test plays Ionic's part: it sends the event with a spy as `register`, picks the handler
    // registered at 150, which is the dialog's, and runs it by hand inside `act` because it sets
    // state.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const closeDialog = register.mock.calls.find(([priority]) => priority === 150)?.[1] as () => void;
    act(() => closeDialog());
    expect(screen.queryByText('1. For normal buy choose MARGIN product type.')).toBeNull();
  });

  it('the margin strip turns red on a shortfall and the refresh icon asks again', async () => {
    open({ buySell: 'BUY' });
    expect(fakes.margin.queries).toHaveLength(1);
    // The answer is required, available, shortfall: 250000 - 100000 = 150000. The non-zero third
    // number turns the strip red, and the 0 in the later answer clears it.
    act(() => fakes.margin.answer(250000, 100000, 150000));
    const strip = screen.getByTestId('margin-strip');
    expect(strip.className).toContain('po-margin-short');
    expect(strip.textContent).toContain('Margin Available: ₹ 1,00,000.00');
    expect(strip.textContent).toContain('Margin Required: ₹ 2,50,000.00');
    // The async `act` lets promise callbacks started by the click finish before the queries are
    // counted.
    await act(async () => fireEvent.click(button('Refresh margin')));
    expect(fakes.margin.queries).toHaveLength(2);
    act(() => fakes.margin.answer(2450, 100000, 0));
    expect(screen.getByTestId('margin-strip').className).not.toContain('po-margin-short');
  });

  it('greys the live prices while the feed is not live', () => {
    const view = open({ buySell: 'BUY' });
    act(() => fakes.quotes.answer(2450.35, 2400));
    // A function, so that each check looks the header up again after a redraw.
    const header = () => view.container.querySelector('.po-header') as HTMLElement;
    expect(header().className).not.toContain('feed-stale');
    act(() => fakes.feed.prices.setLive(false));
    expect(header().className).toContain('feed-stale');
    expect(button('Market depth').className).toContain('feed-stale');
    act(() => fakes.feed.prices.setLive(true));
    expect(header().className).not.toContain('feed-stale');
  });
});
