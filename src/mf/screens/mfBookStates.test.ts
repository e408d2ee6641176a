/*
 * Exercises the state classes behind the portfolio, the redemption form and summary, the SIP book
 * and the order list, with real view models over a fake service. Replies are queued per request
 * code and consumed in order, so the order in which a test lists them is the order of the calls it
 * expects. Much of the weight lies on requests whose answer is lost: the state must then find out
 * from the books what happened and must not send the same redemption or stop twice. Screens are
 * replaced by mock callbacks that show what was opened, said or closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { failed } from '../../foundation/results';
import { ApiMfTransaction } from '../api/ApiMfTransaction';
import { ApiPortfolio } from '../api/ApiPortfolio';
import { type MfTransactions, ModelMfHolding, TRANSACTION_KEYS } from '../model/mfBookRecords';
import {
  FakeMfService,
  fakeFundMaster,
  fundDoc,
  fundRecord,
  mfAnswer,
  mfRefusal,
  offline,
} from '../testing/fakeMfService';
import { noteRedemption, readRedeemBooks, type SentRedemption } from '../vm/redeemCheck';
import { Vm_portfolio } from '../vm/Vm_portfolio';
import { vm_Transaction } from '../vm/vm_Transaction';
import { MfPortfolioState } from './MfPortfolioState';
import { MfTransactionState } from './MfTransactionState';
import { REDEEM_NOT_ALLOWED, UnitsText } from './mfBookRules';
import { RedeemCheckText, RedeemState, RedeemSummaryState, type RedeemSummaryUi } from './RedeemState';
import { SIP_STOPPED, SIPBookState, type SipBookUi, SipStopCheckText } from './SIPBookState';

let service: FakeMfService;
/**
 * The fund master knows this one ISIN, so rows with another ISIN end up without a fund record and
 * therefore without a value.
 */
const funds = fakeFundMaster([fundDoc(['INF000A01011'])]);
/**
 * A fresh view model over the current test's service, which is replaced before each test.
 */
const portfolio = () => new Vm_portfolio(new ApiPortfolio(service.post), undefined, funds.get);
const transactions = () => new vm_Transaction(new ApiMfTransaction(service.post), undefined, funds.get);
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  G.loginId = 'PLN10234';
  service = new FakeMfService();
});

const heldRow = { isin: 'INF000A01011', schemename: 'Alder Bluechip Fund', foliono: 'F1', qty: '2500.75' };
/**
 * A holding as the redemption form receives it, with the fund record attached by hand because no
 * portfolio is loaded. At a NAV of 30 its 2500.75 units are worth 75022.50, and its single demat
 * entry makes ALD-DP the code to redeem with.
 */
function heldHolding(): ModelMfHolding {
  const h = ModelMfHolding.fromJson(heldRow);
  h.solr = fundRecord(['INF000A01011'], {
    todayNAV_d: 30,
    AmcDetail_s: JSON.stringify({ amcName: 'Alder', image: 'logo.png' }),
    bSESTATDATAs_txt: JSON.stringify([
      { MFSTAR_SCHCODE_s: 'ALD-DP', MF_RedeemAllowed_s: 'Y', MF_RedeemTransMode_s: 'D' },
    ]),
  });
  return h;
}

describe('portfolio', () => {
  it('shows the holdings, the total and a menu only for holdings with a value', async () => {
    const openRedeem = vi.fn();
    const state = new MfPortfolioState({ openSearch: vi.fn(), openRedeem }, portfolio());
    service.on('126', mfAnswer([heldRow, { ...heldRow, isin: 'INF000UNKNWN', foliono: 'F2', qty: '3' }]));
    state.start();
    expect(state.phase).toBe('loading');
    await flush();
    expect(state.phase).toBe('holdings');
    // The total matches 2500.75 units at a NAV of 20. The second holding has no fund record and
    // adds nothing.
    expect(state.total).toBe('50,015');
    const [known, unknown] = state.holdings;
    expect([state.canRedeem(known), state.canRedeem(unknown)]).toEqual([true, false]);
    // A holding without a value ignores the request for its menu, so a redemption cannot begin
    // from it. Redeeming from the other one closes the menu and passes on a callback for the form
    // to call later.
    state.openMenu(unknown);
    expect(state.menuFor).toBeNull();
    state.openMenu(known);
    state.redeem();
    expect(openRedeem).toHaveBeenCalledWith(known, expect.any(Function));
    expect(state.menuFor).toBeNull();
  });

  // A failed load and an empty portfolio are not told apart: each ends in the same card.
  it.each([
    ['an empty list', mfAnswer([])],
    ['a refusal', mfRefusal('No holdings')],
    ['HTTP 500', failed('status', { status: 500 })],
    ['no connection', offline()],
  ])('%s shows the empty-portfolio card', async (_what, reply) => {
    const state = new MfPortfolioState({ openSearch: vi.fn(), openRedeem: vi.fn() }, portfolio());
    service.on('126', reply);
    state.start();
    await flush();
    expect(state.phase).toBe('empty');
  });
});

describe('units entry', () => {
  it.each([
    ['', UnitsText.empty],
    [' . ', UnitsText.invalid],
    ['1.2.3', UnitsText.invalid],
    ['1,5', UnitsText.invalid],
    ['-1,5', UnitsText.invalid],
    ['0', UnitsText.zero],
    ['0.000', UnitsText.zero],
    ['-5', UnitsText.negative],
    ['\u22125', UnitsText.negative],
    ['3,000', UnitsText.moreThanHeld('2500.75')],
    ['2500.76', UnitsText.moreThanHeld('2500.75')],
  ])('%j is refused with its message and opens nothing', (typed, message) => {
    const open = vi.fn();
    const state = new RedeemState(heldHolding(), open);
    state.setUnits(typed);
    expect(state.units).toBe(typed);
    state.proceed();
    expect([state.confirmOpen, state.showsError, state.error]).toEqual([false, true, message]);
    // No confirmation was opened, so confirming has nothing to act on. This keeps a stray tap from
    // opening the summary with refused units.
    state.confirm();
    expect(open).not.toHaveBeenCalled();
  });

  // The x is dropped while typing but the comma stays in the field as the client wrote it. It is
  // removed only in the text handed to the summary.
  it('drops characters that cannot be units and hands the summary the normalised text', () => {
    const open = vi.fn();
    const state = new RedeemState(heldHolding(), open);
    state.setUnits('1,000.5x');
    expect(state.units).toBe('1,000.5');
    state.proceed();
    expect(state.confirmOpen).toBe(true);
    state.confirm();
    expect(open).toHaveBeenCalledWith(expect.anything(), '1000.5', expect.any(Function));
  });

  it('all the units held pass; after a redemption the units held are read again and checked against', async () => {
    // What the two re-reads return: fewer units first, then undefined for holdings that could not
    // be read.
    const reads: (string | undefined)[] = ['1500.25', undefined];
    const state = new RedeemState(heldHolding(), vi.fn(), async () => reads.shift());
    state.setUnits('2500.75');
    state.proceed();
    expect(state.confirmOpen).toBe(true);
    state.closeConfirm();
    expect([state.held, state.currentAmount]).toEqual(['2500.75', '75022.50']);
    // The typed 2500.75 stays in the field and is checked at once against the new 1500.25, so the
    // error appears without another press. The amount follows as 1500.25 × 30 = 45007.50.
    await state.refreshHeld();
    expect([state.held, state.currentAmount, state.error]).toEqual([
      '1500.25',
      '45007.50',
      UnitsText.moreThanHeld('1500.25'),
    ]);
    // Holdings that do not read leave the figure shown.
    await state.refreshHeld();
    expect(state.held).toBe('1500.25');
  });
});

/**
 * The summary's callbacks as mocks. holdBack returns a function of its own, as the state expects a
 * way to let the back button go again. A test can replace loadBank to have no bank account.
 */
function summaryUi(over: { loadBank?: RedeemSummaryUi['loadBank'] } = {}) {
  const ui = {
    loadBank: vi.fn(async (): ReturnType<RedeemSummaryUi['loadBank']> => ({ bankname: 'Demo Bank', acctno: '5010' })),
    alert: vi.fn(),
    toast: vi.fn(),
    showBusy: vi.fn(),
    closeBusy: vi.fn(),
    holdBack: vi.fn(() => vi.fn()),
    openSuccess: vi.fn(),
    ...over,
  };
  return ui;
}

/**
 * One order-list row with a value for every transaction key, blank where nothing is given. The six
 * values written here come before those in over, so over reaches only the other keys.
 */
const orderRow = (order_no: string, over: Record<string, string> = {}) =>
  Object.fromEntries(
    TRANSACTION_KEYS.map((k) => [
      k,
      { order_no, status: 'PENDING', buysell: 'R', schemecode: 'ALD-DP', isin: 'INF000A01011', folio_no: 'F1' }[
        k as string
      ] ??
        over[k] ??
        '',
    ]),
  );
/**
 * Spreads its overrides after the finished row, which lets a test change the status or folio that
 * orderRow fixes.
 */
const redemptionRow = (order_no: string, unit = '1000.5', over: Record<string, string> = {}) => ({
  ...orderRow(order_no),
  unit,
  ...over,
});

describe('redemption summary', () => {
  // Both book functions post through the same fake service, so their reads appear in
  // service.codes() among the redemptions and their order can be checked.
  const books = () => ({
    note: (sent: SentRedemption) => noteRedemption(sent, service.post),
    read: (sent: SentRedemption) => readRedeemBooks(sent, service.post),
  });
  // Starts the summary and waits for the bank account to load, since REDEEM sends nothing until it
  // has one.
  async function started(ui = summaryUi(), holding = heldHolding(), redeemed = vi.fn()) {
    const state = new RedeemSummaryState(holding, '1000.5', ui, portfolio(), books(), redeemed);
    state.start();
    await flush();
    return state;
  }
  const redemptions = () => service.sent.filter((s) => s.code === '106');

  it('notes the books, sends the chosen code, folio and units once, opens the result and tells the screens', async () => {
    const ui = summaryUi();
    const redeemed = vi.fn();
    const state = await started(ui, heldHolding(), redeemed);
    expect([state.bankName, state.accountNo, state.bankReady]).toEqual(['Demo Bank', '5010', true]);
    service.on('106', mfAnswer({ message: 'ok', exchordno: '1' })).on('108', mfAnswer([]));
    // Two taps in the same turn, before any answer. The second must find the first under way, so
    // one redemption goes out and the busy indicator shows once.
    await Promise.all([state.redeem(), state.redeem()]);
    expect(service.codes()).toEqual(['108', '126', '106']);
    expect(redemptions().map((s) => [s.data.schemecode, s.data.foliono, s.data.qty])).toEqual([
      ['ALD-DP', 'F1', '1000.5'],
    ]);
    expect(ui.openSuccess).toHaveBeenCalledWith({
      image: 'logo.png',
      schemeName: 'Alder Bluechip Fund',
      units: '1000.5',
      bankName: 'Demo Bank',
      accountNo: '5010',
    });
    expect(redeemed).toHaveBeenCalledTimes(1);
    expect(ui.showBusy).toHaveBeenCalledTimes(1);
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
    // After success the state is finished, and a further tap sends no second redemption.
    await state.redeem();
    expect(redemptions()).toHaveLength(1);
  });

  // An order number that was already in the list before the tap cannot belong to this redemption.
  // The state therefore does not trust the success answer: it names the old order, opens no
  // result, tells the other screens nothing and returns to idle.
  it('a success naming only an order the list held before the tap is not shown as placed', async () => {
    const ui = summaryUi();
    const redeemed = vi.fn();
    const state = await started(ui, heldHolding(), redeemed);
    const before = redemptionRow('7000001', '1000.5', { exchordno: '41000001' });
    service
      .on('108', mfAnswer([before]))
      .on('106', mfAnswer({ message: 'Redemption order placed', exchordno: '41000001' }));
    await state.redeem();
    expect(ui.toast).toHaveBeenCalledWith(RedeemCheckText.notAgain('41000001'));
    expect([ui.openSuccess.mock.calls.length, redeemed.mock.calls.length, state.phase]).toEqual([0, 0, 'idle']);
  });

  // A refusal is a definite answer, so nothing needs checking and the next tap may send. That
  // makes two redemptions, the second of which succeeds.
  it('a refusal toasts the remarks and REDEEM sends again', async () => {
    const ui = summaryUi();
    const state = await started(ui);
    service.on('106', mfRefusal('Redemption units are more than held'), mfAnswer({})).on('108', mfAnswer([]));
    await state.redeem();
    expect(ui.toast).toHaveBeenCalledWith('Redemption units are more than held');
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
    await state.redeem();
    expect(redemptions()).toHaveLength(2);
    expect(ui.openSuccess).toHaveBeenCalledTimes(1);
  });

  it('a scheme without a demat redemption alerts and sends nothing, bank or no bank', async () => {
    const holding = heldHolding();
    holding.solr = fundRecord(['INF000A01011'], {
      bSESTATDATAs_txt: JSON.stringify([{ MFSTAR_SCHCODE_s: 'X', MF_RedeemAllowed_s: 'N' }]),
    });
    const ui = summaryUi({ loadBank: vi.fn(async () => undefined) });
    const state = await started(ui, holding);
    await state.redeem();
    expect(ui.alert).toHaveBeenCalledWith(REDEEM_NOT_ALLOWED);
    // Not even the books are read: the scheme check comes before any request. It also comes before
    // the bank check, as the alert appears with no bank loaded.
    expect(service.sent).toHaveLength(0);
  });

  it('without a bank account REDEEM stays grey and sends nothing', async () => {
    const ui = summaryUi({ loadBank: vi.fn(async () => undefined) });
    const state = await started(ui);
    await state.redeem();
    expect([state.bankName, state.bankReady, service.sent.length, ui.toast.mock.calls.length]).toEqual([
      '-',
      false,
      0,
      0,
    ]);
  });

  // Has the same scheme, folio and units as the redemption being sent. It was there before the
  // tap, so it must not be mistaken for the new order.
  const earlier = redemptionRow('7000001');
  const unread = offline();
  // Columns are the order list before and after the send, the holdings before and after, and the
  // outcome. 'unread' means the order list fails both times. Then the folio decides: 2500.75 held
  // less 1000.5 sent is 1500.25, which proves the order. Unchanged units prove nothing, since the
  // order may still be waiting, and null stands for a folio gone from the holdings.
  it.each([
    // The order list decides when it reads before and after.
    ['a new order of the units: placed', [[earlier], [earlier, redemptionRow('7000002')]], [], 'success'],
    ['only the earlier order of the same units: not placed', [[earlier], [earlier]], [], RedeemCheckText.notPlaced],
    [
      'a new order of other units: not placed',
      [[earlier], [earlier, redemptionRow('7000002', '10')]],
      [],
      RedeemCheckText.notPlaced,
    ],
    [
      'a new order of another folio: not placed',
      [[], [redemptionRow('7000002', '1000.5', { folio_no: 'F2' })]],
      [],
      RedeemCheckText.notPlaced,
    ],
    [
      'a new rejected order: not placed',
      [[], [redemptionRow('7000002', '1000.5', { status: 'REJECTED' })]],
      [],
      RedeemCheckText.notPlaced,
    ],
    // Without the order list, the folio's units.
    [
      'no order list, units lowered by those sent: placed',
      'unread',
      [heldRow, { ...heldRow, qty: '1500.25' }],
      'success',
    ],
    ['no order list, units unchanged: not known', 'unread', [heldRow, heldRow], RedeemCheckText.unread],
    ['no order list, units moved otherwise: not known', 'unread', [heldRow, null], RedeemCheckText.unread],
  ] as const)('a lost answer is settled by what is new since the tap: %s', async (_what, lists, holdings, outcome) => {
    const ui = summaryUi();
    const state = await started(ui);
    service.on('106', offline());
    if (lists === 'unread') service.on('108', unread);
    else service.on('108', ...lists.map((rows) => mfAnswer(rows)));
    service.on('126', ...holdings.map((h) => mfAnswer(h === null ? [] : [h])));
    await state.redeem();
    // Both books are read before the send and again after it, even when the order list alone
    // settles the matter.
    expect(service.codes()).toEqual(['108', '126', '106', '108', '126']);
    if (outcome === 'success') expect(ui.openSuccess).toHaveBeenCalledTimes(1);
    else expect(ui.toast).toHaveBeenCalledWith(outcome);
    // A redemption known not to be placed returns to idle, where a tap may send again. One that
    // stays unknown becomes unconfirmed, where a tap must check first.
    expect(state.phase).toBe(
      outcome === 'success' ? 'done' : outcome === RedeemCheckText.unread ? 'unconfirmed' : 'idle',
    );
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
    expect(ui.holdBack).toHaveBeenCalledTimes(1);
  });

  // With neither book noted, a lost answer could not be settled afterwards, so the redemption is
  // held back. The queued success for 106 is never asked for.
  it('sends no redemption while neither book of this moment reads, and says so', async () => {
    const ui = summaryUi();
    const state = await started(ui);
    service
      .on('106', mfAnswer({ message: 'ok' }))
      .on('108', offline())
      .on('126', offline());
    await state.redeem();
    expect(service.codes()).toEqual(['108', '126']);
    expect(ui.toast).toHaveBeenCalledWith(RedeemCheckText.notRead);
    expect(state.phase).toBe('idle');
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
  });

  // The first tap notes the earlier order, loses its answer and cannot read the books again. The
  // second tap reads the list, finds nothing beyond what the first tap noted, and reports the
  // order as not placed. Just one 106 is sent; only a later tap, now from idle, could send
  // another.
  it("after an unconfirmed check, REDEEM checks again against the first tap's books before it sends anything", async () => {
    const ui = summaryUi();
    const state = await started(ui);
    service.on('106', offline()).on('108', mfAnswer([earlier]), offline(), mfAnswer([earlier]));
    service.on('126', offline());
    await state.redeem();
    expect(state.phase).toBe('unconfirmed');
    await state.redeem();
    expect(service.codes()).toEqual(['108', '126', '106', '108', '126', '108', '126']);
    expect(state.phase).toBe('idle');
    expect(ui.toast).toHaveBeenLastCalledWith(RedeemCheckText.notPlaced);
  });
});

/**
 * A SIP as the list gives it. The scheme code is built from the order number, so a stop request
 * shows which row it was made from.
 */
const sipRow = (order_no: string, status = 'PENDING', isin = 'INF000A01011') =>
  Object.fromEntries(
    TRANSACTION_KEYS.map((k) => [
      k,
      {
        order_no,
        status,
        isin,
        typename: 'XSIP',
        schemecode: `S${order_no}`,
        ordertype: '3',
        installments: '12',
        start_date: '05/04/2021',
        folio_no: 'F9',
      }[k as string] ?? '',
    ]),
  );

function sipUi() {
  return {
    snack: vi.fn<(text: string) => void>(),
    showBusy: vi.fn<() => void>(),
    closeBusy: vi.fn<() => void>(),
    openSearch: vi.fn<() => void>(),
    investMore: vi.fn<(row: MfTransactions) => void>(),
  } satisfies SipBookUi;
}

describe('SIP book', () => {
  async function started(ui = sipUi()) {
    const state = new SIPBookState(ui, transactions(), portfolio(), transactions);
    state.start();
    await flush();
    return state;
  }
  // The full way to a stop: the sheet picks the row, askStop opens the question, and stop answers
  // it. The later steps act on the row chosen in the first.
  const stopFirst = async (state: SIPBookState) => {
    state.openSheet(state.rows[0]);
    state.askStop();
    await state.stop();
  };

  it('stops a SIP: one busy close, one snack bar, Loading and the reload without it', async () => {
    const ui = sipUi();
    service.on('142', mfAnswer([sipRow('1'), sipRow('2')]), mfAnswer([sipRow('1', 'CANCELLED'), sipRow('2')]));
    service.on('114', mfAnswer({}));
    const state = await started(ui);
    expect(state.rows.map((r) => r.orderNo)).toEqual(['1', '2']);
    state.openSheet(state.rows[0]);
    state.askStop();
    const stopping = state.stop();
    await stopping;
    expect(service.sent.find((s) => s.code === '114')?.data).toEqual({
      entityid: 'PLN10234',
      schemecode: 'S1',
      ordertype: '3',
      installments: '12',
      orderno: '1',
    });
    expect(ui.snack.mock.calls).toEqual([[SIP_STOPPED]]);
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
    // stop() resolves once the outcome has been shown, while the reload is still on its way. The
    // cancelled SIP leaves the rows only after the next flush.
    expect(state.loadState).toBe(S.Loading);
    await flush();
    expect(state.rows.map((r) => r.orderNo)).toEqual(['2']);
  });

  // Closing the question withdraws the stop, so a later stop() call sends nothing and the list
  // request remains the only one.
  it('NO leaves the SIP alone', async () => {
    service.on('142', mfAnswer([sipRow('1')]));
    const state = await started();
    state.openSheet(state.rows[0]);
    state.askStop();
    state.closeConfirm();
    await state.stop();
    expect(service.codes()).toEqual(['142']);
  });

  // The remarks alone do not decide. Even "already CANCELLED" is shown as a refusal while the list
  // still has the SIP running, and the row stays.
  it.each([['No such SIP'], ['SIP is already CANCELLED']])(
    'a refusal (%j) of a SIP the list still has running shows the remarks and keeps the list',
    async (remarks) => {
      const ui = sipUi();
      service.on('142', mfAnswer([sipRow('1')])).on('114', mfRefusal(remarks));
      const state = await started(ui);
      await stopFirst(state);
      expect(ui.snack.mock.calls).toEqual([[remarks]]);
      expect(state.rows).toHaveLength(1);
    },
  );

  // Here the list does not contradict the remark: the SIP is gone from it, or it cannot be read.
  // The refusal then counts as a stop that worked. The replies to 142 serve the first load, the
  // check and the reload in that order.
  it.each([
    ['the list without it', mfAnswer([sipRow('1', 'CANCELLED'), sipRow('2')])],
    ['the list unreadable', offline()],
  ])('"already CANCELLED" after our stop is that stop done, with %s: the list is reloaded', async (_what, list) => {
    const ui = sipUi();
    service.on('142', mfAnswer([sipRow('1'), sipRow('2')]), list, mfAnswer([sipRow('1', 'CANCELLED'), sipRow('2')]));
    service.on('114', mfRefusal('SIP is already CANCELLED'));
    const state = await started(ui);
    await stopFirst(state);
    expect(ui.snack.mock.calls).toEqual([[SIP_STOPPED]]);
    await flush();
    expect(state.rows.map((r) => r.orderNo)).toEqual(['2']);
    expect(service.codes().filter((c) => c === '114')).toHaveLength(1);
  });

  // Only the portfolio view model, which sends the stop, waits for the test's signal; the list
  // loads at once. The book is disposed while the stop is out, yet the notice must appear and the
  // busy indicator must close, as money instructions should not end in silence.
  it('leaving the book during a slow stop still shows its outcome, never the generic failure', async () => {
    const ui = sipUi();
    let answer: (() => void) | undefined;
    service.on('142', mfAnswer([sipRow('1')]));
    service.on('114', () => mfAnswer({}));
    const slow = service.post;
    const state = new SIPBookState(
      ui,
      transactions(),
      new Vm_portfolio(
        new ApiPortfolio(async (url, body) => {
          await new Promise<void>((resolve) => {
            answer = resolve;
          });
          return slow(url, body);
        }),
      ),
      transactions,
    );
    state.start();
    await flush();
    state.openSheet(state.rows[0]);
    state.askStop();
    const stopping = state.stop();
    // Lets the stop request reach the waiting post, so that answer is set before the book is left.
    await flush();
    state.dispose();
    answer?.();
    await stopping;
    expect(ui.snack.mock.calls).toEqual([[SIP_STOPPED]]);
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
    // Nothing is reloaded for a book no longer shown.
    expect(service.codes()).toEqual(['142', '114']);
  });

  // The second reply to 142 is the check made after the failed stop, and it alone decides the
  // text. A SIP listed as CANCELLED counts as stopped, one still PENDING as running, and an
  // unreadable list leaves the matter open.
  it.each([
    ['gone from the list: stopped', mfAnswer([sipRow('1', 'CANCELLED')]), SIP_STOPPED],
    ['still running: not stopped', mfAnswer([sipRow('1')]), SipStopCheckText.running],
    ['list unreadable', offline(), SipStopCheckText.unread],
  ])('a lost stop is checked against the SIP list: %s', async (_what, list, text) => {
    const ui = sipUi();
    service
      .on('142', mfAnswer([sipRow('1')]), list, mfAnswer([sipRow('1', 'CANCELLED')]))
      .on('114', failed('status', { status: 500 }));
    const state = await started(ui);
    await stopFirst(state);
    expect(ui.snack.mock.calls[0]).toEqual([text]);
    expect(ui.closeBusy).toHaveBeenCalledTimes(1);
  });

  // The first attempt sends 114 and then fails to read the list. The second reads the list before
  // anything else, finds the SIP running and says so without a second 114.
  it('a SIP whose stop went unconfirmed is checked, not stopped again', async () => {
    const ui = sipUi();
    service.on('142', mfAnswer([sipRow('1')]), offline(), mfAnswer([sipRow('1')])).on('114', offline());
    const state = await started(ui);
    await stopFirst(state);
    await stopFirst(state);
    expect(service.codes()).toEqual(['142', '114', '142', '142']);
    expect(ui.snack.mock.calls.at(-1)).toEqual([SipStopCheckText.running]);
  });

  // The row's ISIN is not in the fund master, so it carries no fund record for a purchase to start
  // from.
  it('Invest More without a fund record toasts and opens nothing', async () => {
    const ui = sipUi();
    service.on('142', mfAnswer([sipRow('1', 'PENDING', 'INF000NOFUND')]));
    const state = await started(ui);
    state.openSheet(state.rows[0]);
    state.investMore();
    expect(ui.snack).toHaveBeenCalledWith('Oops Something Went Wrong!');
    expect(ui.investMore).not.toHaveBeenCalled();
  });

  it('Invest More hands the row with its fund to the purchase', async () => {
    const ui = sipUi();
    service.on('142', mfAnswer([sipRow('1')]));
    const state = await started(ui);
    state.openSheet(state.rows[0]);
    state.investMore();
    expect(ui.investMore).toHaveBeenCalledWith(state.rows[0]);
  });

  // SIPs with status SUCCESS are not listed. A list that has none left after this is treated like
  // a failed load.
  it.each([
    ['only SUCCESS SIPs', mfAnswer([sipRow('1', 'SUCCESS')])],
    ['no connection', offline()],
  ])('%s end in the Explore view', async (_what, reply) => {
    service.on('142', reply);
    const state = await started();
    expect(state.loadState).toBe(S.Error);
  });
});

describe('order list', () => {
  const ui = () => ({ showBusy: vi.fn(), closeBusy: vi.fn(), openTrail: vi.fn(), openSearch: vi.fn() });
  const row = (order_no: string) =>
    Object.fromEntries(TRANSACTION_KEYS.map((k) => [k, k === 'order_no' ? order_no : '']));

  // The third trail request fails, yet each of the three taps shows and closes the busy indicator
  // once. The pairs compare the order number of the trail with that of its row, so a trail opened
  // for the wrong order would show.
  it('a second tap opens the second trail once; a failed trail closes the busy indicator and opens nothing', async () => {
    const u = ui();
    service.on('108', mfAnswer([row('1'), row('2'), row('3')]));
    service.on(
      '122',
      mfAnswer([{ ordertime: '2021-03-05 10:00:00', ordtrailflag: 'A', order_no: '1' }]),
      mfAnswer([{ ordertime: '2021-03-05 10:00:00', ordtrailflag: 'B', order_no: '2' }]),
      offline(),
    );
    const state = new MfTransactionState(u, transactions());
    state.start();
    await flush();
    state.tap(0);
    await flush();
    state.tap(1);
    await flush();
    state.tap(2);
    await flush();
    expect(u.openTrail.mock.calls.map(([t, r]) => [t.orderNo, (r as MfTransactions).orderNo])).toEqual([
      ['1', '1'],
      ['2', '2'],
    ]);
    expect([u.showBusy.mock.calls.length, u.closeBusy.mock.calls.length]).toEqual([3, 3]);
  });

  // An empty list counts as an answer, so the button stays away. Data that is not a list is
  // treated like a failed request.
  it.each([
    ['HTTP 500', failed('status', { status: 500 }), true],
    ['garbage', mfAnswer('x'), true],
    ['an empty list', mfAnswer([]), false],
  ])('%s: the Explore button unless a list came', async (_what, reply, explore) => {
    service.on('108', reply);
    const state = new MfTransactionState(ui(), transactions());
    state.start();
    await flush();
    expect(state.showsExplore).toBe(explore);
  });
});
