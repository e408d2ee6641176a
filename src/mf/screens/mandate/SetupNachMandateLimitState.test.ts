import { beforeEach, describe, expect, it } from 'vitest';
import { ApiMfOrder } from '../../api/ApiMfOrder';
import { BankDetails } from '../../model/orderRecords';
import { FakeMfService, http500, lost, type MfReply, signInMf } from '../../testing/fakeMfOrderService';
import { vm_Order } from '../../vm/vm_Order';
import { MandateCheckText } from './mandateCheck';
import { adviceText, ENTER_VALID_AMOUNT, EnachWaitTexts } from './mandateRules';
import { type Every, SetupNachMandateLimitState } from './SetupNachMandateLimitState';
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
  tick: (() => void) | undefined;
  stopped = 0;
  readonly every: Every = (_ms, tick) => {
    this.tick = tick;
    return () => {
      this.stopped += 1;
      this.tick = undefined;
    };
  };
  run(times: number): void {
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
  service.answer('112', { data: [mandateRow({})] });
});

const vm = () => new vm_Order(new ApiMfOrder(service.post), () => new Date(2025, 2, 5, 9, 30));

function screen(type: 'E' | 'X') {
  const state = new SetupNachMandateLimitState(BANK, type, ui, vm(), timer.every, () => Date.UTC(2025, 2, 5, 5), vm);
  state.start();
  return state;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function proceed(state: SetupNachMandateLimitState, amount = '50000') {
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
    const state = screen('X');
    for (const chip of chips) state._addToAmount(chip);
    expect(state.amountController).toBe(amount);
  });

  it('typing keeps eight characters of a numeric keyboard, a chip may go beyond them', () => {
    const state = screen('X');
    state.setAmount('1 a,5');
    expect(state.amountController).toBe('15');
    state.setAmount('-1.5');
    expect(state.amountController).toBe('-1.5');
    state.setAmount('99999999123');
    expect(state.amountController).toBe('99999999');
    state._addToAmount('1,00,000');
    expect(state.amountController).toBe('100099999');
  });

  it.each(['', '1.5', '-', '12-3'])('PROCEED with %j says "Enter Valid Amount" and sends nothing', async (amount) => {
    const state = screen('X');
    state.amountController = amount;
    state._receiveMandateOnEmail();
    await settle();
    expect(ui.snacks).toEqual([ENTER_VALID_AMOUNT]);
    expect(registrations()).toEqual([]);
    expect(state.isSubmitted).toBe(false);
  });

  it.each(['0', '00000000'])('%s passes the check and is sent as typed', async (amount) => {
    service.answer('113', { data: { url: '', mandateid: 'MND7' } });
    await proceed(screen('X'), amount);
    expect(registrations()[0].data.amount).toBe(amount);
  });
});

describe('the registration', () => {
  it('sends the bank record’s fields, e-NACH as "N", and dates from today', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } });
    await proceed(screen('E'), '100000');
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

  it('a paper mandate opens its steps with the new id; a second PROCEED sends nothing and says nothing', async () => {
    service.answer('113', { data: { url: '', mandateid: 'MND7' } }).hold('113');
    const state = screen('X');
    await proceed(state);
    expect(state.waiting).toBe(true);
    service.release('113');
    await settle();
    expect(state.waiting).toBe(false);
    expect(ui.dialogs).toEqual(['busy', 'closed:busy']);
    expect(ui.last()).toEqual({
      screen: 'SetupNachMandateSteps',
      mandateId: 'MND7',
      amount: '50000',
      bankName: 'Demo Bank',
      accountNo: '50100234567801',
    });
    state._receiveMandateOnEmail();
    await settle();
    expect(registrations()).toHaveLength(1);
    expect(ui.snacks).toEqual([]);
  });

  it.each<['E' | 'X']>([['E'], ['X']])(
    'a refused %s registration shows the remarks and stays submitted',
    async (type) => {
      service.answer('113', { refuse: 'Bank account not registered' });
      const state = screen(type);
      await proceed(state);
      expect(ui.snacks).toEqual(['Bank account not registered']);
      expect(ui.opened).toEqual([]);
      expect(ui.open_).toEqual([]);
      expect(timer.tick).toBeUndefined();
      state._receiveMandateOnEmail();
      await settle();
      expect(registrations()).toHaveLength(1);
    },
  );

  it.each([
    ['a page address', 'https://bank.example/auth?ref=1', 'EnachWebViewExample'],
    ['"ERROR"', 'ERROR', 'SuccessfullMandate'],
    ['no address', '', 'SuccessfullMandate'],
    ['a script address', 'javascript:alert(1)', 'SuccessfullMandate'],
  ])('an accepted e-NACH registration with %s opens %s', async (_name, url, screenName) => {
    service.answer('113', { data: { url, mandateid: 'MND7' } });
    await proceed(screen('E'));
    expect(ui.screens()).toEqual([screenName]);
    const page = ui.last();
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
    timer.run(14);
    service.release('113');
    await settle();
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
    timer.run(45);
    expect(ui.open_).toEqual([`text:${EnachWaitTexts.dontGoBack}`]);
    expect(state.tickCount).toBe(60);
    expect(state.timerRunning).toBe(false);
    service.release('113');
    await settle();
    expect(ui.open_).toEqual([]);
    expect(ui.screens()).toEqual(['EnachWebViewExample']);
  });

  it('a notice closed by hand is not closed again, and the answer still leads on', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } }).hold('113');
    await proceed(screen('E'));
    ui.closeByHand();
    service.release('113');
    await settle();
    expect(ui.screens()).toEqual(['EnachWebViewExample']);
  });

  it('leaving the screen stops the timer, closes its notice, and the answer opens nothing', async () => {
    service.answer('113', { data: { url: 'https://bank.example/auth', mandateid: 'MND7' } }).hold('113');
    const state = screen('E');
    await proceed(state);
    state.dispose();
    expect(timer.stopped).toBe(1);
    expect(ui.open_).toEqual([]);
    service.release('113');
    await settle();
    expect(ui.opened).toEqual([]);
  });
});

describe('a lost answer', () => {
  const found = mandateRow({ mandate_id: 'MND2001', bmr_reg_time: '2025-03-05 10:30:00' });

  it.each<[string, 'E' | 'X', MfReply, string]>([
    ['paper, found', 'X', { data: [mandateRow({}), found] }, 'SetupNachMandateSteps'],
    [
      'e-NACH, found',
      'E',
      { data: [mandateRow({}), { ...found, mandatetype: 'N', status: 'PENDING' }] },
      'SuccessfullMandate',
    ],
  ])('%s in the list leads on as if answered', async (_name, type, list, next) => {
    service.answer('113', lost());
    service.answer('112', { data: [mandateRow({})] }, list);
    await proceed(screen(type));
    await settle();
    expect(ui.screens()).toEqual([next]);
    if (type === 'X') expect(ui.last()).toMatchObject({ mandateId: 'MND2001' });
    expect(ui.snacks).toEqual([]);
    expect(registrations()).toHaveLength(1);
  });

  it.each<[string, MfReply, string]>([
    ['absent from the list', { data: [mandateRow({})] }, MandateCheckText.absent],
    ['with the list unreadable too', http500(), MandateCheckText.unread],
  ])('%s is told as such, never as a refusal', async (_name, list, text) => {
    service.answer('113', http500());
    service.answer('112', { data: [mandateRow({})] }, list);
    const state = screen('X');
    await proceed(state);
    await settle();
    expect(ui.snacks).toEqual([text]);
    expect(ui.opened).toEqual([]);
    expect(ui.open_).toEqual([]);
    state._receiveMandateOnEmail();
    expect(registrations()).toHaveLength(1);
  });

  it('without the earlier list, a matching mandate registered lately counts', async () => {
    service.answer('113', lost());
    service.answer('112', http500(), { data: [mandateRow({ bmr_reg_time: '2024-01-01 10:00:00' }), found] });
    await proceed(screen('X'));
    await settle();
    expect(ui.last()).toMatchObject({ screen: 'SetupNachMandateSteps', mandateId: 'MND2001' });
  });
});
