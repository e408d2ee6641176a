/*
 * Drives the broker view model through an injected post function, so no request leaves the test,
 * and checks what it sends, announces and keeps. The setup helper subscribes to both state streams
 * before a load starts, because a Subject does not replay earlier values. Tables of replies then
 * run through the ranking and activities methods, and the last block checks number text and key
 * order in the trade model directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { realText, Trade } from '../model/ModelBrokerAct';
import { Vm_BrokerDetails } from './Vm_BrokerDetails';

const S = requestResponseState;

/**
 * The figures agree: 100 shares at 12 make 1200. The four other keys that toJson writes are absent
 * here.
 */
const trade = { SecID: 5001, SymbolName: 'BDO', AvgPrice: 12, TradeVolume: 100, TradeValue: 1200, perWeight: 50 };
const activity = { BrokerName: 'ARLO', BrokerId: 1, BuyTrades: [], SellTrades: [trade] };

function setup(reply: Result<unknown>) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const vm = new Vm_BrokerDetails(async (url, body) => {
    // Only the outer envelope is decoded; its Data field stays a string because it was encoded
    // separately.
    sent.push({ url, body: JSON.parse(body) });
    return reply;
  });
  const ranking: string[] = [];
  const activities: string[] = [];
  vm.controllerBrokerAR.subscribe((s) => ranking.push(s));
  vm.controllerBrokerAct.subscribe((s) => activities.push(s));
  return { vm, sent, ranking, activities };
}

// The envelope test sets a global login id, which must not leak into the next test.
afterEach(() => G.resetForTests());

describe('the broker statistics requests', () => {
  it.each([
    ['ranking', (vm: Vm_BrokerDetails) => vm.getBrokerRanking(), 194, { Exch: 6, Segment: 12 }],
    [
      'activities',
      (vm: Vm_BrokerDetails) => vm.getBrokerActivities(' ARLO '),
      193,
      { BrokerName: ' ARLO ', Exch: 6, Segment: 12 },
    ],
  ])('%s: its own envelope, Source "A" and the fixed user id whoever is logged in', async (_n, run, code, data) => {
    // Differs from the expected BR101, so an envelope that picked up the login would fail.
    G.loginId = 'PLN10234';
    const { vm, sent } = setup(answered([]));
    await run(vm);
    expect(sent[0].url).toMatch(/\/DataPub\/api\/SData\/GetBrkData$/);
    // Data is compared as text, so the key order inside it counts too: BrokerName, then Exch, then
    // Segment.
    expect(sent[0].body).toStrictEqual({
      Count: 50,
      Data: JSON.stringify(data),
      DoCompress: false,
      RequestCode: code,
      Reserved: 'QWTR581',
      Source: 'A',
      UserId: 'BR101',
      UserType: 'C',
    });
    expect(JSON.parse(String(sent[0].body.Data))).toStrictEqual(data);
  });

  it.each([
    ['a list of brokers', answered([{ BrokerName: 'ARLO', TotalValue: 10 }]), S.DataReceived, 1],
    ['an empty list', answered([]), S.DataReceived, 0],
    ['null', answered(null), S.Error, 0],
    ['an empty text (HTTP error)', answered(''), S.Error, 0],
    ['an HTTP 500', failed('status', { status: 500 }), S.Error, 0],
    ['an element that is no object', answered([1]), S.Error, 0],
  ])('ranking answered with %s', async (_n, reply, last, rows) => {
    const { vm, ranking } = setup(reply);
    await vm.getBrokerRanking();
    // Compares the whole sequence, so a second final state or a missing Loading fails as well.
    expect(ranking).toEqual([S.Loading, last]);
    expect(vm.brokerRanking).toHaveLength(rows);
  });

  it.each([
    ['an activity record', answered(activity), S.DataReceived],
    ['a text average price', answered({ ...activity, SellTrades: [{ ...trade, AvgPrice: '12' }] }), S.Error],
    [
      'a trade without its average price',
      answered({ ...activity, SellTrades: [{ ...trade, AvgPrice: undefined }] }),
      S.Error,
    ],
    ['trades that are no list', answered({ ...activity, BuyTrades: {} }), S.Error],
    ['an empty list', answered([]), S.Error],
    ['null', answered(null), S.Error],
  ])('activities answered with %s', async (_n, reply, last) => {
    const { vm, activities } = setup(reply);
    await vm.getBrokerActivities('ARLO');
    // Unlike the ranking, an empty list is an error here, since one record is expected.
    expect(activities).toEqual([S.Loading, last]);
  });
});

describe('reals', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d reads %s', (value, text) => {
    // Whole numbers gain ".0", while 1e21 keeps its exponent form without one.
    expect(realText(value)).toBe(text);
  });

  it('writes a trade back with its keys in order', () => {
    // Object.keys returns such names in insertion order, so this pins the order in which toJson
    // writes them, including the keys the input lacked.
    expect(Object.keys(Trade.fromJson(trade).toJson())).toEqual([
      'SecID',
      'SymbolName',
      'AvgPrice',
      'TradeVolume',
      'TradeValue',
      'perWeight',
      'perMktVol',
      'perMktVal',
      'perFGNVol',
      'perFGNVal',
    ]);
  });
});
