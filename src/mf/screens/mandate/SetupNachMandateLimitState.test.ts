/*
 * Drives the limit screen's state with a fake service, a fake UI and a timer stepped by hand. Code
 * '112' reads the mandate list and '113' registers a mandate. A test queues answers, opens the
 * screen, taps PROCEED, and then compares the requests sent, the pages opened, the messages shown
 * and the dialogs still open. The order of list reads matters throughout: the list read before the
 * tap is what tells a new mandate from an old one once a registration's answer is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiMfOrder } from '../../api/ApiMfOrder';
import type { PostResult } from '../../api/mfPost';
import { BankDetails } from '../../model/orderRecords';
import { FakeMfService, http500, lost, type MfReply, signInMf } from '../../testing/fakeMfOrderService';
import { vm_Order } from '../../vm/vm_Order';
import { MandateCheckText } from './mandateCheck';
import { adviceText, ENTER_VALID_AMOUNT, EnachWaitTexts } from './mandateRules';
import {
  type Every,
  LAST_NOTICE_AFTER_TICKS,
  REGISTRATION_TIMEOUT_MS,
  realEvery,
  SetupNachMandateLimitState,
  TICK_MS,
} from './SetupNachMandateLimitState';
import { FakeMandateUi } from './testing/fakeMandateUi';

const BANK = BankDetails.fromJson({
  acctno: '50100234567801',
  bankid: 'DMB',
  bankmode: 'DIRECT',
  bankifsc: 'DEMO0000123',
  accttyp: 'SB',
  bankacctyp: 'SAVINGS',
  bankname: 'Demo Bank',
  branchname: 'FORT',
});

/**
 * The defaults share the bank account and the amount 50000 with the usual registration, so a row
 * differs from a lost one only by what a test overrides, mainly its id and time.
 */
const mandateRow = (over: Record<string, unknown>) => ({
  amount: '50000',
  mandatetype: 'X',
  start_date: '05/03/2025',
  end_date: '05/03/2124',
  mandate_id: 'MND1001',
  status: 'SUCCESS',
  bmr_reg_time: '2025-03-05 10:00:00',
  bmr_bank_name: 'Demo Bank',
  bmr_bank_acc_no: '50100234567801',
  image_upload_flag: 'N',
  enachurl: '',
  ...over,
});

/** A timer the test steps by hand. */
class ManualTimer {
  /**
   * Undefined whenever no timer runs, which lets a test prove that none was left behind.
   */
  tick: (() => void) | undefined;
  /**
   * Counts every stop call, a repeated one too, so an expected 1 means stopped exactly once.
   */
  stopped = 0;
  /**
   * The interval is ignored: one step is one tick, however long that would really take.
   */
  readonly every: Every = (_ms, tick) => {
    this.tick = tick;
    return () => {
      this.stopped += 1;
      this.tick = undefined;
    };
  };
  run(times: number): void {
    // tick is read afresh on each pass, so once the state stops the timer the remaining passes do
    // nothing.
    for (let i = 0; i < times; i++) this.tick?.();
  }
}

let service: FakeMfService;
let ui: FakeMandateUi;
let timer: ManualTimer;

beforeEach(() => {
  signInMf();
  service = new FakeMfService();
  ui = new FakeMandateUi();
  timer = new ManualTimer();
  // Stands for every list read of a test that queues no list of its own, since the last answer
  // queued is repeated.
  service.answer('112', { data: [mandateRow({})] });
});

/**
 * Months count from 0, so this is 5 March 2025, the start date expected in the registration.
 */
const vm = () => new vm_Order(new ApiMfOrder(service.post), () => new Date(2025, 2, 5, 9, 30));

function screen(type: 'E' | 'X') {
  // The state gets one order model and a factory for more. All of them post to the same fake, so
  // service.sent holds every request in order. The clock stands at 05:00 UTC, which is 10:30 in
  // India, the time written in the `found` rows below.
  const state = new SetupNachMandateLimitState(BANK, type, ui, vm(), timer.every, () => Date.UTC(2025, 2, 5, 5), vm);
  state.start();
  return state;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so answers that are not held
 * have been handled by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function proceed(state: SetupNachMandateLimitState, amount = '50000') {
  // The client types after the screen has read the list.
  await settle();
  state.setAmount(amount);
  state._receiveMandateOnEmail();
  await settle();
}

const registrations = () => service.sent.filter((s) => s.code === '113');

describe('the amount', () => {
  it.each([
    [['50,000'], '50000'],
    [['75,000'], '75000'],
    [['1,00,000'], '100000'],
    [['50,000', '1,00,000'], '150000'],
  ])('chips %j on an empty entry give %s', (chips, amount) => {
    // The chips use Indian grouping: '1,00,000' is 100000, and added to '50,000' it makes 150000.
    const state = screen('X');
    for (const chip of chips) state._addToAmount(chip);
    expect(state.amountController).toBe(amount);
  });

  it('typing keeps eight characters of a numeric keyboard, a chip may go beyond them', () => {
    const state = screen('X');
    // The space, the letter and the comma are dropped, leaving 1 and 5.
    state.setAmount('1 a,5');
    expect(state.amountController).toBe('15');
    // Minus and point are kept while typing; whether the text is a valid amount is decided only at
    // PROCEED.
    state.setAmount('-1.5');
    expect(state.amountController).toBe('-1.5');
    state.setAmount('99999999123');
    expect(state.amountController).toBe('99999999');
    // The typed text was cut to eight nines, and 99999999 + 100000 = 100099999 has nine digits.
    state._addToAmount('1,00,000');
    expect(state.amountController).toBe('100099999');
  });

  it.each(['', '1.5', '-', '12-3'])('PROCEED with %j says "Enter Valid Amount" and sends nothing', async (amount) => {
    const state = screen('X');
    // Set directly, so the check at PROCEED meets exactly this text without the filter for typing.
    state.amountController = amount;
    state._receiveMandateOnEmail();
    await settle();
    expect(ui.snacks).toEqual([ENTER_VALID_AMOUNT]);
    expect(registrations()).toEqual([]);
    expect(state.isSubmitted).toBe(false);
  });

  it.each(['0', '00000000'])('%s passes the check and is sent as typed', async (amount) => {
    // The check has no lower bound, and the text is not turned into a number on the way: eight
    // zeros arrive as eight zeros.
    service.answer('113', { data: { url: '', mandateid: 'MND7' } });
    await proceed(screen('X'), amount);
    expect(registrations()[0].data.amount).toBe(amount);
  });
});

describe('the registration', () => {
  it('sends the bank record’s fields, e-NACH as "N", and dates from today, at the tap', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } });
    await proceed(screen('E'), '100000');
    // The list is read when the screen opens and again after the outcome, never between the tap and the send.
    expect(service.sentCodes()).toEqual(['112', '113', '112']);
    // The end date is 99 years after the start. acctype comes from the bank's accttyp, 'SB', and
    // not from bankacctyp, 'SAVINGS'.
    expect(registrations()[0].data).toEqual({
      entityid: 'PLN10234',
      startdate: '05/03/2025',
      mandatetype: 'N',
      endate: '05/03/2124',
      amount: '100000',
      accountno: '50100234567801',
      bankname: 'Demo Bank',
      acctype: 'SB',
      ifsccode: 'DEMO0000123',
    });
  });

  it('a paper mandate opens its steps with the new id; a second PROCEED while it is out sends nothing', async () => {
    // hold keeps the answer back until release, which leaves the registration outstanding for the
    // second tap.
    service.answer('113', { data: { url: '', mandateid: 'MND7' } }).hold('113');
    const state = screen('X');
    await proceed(state);
    expect(state.waiting).toBe(true);
    state._receiveMandateOnEmail();
    await settle();
    expect(registrations()).toHaveLength(1);
    service.release('113');
    await settle();
    expect(state.waiting).toBe(false);
    expect(state.isSubmitted).toBe(false);
    // One busy indicator, opened and closed once: the second tap added none.
    expect(ui.dialogs).toEqual(['busy', 'closed:busy']);
    expect(ui.last()).toEqual({
      screen: 'SetupNachMandateSteps',
      mandateId: 'MND7',
      amount: '50000',
      bankName: 'Demo Bank',
      accountNo: '50100234567801',
    });
    expect(ui.snacks).toEqual([]);
  });

  it.each<['E' | 'X']>([['E'], ['X']])(
    'a refused %s registration shows the remarks, and PROCEED sends again, for another amount too',
    async (type) => {
      // Answers are used in turn: the first tap is refused, the second accepted.
      service.answer('113', { refuse: 'Invalid mandate amount' }, { data: { url: '', mandateid: 'MND7' } });
      const state = screen(type);
      await proceed(state, '1');
      expect(ui.snacks).toEqual(['Invalid mandate amount']);
      expect(ui.opened).toEqual([]);
      expect(ui.open_).toEqual([]);
      expect(timer.tick).toBeUndefined();
      expect(state.isSubmitted).toBe(false);
      // A refusal is a definite answer, so nothing is in doubt and a changed amount may be sent
      // straight away.
      await proceed(state, '25000');
      expect(registrations().map((r) => r.data.amount)).toEqual(['1', '25000']);
      expect(ui.screens()).toEqual([type === 'X' ? 'SetupNachMandateSteps' : 'SuccessfullMandate']);
    },
  );

  it.each([
    ['a page address', 'https://bank.example/auth?ref=1', 'EnachWebViewExample'],
    ['"ERROR"', 'ERROR', 'SuccessfullMandate'],
    ['no address', '', 'SuccessfullMandate'],
    ['a script address', 'javascript:alert(1)', 'SuccessfullMandate'],
  ])('an accepted e-NACH registration with %s opens %s', async (_name, url, screenName) => {
    // Only a web address opens the bank's page. 'ERROR', an empty address and a script address go
    // to the result screen, although the registration itself was accepted.
    service.answer('113', { data: { url, mandateid: 'MND7' } });
    await proceed(screen('E'));
    expect(ui.screens()).toEqual([screenName]);
    const page = ui.last();
    // The check also narrows the type, so one table can cover both screens and their different
    // messages.
    if (page?.screen === 'EnachWebViewExample') {
      expect(page).toMatchObject({ url, mandateType: 'E', message: adviceText() + EnachWaitTexts.ignoreIfDone });
    } else {
      expect(page).toMatchObject({ mandateType: 'E', isEnach: true, message: adviceText() });
    }
  });
});

describe('the e-NACH wait', () => {
  it('an answer before 15 s closes the first notice and never shows the busy indicator', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } }).hold('113');
    const state = screen('E');
    await proceed(state);
    // One tick short of the 15 at which the busy indicator takes over.
    timer.run(14);
    service.release('113');
    await settle();
    // The log holds every dialog opened or closed, so the missing 'busy' shows that it never
    // appeared.
    expect(ui.dialogs).toEqual([`text:${EnachWaitTexts.redirecting}`, `closed:text:${EnachWaitTexts.redirecting}`]);
    expect(timer.stopped).toBe(1);
    expect(state.timerRunning).toBe(false);
    expect(ui.screens()).toEqual(['EnachWebViewExample']);
  });

  it('shows the busy indicator at 15 s and the last notice at 60 s, then stops ticking until the answer', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } }).hold('113');
    const state = screen('E');
    await proceed(state);
    timer.run(15);
    expect(ui.open_).toEqual(['busy']);
    // 15 + 45 = 60 ticks. open_ lists only the dialogs still up, so the last notice has replaced
    // the busy indicator.
    timer.run(45);
    expect(ui.open_).toEqual([`text:${EnachWaitTexts.dontGoBack}`]);
    expect(state.tickCount).toBe(60);
    // The answer is still out, but no further notice is due, so the timer has stopped.
    expect(state.timerRunning).toBe(false);
    service.release('113');
    await settle();
    expect(ui.open_).toEqual([]);
    expect(ui.screens()).toEqual(['EnachWebViewExample']);
  });

  it('a notice closed by hand is not closed again, and the answer still leads on', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } }).hold('113');
    await proceed(screen('E'));
    // The state still has this notice on record; closing it a second time could hit something
    // else.
    ui.closeByHand();
    service.release('113');
    await settle();
    expect(ui.screens()).toEqual(['EnachWebViewExample']);
  });

  it('leaving the screen stops the timer, closes its notice, and the answer opens nothing', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } }).hold('113');
    const state = screen('E');
    await proceed(state);
    // Disposed before the answer is released, so the answer reaches a screen that is already gone.
    state.dispose();
    expect(timer.stopped).toBe(1);
    expect(ui.open_).toEqual([]);
    service.release('113');
    await settle();
    expect(ui.opened).toEqual([]);
  });
});

describe('a lost answer', () => {
  // Same account and amount as the registration, with a new id and the time of the tap; `older`
  // keeps the default id and 10:00.
  const found = mandateRow({ mandate_id: 'MND2001', bmr_reg_time: '2025-03-05 10:30:00' });
  const older = mandateRow({});

  it.each<[string, 'E' | 'X', Record<string, unknown>, string]>([
    ['paper', 'X', found, 'SetupNachMandateSteps'],
    ['e-NACH', 'E', { ...found, mandatetype: 'N', status: 'PENDING' }, 'SuccessfullMandate'],
  ])('%s: a mandate new since the tap leads on as if answered', async (_name, type, row, next) => {
    service.answer('113', lost());
    // Listed when the screen opens, and after the loss.
    service.answer('112', { data: [older] }, { data: [older, row] });
    const state = screen(type);
    await proceed(state);
    // Another turn for the list read that follows the loss.
    await settle();
    expect(ui.screens()).toEqual([next]);
    if (type === 'X') expect(ui.last()).toMatchObject({ mandateId: 'MND2001' });
    expect(ui.snacks).toEqual([]);
    expect(registrations()).toHaveLength(1);
    expect(state.isSubmitted).toBe(false);
  });

  it('a matching mandate listed before the tap is not taken as the new one', async () => {
    service.answer('113', http500());
    // The same list is given before and after the tap. The row fits in figures and time, but its
    // id was already known, so it proves nothing.
    service.answer('112', { data: [found] });
    await proceed(screen('X'));
    await settle();
    expect(ui.snacks).toEqual([MandateCheckText.absent]);
    expect(ui.opened).toEqual([]);
  });

  it.each<[string, MfReply[], string]>([
    ['absent from the list', [{ data: [older] }], MandateCheckText.absent],
    ['with the list unreadable after it', [{ data: [older] }, http500()], MandateCheckText.unread],
    [
      'with no list read before it and a match listed after',
      [http500(), { data: [older, found] }],
      MandateCheckText.unread,
    ],
  ])('%s is told as such, never as a refusal', async (_name, lists, text) => {
    service.answer('113', http500());
    // In the third case the match could be older than the tap, as no earlier list rules that out,
    // so the outcome stays unknown instead of counting as found.
    service.answer('112', ...lists);
    const state = screen('X');
    await proceed(state);
    await settle();
    expect(ui.snacks).toEqual([text]);
    expect(ui.opened).toEqual([]);
    expect(ui.open_).toEqual([]);
    expect(registrations()).toHaveLength(1);
  });

  it('the next PROCEED asks the list first: a late arrival leads on, an unread list sends nothing', async () => {
    service.answer('113', lost());
    // In order of reading: on opening, after the loss, at the second PROCEED and at the third.
    // Only the last one shows the lost mandate.
    service.answer('112', { data: [older] }, http500(), http500(), { data: [older, found] });
    const state = screen('X');
    await proceed(state);
    await settle();
    expect(ui.snacks).toEqual([MandateCheckText.unread]);
    await proceed(state);
    expect(ui.snacks).toEqual([MandateCheckText.unread, MandateCheckText.unread]);
    await proceed(state);
    // Three taps, one registration: sending while the first was in doubt could have set up two
    // mandates.
    expect(registrations()).toHaveLength(1);
    expect(ui.last()).toMatchObject({ screen: 'SetupNachMandateSteps', mandateId: 'MND2001' });
  });

  it('once the list shows the lost one absent, the next PROCEED sends', async () => {
    service.answer('113', lost(), { data: { url: '', mandateid: 'MND7' } });
    // Repeated for each read, so the lost mandate never shows up and sending again cannot double
    // it.
    service.answer('112', { data: [older] });
    const state = screen('X');
    await proceed(state);
    await settle();
    expect(ui.snacks).toEqual([MandateCheckText.absent]);
    await proceed(state);
    await settle();
    expect(registrations()).toHaveLength(2);
    expect(ui.last()).toMatchObject({ screen: 'SetupNachMandateSteps', mandateId: 'MND7' });
  });
});

describe('a later tap', () => {
  const found = mandateRow({ mandate_id: 'MND2001', bmr_reg_time: '2025-03-05 10:30:00' });
  const older = mandateRow({});

  it('with no list read before a lost registration, a matching mandate listed later sends nothing again', async () => {
    service.answer('113', lost());
    // The reads on opening and after the loss both fail. The match seen at the second PROCEED may
    // be the lost mandate or an older one, so the tap sends nothing.
    service.answer('112', http500(), http500(), { data: [older, found] }, { data: [older, found] });
    const state = screen('X');
    await proceed(state);
    await settle();
    await proceed(state);
    await settle();
    expect(ui.snacks).toEqual([MandateCheckText.unread, MandateCheckText.unread]);
    expect(registrations()).toHaveLength(1);
  });

  it('is told apart from the list read after the last outcome, not the one from before it', async () => {
    // Placed once; the same figures again at once, and that answer lost: the first mandate is no proof of the second.
    service.answer('113', { data: { url: '', mandateid: 'MND2001' } }, lost());
    service.answer('112', { data: [older] }, { data: [older, found] }, { data: [older, found] });
    const state = screen('X');
    await settle();
    // Held only after the opening list has been read, so it is the read following the first
    // outcome that waits.
    service.hold('112');
    state.setAmount('50000');
    state._receiveMandateOnEmail();
    await settle();
    expect(ui.last()).toMatchObject({ screen: 'SetupNachMandateSteps', mandateId: 'MND2001' });
    // Tapped again before the list after that outcome has come.
    state._receiveMandateOnEmail();
    await settle();
    // The second registration goes out only with this list in hand. MND2001 is then known
    // beforehand, so finding it after the loss does not count as the second mandate.
    service.release('112');
    await settle();
    await settle();
    expect(registrations()).toHaveLength(2);
    expect(ui.snacks).toEqual([MandateCheckText.absent]);
  });
});

describe('the registration’s time-out', () => {
  // Fake timers left on would keep settle from ever resolving in a later test.
  afterEach(() => vi.useRealTimers());

  it('goes with the request, and is longer than the last notice', async () => {
    const timeouts: (number | undefined)[] = [];
    const post: PostResult = (url, body, timeoutMs) => {
      // Records the time-out of registrations only; list reads pass through the same function.
      if (body.includes('"113"')) timeouts.push(timeoutMs);
      return service.post(url, body);
    };
    service.answer('113', { data: { url: '', mandateid: 'MND7' } });
    const order = () => new vm_Order(new ApiMfOrder(post));
    const state = new SetupNachMandateLimitState(BANK, 'E', ui, order(), timer.every, Date.now, order, 90_000);
    state.start();
    await proceed(state);
    expect(timeouts).toEqual([90_000]);
    // With a shorter time-out the request would be given up before the notice at 60 ticks could
    // appear.
    expect(REGISTRATION_TIMEOUT_MS).toBeGreaterThan(LAST_NOTICE_AFTER_TICKS * TICK_MS);
  });

  it('an answer at 75 s, on the real timers, follows the last notice and leads on', async () => {
    // Installed before the state exists, so its ticks and the delayed answer run on the same fake
    // clock.
    vi.useFakeTimers();
    const post: PostResult = (url, body) =>
      body.includes('"113"')
        ? new Promise((resolve) => setTimeout(() => resolve(service.post(url, body)), 75_000))
        : service.post(url, body);
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } });
    const order = () => new vm_Order(new ApiMfOrder(post));
    const state = new SetupNachMandateLimitState(BANK, 'E', ui, order(), realEvery, Date.now, order);
    state.start();
    state.setAmount('50000');
    // Called directly instead of through proceed, whose settle would wait on a timeout nobody
    // advances.
    state._receiveMandateOnEmail();
    // 30 s lies between the two changes, at 15 s and at 60 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ui.open_).toEqual(['busy']);
    expect(ui.snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ui.open_).toEqual([`text:${EnachWaitTexts.dontGoBack}`]);
    // 30 + 30 + 15 = 75 s, the moment the registration is answered.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ui.open_).toEqual([]);
    expect(ui.screens()).toEqual(['EnachWebViewExample']);
    expect(ui.snacks).toEqual([]);
    state.dispose();
  });
});
