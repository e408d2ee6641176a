/*
 * Renders the research pages of the quote screen with hand-filled models and checks the texts,
 * bars and links a user would meet. Pages that wait for data get a VmQuotes: a test puts lists on
 * it, then emits a state on the matching controller, and the page redraws from those lists. Fake
 * timers drive the animations, so a bar can be read at its start, part-way and at its end. Log
 * lines and launched links are captured through replaceable module-wide hooks, which are put back
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLogSink, setLogSink } from '../../foundation/log';
import { requestResponseState } from '../../foundation/requestResponseState';
import { ModelSbs, ModelSpnl } from '../../markets/model/fundamentals';
import { GetSetCompanyInfo } from '../../markets/model/GetSetCompanyInfo';
import { GetSetDelivery } from '../../markets/model/GetSetDelivery';
import { GetSetEodData } from '../../markets/model/GetSetEodData';
import { GetSetMovingAvgIndicators } from '../../markets/model/GetSetMovingAvgIndicators';
import { GetSetNews } from '../../markets/model/GetSetNews';
import { Solr } from '../../markets/model/Solr';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import { FakeLauncher, getLauncher, setLauncher } from '../../platform/launcher';
import { CommanBarPage } from './CommanBarPage';
import { CompanyInfo } from './CompanyInfo';
import { Delivery } from './Delivery';
import { FinancialFundamental } from './FinancialFundamental';
import { HorizontalProgressIndicator } from './HorizontalProgressIndicator';
import { News } from './News';
import { Indicators, Performance } from './Technical';

const S = requestResponseState;

function eod(fields: Partial<GetSetEodData>): GetSetEodData {
  return Object.assign(Object.create(GetSetEodData.prototype) as GetSetEodData, fields);
}

/**
 * The percentage is passed in, not worked out from the two quantities, so a row can carry a
 * negative one to reach the loss colour.
 */
function deliveryRow(exch: string, date: string, traded: number, deliverable: number, per: number) {
  const row = new GetSetDelivery();
  row.exchIdTxt = exch;
  row.deliveryDateDt = date;
  row.tradedQuantityD = traded;
  row.deliverableQuantityD = deliverable;
  row.deliverableQuantityPerD = per;
  return row;
}

/**
 * Makes a figure's JSON text, newest period first: the first value belongs to 202403, the next to
 * 202303, and so on back a year at a time.
 */
const periods = (values: number[]) => JSON.stringify(values.map((v, i) => ({ DataValue: v, YrEnd: `${2024 - i}03` })));

/** Lets the animations of the drawn bars run to their end. */
function finishAnimations() {
  // Two seconds outlast both the one-second progress bars and the half-second chart bars. The act
  // wrapper makes React apply the updates before the next assertion.
  act(() => {
    vi.advanceTimersByTime(2000);
  });
}

let logged: string[] = [];
/**
 * Remembers the sink in place before the tests, so it can be restored after each one.
 */
const sink = getLogSink();
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  // Must be installed before a component renders, or its animation would start on the real clock
  // and advancing the timers would not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(sink);
});

describe('HorizontalProgressIndicator', () => {
  it('grows from 0 to its value within a second, clamped to a full bar, and moves to a new value', () => {
    const view = render(<HorizontalProgressIndicator value={2} valueColor={0xff1565c0} height={20} />);
    // Reads the length drawn at this moment, not the value passed in, which is how the animation
    // can be followed.
    const bar = () => Number(screen.getByRole('progressbar').getAttribute('data-shown'));
    expect(bar()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Half the time has passed. The range is wide so that the test does not depend on the exact
    // easing.
    expect(bar()).toBeGreaterThan(0.3);
    expect(bar()).toBeLessThan(0.7);
    finishAnimations();
    expect(bar()).toBe(1);
    // The same mounted bar gets a new value, so it has to move from full down to a quarter.
    view.rerender(<HorizontalProgressIndicator value={0.25} valueColor={0xff1565c0} height={20} />);
    finishAnimations();
    expect(bar()).toBe(0.25);
  });
});

describe('Delivery', () => {
  // Two NSE days and one BSE day. The month totals are set by hand and are not the sums of the
  // rows: the NSE days trade 1000 together against a total of 4000, which makes 200 five per cent
  // and 800 twenty.
  function vmWithDays(): VmQuotes {
    const vm = new VmQuotes();
    vm.eodDataList = [eod({ sr1WAvgVolD: 2_000_000, sr1MAvgVolD: 4_000_000, sr1WAvgDelD: 999, sr1MAvgDelD: 3000 })];
    const nse = [
      deliveryRow('NSE', '2026-12-24T00:00:00Z', 200, 50, 25),
      deliveryRow('NSE', '2026-12-23T00:00:00Z', 800, 400, 50),
    ];
    const bse = [deliveryRow('BSE', '2026-12-24T00:00:00Z', 7_000, 10, -1.5)];
    vm.deliveryList = [...nse, ...bse];
    vm.deliveryListNSE = nse;
    vm.deliveryListBSE = bse;
    vm.nseTradedQty = 4000;
    vm.nseDeliverableQty = 4500;
    vm.otherTradedQty = 7000;
    vm.otherDeliverableQty = 10;
    return vm;
  }

  const rows = () => screen.getAllByTestId('delivery-row').map((r) => r.textContent);

  it('shows the averages in thousands, then the days of the exchange chosen', () => {
    const vm = vmWithDays();
    // The exchange is in lower case on purpose; the NSE days must still be the ones shown first.
    render(<Delivery vm={vm} exchange="nse" />);
    // Quantities below a thousand read 0 K, as with the average delivery of 999 and the days of
    // 200 and 800 traded.
    expect(rows()).toEqual(['5 Day Avg2000 K0 K', '30 Day Avg4000 K3 K', '24 Dec0 K25.0%', '23 Dec0 K50.0%']);
    finishAnimations();
    const bars = screen.getAllByRole('progressbar').map((b) => Number(b.getAttribute('data-shown')).toFixed(4));
    // 5-day volume and delivery, 30-day volume and delivery; then the days: 5 % of the month's volume is half a
    // bar, 20 % a full one; 1.1 % and 8.9 % of its delivery a tenth of a bar per per cent.
    expect(bars).toEqual(['0.5000', '0.0002', '1.0000', '0.0008', '0.5000', '0.1111', '1.0000', '0.8889']);

    // Switching exchange replaces the day rows and leaves the two average rows on top, hence the
    // slice.
    fireEvent.click(screen.getByRole('tab', { name: 'BSE' }));
    expect(rows().slice(2)).toEqual(['24 Dec7 K-1.5%']);
    const percent = screen.getByText('-1.5%');
    expect(percent.style.color).toBe('rgb(255, 77, 67)');
  });

  it('an instrument from BSE starts on its days', () => {
    render(<Delivery vm={vmWithDays()} exchange="BSE" />);
    expect(screen.getByRole('tab', { name: 'BSE' }).getAttribute('aria-selected')).toBe('true');
    // Two average rows and the single BSE day.
    expect(rows()).toHaveLength(3);
  });

  it('waits while nothing came, lists the days when they arrive and says so when the request fails', () => {
    const vm = new VmQuotes();
    render(<Delivery vm={vm} exchange="NSE" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    const loaded = vmWithDays();
    // The lists go on the view model before the state is emitted, because the emission is what
    // makes the page read them again. Emitting first would redraw from empty lists.
    act(() => {
      Object.assign(vm, {
        deliveryList: loaded.deliveryList,
        deliveryListNSE: loaded.deliveryListNSE,
        nseTradedQty: 1000,
        nseDeliverableQty: 450,
      });
      vm.controllerDelivery.next(S.DataReceived);
    });
    // Two averages and two NSE days; the averages have rows even though no end-of-day data was
    // set.
    expect(rows()).toHaveLength(4);
    // The lists are still filled at this point, so the failure text follows the latest state and
    // not the data.
    act(() => vm.controllerDelivery.next(S.Error));
    expect(screen.getByText('No Delivery')).toBeTruthy();
    expect(logged).toContain('requestResponseState.Error');
  });
});

describe('CommanBarPage', () => {
  it('draws the last five periods by magnitude, the two latest amounts, and the big chart when opened', () => {
    // Oldest first: 1250, 980, 1430, 2100, 1875; the document lists them newest first.
    const rowMap = new Map([
      ['Total Income', periods([1875, 2100, 1430, 980, 1250, 400])],
      ['Nothing', periods([0, 0, 0, 0, 0])],
    ]);
    render(<CommanBarPage rowMap={rowMap} />);
    // The earlier of the two latest periods stands on the left, in the same order as the amounts
    // below it.
    expect(screen.getByTestId('fund-heading').textContent).toBe('Mar 23Mar 24');
    const [income, nothing] = screen.getAllByTestId('fund-row');
    const fractions = within(income)
      .getAllByTestId('bar')
      .map((b) => Number(Number(b.getAttribute('data-fraction')).toFixed(4)));
    // The bars run oldest to newest, the reverse of the document. The sixth and oldest value, 400,
    // is dropped before scaling.
    expect(fractions).toEqual([0.5952, 0.4667, 0.681, 1, 0.8929]);
    expect(income.textContent).toContain('2100.00');
    // The newest amount closes the row.
    expect(income.textContent?.endsWith('1875.00')).toBe(true);
    // All zero: an empty box, amounts 0.00.
    expect(within(nothing).getByTestId('empty-chart')).toBeTruthy();
    expect(within(nothing).queryAllByTestId('bar')).toHaveLength(0);
    // Zero is a real amount and is printed, unlike an unreadable figure, which gets a dash.
    expect(nothing.textContent).toBe('Nothing0.000.00');

    fireEvent.click(screen.getByText('Total Income'));
    const big = screen.getByTestId('big-chart');
    // Each column gives its amount followed by its period, oldest first, for the same five periods
    // as the small chart.
    expect(big.textContent).toBe('1250.00Mar 20980.00Mar 211430.00Mar 222100.00Mar 231875.00Mar 24');
  });

  it('bars grow from nothing to their height in half a second, standing on one base line', () => {
    render(<CommanBarPage rowMap={new Map([['Income', periods([100, 50])]])} />);
    // Reads the inline heights; parseFloat drops the unit.
    const heights = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.bar-fill')).map((b) => Number.parseFloat(b.style.height));
    // Adds the blank space above a bar to the bar itself. If the sum is the same for each column,
    // the bars stand on one line.
    const columns = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.bar-space')).map(
        (space, i) => Number.parseFloat(space.style.height) + heights()[i],
      );
    expect(heights()).toEqual([0, 0]);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    // Halfway through, the taller bar should be near 20 of its 40; the limits leave room for
    // easing.
    expect(heights()[1]).toBeGreaterThan(10);
    expect(heights()[1]).toBeLessThan(30);
    finishAnimations();
    // Oldest first: 50 is half the height of 100; the small chart's bars are at most 40 high.
    expect(heights()).toEqual([20, 40]);
    // The space makes up the rest of 80: 60 above the bar of 20 and 40 above the bar of 40.
    expect(columns()).toEqual([80, 80]);
  });

  it('a figure that is no list of periods shows its label without chart or amounts', () => {
    render(<CommanBarPage rowMap={new Map([['Broken', 'oops']])} />);
    // The two dashes take the place of the two amounts, so one bad figure does not stop the page
    // from rendering.
    expect(screen.getByTestId('fund-row').textContent).toBe('Broken--');
    expect(screen.getByTestId('fund-heading').textContent).toBe('March 20March 19');
  });
});

describe('FinancialFundamental', () => {
  it('a company with standalone documents only has no consolidated rows until Standalone is chosen', () => {
    // Just the standalone balance sheet and profit and loss are present. The page starts on the
    // consolidated statement, so the balance sheet looks empty until the choice changes.
    const sbs = new ModelSbs();
    sbs.fixassetsS = periods([1, 2]);
    const spnl = new ModelSpnl();
    spnl.standBookValueS = periods([300]);
    const map = new Map<never, never>([
      ['SBS', sbs],
      ['SPNL', spnl],
    ] as never);
    render(<FinancialFundamental map={map} tabLabel="Financials" />);
    // Overview: the book value only, no drop-down.
    expect(screen.getAllByTestId('overview-row').map((r) => r.textContent)).toEqual(['Book Value300.00']);
    expect(screen.queryByRole('combobox', { name: 'Statement' })).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Balance Sheet' }));
    expect(screen.getByText('No Data')).toBeTruthy();
    fireEvent.change(screen.getByRole('combobox', { name: 'Statement' }), { target: { value: 'Standalone' } });
    // The full set of rows appears although a single figure is filled.
    expect(screen.getAllByTestId('fund-row')).toHaveLength(21);
  });

  it('no fundamentals at all: every page says No Data', () => {
    render(<FinancialFundamental map={new Map()} tabLabel="Fundamental" />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Result', 'Ratios']);
    expect(screen.getByText('No Data')).toBeTruthy();
  });
});

describe('Technical pages', () => {
  const solr = Object.assign(new Solr(), { exchS: 'NSE', instS: 'EQUITY' });

  it('performance boxes wait with empty figures, then show the changes of the exchange record', () => {
    const vm = new VmQuotes();
    render(<Performance solr={solr} vm={vm} />);
    // The figure is still empty, which leaves the bare signs, and "0%100%" is the scale under the
    // bar. The boxes are there before any data, with no spinner.
    expect(screen.getAllByTestId('performance-box')[0].textContent).toBe('1 Week+%0%100%');
    act(() => {
      vm.eodDataList = [
        eod({ bcExchS: 'bse', srW1PriceChngPerD: 99 }),
        eod({
          bcExchS: 'nse',
          srW1PriceChngPerD: -12.5,
          srW2PriceChngPerD: 0,
          srM1PriceChngPerD: 250,
          srM3PriceChngPerD: 1,
          srY1PriceChngPerD: 2,
          srY2PriceChngPerD: 3,
        }),
      ];
      vm.controllerEodData.next(S.DataReceived);
    });
    finishAnimations();
    const boxes = screen.getAllByTestId('performance-box');
    // The scale labels are the same in each box, so they are cut out to leave the period and its
    // change.
    expect(boxes.map((b) => b.textContent?.replace('0%100%', ''))).toEqual([
      '1 Week-12.50%',
      '2 Weeks+0.00%',
      '1 Month+250.00%',
      '3 Months+1.00%',
      '1 Year+2.00%',
      '2 Years+3.00%',
    ]);
    const shown = boxes.map((b) => Number(within(b).getByRole('progressbar').getAttribute('data-shown')));
    // A loss of 12.5 draws by its magnitude, and the 2.5 that a gain of 250 per cent gives is
    // clamped to a full bar.
    expect(shown.slice(0, 3)).toEqual([0.125, 0, 1]);
  });

  it('indicators are sorted into their sections by signal; busy until the averages come', () => {
    const vm = new VmQuotes();
    render(<Indicators vm={vm} exchange="NSE" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => {
      vm.movingIndList = [
        new GetSetMovingAvgIndicators({
          exch: 'NSE',
          RSI14_s: 'Positive',
          RSI14_d: 61.2,
          CCI14_s: 'Negative',
          CCI14_d: -120,
          MFI20_s: 'neutral',
          MFI20_d: 50,
        }),
      ];
      vm.controllerMovingAvg.next(S.DataReceived);
    });
    // Collects the boxes of one section by its data attribute, so a reading in the wrong section
    // is noticed.
    const section = (name: string) =>
      Array.from(document.querySelectorAll(`[data-section="${name}"] [data-testid="indicator-box"]`)).map(
        (b) => b.textContent,
      );
    expect(section('Positive')).toEqual(['RSI1461.20Impact']);
    // MFI20 has a signal, but in lower case, so it lands in no section.
    expect(section('Neutral')).toEqual([]);
    expect(section('Negative')).toEqual(['CCI14-120.00Impact']);
  });

  // Both endings emit a state without any averages. A page that waited for the list alone would
  // spin for good.
  it.each([S.Error, S.SessionExpired])('indicators stop spinning when the averages request ends in %s', (state) => {
    const vm = new VmQuotes();
    render(<Indicators vm={vm} exchange="NSE" />);
    act(() => vm.controllerMovingAvg.next(state));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByText('Oops Something Went Wrong!')).toBeTruthy();
  });
});

describe('CompanyInfo', () => {
  // The information is on the view model before the first render, so these cases need no emission.
  function vmWith(fields: Partial<GetSetCompanyInfo>): VmQuotes {
    const vm = new VmQuotes();
    vm.companyInfoList = [Object.assign(new GetSetCompanyInfo(), fields)];
    return vm;
  }

  it('shows the profile as plain text, the listing figures with two decimals and the directors', () => {
    const vm = vmWith({
      cbMemoT: 'Makes <b>things</b> & more',
      cdMaketTypeS: 'Large Cap',
      cdMcapNameS: 'Large',
      cdSectorNameS: 'Energy',
      cdEvsalesD: 2.5,
      cdDivyeildD: 0,
      directorDetailsS: JSON.stringify([{ CBD_DIR_NAME_s: 'A. Rao', CBD_DIR_DESG_s: 'Chairman' }]),
    });
    render(<CompanyInfo vm={vm} isin="INE002A01018" />);
    expect(screen.getByTestId('company-memo').textContent).toBe('Makes <b>things</b> & more');
    // The markup in the profile must stay text: no bold element may be created from it.
    expect(screen.getByTestId('company-memo').querySelector('b')).toBeNull();
    expect(screen.getByTestId('company-Ev Sales').textContent).toBe('2.50');
    // A yield of zero is a value and is shown with two decimals, not left blank.
    expect(screen.getByTestId('company-Dividend Yield').textContent).toBe('0.00');
    // The code comes from the isin property, not from the company record.
    expect(screen.getByTestId('company-Isin Code').textContent).toBe('INE002A01018');
    expect(screen.getAllByTestId('director').map((d) => d.textContent)).toEqual(['ChairmanA. Rao']);
  });

  // Both texts are valid JSON, but neither gives a director to list. The profile beside them must
  // still show.
  it.each([
    ['an empty directors list', '[]', 'No Management'],
    ['directors that are no list', '{"x":1}', 'No Management'],
  ])('%s shows %s', (_, directors, text) => {
    render(<CompanyInfo vm={vmWith({ cbMemoT: 'Profile', directorDetailsS: directors })} isin="X" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('company-memo').textContent).toBe('Profile');
  });

  it('says Loading... until the information arrives; a failed request says so, and a later answer still shows', () => {
    const vm = new VmQuotes();
    render(<CompanyInfo vm={vm} isin="X" />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The page keeps listening after a failure, which lets the later DataReceived replace the
    // error text.
    act(() => vm.controllerCompanyInfo.next(S.Error));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Oops Something Went Wrong!')).toBeTruthy();
    act(() => {
      vm.companyInfoList = [Object.assign(new GetSetCompanyInfo(), { cdSectorNameS: 'Energy' })];
      vm.controllerCompanyInfo.next(S.DataReceived);
    });
    expect(screen.getByTestId('company-Sector').textContent).toBe('Energy');
    // The directors field was not filled in this record, and that reads the same as an empty list.
    expect(screen.getByText('No Management')).toBeTruthy();
  });
});

describe('News', () => {
  const item = (link: string | undefined, description = 'Headline') =>
    Object.assign(new GetSetNews(), {
      rnLink: link,
      rnDescription: description,
      rnSource: 'Wire',
      rnReadTime: '2 min',
    });
  let launcher: FakeLauncher;
  // Taken once when the suite is set up, before a fake is installed, so the real launcher can be
  // put back after each test.
  const previous = getLauncher();
  beforeEach(() => {
    launcher = new FakeLauncher();
    setLauncher(launcher);
  });
  afterEach(() => setLauncher(previous));

  // Opening a link is asynchronous. Running the timers inside act lets the pending promises and
  // timers finish before the launcher or the log is read.
  async function tap(row: HTMLElement) {
    await act(async () => {
      fireEvent.click(row);
      await vi.runAllTimersAsync();
    });
  }

  it('shows each item whole and opens a web link', async () => {
    render(<News items={[item('https://news.example.test/a?u=1', 'Line one\nline two')]} />);
    const row = screen.getByTestId('news-row');
    // The line break inside the description survives, so the headline is neither cut nor joined.
    expect(row.textContent).toBe('Line one\nline twoWire2 min');
    await tap(row);
    expect(launcher.launched).toEqual(['https://news.example.test/a?u=1']);
  });

  // With another scheme the link itself is logged, then the failure line, and nothing is launched.
  // A missing link ends earlier, without any log line.
  it.each([
    ['javascript:alert(1)', ['javascript:alert(1)', 'Could not launch javascript:alert(1)']],
    ['file:///etc/passwd', ['file:///etc/passwd', 'Could not launch file:///etc/passwd']],
    [undefined, []],
  ])('a link %s opens nothing', async (link, lines) => {
    render(<News items={[item(link)]} />);
    await tap(screen.getByTestId('news-row'));
    expect(launcher.launched).toEqual([]);
    expect(logged).toEqual(lines);
  });
});
