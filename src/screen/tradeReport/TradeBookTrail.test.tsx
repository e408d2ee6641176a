/*
 * Renders the trade book and the order trail with their real view-models over hand-made api
 * objects, then reads the text, order and pictures off the page. A test replaces the `makeVm`
 * factory in the screen's exported deps object before rendering, so its canned answer passes
 * through the view-model to the screen. Those deps objects are shared by the whole module, so the
 * factories are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Api_OrderBookTradeBook } from '../../orders/api/Api_OrderBookTradeBook';
import type { Api_OrderTrail } from '../../orders/api/Api_OrderTrail';
import { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import { fail, offline, ok, useStandInUnwrap } from '../../orders/testing/fakes';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_OrderTrail } from '../../orders/vm/Vm_OrderTrail';
import { OrderTrail, orderTrailDeps } from './OrderTrail';
import { TradeBook, tradeBookDeps } from './TradeBook';

/**
 * Shallow copies, taken before a test replaces a factory. Keeping references to the deps objects
 * instead would make the restore below copy the replaced factories onto themselves.
 */
const originals = { trade: { ...tradeBookDeps }, trail: { ...orderTrailDeps } };

const trade = (fields: Record<string, unknown>) => ({
  ORDER_NUMBER: 1001,
  EXCH_ORDER_NUMBER: '1100',
  EXCHANGE: 'NSE',
  BUY_SELL: 'buy',
  SEGMENT: 'E',
  SYMBOL: 'RELIANCE',
  PRODUCT: 'MARGIN',
  QUANTITY: 5,
  PRICE: 250,
  TRADE_NUMBER: '5001',
  ORDER_DATE_TIME: '2024-11-05 10:00:00',
  ...fields,
});

async function openTrades(answer: unknown) {
  const api = { tradebook: vi.fn(async () => answer) };
  tradeBookDeps.makeVm = () => new Vm_OrderBookTradeBook(api as unknown as Api_OrderBookTradeBook);
  render(<TradeBook />);
  // The empty async act lets the fake api's promise settle and the state it sets be drawn before
  // the test reads the page.
  await act(async () => {});
}

/**
 * The blanks around "buy" in the default row are deliberate input: the buy picture must be chosen
 * in spite of them. The api object is given back so that a test can check what was asked.
 */
async function openTrail(answer: unknown, row: Record<string, unknown> = { ORDER_NUMBER: 1001, BUY_SELL: ' buy ' }) {
  const api = { orderTrail: vi.fn(async () => answer) };
  orderTrailDeps.makeVm = () => new Vm_OrderTrail(api as unknown as Api_OrderTrail);
  render(<OrderTrail name="/orderTrail" args={{ orderbookObj: ModelOrderbook.fromJson(row) }} entry={1} />);
  await act(async () => {});
  return api;
}

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  useStandInUnwrap(vi.spyOn);
});

afterEach(() => {
  // Writes into the same object the screen reads its factory from; a new object here would not
  // reach the screen.
  Object.assign(tradeBookDeps, originals.trade);
  Object.assign(orderTrailDeps, originals.trail);
  vi.restoreAllMocks();
});

describe('the trade book', () => {
  it.each([
    ['an empty answer', ok([]), 'You haven\u2019t place the orders yet !'],
    ['a failed request', offline(), 'Oops Something Went Wrong!'],
    ['a refusal', fail('Server busy'), 'Server busy'],
  ])('%s shows %j', async (_name, answer, message) => {
    await openTrades(answer);
    expect(screen.getByTestId('nodata-message').textContent).toBe(message);
  });

  it('shows each trade as sent, with the later symbol pieces joined, and the search narrows the rows', async () => {
    await openTrades(
      ok([trade({}), trade({ SYMBOL: 'NIFTY-28MAR2024-22000-CE', SEGMENT: 'D', BUY_SELL: 'Sell', PRICE: 99.5 })]),
    );
    expect([...document.querySelectorAll('.ob-price')].map((e) => e.textContent)).toEqual(['₹ 250', '₹ 99.5']);
    // Only the pieces after the first dash are joined: 28MAR2024, 22000 and CE.
    expect(screen.getByText('28MAR202422000CE')).toBeTruthy();
    expect(screen.getByText('BUY').style.color).toBe('rgb(32, 191, 85)');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nif' } });
    expect(document.querySelectorAll('.ob-tile')).toHaveLength(1);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'xyz' } });
    // A search without a hit has its own message, distinct from the one for an empty answer.
    expect(screen.getByTestId('nodata-message').textContent).toBe('No results found!');
  });
});

describe('the order trail', () => {
  it('lists the entries in the order sent, with the buy picture and the header of the row', async () => {
    const api = await openTrail(
      ok([
        { ORD_TRD_TRADE_TIME: '10:00:01', STATUS: 'Pending', PRICE: 250 },
        { ORD_TRD_TRADE_TIME: '10:00:05', STATUS: 'Traded', PRICE: 99.95 },
      ]),
    );
    expect(api.orderTrail).toHaveBeenCalledWith('1001', null);
    expect(document.querySelector('.ot-header img')?.getAttribute('src')).toBe('/assets/buy.png');
    expect(screen.getByText('Order No. 1001')).toBeTruthy();
    const entries = [...document.querySelectorAll('.ot-entry')];
    // `rowVal` puts no text between its two spans, so time and status read as one string.
    expect(entries.map((e) => e.querySelector('.ot-rowval')?.textContent)).toEqual([
      '10:00:01Pending',
      '10:00:05Traded',
    ]);
    // A whole price gains a decimal here (250 reads 250.0), unlike in the trade book, while 99.95
    // stays as it is.
    expect(entries[0].textContent).toContain('Price250.0');
    expect(entries[1].textContent).toContain('Price99.95');
  });

  it.each([
    ['an empty answer', ok([]), 'You dont have any order trail'],
    ['a failed request', offline(), 'Oops Something Went Wrong!'],
  ])('%s shows %j under the header', async (_name, answer, message) => {
    await openTrail(answer, { ORDER_NUMBER: 7, BUY_SELL: 'Sell' });
    expect(screen.getByTestId('nodata-message').textContent).toBe(message);
    // The header is drawn outside the no-data area, so it must show even without entries.
    expect(document.querySelector('.ot-header img')?.getAttribute('src')).toBe('/assets/sell.png');
  });
});
