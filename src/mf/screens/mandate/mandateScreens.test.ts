/*
 * Drives the mandate screens' state classes without rendering them, and checks what each one sends
 * and where it leads. A test queues answers by request code in a fake service, builds a state
 * around a view model and a recording user interface, calls the state's methods as presses would,
 * and then reads back what was recorded. Service and interface are made anew before each test, so
 * queued answers and recorded calls do not carry over. Presses that send a request need a settle()
 * before their outcome can be read. The last group leaves the fake interface aside and tests the
 * app's own launcher.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../../foundation/requestResponseState';
import { pictureOf } from '../../../platform/imagePicker';
import { FakeLauncher, setLauncher } from '../../../platform/launcher';
import { ApiMfOrder } from '../../api/ApiMfOrder';
import { MandateDetails } from '../../model/orderRecords';
import { FakeMfService, http500, lost, signInMf } from '../../testing/fakeMfOrderService';
import { vm_Order } from '../../vm/vm_Order';
import { AutoPayState } from './AutoPayState';
import { EnachWebViewExampleState } from './EnachWebViewExampleState';
import { MandateBookState } from './MandateBookState';
import { MandateCheckText } from './mandateCheck';
import { appMandateUi } from './mandateNav';
import { PictureTexts, UPLOAD_MAX_BYTES, URL_NOT_READY } from './mandateRules';
import { SetupNachMandateState } from './SetupNachMandateState';
import { SetupNachMandateStepsState } from './SetupNachMandateStepsState';
import { SuccessfullMandateState } from './SuccessfullMandateState';
import { FakeMandateUi } from './testing/fakeMandateUi';
import { UploadSignedMandateState } from './UploadSignedMandateState';

const bank = (acctno: string, bankname: string) => ({
  acctno,
  bankid: 'B',
  bankmode: 'DIRECT',
  bankifsc: 'IFSC0001',
  accttyp: 'SB',
  bankacctyp: 'SAVINGS',
  bankname,
  branchname: 'FORT',
});

/**
 * A mandate as the service lists it. The overrides are spread last, so a test names just the
 * fields it cares about, such as image_upload_flag 'Y' for a mandate whose signed form has
 * arrived.
 */
const mandate = (over: Record<string, unknown>) => ({
  amount: '50000',
  mandatetype: 'X',
  mandate_id: 'MND1001',
  status: 'SUCCESS',
  bmr_reg_time: '2025-03-05 10:00:00',
  bmr_bank_name: 'Demo Bank',
  bmr_bank_acc_no: '501',
  image_upload_flag: 'N',
  enachurl: '',
  ...over,
});

/**
 * The mandate id equals the default in mandate(), which lets the upload tests find this mandate in
 * the list they queue for request 112.
 */
const PAPER = { mandateId: 'MND1001', amount: '50000', bankName: 'Demo Bank', accountNo: '501' };

let service: FakeMfService;
let ui: FakeMandateUi;
/**
 * Reads the service when called, so it picks up the one made for the current test. The upload
 * state takes the function itself as well as a view model made by it.
 */
const vm = () => new vm_Order(new ApiMfOrder(service.post));
/**
 * A zero timer fires after the promise callbacks already queued, so an answer the fake gives at
 * once has gone through the state by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  signInMf();
  service = new FakeMfService();
  ui = new FakeMandateUi();
});

describe('the mandate type choice', () => {
  it('opens on e-NACH with six steps and passes "E", never "N"', () => {
    const state = new AutoPayState(ui);
    expect(state.steps).toHaveLength(6);
    expect(state.buttonLabel).toBe('SETUP eNACH MANDATE');
    state._setup();
    expect(ui.last()).toEqual({ screen: 'SetupNachMandate', mandateType: 'E' });
  });

  it('NACH shows five steps and passes "X"', () => {
    const state = new AutoPayState(ui);
    state.select(1);
    expect(state.steps).toHaveLength(5);
    expect(state.howTitle).toBe('How To Pay By NACH');
    expect(state.buttonLabel).toBe('COMPLETE YOUR MANDATE SETUP');
    state._setup();
    expect(ui.last()).toEqual({ screen: 'SetupNachMandate', mandateType: 'X' });
  });
});

describe('the bank choice', () => {
  it.each([
    ['E', 'Setup eNach Mandate'],
    ['X', 'Setup Nach Mandate'],
  ] as const)('type %s is titled %s', (type, title) => {
    expect(new SetupNachMandateState(type, ui, vm()).title).toBe(title);
  });

  // Pressing PROCEED with no row chosen gives the notice and opens nothing. Choosing row 0 and
  // then row 1 leaves [false, true]: a new choice clears the earlier one, so a single record goes
  // on to the limit screen.
  it('PROCEED says to choose a row until one is chosen, then passes the chosen record itself', async () => {
    service.answer('109', { data: { detailresp: [bank('501', 'Demo Bank'), bank('777', 'Harbour Bank')] } });
    const state = new SetupNachMandateState('X', ui, vm());
    expect(state.panel).toBe('Loading');
    state.start();
    await settle();
    state._proceed();
    expect(ui.opened).toEqual([]);
    expect(ui.snacks).toEqual(['Select your Bank Account']);
    state._radioBankChanged(0);
    state._radioBankChanged(1);
    expect(state.banks.map((b) => b.isSelected)).toEqual([false, true]);
    state._proceed();
    expect(ui.last()).toEqual({ screen: 'SetupNachMandateLimit', bankDetails: state.banks[1], mandateType: 'X' });
  });

  // An empty list is still an answer and shows the list panel, while a refusal shows the error
  // panel. With no row to choose in either case, PROCEED must not open the limit screen.
  it.each([
    ['refused', { refuse: 'No bank' }, 'Error'],
    ['an empty list', { data: { detailresp: [] } }, 'list'],
  ] as const)('%s shows %s', async (_name, reply, panel) => {
    service.answer('109', reply);
    const state = new SetupNachMandateState('E', ui, vm());
    state.start();
    await settle();
    expect(state.panel).toBe(panel);
    state._proceed();
    expect(ui.opened).toEqual([]);
  });
});

describe('the e-mandate page', () => {
  const result = { amount: '100000', bankName: 'Demo Bank', accountNo: '501', mandateType: 'E', message: 'advice' };

  // Going back adds a result screen on top and does not remove the page, so two backs give two
  // equal entries. The empty toFirst shows that the stack was not cleared either.
  it('each back opens another result screen and the page stays', () => {
    const state = new EnachWebViewExampleState('https://bank.example/a', result, ui);
    state.back();
    state.back();
    expect(ui.opened).toEqual([
      { screen: 'SuccessfullMandate', ...result, isEnach: true },
      { screen: 'SuccessfullMandate', ...result, isEnach: true },
    ]);
    expect(ui.toFirst).toEqual([]);
  });

  it('loads web addresses only; a Print message changes nothing', () => {
    expect(new EnachWebViewExampleState('javascript:alert(1)', result, ui).loadable).toBe(false);
    const state = new EnachWebViewExampleState('https://bank.example/a', result, ui);
    // Counts change notices, since a subscribed view redraws on each one. Even a message reading
    // SUCCESS must leave the count at 0 and open no result.
    let redraws = 0;
    state.changes.subscribe(() => redraws++);
    state.onPrint('SUCCESS');
    expect(redraws).toBe(0);
    expect(ui.opened).toEqual([]);
  });
});

describe('the result screen', () => {
  // Both buttons go through the same call and differ in its flag: true goes on to the book, false
  // stops at the first screen. The limit is grouped the Indian way, the last three digits and then
  // pairs, so 150000 reads 1,50,000.
  it('"Go to Mandate Book " clears the stack for the book; "Explore Mutual Fund" only clears it', () => {
    const state = new SuccessfullMandateState(
      { amount: '150000', bankName: 'B', accountNo: '1', mandateType: 'X', isEnach: false, message: '' },
      ui,
    );
    expect(state.limit).toBe('1,50,000');
    state._gotoMandate();
    state._gotoHome();
    expect(ui.toFirst).toEqual([true, false]);
  });
});

describe('the paper mandate steps', () => {
  // The form's address is not kept between presses: the second press asks again and opens the
  // second answer. Settling after each press lets the first request finish before the next begins,
  // and the empty open_ proves that both busy indicators were closed.
  it('two DOWNLOAD presses send two form requests and open each answer once', async () => {
    service.answer(
      '125',
      { data: { url: 'http://forms.example/1.pdf' } },
      { data: { url: 'http://forms.example/2.pdf' } },
    );
    const state = new SetupNachMandateStepsState(PAPER, ui, vm());
    state._download();
    await settle();
    state._download();
    await settle();
    expect(service.sent.map((s) => [s.code, s.data.mandateid])).toEqual([
      ['125', 'MND1001'],
      ['125', 'MND1001'],
    ]);
    expect(ui.launched).toEqual(['http://forms.example/1.pdf', 'http://forms.example/2.pdf']);
    expect(ui.open_).toEqual([]);
  });

  // The refusal's remarks are not passed on here: no link, snack bar or alert appears. What must
  // still happen is the closing of the busy indicator, which would otherwise cover the screen.
  it('a refused form request closes the busy indicator and shows nothing', async () => {
    service.answer('125', { refuse: 'Mandate not found' });
    const state = new SetupNachMandateStepsState(PAPER, ui, vm());
    state._download();
    await settle();
    expect(ui.dialogs).toEqual(['busy', 'closed:busy']);
    expect([...ui.launched, ...ui.snacks, ...ui.alerts]).toEqual([]);
  });

  it('a cancelled picker opens nothing; a picture opens the upload screen unchanged', async () => {
    const state = new SetupNachMandateStepsState(PAPER, ui, vm());
    state._uploadSignedCertificate();
    // Nothing is queued in the fake picker yet, so this pick comes back without a picture, as when
    // the client cancels.
    await state._picker('camera');
    expect(ui.opened).toEqual([]);
    const picture = pictureOf([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3], 'image/jpeg');
    ui.picker.queue.push(picture);
    await state._picker('gallery');
    expect(ui.picker.asked).toEqual(['camera', 'gallery']);
    expect(ui.last()).toEqual({ screen: 'UploadSignedMandate', image: picture, ...PAPER });
    // The sheet stays open under the upload screen, so the client finds it again on coming back.
    expect(state.sheetOpen).toBe(true);
  });

  const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // A picture of any length: the signature followed by zeros. Only the front bytes and the size
  // matter to the check, so the rest needs no real image data.
  const sized = (n: number) => {
    const bytes = new Uint8Array(n);
    bytes.set(PNG_HEAD);
    return bytes;
  };
  // The third column is the alert expected, or undefined where the picture is accepted. The limit
  // is inclusive: exactly UPLOAD_MAX_BYTES passes and one byte more is too large. Half a signature
  // is not enough to count as a picture.
  it.each<[string, Uint8Array, string | undefined]>([
    ['a text file named .png', new TextEncoder().encode('signed mandate, honestly'), PictureTexts.notPicture],
    ['a Windows program', Uint8Array.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]), PictureTexts.notPicture],
    ['an empty file', new Uint8Array(0), PictureTexts.notPicture],
    ['half a PNG signature', Uint8Array.from(PNG_HEAD.slice(0, 4)), PictureTexts.notPicture],
    ['a 20 MB picture', sized(20 * 1024 * 1024), PictureTexts.tooLarge],
    ['a picture one byte over the limit', sized(UPLOAD_MAX_BYTES + 1), PictureTexts.tooLarge],
    ['a PNG of exactly the limit', sized(UPLOAD_MAX_BYTES), undefined],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0]), undefined],
  ])('%s: %s', async (_name, bytes, problem) => {
    const state = new SetupNachMandateStepsState(PAPER, ui, vm());
    // Type and name claim a PNG in each row, so the outcome can only come from the bytes. That is
    // why the text file is refused and the JPEG passes despite its label.
    ui.picker.queue.push({ bytes, type: 'image/png', name: 'signed.png' });
    await state._picker('gallery');
    expect(ui.alerts).toEqual(problem ? [problem] : []);
    expect(ui.screens()).toEqual(problem ? [] : ['UploadSignedMandate']);
  });
});

describe('the upload', () => {
  // The last three bytes are chosen for the encoding: 255, 254, 253 become "//79" in standard
  // base64, where the URL-safe alphabet would give "__79". Twelve bytes make exactly sixteen
  // characters, so no padding appears.
  const picture = pictureOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 254, 253]);

  it('sends the standard base64 of the picture’s bytes, without a prefix, and ends on the result', async () => {
    service.answer('115', { data: {} });
    const state = new UploadSignedMandateState(picture, PAPER, ui, vm(), vm);
    await state._uploadImage();
    // The upload call returns before the service's answer has been dealt with, so the result
    // screen is there only after this wait.
    await settle();
    expect(service.sent[0].data).toEqual({ entityid: 'PLN10234', mandateid: 'MND1001', img: 'iVBORw0KGgoA//79' });
    expect(ui.last()).toEqual({
      screen: 'SuccessfullMandate',
      amount: '50000',
      bankName: 'Demo Bank',
      accountNo: '501',
      mandateType: 'X',
      isEnach: false,
      message: '',
    });
  });

  // Holding the answer to 115 keeps the first upload running. The second press then finds sending
  // true and returns without a request; after the release a single result screen opens.
  it('one upload at a time, its progress shown while it runs', async () => {
    service.answer('115', { data: {} }).hold('115');
    const state = new UploadSignedMandateState(picture, PAPER, ui, vm(), vm);
    await state._uploadImage();
    expect(state.sending).toBe(true);
    await state._uploadImage();
    expect(service.sentCodes()).toEqual(['115']);
    service.release('115');
    await settle();
    expect(state.sending).toBe(false);
    expect(ui.screens()).toEqual(['SuccessfullMandate']);
  });

  // The upload checks the bytes again and does not rely on the picker's check. It stops before
  // sending is set, so the button is not left locked.
  it('a picture that is not one is refused at the upload too, and nothing is sent', async () => {
    const state = new UploadSignedMandateState(pictureOf([0x4d, 0x5a, 0x90]), PAPER, ui, vm(), vm);
    await state._uploadImage();
    expect(ui.alerts).toEqual([PictureTexts.notPicture]);
    expect(service.sent).toEqual([]);
    expect(state.sending).toBe(false);
  });

  // A refusal is a definite answer: nothing was stored, so the list is not consulted and the next
  // press sends the picture straight away. The codes are therefore 115, 115 with no 112 between
  // them.
  it('a refused upload says so with the remarks and sends again on the next press', async () => {
    service.answer('115', { refuse: 'Invalid image' }, { data: {} });
    const state = new UploadSignedMandateState(picture, PAPER, ui, vm(), vm);
    await state._uploadImage();
    await settle();
    expect(ui.snacks).toEqual([`${PictureTexts.failed} Invalid image`]);
    expect(ui.opened).toEqual([]);
    await state._uploadImage();
    await settle();
    expect(service.sentCodes()).toEqual(['115', '115']);
    expect(ui.screens()).toEqual(['SuccessfullMandate']);
  });

  // An HTTP 500 does not tell whether the picture was stored, so the state asks the list. The flag
  // 'N' there settles it as failed, and the notice carries no remarks because the service gave
  // none.
  it('a lost answer with the list showing no upload says it failed', async () => {
    service.answer('115', http500());
    service.answer('112', { data: [mandate({ image_upload_flag: 'N' })] });
    const state = new UploadSignedMandateState(picture, PAPER, ui, vm(), vm);
    await state._uploadImage();
    await settle();
    expect(ui.snacks).toEqual([PictureTexts.failed]);
    expect(ui.opened).toEqual([]);
  });

  // The flag 'Y' in the list stands in for the answer that never came. The picture is sent once
  // and the client sees the same result screen as after a normal upload.
  it('a lost answer is settled by the list: uploaded there means done', async () => {
    service.answer('115', lost());
    service.answer('112', { data: [mandate({ image_upload_flag: 'Y' })] });
    const state = new UploadSignedMandateState(picture, PAPER, ui, vm(), vm);
    await state._uploadImage();
    await settle();
    expect(service.sentCodes()).toEqual(['115', '112']);
    expect(ui.screens()).toEqual(['SuccessfullMandate']);
  });

  // Three presses in turn. The first sends 115, loses the answer and cannot read the list. The
  // second only reads the list, again in vain. The third reads 'N', knows that nothing was stored,
  // and sends 115 again. Without this order a picture already stored could be sent twice.
  it('while the list cannot tell, the picture is not sent again until it can', async () => {
    service.answer('115', http500(), { data: {} });
    service.answer('112', http500(), http500(), { data: [mandate({ image_upload_flag: 'N' })] });
    const state = new UploadSignedMandateState(picture, PAPER, ui, vm(), vm);
    await state._uploadImage();
    await settle();
    expect(ui.snacks).toEqual([MandateCheckText.uploadUnread]);
    await state._uploadImage();
    await settle();
    expect(service.sentCodes()).toEqual(['115', '112', '112']);
    await state._uploadImage();
    await settle();
    expect(service.sentCodes()).toEqual(['115', '112', '112', '112', '115']);
    expect(ui.screens()).toEqual(['SuccessfullMandate']);
    expect(ui.open_).toEqual([]);
  });
});

describe('the mandate book', () => {
  it('lists every mandate in the service’s order; a failure or an empty list gives the empty view', async () => {
    service.answer('112', {
      data: [mandate({ status: 'PENDING' }), mandate({ mandate_id: 'MND2', status: 'APPROVED' })],
    });
    const state = new MandateBookState(ui, vm());
    expect(state.state).toBe(S.Loading);
    state.start();
    await settle();
    expect(state.state).toBe(S.DataReceived);
    expect(state.rows.map((r) => r.mandateId)).toEqual(['MND1001', 'MND2']);

    // An empty list and a refusal end alike, with no rows and the Error state, so the view has one
    // empty case to draw. Each reply gets a fresh state so that rows from an earlier load cannot
    // hide a mistake.
    for (const reply of [{ data: [] }, { refuse: 'none' }]) {
      service.answer('112', reply);
      const empty = new MandateBookState(ui, vm());
      empty.start();
      await settle();
      expect(empty.rows).toEqual([]);
      expect(empty.state).toBe(S.Error);
    }
  });

  // Columns are the link, the alerts and the addresses launched. Just one of the last two is
  // filled in each row: a link that is not a web address gives the notice and never reaches the
  // launcher.
  it.each([
    ['an http link', 'http://bank.example/auth', [], ['http://bank.example/auth']],
    ['an empty link', '', [URL_NOT_READY], []],
    ['a script link', 'javascript:alert(1)', [URL_NOT_READY], []],
  ])('the authentication link with %s', async (_name, enachurl, alerts, launched) => {
    const state = new MandateBookState(ui, vm());
    await state._launchURL(MandateDetails.fromJson(mandate({ mandatetype: 'N', enachurl })));
    expect(ui.alerts).toEqual(alerts);
    expect(ui.launched).toEqual(launched);
  });

  it('the menu’s upload opens the upload screen with the card’s mandate; closing the menu closes both sheets', async () => {
    const state = new MandateBookState(ui, vm());
    const m = MandateDetails.fromJson(mandate({ mandate_id: 'MND9', amount: '25000', bmr_bank_name: 'Harbour Bank' }));
    state._threeDots(m);
    state._uploadSignedCertificate();
    // Closes the upload sheet but not the menu. The picture chosen afterwards still belongs to the
    // card held in menuFor, which is where the upload screen's mandate id, amount and bank come
    // from.
    state._uploadSignedCertificate(false);
    const picture = pictureOf([0xff, 0xd8, 0xff, 9], 'image/jpeg');
    ui.picker.queue.push(picture);
    await state._picker('gallery');
    expect(ui.last()).toEqual({
      screen: 'UploadSignedMandate',
      image: picture,
      mandateId: 'MND9',
      amount: '25000',
      bankName: 'Harbour Bank',
      accountNo: '501',
    });
    state._uploadSignedCertificate();
    // Clearing the menu must take the upload sheet with it, since without a card the sheet has no
    // mandate to upload for.
    state._threeDots(undefined);
    expect([state.menuFor, state.uploadSheetOpen]).toEqual([undefined, false]);
  });
});

describe('the app’s launcher for mandate links', () => {
  // Uses the real appMandateUi, with the platform launcher swapped for a recording one and log
  // output dropped. The script address is awaited first, so a launcher that let it through would
  // show two entries.
  it('hands web pages to the platform and nothing else', async () => {
    const launcher = new FakeLauncher();
    setLauncher(launcher);
    G.logSink = () => {};
    await appMandateUi.launch('javascript:alert(1)');
    await appMandateUi.launch('https://forms.example/1.pdf');
    expect(launcher.launched).toEqual(['https://forms.example/1.pdf']);
  });
});
