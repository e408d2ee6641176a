import { describe, expect, it } from 'vitest';
import { Api_Scanners } from '../../analytics/api/Api_Scanners';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, failed } from '../../foundation/results';
import { Api_Search } from '../api/Api_Search';
import { Vm_SearchSymbol } from './Vm_SearchSymbol';

const none = {
  CF: 'N',
  _52: 'N',
  _3M: 'N',
  _1M: 'N',
  _2W: 'N',
  _1W: 'N',
  Day: 'N',
  RnS: 0,
  PF: '0',
  UF: '0',
  PerChng: 0,
};

async function scan(answer: unknown) {
  const bodies: string[] = [];
  const vm = new Vm_SearchSymbol(
    new Api_Search(async () => null),
    new Api_Scanners(async (_url, body) => {
      bodies.push(body);
      return answered(answer);
    }),
  );
  const events: requestResponseState[] = [];
  vm.statScanStream.subscribe((e) => events.push(e));
  await vm.getStatScan('NSE', '2885', 1);
  return { vm, events, bodies };
}

describe('statistics scan', () => {
  it('sends code 208 with the exchange id, the security id and the segment id', async () => {
    const { bodies } = await scan({ ...none });
    const envelope = JSON.parse(bodies[0]);
    expect(envelope.RequestCode).toBe(208);
    expect(envelope.Count).toBe(50);
    expect(JSON.parse(envelope.Data)).toEqual({ Exch: 1, SecIdxCode: '2885', Seg: 1 });
  });

  it.each([
    ['nothing breached', {}, ''],
    ['upper circuit and 52-week high', { CF: 'H', _52: 'H' }, ' Breached Upper Circuit  , Breached Week 52 High  , '],
    ['support 2 on a falling price', { RnS: 2, PerChng: -1.5 }, ' Breached Support level 2  , '],
    ['support 1 keeps its single space', { RnS: 1, PerChng: -0.2 }, ' Breached Support level 1 , '],
    ['resistance 3 keeps its single space', { RnS: 3, PerChng: 0.4 }, ' Breached Resistance level 3 , '],
    ['level 3 with no change', { RnS: 3, PerChng: 0 }, ''],
    ['two-week high only', { _2W: 'H' }, ' Breached 2 Week High  , '],
    ['one-day low', { Day: 'L' }, ' Breached 1 Day Low  , '],
    ['one-month unusual volume', { UF: '22' }, ' Breached 1 Month Unusual Volume  , '],
    ['potential volume last', { PF: '1', UF: '5' }, ' Breached 1 Week Unusual Volume  ,   Potential Volume.'],
    // A period the service does not define claims no breach.
    ['unknown unusual-volume period', { UF: '3' }, ''],
  ])('%s', async (_name, change, text) => {
    const { vm, events } = await scan({ ...none, ...change });
    expect(events).toEqual([requestResponseState.DataReceived]);
    expect(vm.scanText).toBe(text);
  });

  it('support 2 fills tag and direction in their places', async () => {
    const { vm } = await scan({ ...none, RnS: 2, PerChng: -1.5, _1M: 'L' });
    expect([vm.rsTag, vm.month1Tag, vm.month1Dir, vm.uvTag, vm.uvDir]).toEqual(['S2', '1M', '0', 'N', 'N']);
  });

  it.each([
    ['a null answer', null, [requestResponseState.Error]],
    ['flags that are not whole numbers', { ...none, PF: 'x' }, [requestResponseState.Error]],
    // Every scan ends in a state, even where the answer could not be read at all.
    ['a missing circuit flag', { ...none, CF: undefined }, [requestResponseState.Error]],
    ['a missing change on a support level', { ...none, RnS: 2, PerChng: undefined }, [requestResponseState.Error]],
    ['an empty-text answer', '', [requestResponseState.Error]],
    ['a number where a flag belongs', { ...none, CF: 1 }, [requestResponseState.Error]],
  ])('%s', async (_name, answer, expected) => {
    const { vm, events } = await scan(answer);
    expect(events).toEqual(expected);
    expect(vm.scanText).toBeNull();
  });
});

it('a failed scan after a good one keeps the text on show', async () => {
  const answers: unknown[] = [
    { ...none, _2W: 'H' },
    { ...none, CF: undefined },
  ];
  const vm = new Vm_SearchSymbol(
    new Api_Search(async () => null),
    new Api_Scanners(async () => answered(answers.shift())),
  );
  const events: requestResponseState[] = [];
  vm.statScanStream.subscribe((e) => events.push(e));
  await vm.getStatScan('NSE', '2885', 1);
  await vm.getStatScan('NSE', '2885', 1);
  expect(events).toEqual([requestResponseState.DataReceived, requestResponseState.Error]);
  expect(vm.scanText).toBe(' Breached 2 Week High  , ');
});

it.each([
  ['an error status', failed('status', { status: 500 })],
  ['no answer', failed('network')],
])('a scan with %s ends in Error', async (_what, result) => {
  const vm = new Vm_SearchSymbol(new Api_Search(async () => null), new Api_Scanners(async () => result));
  const events: requestResponseState[] = [];
  vm.statScanStream.subscribe((e) => events.push(e));
  await vm.getStatScan('NSE', '2885', 1);
  expect(events).toEqual([requestResponseState.Error]);
  expect(vm.scanText).toBeNull();
});

describe('token look-up', () => {
  const header = 'h';
  const line = (sid: string, exch: string) =>
    [
      sid,
      'E',
      'S',
      exch,
      'T',
      'C',
      'EQUITY',
      '',
      'EQ',
      'S',
      'I',
      '1',
      '1',
      '1',
      '1',
      '1',
      '0.05',
      '',
      '0',
      '',
      '1',
      '',
    ].join('~');

  it.each([
    ['several listings', `${header}\n${line('1', 'NSE')}\n${line('1', 'BSE')}\n`, requestResponseState.DataReceived, 2],
    ['no listing', `${header}\n`, requestResponseState.Error, 0],
  ])('%s', async (_name, answer, outcome, count) => {
    const urls: string[] = [];
    const vm = new Vm_SearchSymbol(
      new Api_Search(async (url) => {
        urls.push(url);
        return answer;
      }),
    );
    const events: requestResponseState[] = [];
    vm.tokenStream.subscribe((e) => events.push(e));
    await vm.getSearchToken('1', 'E');
    expect(events).toEqual([requestResponseState.Loading, outcome]);
    expect(vm.solrList).toHaveLength(count);
    expect(urls[0]).toContain('&fq=Seg_s:E&q=Sid_s:1');
  });

  it.each([
    ['no answer', async () => null],
    ['a transport failure', async () => Promise.reject(new Error('down'))],
  ])('%s ends in Error', async (_name, get) => {
    const vm = new Vm_SearchSymbol(new Api_Search(get));
    const events: requestResponseState[] = [];
    vm.tokenStream.subscribe((e) => events.push(e));
    await vm.getSearchToken('1', 'E');
    expect(events).toEqual([requestResponseState.Loading, requestResponseState.Error]);
  });
});
