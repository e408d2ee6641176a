import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { Api_ScripAlert } from '../api/Api_ScripAlert';
import { ModelScripAlert } from '../model/ModelScripAlert';
import { ALERT_SET_TEXT, getSignApi, Vm_ScripAlert } from './Vm_ScripAlert';

const LISTED = [{ AlertID: '1', ScripID: '2885', ExchID: 'NSE', SegID: 'E', Msg: 'hi', Formula: 'LTP >= 10' }];

function setup(replies: Record<number, Result<unknown>>) {
  const sent: { url: string; envelope: Record<string, unknown>; data: Record<string, unknown> }[] = [];
  const api = new Api_ScripAlert(async (url, body) => {
    const envelope = JSON.parse(body) as Record<string, unknown>;
    sent.push({ url, envelope, data: JSON.parse(String(envelope.Data)) });
    return replies[Number(envelope.RequestCode)] ?? answered('');
  });
  const toasts: string[] = [];
  const vm = new Vm_ScripAlert(api, undefined, (t) => toasts.push(t));
  const states: string[] = [];
  vm.stream.subscribe((s) => states.push(s));
  return { vm, sent, toasts, states };
}

afterEach(() => G.resetForTests());

describe('setting a price alert', () => {
  it('sends code 139 with the formula and exact keys to the tick publisher, then reloads the list', async () => {
    const { vm, sent, toasts } = setup({ 139: answered('Alert added successfully.'), 143: answered(LISTED) });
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
    expect(sent[1].data).toMatchObject({ Msg: '', Formula: '', AlertID: '', ScripID: -1, SegID: -1 });
    expect(toasts).toEqual([ALERT_SET_TEXT]);
    expect(G.scripAlertList).toHaveLength(1);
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
    expect(sent).toHaveLength(1);
  });

  it('shows the service text of a duplicate, compared trimmed and in any case', async () => {
    const { vm, sent, toasts } = setup({ 139: answered(' ALERT already present for selected combination. ') });
    await vm.setScripAlert('2885', 'x', 1, '10', '>=');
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
    G.scripAlertList = [new ModelScripAlert()];
    const { vm, states } = setup({ 143: reply });
    await vm.getScripAlert();
    expect(states).toEqual([state]);
    expect(G.scripAlertList).toHaveLength(state === requestResponseState.DataReceived ? 1 : 0);
  });

  it('adds no state for a reply that is not a list', async () => {
    const { vm, states } = setup({ 143: answered({ message: 'odd' }) });
    await vm.getScripAlert();
    expect(states).toEqual([]);
  });
});
