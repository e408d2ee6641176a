/*
 * Checks the card functions directly, and the fund home, listing and search states through a
 * view-model whose answers each test sets. The fake view-model records every query it is asked,
 * and the fake UI writes its calls into one ordered list, so a test sees both what was requested
 * and in what order the screen reacted. A deferred answer keeps a query out while the test
 * disposes the state, taps again or settles searches in the wrong order.
 */
import { describe, expect, it } from 'vitest';
import { answered, failed, type Result } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';
import type { SolrMF } from '../model/SolrMF';
import { SolrMini } from '../model/SolrMini';
import { miniFundDoc } from '../model/testing/fundDocs';
import { Vm_MF } from '../vm/Vm_MF';
import { cardView, decimalText, sortIt } from './fundCard';
import type { FundOpenUi } from './fundOpener';
import { ListingMainMFState } from './ListingMainMFState';
import { FUND_TILES, type FundHomeUi, MutualFundsState } from './MutualFundsState';
import { SearchMFState } from './SearchMFState';

/**
 * Goes through the real parser, so overrides use the raw field names. An override of undefined
 * makes a fund without that value.
 */
const mini = (isin: string, over: Record<string, unknown> = {}) =>
  SolrMini.fromJson(miniFundDoc({ MF_ISIN_txt: isin, ...over }));
const isins = (funds: SolrMini[]) => funds.map((f) => f.mfIsinTxt);

/** A deferred answer a test settles when it wants. */
function later<T>() {
  // The promise runs its callback at once, so the function is assigned before it is returned; the
  // exclamation mark tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    settle = r;
  });
  return { promise, settle };
}

/** A view-model whose answers the test gives, recording what was asked. */
class FakeVm extends Vm_MF {
  asked: string[] = [];
  /**
   * These three are looked up on each call, so a test can change an answer between two taps on the
   * same state. By default a query succeeds with an empty list.
   */
  keyword: (k: string, v: string) => Promise<Result<SolrMini[]>> = async () => answered([]);
  isin: (isin: string) => Promise<Result<SolrMF[]>> = async () => answered([]);
  search: (term: string) => Promise<Result<string[]>> = async () => answered([]);
  override getSolrDataOnKeyword(k: string, v: string) {
    this.asked.push(`${k}|${v}`);
    return this.keyword(k, v);
  }
  override getSolrForIsin(isin: string) {
    this.asked.push(isin);
    return this.isin(isin);
  }
  override searchSolr(term: string) {
    this.asked.push(term);
    return this.search(term);
  }
}

function fakeOpenUi() {
  const events: string[] = [];
  const ui: FundOpenUi & FundHomeUi = {
    showBusy: () => events.push('busy'),
    closeBusy: () => events.push('close'),
    toast: (text) => events.push(`toast ${text}`),
    openPurchase: (fund) => events.push(`purchase ${fund.mfIsinTxt}`),
    openListing: (funds, title) => events.push(`listing ${title} ${funds.length}`),
  };
  return { ui, events };
}

describe('sortIt', () => {
  // Built anew for each row because sorting reorders the list it is given. B lacks the 3-year
  // return and C the 5-year one, so the fund that must go last changes with the period.
  const funds = () => [
    mini('A', { ReturnPercentage6M_d: 1, ReturnPercentage1Y_d: 9, ReturnPercentage3Y_d: 3, ReturnPercentage5Y_d: 2 }),
    mini('B', {
      ReturnPercentage6M_d: 5,
      ReturnPercentage1Y_d: 2,
      ReturnPercentage3Y_d: undefined,
      ReturnPercentage5Y_d: 7,
    }),
    mini('C', {
      ReturnPercentage6M_d: 3,
      ReturnPercentage1Y_d: 5,
      ReturnPercentage3Y_d: 8,
      ReturnPercentage5Y_d: undefined,
    }),
  ];
  it.each([
    ['6M', ['B', 'C', 'A']],
    ['1Y', ['A', 'C', 'B']],
    ['3Y', ['C', 'A', 'B']],
    ['5Y', ['B', 'A', 'C']],
    ['MAX', ['B', 'A', 'C']],
  ])('%s orders highest first, funds without the return last', (period, order) => {
    const list = funds();
    // The very same array has to come back, because the listing keeps showing the list it was
    // given.
    expect(sortIt(list, period)).toBe(list);
    expect(isins(list)).toEqual(order);
  });

  // The 4s come first as C, F, then the 2s as B, E, then the zeros as G, H, and last A, D without
  // a return. Minus zero and zero compare as equal, so G stays ahead of H by position alone.
  it('keeps the order funds stood in among equal returns and among those without one', () => {
    const list = [
      mini('A', { ReturnPercentage3Y_d: undefined }),
      mini('B', { ReturnPercentage3Y_d: 2 }),
      mini('C', { ReturnPercentage3Y_d: 4 }),
      mini('D', { ReturnPercentage3Y_d: undefined }),
      mini('E', { ReturnPercentage3Y_d: 2 }),
      mini('F', { ReturnPercentage3Y_d: 4 }),
      mini('G', { ReturnPercentage3Y_d: -0 }),
      mini('H', { ReturnPercentage3Y_d: 0 }),
    ];
    sortIt(list, '3Y');
    expect(isins(list)).toEqual(['C', 'F', 'B', 'E', 'G', 'H', 'A', 'D']);
  });
});

describe('cardView', () => {
  const vm = new Vm_MF();
  // Whole returns show no decimals and the others two. Zero does not count as a rise, so it gets
  // the down arrow.
  it.each([
    [12, '12%', 'assets/returnPercentUp.png'],
    [12.3456, '12.35%', 'assets/returnPercentUp.png'],
    [0, '0%', 'assets/arrowDownRed.png'],
    [-1.5, '-1.50%', 'assets/arrowDownRed.png'],
  ])('a return of %d shows as %s', (r, text, arrow) => {
    const view = cardView(mini('A', { ReturnPercentage6M_d: r }), '6M', 'Tax Saver Mutual Funds', vm);
    expect(view.returnText).toBe(text);
    expect(view.returnArrow).toBe(arrow);
  });

  // The title is matched whatever its case. A missing rating counts as 0, and 0 hides the chip
  // even under a matching title.
  it.each([
    ['Top Rated Mutual Funds', 5, '5'],
    ['top rated mutual funds', 4, '4'],
    ['Top Rated Mutual Funds', 0, undefined],
    ['Top Rated Mutual Funds', undefined, undefined],
    ['Large Cap Mutual Funds', 5, undefined],
  ])('under %s a rating of %j shows the chip %j', (title, rating, chip) => {
    expect(cardView(mini('A', { MorningStar_Rating_i: rating }), '6M', title, vm).rating).toBe(chip);
  });

  it('draws the 3-year category bar whatever the period, the handle kept on it', () => {
    const over = { CategoryReturnMin3Y_d: 4, CategoryReturnMax3Y_d: 24 };
    const at = (r: number) => cardView(mini('A', { ...over, ReturnPercentage1Y_d: r }), '1Y', '', vm).handleAt;
    // On a bar from 4 to 24 a return of 14 stands at (14 - 4) / 20 = 0.5. 40 is first cut to 24
    // and -3 raised to 4, which gives the two ends.
    expect([at(14), at(40), at(-3)]).toEqual([0.5, 1, 0]);
    // A missing minimum counts as 0, so the bar still has a left end and a label.
    const view = cardView(mini('A', { CategoryReturnMin3Y_d: undefined, CategoryReturnMax3Y_d: 12 }), '6M', '', vm);
    expect([view.barMin, view.minLabel, view.maxLabel]).toEqual([0, '0.0%', '12.0%']);
  });

  // The SIP minimum is the smaller value in the first record and the larger in the second, so
  // neither reading it nor picking the lower or higher of the two would pass.
  it("shows the first purchase's minimum, the one its purchase page holds to, grouped the Indian way", () => {
    const card = (over: Record<string, unknown>) => cardView(mini('A', over), '6M', '', vm).minInvestment;
    expect(card({ MININVT_i: 100000, Min_sip_Inv_i: 500 })).toBe('1,00,000');
    expect(card({ MININVT_i: 500, Min_sip_Inv_i: 5000 })).toBe('500');
    expect(card({ MININVT_i: undefined })).toBe('-');
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0, '0.0'],
  ])('decimalText(%d) is %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('the fund home', () => {
  it('asks each tile for its keyword and value', async () => {
    const vm = new FakeVm();
    const state = new MutualFundsState(fakeOpenUi().ui, vm);
    // Each tile is awaited before the next, so the queries are recorded in tile order. Nothing
    // after the bar means that the keyword is sent with an empty value.
    for (const tile of FUND_TILES) await state.onClickOnPopularCategories(tile.key);
    expect(vm.asked).toEqual([
      'TOP RATED|',
      'TAX SAVER|',
      'SUBCATEGORY|Multi Cap Fund',
      'SUBCATEGORY|Large Cap Fund',
      'SUBCATEGORY|Mid Cap Fund',
      'SUBCATEGORY|Small Cap Fund',
      'MinSip500|',
      'SUBCATEGORY|Aggressive Hybrid Fund',
    ]);
  });

  // The indicator closes before the listing or the toast appears. An empty answer is not a
  // failure: it opens nothing and says nothing.
  it.each([
    ['funds', async () => answered([mini('A'), mini('B')]), ['busy', 'close', 'listing Tax Saver Mutual Funds 2']],
    ['no funds', async () => answered([]), ['busy', 'close']],
    ['a failure', async () => failed('status', { status: 500 }), ['busy', 'close', `toast ${Strings.commomErrorMsg}`]],
  ])('with %s closes the busy indicator and then acts', async (_case, answer, events) => {
    const vm = new FakeVm();
    vm.keyword = answer as FakeVm['keyword'];
    const { ui, events: seen } = fakeOpenUi();
    await new MutualFundsState(ui, vm).onClickOnPopularCategories('categoryTaxSaver');
    expect(seen).toEqual(events);
  });

  // The indicator is already open when the tile turns out to be unknown, so this path has to close
  // it as well.
  it('closes the busy indicator for an unknown tile without asking', async () => {
    const vm = new FakeVm();
    const { ui, events } = fakeOpenUi();
    await new MutualFundsState(ui, vm).onClickOnPopularCategories('categoryNone');
    expect(events).toEqual(['busy', 'close']);
    expect(vm.asked).toEqual([]);
  });

  // The state is disposed while its query is out. The late answer must still close the indicator,
  // but may no longer open the listing.
  it('opens nothing once the hub has gone', async () => {
    const vm = new FakeVm();
    const answer = later<Result<SolrMini[]>>();
    vm.keyword = () => answer.promise;
    const { ui, events } = fakeOpenUi();
    const state = new MutualFundsState(ui, vm);
    const tap = state.onClickOnPopularCategories('categoryTopRated');
    state.dispose();
    answer.settle(answered([mini('A')]));
    await tap;
    expect(events).toEqual(['busy', 'close']);
  });
});

describe('the listing', () => {
  // B leads at 6 months and A at 1 year, so each change of tab shows in the order.
  const funds = () => [
    mini('A', { ReturnPercentage6M_d: 1, ReturnPercentage1Y_d: 9 }),
    mini('B', { ReturnPercentage6M_d: 5, ReturnPercentage1Y_d: 2 }),
  ];

  it('starts at 6M sorted, re-sorts the same list in place per tab and restores on the way back', () => {
    const list = funds();
    const state = new ListingMainMFState(list, 'Tax Saver Mutual Funds', fakeOpenUi().ui, new FakeVm());
    expect([state.period, isins(state.funds)]).toEqual(['6M', ['B', 'A']]);
    let redraws = 0;
    // Counted from here on: two changes of tab redraw, while choosing the tab already shown does
    // not, hence 2 after three calls.
    state.changes.subscribe(() => redraws++);
    state.onPositionChange(1);
    expect([state.period, isins(list), state.cardOf(list[0]).returnText]).toEqual(['1Y', ['A', 'B'], '9%']);
    state.onPositionChange(0);
    expect([state.period, isins(list)]).toEqual(['6M', ['B', 'A']]);
    state.onPositionChange(0);
    expect(redraws).toBe(2);
  });

  it('opens the first full record of a tapped card, once at a time, and says when the query failed', async () => {
    const vm = new FakeVm();
    const answer = later<Result<SolrMF[]>>();
    vm.isin = () => answer.promise;
    const { ui, events } = fakeOpenUi();
    const state = new ListingMainMFState(funds(), 't', ui, vm);
    const tap = state.openFund(state.funds[0]);
    // The list is sorted by 6 months, so the first tap was on B. This tap on A comes while B is
    // loading and is dropped, not queued, so A is never asked for.
    void state.openFund(state.funds[1]);
    answer.settle(answered([{ mfIsinTxt: 'B-full' } as SolrMF, { mfIsinTxt: 'B-old' } as SolrMF]));
    await tap;
    expect(vm.asked).toEqual(['B']);
    expect(events).toEqual(['busy', 'close', 'purchase B-full']);

    vm.isin = async () => failed('network');
    await state.openFund(state.funds[0]);
    vm.isin = async () => answered([]);
    await state.openFund(state.funds[0]);
    // Skips the three events of the first opening. The failed query closes the indicator and shows
    // a toast; the empty answer just closes it.
    expect(events.slice(3)).toEqual(['busy', 'close', `toast ${Strings.commomErrorMsg}`, 'busy', 'close']);
  });
});

describe('the fund search', () => {
  // The three-character minimum counts the text as typed, spaces included: "  ab" has four and is
  // searched, though only AB is sent. The term goes out trimmed and in capitals, within the same
  // call and without a delay.
  it.each([
    ['a', []],
    ['ab', []],
    ['abc', ['ABC']],
    ['  ab', ['AB']],
    ['quillon blue ', ['QUILLON BLUE']],
  ])('typing %j searches %j', (text, sent) => {
    const vm = new FakeVm();
    new SearchMFState(fakeOpenUi().ui, vm).onChanged(text);
    expect(vm.asked).toEqual(sent);
  });

  it('shows only the latest search, keeps the rows on an empty answer, a failure and a clear', async () => {
    const vm = new FakeVm();
    const answers = new Map<string, ReturnType<typeof later<Result<string[]>>>>();
    vm.search = (term) => {
      const a = later<Result<string[]>>();
      answers.set(term, a);
      return a.promise;
    };
    const state = new SearchMFState(fakeOpenUi().ui, vm);
    state.onChanged('qui');
    state.onChanged('quil');
    answers.get('QUIL')?.settle(answered(['Quillon Fund|INF1']));
    await Promise.resolve();
    // The older search answers after the newer one and must be dropped, or its row would replace
    // the result for the text now in the field.
    answers.get('QUI')?.settle(answered(['Quite Old|INF9']));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.rows).toEqual([{ name: 'Quillon Fund', isin: 'INF1' }]);

    // Neither the empty answer nor the failure after it may remove the rows, and clearing resets
    // the text alone, so the last good result stays in view.
    state.onChanged('quilx');
    answers.get('QUILX')?.settle(answered([]));
    state.onChanged('quilz');
    answers.get('QUILZ')?.settle(failed('status'));
    await new Promise((r) => setTimeout(r, 0));
    state.clear();
    expect([state.text, state.rows]).toEqual(['', [{ name: 'Quillon Fund', isin: 'INF1' }]]);
  });

  // The row's ISIN is the query, and the record that comes back, not the row, is what the purchase
  // opens with.
  it('opens a row by its ISIN', async () => {
    const vm = new FakeVm();
    vm.isin = async (isin) => answered([{ mfIsinTxt: isin } as SolrMF]);
    const { ui, events } = fakeOpenUi();
    await new SearchMFState(ui, vm).openRow({ name: 'Quillon Fund', isin: 'INF1' });
    expect(events).toEqual(['busy', 'close', 'purchase INF1']);
  });
});
