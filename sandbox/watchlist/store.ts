/** The trading service's watchlists: named lists of instruments kept per client code. */

export interface StoredRow {
  SYMBOL: string;
  SEGMENT: string;
  EXCHANGE: string;
  SEC_ID: string;
  ISIN_CODE: string;
  EXP_DATE: string;
  STRIKE_PRICE: string;
  OPT_TYPE: string;
  INST: string;
}

export interface StoredList {
  /**
   * Decimal text from a counter shared by all clients, so ids don't repeat between clients until
   * `clear` restarts it.
   */
  id: string;
  name: string;
  flag: 'N' | 'Y';
  rows: StoredRow[];
}

/** What the store needs to know of an instrument; null when the market has no such instrument. */
export type InstrumentLookup = (segment: string, exchange: string, secId: string) => StoredRow | null;

export interface ChangeResult {
  status: 'success' | 'failure';
  message: string;
}

export const MAX_LISTS = 10;
export const MAX_ROWS = 50;
const NAME_PATTERN = /^[A-Za-z0-9]{1,10}$/;
/** Names the client keeps for its own pseudo-lists; storing them would shadow those. */
const RESERVED = new Set(['NIFTY', 'SENSEX', 'MY HOLDING', 'MYHOLDING']);

const ok = (message: string): ChangeResult => ({ status: 'success', message });
const refuse = (message: string): ChangeResult => ({ status: 'failure', message });

export class WatchlistStore {
  private readonly clients = new Map<string, StoredList[]>();
  private nextId = 1;

  constructor(private readonly lookup: InstrumentLookup) {}

  clear(): void {
    this.clients.clear();
    this.nextId = 1;
  }

  /**
   * Returns the stored array itself, creating an empty one for a new client. Callers change lists
   * through it, so returning a copy would lose their edits.
   */
  lists(client: string): StoredList[] {
    let lists = this.clients.get(client);
    if (!lists) {
      lists = [];
      this.clients.set(client, lists);
    }
    return lists;
  }

  /**
   * Matches the exact name, case included; a name that isn't text finds nothing.
   */
  find(client: string, name: unknown): StoredList | undefined {
    return typeof name === 'string' ? this.lists(client).find((l) => l.name === name) : undefined;
  }

  names(client: string): { WL_NAME: string; WL_ID: string; FLAG: string }[] {
    return this.lists(client).map((l) => ({ WL_NAME: l.name, WL_ID: l.id, FLAG: l.flag }));
  }

  create(client: string, name: unknown, defaultFlag: unknown): ChangeResult {
    if (typeof name !== 'string' || !NAME_PATTERN.test(name)) {
      return refuse('Watchlist name must be 1 to 10 letters or digits');
    }
    if (RESERVED.has(name.toUpperCase())) return refuse('Watchlist already added for this name!');
    const lists = this.lists(client);
    // Case is ignored here although lookups respect it, so "Tech" and "TECH" can't both be
    // created.
    if (lists.some((l) => l.name.toUpperCase() === name.toUpperCase())) {
      return refuse('Watchlist already added for this name!');
    }
    if (lists.length >= MAX_LISTS) return refuse(`You can create at most ${MAX_LISTS} watchlists`);
    // Anything other than exactly "Y" is stored as "N", including a missing flag or "y".
    lists.push({ id: String(this.nextId++), name, flag: defaultFlag === 'Y' ? 'Y' : 'N', rows: [] });
    return ok('Watchlist created successfully');
  }

  delete(client: string, name: unknown): ChangeResult {
    const lists = this.lists(client);
    const index = typeof name === 'string' ? lists.findIndex((l) => l.name === name) : -1;
    if (index < 0) return refuse('Watchlist not found');
    lists.splice(index, 1);
    return ok('Watchlist deleted successfully');
  }

  /**
   * Checks run in order: list, argument types, instrument, duplicate, then space. A repeat on a
   * full list is therefore reported as a duplicate, not as a full list.
   */
  add(client: string, segment: unknown, exchange: unknown, secId: unknown, name: unknown): ChangeResult {
    const list = this.find(client, name);
    if (!list) return refuse('Watchlist not found');
    if (typeof segment !== 'string' || typeof exchange !== 'string' || typeof secId !== 'string') {
      return refuse('Invalid scrip details');
    }
    // Segment and exchange are upper-cased first, so "e" and "nse" find the same instrument as "E"
    // and "NSE". The row stored is the one the lookup returns, not the caller's text.
    const row = this.lookup(segment.toUpperCase(), exchange.toUpperCase(), secId);
    if (!row) return refuse('Scrip not found');
    if (list.rows.some((r) => sameScrip(r, row))) return refuse('Scrip already exists in watchlist');
    if (list.rows.length >= MAX_ROWS) return refuse(`A watchlist holds at most ${MAX_ROWS} scrips`);
    list.rows.push(row);
    return ok('Scrip added successfully');
  }

  remove(client: string, segment: unknown, exchange: unknown, secId: unknown, name: unknown): ChangeResult {
    const list = this.find(client, name);
    if (!list) return refuse('Watchlist not found');
    // The id is compared strictly as text, so the number 2885 doesn't match "2885" and ends as not
    // found. Only the first match goes: where seeding put an instrument in twice, one copy stays.
    const index = list.rows.findIndex(
      (r) =>
        r.SEC_ID === secId &&
        typeof exchange === 'string' &&
        typeof segment === 'string' &&
        r.EXCHANGE === exchange.toUpperCase() &&
        r.SEGMENT === segment.toUpperCase(),
    );
    if (index < 0) return refuse('Scrip not found in watchlist');
    list.rows.splice(index, 1);
    return ok('Scrip deleted successfully');
  }

  /** Puts a list in place as given, for seeding. */
  seed(client: string, name: string, rows: StoredRow[]): void {
    // Skips the name, duplicate and size checks, so a seeded list may exceed `MAX_ROWS` or repeat
    // a row. The array is copied, but the row objects are shared with the caller.
    this.lists(client).push({ id: String(this.nextId++), name, flag: 'N', rows: [...rows] });
  }
}

/**
 * All three fields are needed, since one company's shares on NSE and BSE are separate rows.
 */
function sameScrip(a: StoredRow, b: StoredRow): boolean {
  return a.SEC_ID === b.SEC_ID && a.EXCHANGE === b.EXCHANGE && a.SEGMENT === b.SEGMENT;
}
