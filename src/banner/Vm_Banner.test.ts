/*
 * Checks the banner request from the call to the events on the stream, with the post and the delay
 * both replaced so nothing touches the network or really waits. Each test builds a fresh view
 * model around one fixed answer, calls getmybanner and then compares the events, the request sent
 * and the banners kept.
 */
import { describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../foundation/requestResponseState';
import { answered, failed, type Result } from '../foundation/results';
import { Api_Banner } from './Api_Banner';
import { ModelBanner } from './ModelBanner';
import { BANNER_DELAY_MS, Vm_Banner } from './Vm_Banner';

/**
 * Priority is typed unknown so that a test can pass a number where the service normally has a
 * text.
 */
const banner = (name: string, priority: unknown = '1') => ({
  index: '1',
  Banner_name: name,
  Banner_text: `${name} text`,
  Banner_endDate: '01/01/2020',
  Create_Date: '01/01/2020',
  Update_Date: '01/01/2020',
  priority,
});

function run(answer: Result<unknown>) {
  const sent: { url: string; body: string }[] = [];
  const waits: number[] = [];
  const api = new Api_Banner(
    async (url, body) => {
      sent.push({ url, body });
      return answer;
    },
    () => 'http://banner.test/RezResrchServices/api/MB/BannerData',
  );
  // Records the requested delay and resolves at once, so the three seconds cost no test time.
  const vm = new Vm_Banner(api, async (ms) => {
    waits.push(ms);
  });
  const events: requestResponseState[] = [];
  // Subscribed before the view model is handed out: a Subject does not replay, so a later
  // subscriber would miss Loading.
  vm.stream.subscribe((state) => events.push(state));
  return { vm, sent, waits, events };
}

describe('Vm_Banner', () => {
  it('waits, posts the banner envelope key for key and keeps the banners in the server order', async () => {
    G.loginId = 'PLN10234';
    // The priorities 9 and 1 run against the list order, so sorting by them in ascending order
    // would show up below.
    const { vm, sent, waits, events } = run(answered({ data: [banner('First', '9'), banner('Second', '1')] }));
    await vm.getmybanner('dk-1');
    expect(waits).toEqual([BANNER_DELAY_MS]);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({
      client_id: 'PLN10234',
      source: expect.stringMatching(/^[AI]$/),
      broker_code: 'QWTR581',
      utype: 'C',
      mapper_code: '392',
      data: 'T',
      d_key: 'dk-1',
    });
    // toEqual on objects ignores key order, so the order of the keys is compared separately.
    expect(Object.keys(JSON.parse(sent[0].body))).toEqual([
      'client_id',
      'source',
      'broker_code',
      'utype',
      'mapper_code',
      'data',
      'd_key',
    ]);
    expect(events).toEqual([requestResponseState.Loading, requestResponseState.DataReceived]);
    expect(vm.first?.bannerName).toBe('First');
    expect(vm.bannerList.map((b) => b.bannerName)).toEqual(['First', 'Second']);
  });

  // Failed posts return before decoding, malformed answers throw inside the try block, and the
  // empty list is caught after it; all of them must end in the same event.
  it.each<[string, Result<unknown>]>([
    ['an empty list', answered({ data: [] })],
    ['no data', answered({ data: null })],
    ['a missing data key', answered({})],
    ['an empty answer', answered('')],
    ['the JSON null', answered(null)],
    ['HTTP 500', failed('status', { status: 500 })],
    ['a dropped connection', failed('network')],
    ['an answer that is not JSON', failed('unreadable')],
    ['data that is no list', answered({ data: 'x' })],
    ['a title that is a number', answered({ data: [{ ...banner('x'), Banner_name: 5 }] })],
    ['a list answer', answered([banner('x')])],
  ])('%s ends in Error and keeps the former banners', async (_name, answer) => {
    const { vm, events } = run(answer);
    // Seeds a former banner, since the list may be replaced only after every check has passed.
    vm.bannerList = [ModelBanner.fromJson(banner('Old'))];
    await vm.getmybanner('');
    expect(events).toEqual([requestResponseState.Loading, requestResponseState.Error]);
    expect(vm.first?.bannerName).toBe('Old');
  });

  it('reads a numeric index and priority as text', async () => {
    const { vm, events } = run(answered({ data: [{ ...banner('Num', 3), index: 7 }] }));
    await vm.getmybanner('');
    expect(events.at(-1)).toBe(requestResponseState.DataReceived);
    expect(vm.first?.priority).toBe('3');
    expect(vm.first?.index).toBe('7');
  });

  // The round trip is exact because all seven values are texts here.
  it('writes the seven keys back', () => {
    expect(ModelBanner.fromJson(banner('A')).toJson()).toEqual(banner('A'));
  });
});
