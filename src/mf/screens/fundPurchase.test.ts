/*
 * Drives three screen states, the lump-sum entry, the payment mode and the wallet withdrawal, with
 * no page rendered. Each state gets a real view-model and API object whose posts go to a fake
 * service, so a test scripts replies by request code and then reads back what was sent. Texts the
 * user would see go with a prefix into one shared list, which makes their order checkable. The
 * service and that list are replaced before each test, so helpers read them when called. In these
 * tests code 148 reads the wallet balance, 147 changes it and 105 places a purchase.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { ApiMfOrder } from '../api/ApiMfOrder';
import { FakeMfService, http500, lost, type MfReply, signInMf } from '../testing/fakeMfOrderService';
import type { PurchaseCheck, SentPurchase } from '../vm/purchaseCheck';
import { vm_Order } from '../vm/vm_Order';
import { type BuyInEntry, type BuyInFund, schemeCodeOf, typedAmount, withChip } from './buyInRules';
import { FundBuyInState } from './FundBuyInState';
import { type FundPaymentModeArgs, FundPaymentModeState, PaymentModeText } from './FundPaymentModeState';
import { WithDrawState } from './WithDrawState';
import { typedLimitAmount, WalletText, type WalletUi } from './walletChange';

/**
 * Qualifies for purchase as it stands, so a test overrides just the field whose effect it checks.
 * An override of undefined does clear the field, because the spread copies it.
 */
const entry = (over: BuyInEntry = {}): BuyInEntry => ({
  mfstarSchcodeS: 'ALD01-GR',
  mfPurchaseAllowedS: 'Y',
  mfPurchaseTransModeS: 'DP',
  mfSettlementTypeS: 'T3',
  mfAddnPurchaseAmtD: 1000.0,
  ...over,
});
/**
 * The first-purchase minimum of 5000 differs from the entry's additional minimum of 1000, so a
 * state that reads the wrong one fails.
 */
const FUND: BuyInFund = {
  schNameTxt: 'Alder Bluechip Fund - Growth',
  mininvtI: 5000,
  amcDetailS: { image: 'http://logo' },
  bSestatdatAsTxt: [entry()],
};

/**
 * Waits one timer turn, by which time the promise callbacks already queued, and those they queue
 * in turn, have run. A chain that waits on a timer of its own needs a further call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let service: FakeMfService;
let shown: string[];

/**
 * Counts open indicators and holds instead of keeping flags, so one that is never given back
 * leaves a number other than 0 at the end of a test.
 */
class Ui implements WalletUi {
  busyOpen = 0;
  held = 0;
  openBusy() {
    this.busyOpen++;
    // Each closer counts once: calling the same one twice must not cancel out another indicator
    // that is still open.
    let open = true;
    return () => {
      if (open) this.busyOpen--;
      open = false;
    };
  }
  showAlert(text: string) {
    shown.push(`alert: ${text}`);
  }
  toast(text: string) {
    shown.push(`toast: ${text}`);
  }
  holdBack() {
    this.held++;
    // Not guarded like the closer above, so a hold released twice takes the count to -1 and fails
    // the tests that expect 0.
    return () => {
      this.held--;
    };
  }
}

beforeEach(() => {
  signInMf();
  service = new FakeMfService();
  shown = [];
});

/**
 * Call it inside a test, since the service is set just before each one. The clock is fixed; the
 * month counts from zero, so 11 is December.
 */
const makeVm = () => new vm_Order(new ApiMfOrder(service.post), () => new Date(2026, 11, 27));

describe('the lump-sum entry', () => {
  // Null stands for a missing fund record: passing undefined would select the default FUND
  // instead. It is turned back into undefined for the state.
  function entryState(fund: BuyInFund | null = FUND, isAdditional = false) {
    const opened: FundPaymentModeArgs[] = [];
    const state = new FundBuyInState(fund ?? undefined, isAdditional, isAdditional ? 'FOL1' : '', makeVm(), {
      snack: (text) => shown.push(`snack: ${text}`),
      openPaymentMode: (args) => opened.push(args),
    });
    state.start();
    return { state, opened };
  }

  it('asks for the mandates on start and reads nothing of them', async () => {
    entryState();
    await flush();
    // The whole list of codes is compared, so any further request made on start would fail here
    // too.
    expect(service.sentCodes()).toEqual(['112']);
  });

  // Separators are stripped and put back, a leading zero goes, and clearing the field gives an
  // empty text, not the previous one. Nine digits fit; the ten of 1234567890 do not, so the text
  // before that keystroke stays.
  it.each([
    ['', '', ''],
    ['100000', '', '1,00,000'],
    ['05', '', '5'],
    ['12a3', '', '123'],
    ['1,00,000', '', '1,00,000'],
    ['1234567890', '12,34,56,789', '12,34,56,789'],
    ['', '5', ''],
  ])('shows %j typed over %j as %j', (typed, previous, shownText) => {
    expect(typedAmount(previous, typed)).toBe(shownText);
  });

  // Chips are added left to right, an empty field counting as zero: 2,500 and 10,000 give 12,500.
  // The sum stops at the largest nine-digit amount: 99,99,99,000 plus 2,500 would pass it, so
  // 99,99,99,999 results.
  it.each([
    ['', ['2,500', '10,000'], '12,500'],
    ['99,99,99,000', ['2,500'], '99,99,99,999'],
    ['99,99,99,999', ['5,000'], '99,99,99,999'],
    ['7', ['5,000'], '5,007'],
  ])('adds chips to %j: %j gives %j', (start, chips, result) => {
    expect(chips.reduce((shownText, chip) => withChip(shownText, chip), start)).toBe(result);
  });

  // The minimum itself is accepted: 4999 turns the line red and opens nothing, 5000 goes on. An
  // empty amount is treated like one that is too low.
  it.each([
    ['an empty amount', '', true, undefined],
    ['4,999', '4999', true, undefined],
    ['5,000', '5000', false, '5000'],
  ])('checks %s against the minimum of 5000', (_name, typed, red, sent) => {
    const { state, opened } = entryState();
    state.typeAmount(typed);
    state.proceed();
    // The two spaces before the rupee sign belong to the text. Without a minimum the line ends
    // right after them.
    expect(state.minimumLine).toBe('Minimum investment amount is  ₹5000');
    expect(state.belowMinimum).toBe(red);
    expect(opened.map((o) => o.amount)).toEqual(sent ? [sent] : []);
  });

  it('hands the payment mode its six values in order', () => {
    const { state, opened } = entryState();
    state.typeAmount('25000');
    state.proceed();
    expect(opened).toEqual([
      {
        schemeCode: 'ALD01-GR',
        amount: '25000',
        folioNumber: '',
        image: 'http://logo',
        schNameTxt: 'Alder Bluechip Fund - Growth',
        isAdditional: false,
      },
    ]);
    // The payment mode gets the plain digits while the field keeps its grouping, so going on must
    // not rewrite what the user typed.
    expect(state.amount).toBe('25,000');
  });

  // 1000.75 becomes 1000, so a typed 1,000 is enough; rounding up to 1001 would refuse it. The
  // fund's first-purchase minimum of 5000 is still set and must play no part.
  it('takes an additional purchase minimum from the first entry, its fraction cut off', () => {
    const { state, opened } = entryState({ ...FUND, bSestatdatAsTxt: [entry({ mfAddnPurchaseAmtD: 1000.75 })] }, true);
    expect(state.minimumLine).toBe('Minimum investment amount is  ₹1000');
    state.typeAmount('1,000');
    state.proceed();
    expect(opened.map((o) => [o.amount, o.folioNumber, o.isAdditional])).toEqual([['1000', 'FOL1', true]]);
  });

  // Each row clears the minimum of its own kind of purchase and leaves the other one set. That an
  // amount of 1 gets through shows that neither minimum stands in for the other.
  it.each([
    ['no first-purchase minimum', { ...FUND, mininvtI: undefined }, false],
    ['no additional minimum', { ...FUND, bSestatdatAsTxt: [entry({ mfAddnPurchaseAmtD: undefined })] }, true],
  ])('with %s shows no figure and lets the service decide', (_name, fund, additional) => {
    const { state, opened } = entryState(fund, additional);
    expect(state.minimumLine).toBe('Minimum investment amount is  ');
    state.typeAmount('1');
    state.proceed();
    expect(opened).toHaveLength(1);
  });

  // Position decides among qualifying entries: B and C both qualify in the first row and B wins. A
  // blank or missing code gives undefined, not an empty text, so the caller can tell that nothing
  // can be bought.
  it.each([
    [
      'the first qualifying entry',
      [entry({ mfPurchaseTransModeS: 'P' }), entry({ mfstarSchcodeS: 'B' }), entry({ mfstarSchcodeS: 'C' })],
      'B',
    ],
    [
      'past L0 and L1',
      [entry({ mfSettlementTypeS: 'L0' }), entry({ mfSettlementTypeS: 'L1' }), entry({ mfstarSchcodeS: 'D' })],
      'D',
    ],
    ['none for a physical-only fund', [entry({ mfPurchaseTransModeS: 'P' })], undefined],
    ['none for a blank code', [entry({ mfstarSchcodeS: '  ' })], undefined],
    ['none for a missing code', [entry({ mfstarSchcodeS: undefined })], undefined],
  ])('chooses the scheme code: %s', (_name, entries, code) => {
    expect(schemeCodeOf({ ...FUND, bSestatdatAsTxt: entries })).toBe(code);
  });

  // The entry still allows purchases and 5000 meets the minimum, so the missing scheme code is the
  // one thing that stops this purchase.
  it('offers the demat hint when no entry can be bought', () => {
    const { state, opened } = entryState({ ...FUND, bSestatdatAsTxt: [entry({ mfPurchaseTransModeS: 'P' })] });
    state.typeAmount('5000');
    state.proceed();
    expect([opened, shown]).toEqual([[], ['snack: You may require demat to trade in this scheme.']]);
  });

  // The first row has a buyable entry in second place: the first entry alone decides whether a
  // one-time purchase is offered. Proceeding is then silent, without even the demat hint.
  it.each([
    [
      'a first entry that allows no purchase',
      { ...FUND, bSestatdatAsTxt: [entry({ mfPurchaseAllowedS: 'N' }), entry()] },
    ],
    ['no entries', { ...FUND, bSestatdatAsTxt: [] }],
  ])('offers no one-time purchase for %s', (_name, fund) => {
    const { state, opened } = entryState(fund);
    expect(state.oneTime).toBe(false);
    state.proceed();
    expect([opened, shown]).toEqual([[], []]);
  });

  it('without a fund record proceeds nowhere', () => {
    const { state, opened } = entryState(null);
    state.proceed();
    expect([state.oneTime, opened]).toEqual([false, []]);
  });
});

describe('the payment mode', () => {
  const ARGS: FundPaymentModeArgs = {
    schemeCode: 'ALD01-GR',
    amount: '5000',
    folioNumber: '',
    image: 'http://logo',
    schNameTxt: 'Alder',
    isAdditional: false,
  };

  // Order numbers the list held before the tap. The state hands this set on when it has a purchase
  // looked up.
  const BEFORE = new Set(['7000001']);
  // The last parameter is a function so that a test can return undefined for an order list that
  // did not read; undefined passed directly would select the default.
  function paymentState(
    args = ARGS,
    check: (sent: SentPurchase) => Promise<PurchaseCheck> = async () => 'absent',
    before: () => ReadonlySet<string> | undefined = () => BEFORE,
  ) {
    // Adds the payment pages and the two order-list calls to the shared UI. The lookups and reads
    // it records show when the state consults the order list and with what.
    const ui = new (class extends Ui {
      checks: SentPurchase[] = [];
      notes = 0;
      openSuccess(image: string, name: string, amount: string) {
        shown.push(`success: ${image} ${name} ${amount}`);
      }
      openFailure(message: string) {
        shown.push(`failure: ${message}`);
      }
      async noteOrders() {
        this.notes++;
        return before();
      }
      checkPurchase(sent: SentPurchase) {
        this.checks.push(sent);
        return check(sent);
      }
    })();
    const state = new FundPaymentModeState(args, makeVm(), ui);
    // The state is returned before it is started, so a test can script or hold further replies
    // before the first requests go out.
    service.answer('148', { data: [{ available_balance: '12500.50' }] }).answer('109', { data: { detailresp: [] } });
    return { state, ui };
  }

  const purchases = () => service.sent.filter((s) => s.code === '105');

  // The first check runs before any reply can arrive, hence the "0". The balance is shown exactly
  // as the service wrote it, while the payable amount is grouped.
  it('asks for the wallet and the banks, showing "0" until the wallet answers', async () => {
    const { state } = paymentState();
    state.start();
    expect(state.walletLine).toBe('Your Wallet limit is 0');
    await flush();
    expect(service.sentCodes()).toEqual(['148', '109']);
    expect(state.walletLine).toBe('Your Wallet limit is 12500.50');
    expect(state.payableAmount).toBe('5,000');
  });

  it.each([
    ['a first purchase', ARGS, 'FRESH', ''],
    ['an additional purchase', { ...ARGS, isAdditional: true, folioNumber: 'FOL7' }, 'ADDITIONAL', 'FOL7'],
  ])('pays %s from the wallet limit and opens the success page', async (_name, args, type, folio) => {
    const { state, ui } = paymentState(args);
    service.answer('105', { data: { exchordno: '1' } });
    state.start();
    // PAY is tapped without waiting for the replies to the requests sent on start, so the purchase
    // must not depend on them having arrived.
    await state.pay();
    expect(purchases()[0].data).toMatchObject({
      paymentmode: 'L',
      type,
      foliono: folio,
      amount: '5000',
      bankaccno: '',
    });
    expect(shown).toEqual(['success: http://logo Alder 5000']);
    // The busy indicator and the hold must both be given back by the time the promise settles.
    expect([ui.busyOpen, ui.held, state.busy]).toEqual([0, 0, false]);
  });

  it('reads the order list and the wallet afresh before sending, and once placed, PAY is spent', async () => {
    const { state, ui } = paymentState();
    service.answer('148', { data: [{ available_balance: '12500.50' }] }, { data: [{ available_balance: '7500.50' }] });
    service.answer('105', { data: { exchordno: '1' } });
    state.start();
    await flush();
    expect(service.sentCodes()).toEqual(['148', '109']);
    await state.pay();
    await flush();
    expect(ui.notes).toBe(1);
    // The wallet read just before the purchase, and again after it, for the screen shown on back.
    expect(service.sentCodes()).toEqual(['148', '109', '148', '105', '148']);
    expect([state.spent, state.walletLine]).toEqual([true, 'Your Wallet limit is 7500.50']);
    // A tap after a placed purchase must do nothing at all: the count stays at one and no second
    // success page opens.
    await state.pay();
    expect(purchases()).toHaveLength(1);
    expect(shown).toEqual(['success: http://logo Alder 5000']);
  });

  // An answer may name its order by either number, and both have to be compared with the list read
  // before the tap. The first row leaves the exchange number blank, so its match can come from the
  // order number alone.
  it.each([
    ['its order number', { orderno: '7000001', exchordno: '' }],
    ['its exchange order number', { exchordno: '41000001' }],
  ])('a success naming by %s an order the list held before the tap is not shown as placed', async (_n, data) => {
    const { state } = paymentState(
      ARGS,
      async () => 'absent',
      () => new Set(['7000001', '41000001']),
    );
    service.answer('105', { data: { ...data, message: 'Order placed' } }, { data: { exchordno: '41000002' } });
    state.start();
    await state.pay();
    const no = 'orderno' in data ? data.orderno : data.exchordno;
    expect(shown).toEqual([`alert: ${PaymentModeText.notAgain(no)}`]);
    // PAY stays usable because an answer that names an older order does not show that this
    // purchase was placed.
    expect(state.spent).toBe(false);
    // A new tap is a new purchase, placed when its answer names a new order.
    await state.pay();
    expect(purchases()).toHaveLength(2);
    expect(purchases()[1].requestKey).not.toBe(purchases()[0].requestKey);
    expect(shown.at(-1)).toBe('success: http://logo Alder 5000');
  });

  // A refusal is a definite answer, so its remarks go straight to the failure page and PAY is not
  // spent. The second tap therefore sends a second purchase.
  it('opens the failure page with the remarks of a refused purchase, and PAY works again after it', async () => {
    const { state } = paymentState();
    service.answer('105', { refuse: 'Insufficient balance in your wallet: available 12500.50' }, { data: {} });
    state.start();
    await state.pay();
    expect(shown).toEqual(['failure: Insufficient balance in your wallet: available 12500.50']);
    await state.pay();
    expect(purchases()).toHaveLength(2);
  });

  it('sends one purchase for taps while it is out, and a wallet answer does not free PAY', async () => {
    const { state, ui } = paymentState();
    // Holding both replies lets the wallet answer arrive while the purchase is still out.
    service.answer('105', { data: {} }).hold('148').hold('105');
    state.start();
    void state.pay();
    await flush();
    service.release('148');
    await flush();
    expect(state.walletLine).toBe('Your Wallet limit is 12500.50');
    // The open indicator belongs to the purchase. If the wallet answer cleared the busy state, the
    // two taps below would each send another purchase.
    expect(ui.busyOpen).toBe(1);
    void state.pay();
    void state.pay();
    await flush();
    expect(purchases()).toHaveLength(1);
    service.release('105');
    await flush();
    expect(shown).toEqual(['success: http://logo Alder 5000']);
  });

  // A server error does not tell whether the order was placed, so the order list decides. Found
  // counts as success, while the other two outcomes give an alert and never the failure page,
  // which would invite a second purchase.
  it.each([
    ['found in the order list', 'found' as const, ['success: http://logo Alder 5000']],
    ['absent from the order list', 'absent' as const, [`alert: ${PaymentModeText.absent}`]],
    ['not known', 'unknown' as const, [`alert: ${PaymentModeText.unknown}`]],
  ])('settles a purchase whose answer was lost and %s, never as a failure', async (_name, check, seen) => {
    const { state, ui } = paymentState(ARGS, async () => check);
    service.answer('105', http500());
    state.start();
    await state.pay();
    await flush();
    expect(shown).toEqual(seen);
    // The lookup gets everything that identifies the purchase, together with the order numbers
    // that existed before it, so an older order with the same values can be told apart.
    expect(ui.checks).toEqual([
      { schemeCode: 'ALD01-GR', amount: '5000', folioNumber: '', type: 'FRESH', before: BEFORE },
    ]);
    // Only a purchase that was found spends PAY. After the other two outcomes the user may tap
    // again.
    expect([ui.busyOpen, state.busy, state.spent]).toEqual([0, false, check === 'found']);
  });

  // Without the earlier order numbers a lost answer could not be settled afterwards, so the list
  // must read before anything is sent. A successful purchase reply is scripted to show that it
  // goes unused.
  it('sends no purchase while the order list of this moment does not read, and says so', async () => {
    const { state } = paymentState(
      ARGS,
      async () => 'unknown',
      () => undefined,
    );
    service.answer('105', { data: {} });
    state.start();
    await state.pay();
    await flush();
    expect(purchases()).toHaveLength(0);
    expect(shown).toEqual([`alert: ${PaymentModeText.unread}`]);
  });

  // The first tap sends, loses its answer and looks up "unknown". The second tap looks up first,
  // gets "unknown" again and sends nothing. The third gets "absent" and only then sends: three
  // lookups, two purchases.
  it('looks a purchase that could not be settled up again before sending another', async () => {
    const checks: PurchaseCheck[] = ['unknown', 'unknown', 'absent'];
    const { state, ui } = paymentState(ARGS, async () => checks.shift() ?? 'absent');
    service.answer('105', lost(), { data: {} });
    state.start();
    await state.pay();
    await flush();
    await state.pay();
    await flush();
    expect(purchases()).toHaveLength(1);
    await state.pay();
    await flush();
    expect(purchases()).toHaveLength(2);
    expect(ui.checks).toHaveLength(3);
    expect(shown.at(-1)).toBe('success: http://logo Alder 5000');
  });

  // This reply did arrive but cannot be read, and it goes to the failure page, unlike a lost
  // answer, which is looked up.
  it('opens the failure page with the generic text for an unreadable answer', async () => {
    const { state } = paymentState();
    service.answer('105', { raw: { code: 7 } });
    state.start();
    await state.pay();
    expect(shown).toEqual([`failure: ${G.globalErrorMsg}`]);
  });

  it('validates the limit dialog and keeps its amount between openings', async () => {
    const { state } = paymentState();
    state.start();
    state.openDialog(WalletText.add);
    state.confirmDialog();
    expect([state.dialog, state.dialogError]).toEqual([WalletText.add, 'Please enter value']);
    state.typeDialogAmount('12a3');
    // Cancelling drops the error but keeps the amount, which even carries over from the add dialog
    // to the release dialog.
    state.cancelDialog();
    state.openDialog(WalletText.release);
    expect([state.dialogAmount, state.dialogError]).toEqual(['123', undefined]);
    // Nine digits are one more than the limit field takes, so the text before them stands.
    state.typeDialogAmount('123456789');
    expect(state.dialogAmount).toBe('123');
    service.answer('147', { data: {} });
    state.confirmDialog();
    await flush();
    await flush();
    expect(service.sent.find((s) => s.code === '147')?.data).toMatchObject({ amount: '123', reqtype: 'R' });
    expect(shown).toEqual(['toast: Fund Released Successfully']);
    // The wallet on start, afresh just before the release, and after it.
    expect(service.sentCodes().filter((c) => c === '148')).toHaveLength(3);
  });
});

describe('the wallet withdrawal', () => {
  // Starts the state at once, so the balances must be scripted first. They are used in order: one
  // for the start, one just before a release and one after it.
  function withdrawState(balances: MfReply[]) {
    const ui = new Ui();
    service.answer('148', ...balances);
    const state = new WithDrawState(makeVm(), ui);
    state.start();
    return { state, ui };
  }
  const balance = (b: string): MfReply => ({ data: [{ available_balance: b }] });

  // This field shows plain digits without grouping, and takes eight where the purchase amount
  // takes nine.
  it.each([
    ['1,000', '', '1000'],
    ['123456789', '12345678', '12345678'],
    ['12a3', '', '123'],
  ])('types %j over %j as %j', (typed, previous, result) => {
    expect(typedLimitAmount(previous, typed)).toBe(result);
  });

  it('refuses an empty amount and sends nothing', async () => {
    const { state } = withdrawState([balance('12500.50')]);
    await flush();
    state.withdraw();
    expect(state.error).toBe('Please enter value');
    // The single balance request is the one made on start; a refused amount does not even trigger
    // the fresh read.
    expect(service.sentCodes()).toEqual(['148']);
  });

  // The release is answered, so the reply itself decides the toast. The balance reads before and
  // after it may both give 11500.50 without turning it into a failure.
  it('releases, toasts and shows the new balance, keeping the amount', async () => {
    const { state, ui } = withdrawState([balance('12500.50'), balance('11500.50')]);
    service.answer('147', { data: {} });
    await flush();
    state.typeAmount('1,000');
    state.withdraw();
    await flush();
    await flush();
    expect(service.sent.find((s) => s.code === '147')?.data).toEqual({
      entityid: 'PLN10234',
      amount: '1000',
      reqtype: 'R',
    });
    expect(shown).toEqual(['toast: Fund Released Successfully']);
    expect([state.walletLine, state.amount, ui.busyOpen]).toEqual(['Your Wallet limit is 11500.50', '1000', 0]);
  });

  it('shows the remarks of a refused release and leaves the balance', async () => {
    const { state } = withdrawState([balance('12500.50')]);
    service.answer('147', { refuse: 'Insufficient wallet balance: you can release up to 12500.50' });
    await flush();
    state.typeAmount('20000');
    state.withdraw();
    await flush();
    expect(shown).toEqual(['alert: Insufficient wallet balance: you can release up to 12500.50']);
    expect(state.walletLine).toBe('Your Wallet limit is 12500.50');
    // The second balance request is the fresh read before the release. A refusal moves no money,
    // so no read follows it.
    expect(service.sentCodes()).toEqual(['148', '148', '147']);
  });

  // The balance before the release is 12500.50 and the amount 1000. A later 11500.50 is lower by
  // exactly that, so the release was made; an unchanged figure means it was not. 100.00 fits
  // neither, so the user is told that it is unconfirmed.
  it.each([
    ['made', '11500.50', ['toast: Fund Released Successfully']],
    ['not made', '12500.50', [`alert: ${G.globalErrorMsg}`]],
    ['not told apart', '100.00', [`alert: ${WalletText.unconfirmed}`]],
  ])('settles a release whose answer was lost by the balance: %s', async (_name, after, seen) => {
    const { state, ui } = withdrawState([balance('12500.50'), balance('12500.50'), balance(after)]);
    service.answer('147', http500());
    await flush();
    state.typeAmount('1000');
    state.withdraw();
    await flush();
    await flush();
    expect(shown).toEqual(seen);
    expect([ui.busyOpen, ui.held, state.wallet.busy]).toEqual([0, 0, false]);
  });

  // The baseline is the fresh 7500.50: less 5000 it gives 2500.50, a release that was made.
  // Measured from the screen's first 12500.50, an unchanged 7500.50 would look like a drop of 5000
  // and wrongly count as made.
  it.each([
    ['made: moved by the amount from the fresh figure', '2500.50', ['toast: Fund Released Successfully']],
    [
      'not made: the fresh figure unchanged, though the first one moved by the amount',
      '7500.50',
      [`alert: ${G.globalErrorMsg}`],
    ],
  ])('settles a lost release against the balance read just before it: %s', async (_name, after, seen) => {
    // A purchase elsewhere took 5,000 since the screen's first read.
    const { state } = withdrawState([balance('12500.50'), balance('7500.50'), balance(after)]);
    service.answer('147', http500());
    await flush();
    state.typeAmount('5000');
    state.withdraw();
    await flush();
    await flush();
    expect(shown).toEqual(seen);
  });

  // The read after the lost release fails, so the first tap ends unconfirmed. The second tap reads
  // 11500.50, which is 1000 below the baseline kept from the first, and reports the release as
  // made. A second release reply is scripted but must stay unused.
  it('settles a lost release on the next tap, before sending anything again', async () => {
    const { state } = withdrawState([
      balance('12500.50'),
      balance('12500.50'),
      { refuse: 'down' },
      balance('11500.50'),
    ]);
    service.answer('147', lost(), { data: {} });
    await flush();
    state.typeAmount('1000');
    state.withdraw();
    await flush();
    await flush();
    expect(shown).toEqual([`alert: ${WalletText.unconfirmed}`]);
    state.withdraw();
    await flush();
    await flush();
    expect(shown.at(-1)).toBe('toast: Fund Released Successfully');
    expect(service.sentCodes().filter((c) => c === '147')).toHaveLength(1);
  });

  // Without a fresh balance a lost answer could not be settled later, so nothing is sent, and the
  // indicator, the hold and the busy state are all given back.
  it('sends no release when the balance of this moment does not read, and says so', async () => {
    const { state, ui } = withdrawState([balance('12500.50'), { refuse: 'down' }]);
    service.answer('147', { data: {} });
    await flush();
    state.typeAmount('1000');
    state.withdraw();
    await flush();
    await flush();
    expect(shown).toEqual([`alert: ${WalletText.unread}`]);
    expect(service.sentCodes().filter((c) => c === '147')).toHaveLength(0);
    expect([ui.busyOpen, ui.held, state.wallet.busy]).toEqual([0, 0, false]);
  });

  it('takes one release at a time', async () => {
    const { state } = withdrawState([balance('12500.50')]);
    service.answer('147', { data: {} }).hold('147');
    await flush();
    state.typeAmount('10');
    // Both taps run in the same turn, so the state must mark itself busy before its first wait, or
    // the second would get through.
    state.withdraw();
    state.withdraw();
    await flush();
    expect(service.sentCodes().filter((c) => c === '147')).toHaveLength(1);
    service.release('147');
  });
});
