import type { AnyScreenArguments, ScreenArguments } from '../../foundation/ScreenArguments';
import type { FeedConnection, FeedConnectionState } from '../../socket/LivePrices';
import type { AlertAnswer, ReportUi } from './reportUi';

/** A UI port that records what the screen asked and answers alerts as the test queues them. */
export class FakeReportUi implements ReportUi {
  readonly alerts: string[] = [];
  readonly toasts: string[] = [];
  readonly opened: { key: string; isOrder: boolean; args: ScreenArguments }[] = [];
  readonly pushed: { name: string; args?: AnyScreenArguments }[] = [];
  readonly logs: string[] = [];
  sessionEnds = 0;
  busyOpen = 0;
  /** Answers for the next alerts, in order; an alert without one is answered 'none'. */
  readonly answers: AlertAnswer[] = [];
  private readonly timers: { run: () => void; ms: number }[] = [];

  alert(message: string): Promise<AlertAnswer> {
    this.alerts.push(message);
    return Promise.resolve(this.answers.shift() ?? 'none');
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  busy(): () => void {
    this.busyOpen += 1;
    return () => {
      this.busyOpen -= 1;
    };
  }

  sessionEnded(): void {
    this.sessionEnds += 1;
  }

  openScrip(key: string, isOrder: boolean, args: ScreenArguments): Promise<void> {
    this.opened.push({ key, isOrder, args });
    return Promise.resolve();
  }

  push(name: string, args?: AnyScreenArguments): void {
    this.pushed.push({ name, args });
  }

  later(run: () => void, ms: number): () => void {
    const entry = { run, ms };
    this.timers.push(entry);
    return () => {
      const at = this.timers.indexOf(entry);
      if (at >= 0) this.timers.splice(at, 1);
    };
  }

  /** Runs every timer that was set. */
  runTimers(): void {
    for (const entry of this.timers.splice(0)) entry.run();
  }

  log(text: string): void {
    this.logs.push(text);
  }
}

/** A feed connection whose state the test moves. */
export class FakeConnection implements FeedConnection {
  state: FeedConnectionState = 'live';
  private readonly listeners = new Set<(state: FeedConnectionState) => void>();

  get live(): boolean {
    return this.state === 'live';
  }

  subscribe(onChange: (state: FeedConnectionState) => void): () => void {
    const listener = (state: FeedConnectionState) => onChange(state);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  moveTo(state: FeedConnectionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Lets every promise already settled run its continuations. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An order-book row as the trading service sends it: a pending LIMIT buy of 10 RELIANCE on NSE. */
export const order = (fields: Record<string, unknown> = {}) => ({
  ORDER_NUMBER: 1001,
  EXCHANGE: 'NSE',
  BUY_SELL: 'Buy',
  SEGMENT: 'E',
  SYMBOL: 'RELIANCE',
  PRODUCT: 'MARGIN',
  STATUS: 'Pending',
  QUANTITY: 10,
  REMAINING_QUANTITY: 10,
  TRADEDQTY: 0,
  PRICE: '1200.00',
  TRG_PRICE: 0,
  ORDER_TYPE: 'LIMIT',
  SERIALNO: 1,
  SEM_SECURITY_ID: '2885',
  ORDER_VALIDITY: 'DAY',
  LEG_NO: '1',
  SM_SERIES: 'EQ',
  ...fields,
});
