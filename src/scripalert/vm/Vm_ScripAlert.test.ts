/*
 * Runs the alert view-model against the real API class with only its post function replaced, so
 * requests are checked as the URL, headers and JSON handed to the network layer. Replies are
 * chosen by request code, and the toasts and stream states are recorded beside the requests. The
 * recurring question is whether a reply counts as a confirmation: if so, the list is loaded again
 * with code 143, otherwise the user gets a text and no second request goes out. Loaded alerts land
 * in the global list, which is shared between tests and therefore reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_ScripAlert } from '../api/Api_ScripAlert';
import { ModelScripAlert } from '../model/ModelScripAlert';
import { ALERT_SET_TEXT, getSignApi, Vm_ScripAlert } from './Vm_ScripAlert';

/**
 * Sets the fields directly, without the type checks of `fromJson`; fields not given stay
 * undefined.
 */
const alertOf = (fields: Partial<ModelScripAlert>) => Object.assign(new ModelScripAlert(), fields);

/**
 * One record with only some of the keys, enough for the reader to accept, so a successful load
 * leaves a list of length 1.
 */
const LISTED = [{ AlertID: '1', ScripID: '2885', ExchID: 'NSE', SegID: 'E', Msg: 'hi', Formula: 'LTP >= 10' }];

/**
 * Builds a view-model with canned replies keyed by request code. The returned arrays are filled as
 * calls run, so a test reads them after awaiting its call.
 */
function setup(replies: Record<number, Result<unknown>>) {
  const sent: {
    url: string;
    envelope: Record<string, unknown>;
    data: Record<string, unknown>;
    headers: Record<string, string>;
  }[] = [];
  const api = new Api_ScripAlert(async (url, body, headers) => {
    const envelope = JSON.parse(body) as Record<string, unknown>;
    // `Data` is JSON text inside the JSON envelope, so it needs a second parse before its keys can
    // be compared.
    sent.push({ url, envelope, data: JSON.parse(String(envelope.Data)), headers });
    // A code without a canned reply gets an empty text, which the view-model treats as a failure;
    // a test need list only the codes it cares about.
    return replies[Number(envelope.RequestCode)] ?? answered('');
  });
  const toasts: string[] = [];
  const vm = new Vm_ScripAlert(api, (t: string) => toasts.push(t));
  const states: string[] = [];
  // Subscribed before any call is made, so the array holds the states in the order they were sent.
  vm.stream.subscribe((s) => states.push(s));
  return { vm, sent, toasts, states };
}

// The token and the alert list live on the global object; left in place they would change the
// headers and list lengths seen by later tests.
afterEach(() => G.resetForTests());

describe('setting a price alert', () => {
  it('sends code 139 with the formula and exact keys to the tick publisher, then reloads the list', async () => {
    const { vm, sent, toasts } = setup({ 139: answered('Alert added successfully.'), 143: answered(LISTED) });
    // Operator and price are joined into the formula, so ">=" and "2500.5" give "LTP >= 2500.5".
    // The alert id is blank because the alert does not exist yet.
    await vm.setScripAlert('2885', 'breakout', 1, '2500.5', '>=');
    expect(sent[0].url).toMatch(/\/TickPub\/api\/Tick\/Alert$/);
    expect(sent[0].envelope.RequestCode).toBe(139);
    expect(sent[0].data).toEqual({
      Msg: 'breakout',
      Formula: 'LTP >= 2500.5',
      AlertID: '',
      ScripID: '2885',
      SegID: 1,
      SendMsg: false,
      SendMail: false,
      SendPushNoti: false,
    });
    expect(sent[1].envelope.RequestCode).toBe(143);
    // The list request reuses the same keys, with -1 for scrip and segment and blanks for the
    // texts.
    expect(sent[1].data).toMatchObject({ Msg: '', Formula: '', AlertID: '', ScripID: -1, SegID: -1 });
    expect(toasts).toEqual([ALERT_SET_TEXT]);
    expect(G.scripAlertList).toHaveLength(1);
    // The raw JSON would also have length 1; this shows that the records were turned into models
    // before being stored.
    expect(G.scripAlertList[0]).toBeInstanceOf(ModelScripAlert);
  });

  it.each([
    ['an empty reply (what a failed status leaves)', answered('')],
    ['a blank reply', answered('   ')],
    ['no reply at all', answered(null)],
    ['an HTTP 500', failed('status', { status: 500 })],
    ['no network', failed('network')],
  ])('reports %s as a failure and reloads nothing', async (_name, reply) => {
    const { vm, sent, toasts } = setup({ 139: reply });
    await vm.setScripAlert('2885', 'x', 1, '10', '<=');
    expect(toasts).toEqual(['Oops Something Went Wrong!']);
    // A single request means the list was not asked for again after the failure.
    expect(sent).toHaveLength(1);
  });

  it('shows the service text of a duplicate, compared trimmed and in any case', async () => {
    const { vm, sent, toasts } = setup({ 139: answered(' ALERT already present for selected combination. ') });
    await vm.setScripAlert('2885', 'x', 1, '10', '>=');
    // Only the outer blanks are gone: the letter case is the service's own, although the
    // comparison ignores case.
    expect(toasts).toEqual(['ALERT already present for selected combination.']);
    expect(sent).toHaveLength(1);
  });

  it('maps the condition labels to operators', () => {
    expect(getSignApi('GREATER THAN EQUAL TO')).toBe('>=');
    expect(getSignApi('LESS THAN EQUAL TO')).toBe('<=');
  });
});

describe('loading the alerts', () => {
  it.each([
    ['an empty list', answered([]), requestResponseState.Error],
    ['no reply', answered(null), requestResponseState.Error],
    ['a failed request', failed('network'), requestResponseState.Error],
    ['a list', answered(LISTED), requestResponseState.DataReceived],
  ])('%s', async (_name, reply, state) => {
    // Starts with an old alert in the list, so a length of 0 shows that a load without alerts
    // clears it instead of leaving it in place.
    G.scripAlertList = [new ModelScripAlert()];
    const { vm, states } = setup({ 143: reply });
    await vm.getScripAlert();
    expect(states).toEqual([state]);
    expect(G.scripAlertList).toHaveLength(state === requestResponseState.DataReceived ? 1 : 0);
  });

  it('adds no state for a reply that is not a list', async () => {
    const { vm, states } = setup({ 143: answered({ message: 'odd' }) });
    await vm.getScripAlert();
    // An object is treated neither as a missing reply nor as a list, so listeners hear nothing.
    expect(states).toEqual([]);
  });
});

describe('the four requests', () => {
  const flags = { SendMsg: false, SendMail: false, SendPushNoti: false };
  // The padded id and the set flag are deliberate inputs: the delete must send "7" without blanks
  // and still send `SendMsg` as false.
  const stored = alertOf({ AlertID: ' 7 ', ScripID: '2885', ExchID: 'NSE', SegID: 'E', SendMsg: true });

  // Create and change differ in code and alert id, 139 with a blank one and 142 with the existing
  // one. A delete identifies the alert by id alone and leaves scrip and segment blank.
  it.each([
    [
      'create',
      (vm: Vm_ScripAlert) => vm.setScripAlert('2885', 'up', 1, '100', '>='),
      139,
      { Msg: 'up', Formula: 'LTP >= 100', AlertID: '', ScripID: '2885', SegID: 1 },
    ],
    [
      'change',
      (vm: Vm_ScripAlert) => vm.editScripAlert('2885', 'down', 1, '99.5', '<=', ' 7 '),
      142,
      { Msg: 'down', Formula: 'LTP <= 99.5', AlertID: '7', ScripID: '2885', SegID: 1 },
    ],
    [
      'delete',
      (vm: Vm_ScripAlert) => vm.deleteScripAlert(stored),
      141,
      { Msg: '', Formula: '', AlertID: '7', ScripID: '', SegID: '' },
    ],
    [
      'list',
      (vm: Vm_ScripAlert) => vm.getScripAlert(),
      143,
      { Msg: '', Formula: '', AlertID: '', ScripID: -1, SegID: -1 },
    ],
  ])(
    '%s sends code %i with exactly these keys, the flags always false, and the session',
    async (_name, run, code, data) => {
      G.token = 'A1B2C3';
      // With no canned replies each call ends in a failure, which does not matter here: only the
      // first request sent is examined.
      const { vm, sent } = setup({});
      await run(vm);
      expect(sent[0].headers).toEqual({ 'X-Session-Token': 'A1B2C3' });
      // Both sides are sorted, so the check covers which keys are present and not their order.
      expect(Object.keys(sent[0].envelope).sort()).toEqual(
        ['Count', 'Data', 'DoCompress', 'RequestCode', 'Reserved', 'Source', 'UserId', 'UserType'].sort(),
      );
      expect(sent[0].envelope.RequestCode).toBe(code);
      expect(sent[0].envelope.Count).toBe(50);
      // The strict comparison also fails on an extra key holding undefined, which `toEqual` would
      // let through.
      expect(sent[0].data).toStrictEqual({ ...data, ...flags });
      expect(sent[0].url).toMatch(/\/TickPub\/api\/Tick\/Alert$/);
    },
  );
});

describe('replies to a change and a delete', () => {
  const stored = alertOf({ AlertID: '7' });
  const change = (vm: Vm_ScripAlert) => vm.editScripAlert('2885', 'n', 1, '10', '>=', '7');
  const remove = (vm: Vm_ScripAlert) => vm.deleteScripAlert(stored);

  // The last column says whether a reload is expected. A confirmed change is shown trimmed, a
  // refusal keeps its blanks, and a confirmed delete shows nothing. Blank, non-text and failed
  // replies share one general text.
  it.each([
    [
      'a confirmed change, any case and blanks',
      change,
      142,
      answered(' Alert MODIFICATION successfull '),
      ['Alert MODIFICATION successfull'],
      true,
    ],
    ['a refused change, shown as received', change, 142, answered(' No such alert '), [' No such alert '], false],
    ['a confirmed delete says nothing', remove, 141, answered('Alert removed successfully'), [], true],
    ['a refused delete, shown as received', remove, 141, answered('Cannot remove '), ['Cannot remove '], false],
    ['an empty change reply', change, 142, answered(''), ['Oops Something Went Wrong!'], false],
    ['a change answered with no text', change, 142, answered({ ok: 1 }), ['Oops Something Went Wrong!'], false],
    ['a failed change', change, 142, failed('status', { status: 500 }), ['Oops Something Went Wrong!'], false],
    ['a blank delete reply', remove, 141, answered('  '), ['Oops Something Went Wrong!'], false],
    ['a delete answered null', remove, 141, answered(null), ['Oops Something Went Wrong!'], false],
    ['a failed delete', remove, 141, failed('network'), ['Oops Something Went Wrong!'], false],
  ])('%s', async (_name, run, code, reply, toastTexts, reloads) => {
    const { vm, sent, toasts } = setup({ [code]: reply, 143: answered(LISTED) });
    await run(vm);
    // One more microtask turn, so a reload still getting under way when the call returns is
    // counted too.
    await Promise.resolve();
    expect(toasts).toEqual(toastTexts);
    expect(sent.some((s) => s.envelope.RequestCode === 143)).toBe(reloads);
  });

  // An undefined toast stands for the reply itself, trimmed. This differs from a refused change or
  // delete, where the blanks are kept.
  it.each([
    ['the confirmation in other letter cases and blanks', ' ALERT ADDED SUCCESSFULLY. ', ALERT_SET_TEXT, true],
    ['a refused note', ' The note must be a text of at most 50 characters. ', undefined, false],
    ['a refused condition', 'Invalid alert condition.', undefined, false],
    ['the cap on alerts', 'No more than 100 alerts can be set.', undefined, false],
    ['an ended session', 'Session Invalidate', undefined, false],
    ['a text that confirms nothing', 'whatever', undefined, false],
  ])('a create answered with %s', async (_name, reply, toast, reloads) => {
    const { vm, toasts, sent } = setup({ 139: answered(reply), 143: answered(LISTED) });
    await vm.setScripAlert('2885', 'x', 1, '10', '>=');
    // Anything but the confirmation is the service's reason, shown as it put it.
    expect(toasts).toEqual([toast ?? reply.trim()]);
    // The exact sequence matters: the reload follows the create, and a refusal ends after 139.
    expect(sent.map((s) => s.envelope.RequestCode)).toEqual(reloads ? [139, 143] : [139]);
    expect(G.scripAlertList).toHaveLength(reloads ? 1 : 0);
  });

  it('refuses a create answered with something other than a text', async () => {
    const { vm, toasts, sent } = setup({ 139: answered({ ok: true }) });
    await vm.setScripAlert('2885', 'x', 1, '10', '>=');
    expect(toasts).toEqual(['Oops Something Went Wrong!']);
    // An object cannot be a confirmation, so no reload follows it.
    expect(sent).toHaveLength(1);
  });
});

describe('the alert record', () => {
  const full = {
    ExchID: 'NSE',
    SegID: 'E',
    ScripID: '2885',
    Formula: 'LTP >= 10',
    Msg: 'n',
    SendMail: false,
    SendMsg: true,
    SendPushNoti: false,
    AlertID: '3',
    SymbolName: 'RELIANCE',
    ExpiryDate: '',
    OptionType: '',
    Strike: '',
    Status: 'P',
    Inst: 'EQUITY',
  };

  it('reads and writes back all fifteen keys in order', () => {
    const json = ModelScripAlert.fromJson(full).toJson();
    expect(json).toStrictEqual(full);
    // Object equality ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it.each([
    ['a numeric SegID', { SegID: 4 }],
    ['a flag as text', { SendMail: 'false' }],
    ['a numeric AlertID', { AlertID: 3 }],
  ])('refuses the whole list for %s', async (_name, wrong) => {
    // The first record is valid and only the second is wrong, yet neither is kept: one bad record
    // turns the whole load into an error state.
    const { vm, states } = setup({ 143: answered([full, { ...full, ...wrong }]) });
    await vm.getScripAlert();
    expect(G.scripAlertList).toEqual([]);
    expect(states).toEqual([requestResponseState.Error]);
  });
});
