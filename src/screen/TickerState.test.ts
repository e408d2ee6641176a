/*
 * Drives the ticker's state without rendering, through a plain list and a Subject in place of the
 * feed, and checks when rows appear, how often it redraws and how many listeners it keeps.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GetSetTicker } from '../socket/model/GetSetTicker';
import { TickerState } from './TickerState';

function row(symbol: string): GetSetTicker {
  return Object.assign(new GetSetTicker(), { symbol, ltp: '1.00', valueText: '5' });
}

/**
 * Builds a state over a list with the given number of older rows; the test itself calls start.
 */
function setup(held: number) {
  const list: GetSetTicker[] = Array.from({ length: held }, (_, i) => row(`OLD${i}`));
  const announcements = new Subject<string>();
  const state = new TickerState(() => ({ tickerList: list, announcements }));
  let redraws = 0;
  state.changes.subscribe(() => redraws++);
  /** The feed adds a row at the front, then announces it, as the controller does. */
  const message39 = (symbol: string) => {
    list.unshift(row(symbol));
    announcements.next('39-0|0');
  };
  // The count is handed out as a function, since a plain number would stay at the 0 it had here.
  return { state, announcements, message39, redraws: () => redraws };
}

describe('the ticker strip', () => {
  it('opens empty beside 100 held rows, then shows all 101 with the newest first', () => {
    const { state, message39 } = setup(100);
    state.start();
    expect(state.tickerList).toHaveLength(0);
    message39('NEW');
    expect(state.tickerList).toHaveLength(101);
    expect(state.tickerList[0].symbol).toBe('NEW');
  });

  it('redraws once per ticker message and not for other announcements', () => {
    const { state, announcements, message39, redraws } = setup(0);
    state.start();
    announcements.next('1-1|2885');
    // Begins with the same two digits as the ticker's "39-", so matching on "39" alone would count
    // a redraw here.
    announcements.next('390-1|2885');
    expect(redraws()).toBe(0);
    message39('A');
    message39('B');
    expect(redraws()).toBe(2);
  });

  it('keeps one listener across resumes and none after closing', () => {
    const { state, announcements } = setup(0);
    state.start();
    state.resume();
    state.resume();
    // Two resumes after start must not add a second listener, or each message would redraw more
    // than once.
    expect(announcements.observers.length).toBe(1);
    state.dispose();
    expect(announcements.observed).toBe(false);
  });
});
