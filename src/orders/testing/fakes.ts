import { afterEach, beforeEach, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import type { PriceBand } from '../vm/feedPrice';
import type { PortfolioFeed } from '../vm/portfolioFeed';
import type { PlaceOrderArgs } from '../vm/Vm_PlaceOrder';

// Answers as the trading service sends them, minus the cipher: `standInUnwrap` reads them in place of unwrapAnswer.
export const ok = (data: unknown): Result<unknown> => answered({ status: 'success', data });
export const fail = (message: string): Result<unknown> => answered({ status: 'failure', message });
/** What the HTTP helper gives when the post never got an answer. */
export const offline = (): Result<unknown> => failed('network', { message: 'offline' });

export function standInUnwrap(result: Result<unknown>): Result<unknown> {
  if (!result.ok) return failed(result.failure.reason, { ...result.failure, message: 'SOMETHING WENT WRONG' });
  const a = result.value as { status?: string; data?: unknown; message?: string } | undefined;
  if (!a || typeof a !== 'object') return failed('unreadable', { message: 'SOMETHING WENT WRONG' });
  if (a.status !== 'success') {
    return failed(a.message === 'Session Invalidate' ? 'sessionEnded' : 'refused', { message: a.message });
  }
  return answered(a.data);
}

/** Installs `standInUnwrap` on the state holder for the tests of a file. */
export function useStandInUnwrap(
  spyOn: (target: typeof G, name: 'unwrapAnswer') => { mockImplementation(f: unknown): unknown },
) {
  spyOn(G, 'unwrapAnswer').mockImplementation(standInUnwrap);
}

/**
 * For the tests of a file: fresh state before each test, with silent logs and `standInUnwrap` installed; every
 * spy restored after it.
 */
export function standInsForEachTest(): void {
  beforeEach(() => {
    G.resetForTests();
    G.logSink = () => {};
    vi.spyOn(G, 'unwrapAnswer').mockImplementation(standInUnwrap);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}

/** Feed holders for a portfolio view-model, each made with the given last prices already set. */
export function portfolioFeeds(held: [string, number][] = []) {
  const feeds: FakePortfolioFeed[] = [];
  const create = (owner: string) => {
    const feed = new FakePortfolioFeed(owner);
    for (const [key, ltp] of held) feed.trades.set(key, ltp);
    feeds.push(feed);
    return feed;
  };
  return { feeds, create };
}

/** A feed holder whose prices the test sets; `trade` and `previousClosePacket` announce like packets would. */
export class FakePortfolioFeed implements PortfolioFeed {
  readonly trades = new Map<string, number>();
  readonly closes = new Map<string, number>();
  readonly bands = new Map<string, PriceBand>();
  readonly subscriptions: { keys: string[]; replace: boolean }[] = [];
  deletes = 0;
  private readonly watchers = new Map<string, Set<(key: string) => void>>();

  constructor(readonly owner = '') {}

  listToSocket(keys: readonly string[], replace: boolean): void {
    this.subscriptions.push({ keys: [...keys], replace });
  }

  deleteScrip(): void {
    this.deletes += 1;
  }

  follow(key: string, onChange: (key: string) => void): () => void {
    let set = this.watchers.get(key);
    if (!set) {
      set = new Set();
      this.watchers.set(key, set);
    }
    set.add(onChange);
    return () => set.delete(onChange);
  }

  lastPrice(key: string): number | undefined {
    return this.trades.get(key);
  }

  previousClose(key: string): number | undefined {
    return this.closes.get(key);
  }

  band(key: string): PriceBand | undefined {
    return this.bands.get(key);
  }

  /** Keys someone follows right now. */
  get followed(): string[] {
    return [...this.watchers].filter(([, set]) => set.size > 0).map(([key]) => key);
  }

  trade(key: string, ltp: number): void {
    this.trades.set(key, ltp);
    this.announce(key);
  }

  previousClosePacket(key: string, pClose: number): void {
    this.closes.set(key, pClose);
    this.announce(key);
  }

  private announce(key: string): void {
    for (const run of [...(this.watchers.get(key) ?? [])]) run(key);
  }
}

/** An intraday market buy of 10 RELIANCE on NSE, as the order screen hands it to the view-model. */
export const placeArgs = (change: Partial<PlaceOrderArgs> = {}): PlaceOrderArgs => ({
  exchange: 'NSE',
  instType: 'EQ',
  securityId: '2885',
  productCode: 'I',
  side: 'B',
  offlineFlag: 'false',
  discloseQty: '0',
  quantity: '10',
  price: '',
  priceType: 'MKT',
  triggerPrice: '0',
  validity: 'DAY',
  marketProFlag: 'N',
  marketProVal: '0',
  gtcFlag: 'N',
  encashFlag: 'N',
  target: '0',
  stopLoss: '0',
  ...change,
});
