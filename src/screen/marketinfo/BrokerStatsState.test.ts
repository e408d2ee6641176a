/*
 * Checks the states behind the two broker screens against a view model whose request function
 * returns a prepared result. The ranking cases follow the message from loading to its final text,
 * and the activities case follows a success and then a failure. Both wait for the promises to
 * settle before reading the state.
 */
import { describe, expect, it } from 'vitest';
import { answered, failed, type Result } from '../../foundation/results';
import { Vm_BrokerDetails } from '../../markets/vm/Vm_BrokerDetails';
import { BrokerActivitiesState, BrokerRankingState } from './BrokerStatsState';

const trade = { SecID: 5001, SymbolName: 'BDO', AvgPrice: 12, TradeVolume: 100, TradeValue: 1200, perWeight: 50 };
/**
 * Sells without buys: one side is empty although the answer itself is a success.
 */
const activity = { BrokerName: 'ARLO', BrokerId: 1, BuyTrades: [], SellTrades: [trade] };

function setup(reply: Result<unknown>) {
  return { vm: new Vm_BrokerDetails(async () => reply) };
}

describe('the broker screens', () => {
  it.each([
    [answered([]), 'No results found!'],
    [answered(null), 'No results found!'],
    [answered([{ BrokerName: ' ARLO ' }]), ''],
  ])('ranking %# reads its message', async (reply, message) => {
    const opened: string[] = [];
    const { vm } = setup(reply);
    const state = new BrokerRankingState((name) => opened.push(name), vm);
    expect(state.message).toBe('Loading...');
    state.start();
    // The reply and its handling settle in microtasks, so two turns are let pass before the
    // message is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.message).toBe(message);
    if (state.rows.length > 0) {
      state.open(state.rows[0]);
      expect(opened).toEqual([' ARLO ']);
    }
  });

  it('activities asked once, an empty buy list shown as empty, an error after a success keeping its trades', async () => {
    // The request function reads this variable at each call, so reassigning it below changes the
    // second answer.
    let reply: Result<unknown> = answered(activity);
    const vm = new Vm_BrokerDetails(async () => reply);
    const state = new BrokerActivitiesState('ARLO', vm);
    let asked = 0;
    const original = vm.getBrokerActivities.bind(vm);
    vm.getBrokerActivities = (name) => {
      asked++;
      return original(name);
    };
    state.start();
    await new Promise((r) => setTimeout(r, 0));
    expect([state.message, state.buyRows.length, state.sellRows.length]).toEqual(['', 0, 1]);
    reply = failed('network');
    state.load();
    await new Promise((r) => setTimeout(r, 0));
    expect([state.message, state.sellRows.length]).toEqual(['', 1]);
    // One request from start() and one from load(); reading the rows and message asks nothing.
    expect(asked).toBe(2);
  });
});
