/*
 * Drives the derivative pages of the quote screen through their rendered output: options, option
 * chain, futures, put-call ratio, contract information, and time and sales. Most tests follow one
 * path: a view-model is filled by hand, its request method is replaced so nothing is fetched, and
 * a state sent on one of its controllers makes the page read the data again. The data must
 * therefore be in place before the state is sent. State changes and ticks are wrapped in `act` so
 * that React has finished drawing before the checks run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { GetSetTimeSales } from '../../../markets/model/GetSetTimeSales';
import { ModelOptionChain } from '../../../markets/model/ModelOptionChain';
import { ModelPutCallRatio } from '../../../markets/model/ModelPutCallRatio';
import { Solr } from '../../../markets/model/Solr';
import type { LiveQuote } from '../../../markets/vm/LiveQuote';
import { VmQuotes } from '../../../markets/vm/VmQuotes';
import type { FeedClient } from '../../../socket/SocketController';
import { FakePrices } from '../../../socket/testing/fakePrices';
import { ContractInfo } from './ContractInfo';
import { Futures } from './Futures';
import { OptionsNew } from './OptionsNew';
import OptionsTab from './OptionsTab';
import { PutCallRatio } from './PutCallRatio';
import { TimeandSales } from './TimeandSales';
import type { QuoteTabProps } from './tabProps';

// `G` is shared by the tests, so what one leaves there is put back before the next, and its log
// output is silenced.
beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
});
// Several spies sit on the shared `G`; left in place they would answer for it in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Makes a real `Solr` with only the named fields set, so the rest keep the class's own defaults.
 */
const solrOf = (fields: Partial<Solr>) => Object.assign(new Solr(), fields);

/**
 * Has no security id, side or strike of its own; a test adds those it needs. The empty greeks
 * record lets a test set a close on it.
 */
function contract(fields: Record<string, unknown>): ModelOptionChain {
  return ModelOptionChain.fromJson({ Xch: 'NSE', Seg: 'D', Ltp: 10, IV: 12, OptGeek: {}, ...fields });
}

describe('the Options page', () => {
  function setUp(expiries: string[]) {
    const vm = new VmQuotes();
    vm.expiryDateList = expiries;
    const asked: string[] = [];
    // Notes which expiry was asked for and answers nothing, so the chain's state changes only when
    // a test sends one.
    vi.spyOn(vm, 'getOptionsAnalytical').mockImplementation(async (_e, _s, _u, _d, expiry) => {
      asked.push(expiry);
    });
    // A spy without a replacement: the calls are counted and the real method still runs.
    vi.spyOn(vm, 'stopChainFeed');
    // The quote is an empty object and the feed holds only its prices, so these tests stand on the
    // page reading no more than that from them.
    const props: QuoteTabProps = {
      vm,
      solr: solrOf({ exchS: 'NSE', segS: 'D', sidS: '35001', underLyingIdS: '26000' }),
      quote: {} as LiveQuote,
      feed: { prices: new FakePrices() } as unknown as FeedClient,
      shown: true,
      pushNamed: () => {},
      name: 'Options',
      priceDecimals: 2,
    };
    return { vm, asked, props };
  }

  it('picks the nearest expiry and asks for its chain under the underlying', () => {
    // The dates are given out of order, and sorting them as text would put 27-Feb-2025 before
    // 30-Jan-2025. The expected order therefore shows that they are compared as dates.
    const { vm, asked, props } = setUp(['27-Feb-2025', '26-Dec-2024', '30-Jan-2025']);
    render(<OptionsTab {...props} />);
    const picker = screen.getByLabelText('Expiry') as HTMLSelectElement;
    expect(picker.value).toBe('26-Dec-2024');
    expect([...picker.options].map((o) => o.value)).toEqual(['26-Dec-2024', '30-Jan-2025', '27-Feb-2025']);
    expect(asked).toEqual(['26-Dec-2024']);
    // The chain is asked for under the underlying's id, 26000; the instrument's own 35001 is not
    // among these arguments.
    const [exchangeId, segmentId, underlying, day] = vi.mocked(vm.getOptionsAnalytical).mock.calls[0];
    expect([exchangeId, segmentId, underlying]).toEqual([1, 1, '26000']);
    // Converted with the same helper the expectation names, so this checks which date was sent and
    // not how the helper counts days.
    expect(day).toBe(G.normalDateToAnalyticalFakeJulien('26-Dec-2024'));
  });

  it("keeps the user's pick across rebuilds while it is listed, and falls back to the nearest when it goes", () => {
    const { vm, asked, props } = setUp(['26-Dec-2024', '30-Jan-2025']);
    render(<OptionsTab {...props} />);
    fireEvent.change(screen.getByLabelText('Expiry'), { target: { value: '30-Jan-2025' } });
    expect(asked).toEqual(['26-Dec-2024', '30-Jan-2025']);
    // Two redraws with the same expiries must neither move the pick nor ask for the chain again;
    // each repeat would cost a request.
    act(() => vm.controllerFutOpt.next(S.DataReceived));
    act(() => vm.controllerFutOpt.next(S.DataReceived));
    expect((screen.getByLabelText('Expiry') as HTMLSelectElement).value).toBe('30-Jan-2025');
    expect(asked).toEqual(['26-Dec-2024', '30-Jan-2025']);
    // The picked 30-Jan-2025 leaves the list, so the page falls back to the nearest date still
    // there and asks for its chain.
    vm.expiryDateList = ['26-Dec-2024', '27-Feb-2025'];
    act(() => vm.controllerFutOpt.next(S.DataReceived));
    expect((screen.getByLabelText('Expiry') as HTMLSelectElement).value).toBe('26-Dec-2024');
    expect(asked.at(-1)).toBe('26-Dec-2024');
  });

  it('the pick outlives the page: the tab opened again on the same screen shows it', () => {
    const { vm, asked, props } = setUp(['26-Dec-2024', '30-Jan-2025']);
    const { unmount } = render(<OptionsTab {...props} />);
    fireEvent.change(screen.getByLabelText('Expiry'), { target: { value: '30-Jan-2025' } });
    unmount();
    // Drawn with the same props as before, so the view-model is the one the pick was made on. A
    // page that kept the pick in its own state would have lost it on unmounting.
    render(<OptionsTab {...props} />);
    expect((screen.getByLabelText('Expiry') as HTMLSelectElement).value).toBe('30-Jan-2025');
    expect(asked.at(-1)).toBe('30-Jan-2025');
    // A second screen with its own view-model starts at the nearest expiry, so the pick is not
    // shared between screens.
    const other = setUp(['26-Dec-2024', '30-Jan-2025']);
    render(<OptionsTab {...other.props} />);
    expect(other.asked).toEqual(['26-Dec-2024']);
    expect(vm).not.toBe(other.vm);
  });

  it('asks for the nearest chain when the expiries first arrive while the page is shown', () => {
    const { vm, asked, props } = setUp([]);
    render(<OptionsTab {...props} />);
    // Without expiries there is no picker and nothing to ask for; the request must come from the
    // later state, not from the first drawing.
    expect(screen.queryByLabelText('Expiry')).toBeNull();
    expect(asked).toEqual([]);
    vm.expiryDateList = ['30-Jan-2025', '26-Dec-2024'];
    act(() => vm.controllerFutOpt.next(S.DataReceived));
    expect(asked).toEqual(['26-Dec-2024']);
  });

  it('asks nothing while hidden and lets the chain feed go when hidden', () => {
    const { vm, asked, props } = setUp(['26-Dec-2024']);
    // The page stays mounted while hidden, so `shown` is what starts the request and ends the
    // feed, not mounting alone.
    const { rerender } = render(<OptionsTab {...props} shown={false} />);
    expect(asked).toEqual([]);
    rerender(<OptionsTab {...props} shown />);
    expect(asked).toEqual(['26-Dec-2024']);
    rerender(<OptionsTab {...props} shown={false} />);
    expect(vm.stopChainFeed).toHaveBeenCalledTimes(1);
  });

  // Follows the count of feed stops. Closing the page makes one, and a chain that arrives after
  // that makes the second, because its feed would otherwise run with no page to show it. The next
  // state finds nothing left to release, so the count stays at two.
  it('a chain answered after the page went lets its feed go; a page shown again keeps its own', () => {
    const { vm, props } = setUp(['26-Dec-2024']);
    const { unmount } = render(<OptionsTab {...props} />);
    unmount();
    expect(vm.stopChainFeed).toHaveBeenCalledTimes(1);
    act(() => vm.controllerOptData.next(S.DataReceived));
    expect(vm.stopChainFeed).toHaveBeenCalledTimes(2);
    act(() => vm.controllerOptData.next(S.DataReceived));
    expect(vm.stopChainFeed).toHaveBeenCalledTimes(2);

    // The second closing brings the count to three. The page is then opened once more before the
    // answer comes, so that chain belongs to a page on show and its feed is kept.
    const again = render(<OptionsTab {...props} />);
    again.unmount();
    render(<OptionsTab {...props} />);
    act(() => vm.controllerOptData.next(S.DataReceived));
    expect(vm.stopChainFeed).toHaveBeenCalledTimes(3);
  });

  // The texts follow the chain's own state, sent after the expiries are already listed.
  it.each([
    [S.Loading, 'Loading...'],
    [S.Error, 'No data at this moment...'],
  ])('the chain area in state %s says "%s"', (state, text) => {
    const { vm, props } = setUp(['26-Dec-2024']);
    render(<OptionsTab {...props} />);
    act(() => vm.controllerOptData.next(state));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the option chain', () => {
  // Gives one strike with both sides and one with a call only. The first call has an unreadable
  // IV, which the blank-cell test relies on.
  function chainVm() {
    const vm = new VmQuotes();
    const call = contract({ OP: 'CE', SId: 1, Stk: '24000', SN: 'NIFTY 24000 CE', IV: 'bad', OI: 500 });
    const put = contract({ OP: 'PE', SId: 2, Stk: '24000', SN: 'NIFTY 24000 PE', OI: 700 });
    const lone = contract({ OP: 'CE', SId: 3, Stk: '24100', SN: 'NIFTY 24100 CE' });
    vm.currentOptionMap = new Map([
      [24000, [call, put]],
      [24100, [lone]],
    ]);
    return { vm, call, put, lone };
  }
  // The list draws only the rows that fit, and a test page has no layout to measure, so the sizes
  // are given: 600 over 97 leaves room for six rows, more than the two strikes used here.
  const draw = (vm: VmQuotes, state = S.DataReceived, pushNamed = () => {}, prices = new FakePrices()) =>
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 97 }}>
        <OptionsNew vm={vm} state={state} pushNamed={pushNamed} connection={prices.connection} />
      </VirtuosoMockContext.Provider>,
    );
  // Rows are found by the strike as it is shown, so a test passes 24000.00 and not 24000.
  const rowOf = (strike: string) => document.querySelector(`.chain-row[data-strike="${strike}"]`) as HTMLElement;

  it('shows only the header unless the chain was received', () => {
    const { vm } = chainVm();
    // The view-model does hold a chain here, so it is the state that keeps the rows away, not a
    // lack of data.
    draw(vm, S.SessionExpired);
    expect(screen.getByText('CALL')).toBeTruthy();
    expect(screen.getByText('Strike Price')).toBeTruthy();
    expect(document.querySelector('.chain-row')).toBeNull();
  });

  it('an unreadable IV blanks that cell only', () => {
    const { vm } = chainVm();
    draw(vm);
    const row = rowOf('24000.00');
    expect(row.querySelector('.chain-call .chain-iv')?.textContent).toBe('');
    expect(row.querySelector('.chain-call .chain-oi')?.textContent).toBe('500');
    expect(row.querySelector('.chain-put .chain-iv')?.textContent).toBe('12.00');
    expect(row.querySelector('.chain-put .chain-oi')?.textContent).toBe('700');
  });

  it('redraws a ticked row at the next frame with its new price and highlight', async () => {
    const { vm, call } = chainVm();
    draw(vm);
    call.ltp = 55.25;
    call.isHighlight = true;
    act(() => vm.controllerOptData.next(S.DataReceived));
    // Still the old price: the state only marks the chain stale, and the reading waits for the
    // frame.
    expect(rowOf('24000.00').querySelector('.chain-ltp')?.textContent).toBe('10.00');
    // Waits one animation frame inside `act`, so the row has been rewritten before it is looked
    // at.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(rowOf('24000.00').querySelector('.chain-ltp')?.textContent).toBe('55.25');
    expect(rowOf('24000.00').classList.contains('active')).toBe(true);
  });

  it('a tick rewrites only the changed texts of the drawn cells, the change colour with it, without a new row', async () => {
    const { vm, call, put } = chainVm();
    // Both closes are needed before either side shows a change. The call then reads 10 - 12 =
    // -2.00, a loss.
    if (call.optGeek) call.optGeek.close = 12;
    if (put.optGeek) put.optGeek.close = 8;
    draw(vm);
    // Lets the first frame pass before the cells are held, so what happens later comes from the
    // tick alone.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    const row = rowOf('24000.00');
    const ltp = row.querySelector('.chain-call .chain-ltp') as HTMLElement;
    const change = row.querySelector('.chain-call .chain-change') as HTMLElement;
    const ltpText = ltp.firstChild;
    expect([ltp.textContent, change.textContent, change.className]).toEqual([
      '10.00',
      '-2.00',
      'chain-change live-price loss',
    ]);
    // 13.5 - 12 turns the change to 1.50, so the colour class must go from loss to gain along with
    // the text.
    call.ltp = 13.5;
    act(() => vm.controllerOptData.next(S.DataReceived));
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    // Checked by identity: the row element and even the text node inside the price cell are the
    // ones held before the tick, so the text was changed in place.
    expect(rowOf('24000.00')).toBe(row);
    expect(ltp.firstChild).toBe(ltpText);
    expect([ltp.textContent, change.textContent, change.className]).toEqual([
      '13.50',
      '1.50',
      'chain-change live-price gain',
    ]);
    expect(row.querySelector('.chain-put .chain-ltp')?.textContent).toBe('10.00');
  });

  it('the prices turn grey while the feed is not live', () => {
    const { vm } = chainVm();
    const prices = new FakePrices();
    draw(vm, S.DataReceived, () => {}, prices);
    const chain = document.querySelector('.chain') as HTMLElement;
    // The mark goes on the chain's container, so one class change covers the price cells of all
    // its rows.
    expect(chain.classList.contains('feed-stale')).toBe(false);
    act(() => prices.setState('reconnecting'));
    expect(chain.classList.contains('feed-stale')).toBe(true);
    expect(rowOf('24000.00').querySelectorAll('.live-price')).toHaveLength(4);
    act(() => prices.setState('live'));
    expect(chain.classList.contains('feed-stale')).toBe(false);
  });

  it('a chain of other records on the same strikes is drawn again, and a tap orders the new contract', async () => {
    const { vm } = chainVm();
    draw(vm);
    const next = contract({ OP: 'PE', SId: 9, Stk: '24000', SN: 'NIFTY 24000 PE NEXT', OI: 1 });
    // The strikes and their order stay as they were, so only the changed records can tell the page
    // that the first row needs drawing again.
    vm.currentOptionMap = new Map([
      [24000, [contract({ OP: 'CE', SId: 8, Stk: '24000', SN: 'NIFTY 24000 CE NEXT' }), next]],
      [24100, vm.currentOptionMap.get(24100) ?? []],
    ]);
    act(() => vm.controllerOptData.next(S.DataReceived));
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(rowOf('24000.00').querySelector('.chain-put .chain-oi')?.textContent).toBe('1');
    // The tap must reach the new record; a row still tied to the old one would open an order for
    // the contract that was replaced.
    fireEvent.click(within(rowOf('24000.00')).getByLabelText('Put'));
    expect(within(screen.getByRole('dialog')).getByText('NIFTY 24000 PE NEXT')).toBeTruthy();
  });

  it("a tapped side opens the dialog; BUY asks for the order screen by the contract's key", async () => {
    const { vm } = chainVm();
    // Replaced so that no lookup runs; only what the dialog asks for matters.
    const lookUp = vi.spyOn(G, 'getSymDetailGlb').mockResolvedValue();
    draw(vm);
    fireEvent.click(within(rowOf('24000.00')).getByLabelText('Put'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('NIFTY 24000 PE')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('BUY'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The key begins with the put's own id, 2, and the side travels as `buySell`. The dialog is
    // closed by the same tap.
    expect(lookUp).toHaveBeenCalledWith(G.contextCurrent, '2-2', true, { buySell: 'BUY' }, expect.any(Function));
  });

  it('a side without a record opens nothing', () => {
    const { vm } = chainVm();
    draw(vm);
    // The strike 24100 has a call only, so its put side is drawn but has no contract to order.
    fireEvent.click(within(rowOf('24100.00')).getByLabelText('Put'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the futures tab', () => {
  // Gives a contract with a readable expiry date; a test overrides only what it is about.
  const future = (fields: Partial<Solr>) =>
    solrOf({ sidS: '1', exchS: 'NSE', segS: 'D', expDateS: '2024-12-26T00:00:00', ...fields });

  it('a loading state with a filled list shows the cards', () => {
    // Loading hides nothing already there: the spinner belongs to an empty list, so a refresh does
    // not make the cards vanish.
    render(<Futures state={S.Loading} list={[future({ ltp: 24100 })]} segment="D" pushNamed={() => {}} />);
    expect(screen.getByText('24100.00')).toBeTruthy();
    expect(screen.getByText('26-Dec-2024')).toBeTruthy();
  });

  // A case without a text expects the spinner instead. Once loading is over, an error and an
  // expired session read the same.
  it.each([
    [S.Loading, undefined],
    [S.Error, 'No Futures for this scrip'],
    [S.SessionExpired, 'No Futures for this scrip'],
  ])('an empty list in state %s', (state, text) => {
    const { container } = render(<Futures state={state} list={[]} segment="D" pushNamed={() => {}} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(container.querySelector('ion-spinner')).toBeTruthy();
  });

  it('a negative change draws a red selected card; a tap moves the selection and the details', () => {
    // The first card starts selected, so the first record's open, 101.00, is in the details. The
    // date given as soon cannot be read and is shown as it came.
    const list = [
      future({ sidS: '1', ltp: 100, change: -1.5, perChange: -0.25, open: 101 }),
      future({ sidS: '2', ltp: 200, change: 0, perChange: 0, open: 202, expDateS: 'soon' }),
    ];
    const { rerender } = render(<Futures state={S.DataReceived} list={list} segment="D" pushNamed={() => {}} />);
    const first = screen.getByText('-1.50 (-0.25%)').closest('button') as HTMLElement;
    expect(first.style.background).toBe('rgb(255, 77, 67)');
    expect(screen.getByText('101.00')).toBeTruthy();
    expect(screen.getByText('soon')).toBeTruthy();
    fireEvent.click(screen.getByText('0.00 (0.00%)'));
    const second = screen.getByText('0.00 (0.00%)').closest('button') as HTMLElement;
    // A change of exactly zero takes the green of a gain; only a change below zero is red.
    expect(second.style.background).toBe('rgb(32, 191, 85)');
    // Only the selected card carries an inline background, so the first one loses its red when the
    // selection moves.
    expect(first.style.background).toBe('');
    // A copied list is a new array with the same records, as a refresh could bring; the selection
    // must stay on the second card.
    rerender(<Futures state={S.DataReceived} list={[...list]} segment="D" pushNamed={() => {}} />);
    expect(screen.getByText('202.00')).toBeTruthy();
  });

  // The segment is passed with spaces and in lower case and must still count as currency. The
  // price 84.1125 keeps its four decimals, while the percent 0.014862 is cut to 0.01.
  it('a currency future shows four decimals, the percent two', () => {
    render(
      <Futures
        state={S.DataReceived}
        list={[future({ segS: 'C', ltp: 84.1125, change: 0.0125, perChange: 0.014862 })]}
        segment=" c "
        pushNamed={() => {}}
      />,
    );
    expect(screen.getByText('84.1125')).toBeTruthy();
    expect(screen.getByText('0.0125 (0.01%)')).toBeTruthy();
  });

  it('BUY opens the order screen for the chosen contract', () => {
    const lookUp = vi.spyOn(G, 'getSymDetailGlb').mockResolvedValue();
    const record = future({ sidS: '35001' });
    render(<Futures state={S.DataReceived} list={[record]} segment="D" pushNamed={() => {}} />);
    // The button pressed is SELL, and the same word must arrive as `buySell`, together with the
    // record itself.
    fireEvent.click(screen.getByText('SELL'));
    expect(lookUp).toHaveBeenCalledWith(
      G.contextCurrent,
      '35001-2',
      true,
      { solr: record, buySell: 'SELL' },
      expect.any(Function),
    );
  });
});

describe('the put-call ratio tab', () => {
  // The replaced request fills the list first and sends the state second, because the page reads
  // the list when the state redraws it. No rows are answered as an error.
  function pcrVm(rows: ModelPutCallRatio[]) {
    const vm = new VmQuotes();
    const ask = vi.spyOn(vm, 'putCallRatio').mockImplementation(async () => {
      vm.putCallRatioList = rows;
      vm.controllerPutCallRatio.next(rows.length > 0 ? S.DataReceived : S.Error);
    });
    return { vm, ask };
  }
  const props = { exchange: 'NSE', segment: 'D', securityId: '35001', underlyingId: '26000' };

  it('asks once per opening, however often it redraws, and lets its view-model go when closed', async () => {
    const { vm, ask } = pcrVm([new ModelPutCallRatio(1000, 1500, 1.5, '1')]);
    const dispose = vi.spyOn(vm, 'dispose');
    const { rerender, unmount } = render(<PutCallRatio {...props} makeVm={() => vm} />);
    // An empty asynchronous `act` lets the pending answer arrive and be drawn.
    await act(async () => {});
    // `makeVm` is a new function at each drawing, yet the view-model made first is kept, so
    // neither this nor the change of sub-tab asks again.
    rerender(<PutCallRatio {...props} makeVm={() => vm} />);
    fireEvent.click(screen.getByText('Next'));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith('NSE', 'D', '35001', '26000');
    // Another instrument is a reason to ask again, and the same view-model is used for it.
    rerender(<PutCallRatio {...props} securityId="35002" makeVm={() => vm} />);
    expect(ask).toHaveBeenCalledTimes(2);
    unmount();
    // Exactly one, so the change of instrument did not dispose of the view-model that was still in
    // use.
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('shows the last near and next records as pies', async () => {
    // Two records share the mark 1 and one has the mark 2, so both sub-tabs have data.
    const { vm } = pcrVm([
      new ModelPutCallRatio(1, 1, 1, '1'),
      new ModelPutCallRatio(1000, 1500, 1.5, '1'),
      new ModelPutCallRatio(800, 400, 0.5, '2'),
    ]);
    render(<PutCallRatio {...props} makeVm={() => vm} />);
    await act(async () => {});
    // Only the page of the chosen sub-tab is drawn, so there is one pie although both expiries
    // have records.
    expect(document.querySelectorAll('.app-pie')).toHaveLength(1);
    expect(screen.getByText('Near')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  // The empty answer sends an error state, which takes the page off its loading text and on to the
  // message for no records.
  it('no records: "No Data"', async () => {
    const { vm } = pcrVm([]);
    render(<PutCallRatio {...props} makeVm={() => vm} />);
    await act(async () => {});
    expect(screen.getByText('No Data')).toBeTruthy();
  });
});

describe('the contract information tab', () => {
  // Runs the given answer as soon as the page asks, so each test decides what the view-model holds
  // and which state follows.
  function infoVm(answer: () => void) {
    const vm = new VmQuotes();
    const ask = vi.spyOn(vm, 'getScripInfo').mockImplementation(async () => answer());
    return { vm, ask };
  }

  it("shows the pairs in the service's order, numbers and records as text", async () => {
    const { vm, ask } = infoVm(() => {
      // A `Map` keeps the order in which its pairs were added, which is the order the rows are
      // checked in. The values cover a text, a number, a record shown as JSON, and null shown as
      // an empty cell.
      vm.contractInfoMap = new Map<string, unknown>([
        ['Symbol', 'CRUDEOIL'],
        ['Lot Size', 100],
        ['Extra', { a: 1 }],
        ['Blank', null],
      ]);
      vm.addStreamEvent(S.DataReceived);
    });
    render(<ContractInfo securityId="4001" makeVm={() => vm} />);
    await act(async () => {});
    expect(ask).toHaveBeenCalledWith('4001');
    const rows = [...document.querySelectorAll('.pair-row')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Symbol', 'CRUDEOIL'],
      ['Lot Size', '100'],
      ['Extra', '{"a":1}'],
      ['Blank', ''],
    ]);
  });

  // An expired session leaves the page's message blank and speaks through one dialog; an error
  // does the opposite.
  it.each([
    [S.Error, 'You dont have any order trail'],
    [S.SessionExpired, ''],
  ])('state %s shows "%s"', async (state, text) => {
    const dialog = vi.spyOn(G, 'createOneBtnDialog').mockResolvedValue();
    const { vm } = infoVm(() => vm.addStreamEvent(state));
    render(<ContractInfo securityId="4001" makeVm={() => vm} />);
    await act(async () => {});
    expect(screen.getByTestId('nodata-message').textContent).toBe(text);
    expect(dialog).toHaveBeenCalledTimes(state === S.SessionExpired ? 1 : 0);
    if (state === S.SessionExpired) expect(dialog).toHaveBeenCalledWith(expect.any(String), { isSession: true });
  });

  it('says "Loading..." until the answer', () => {
    // The answer does nothing, so the page stays in the state it opened with.
    const { vm } = infoVm(() => {});
    render(<ContractInfo securityId="4001" makeVm={() => vm} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});

describe('time and sales', () => {
  it('shows each trade as sent, the price in its direction colour; an empty list shows the header only', () => {
    const vm = new VmQuotes();
    const { container, rerender } = render(<TimeandSales vm={vm} />);
    expect(screen.getByText('Buying Broker')).toBeTruthy();
    // The header has the same class as the trades, so one row means no trades, and index 1 below
    // is the first trade.
    expect(container.querySelectorAll('.sales-row')).toHaveLength(1);
    const row = new GetSetTimeSales();
    row.ltp = '101.5';
    row.tickColor = GetSetTimeSales.colourOf('U', false);
    row.tradedQty = '200';
    row.time = '10:15:02';
    row.buyBroker = 'B1';
    row.sellBroker = 'B2';
    // Added to the view-model's own array after the page was drawn. The page holds that same
    // array, so the next drawing shows the trade; a copy taken at the start would miss it.
    vm.listTimeSales.push(row);
    rerender(<TimeandSales vm={vm} />);
    const cells = container.querySelectorAll('.sales-row')[1];
    // The cells' texts run together in drawing order: time, price, quantity, buying broker,
    // selling broker.
    expect(cells.textContent).toBe('10:15:02101.5200B1B2');
    expect((cells.querySelector('.sales-price') as HTMLElement).style.color).toBe('rgb(32, 191, 85)');
  });
});
