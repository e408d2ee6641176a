import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { PortfolioFeed } from '../vm/portfolioFeed';

// Answers as the trading service sends them, minus the cipher: `standInParse` reads them in place of parseResponse.
export const ok = (data: unknown) => ({ status: 'success', data });
export const fail = (message: string) => ({ status: 'failure', message });

export function standInParse(answer: unknown): boolean {
  const a = answer as { status?: string; data?: unknown; message?: string } | undefined;
  if (!a || typeof a !== 'object') {
    G.GLOBALERROR = 'SOMETHING WENT WRONG';
    return false;
  }
  if (a.status !== 'success') {
    G.GLOBALERROR = a.message;
    return false;
  }
  G.GLOBALRESPONSE = a.data;
  return true;
}

/** A feed holder whose prices the test sets; `trade` and `previousClosePacket` announce like packets would. */
export class FakePortfolioFeed implements PortfolioFeed {
  readonly trades = new Map<string, number>();
  readonly closes = new Map<string, number>();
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
