import { getCommaSeparatedNoDeci, parseReal } from '../../../foundation/helpers/numbers';
import type { ModelOptionChain } from '../../../markets/model/ModelOptionChain';
import type { OptionMap } from '../../../markets/vm/optionChain';

/** The texts of one side of a strike. */
export interface ChainSideView {
  ltp: string;
  change: string;
  /** The change is below zero (drawn in the loss colour). */
  loss: boolean;
  iv: string;
  oi: string;
  oiChg: string;
  vol: string;
}

/** What one drawn row of the chain shows; a new object only when something on it changed. */
export interface ChainRowView {
  strike: string;
  active: boolean;
  call: ChainSideView;
  put: ChainSideView;
  callRow: ModelOptionChain | undefined;
  putRow: ModelOptionChain | undefined;
}

/** The records one row is drawn for: a new object only when one of them is another record. */
export interface ChainRowRecords {
  callRow: ModelOptionChain | undefined;
  putRow: ModelOptionChain | undefined;
}

function finite(value: unknown): number | undefined {
  const n = parseReal(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A real number shown with two decimals; empty when absent or unreadable. */
function fixed2(value: unknown): string {
  const n = finite(value);
  return n === undefined ? '' : n.toFixed(2);
}

/** Indian grouping of a whole number (12,34,567) without going through `Intl`, which is slow on every tick. */
function groupIndian(value: number): string {
  const digits = String(Math.abs(value));
  const sign = value < 0 ? '-' : '';
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3);
  return `${sign}${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${digits.slice(-3)}`;
}

function volumeText(volume: number): string {
  return Number.isSafeInteger(volume) ? groupIndian(volume) : getCommaSeparatedNoDeci(String(volume));
}

/**
 * Each value is read on its own: one the server wrote badly blanks its cell and no other. The change needs the
 * greeks records of both sides (`paired`); without them both changes stay 0.00. A close of 0 is one the feed has
 * not sent yet (a side's first packets can come a second or more after the other's), so its change is 0.00, as
 * in the quote header, rather than the whole price.
 */
function sideView(row: ModelOptionChain | undefined, paired: boolean): ChainSideView {
  const ltp = finite(row?.ltp);
  const close = paired ? finite(row?.optGeek?.close) : undefined;
  const change = ltp !== undefined && close !== undefined && close !== 0 ? ltp - close : 0.0;
  const volume = finite(row?.vol);
  const oi = row?.oi;
  return {
    ltp: (ltp ?? 0.0).toFixed(2),
    change: change.toFixed(2),
    loss: change.toFixed(2).startsWith('-'),
    iv: fixed2(row?.iv),
    oi: oi === undefined || oi === null ? '' : String(oi),
    oiChg: fixed2(row?.oiChng),
    vol: volume === undefined ? '' : volumeText(volume),
  };
}

/** The row of one strike: the record whose type is "CE" is the call, any other the put (the last of each wins). */
export function readChainRow(strike: number, rows: readonly ModelOptionChain[]): ChainRowView {
  let callRow: ModelOptionChain | undefined;
  let putRow: ModelOptionChain | undefined;
  for (const row of rows) {
    if ((row.op ?? '').toUpperCase() === 'CE') callRow = row;
    else putRow = row;
  }
  const paired = callRow?.optGeek != null && putRow?.optGeek != null;
  return {
    strike: strike.toFixed(2),
    active: callRow?.isHighlight === true,
    call: sideView(callRow, paired),
    put: sideView(putRow, paired),
    callRow,
    putRow,
  };
}

function sameSide(a: ChainSideView, b: ChainSideView): boolean {
  return (
    a.ltp === b.ltp &&
    a.change === b.change &&
    a.iv === b.iv &&
    a.oi === b.oi &&
    a.oiChg === b.oiChg &&
    a.vol === b.vol &&
    a.loss === b.loss
  );
}

function sameRow(a: ChainRowView, b: ChainRowView): boolean {
  return (
    a.strike === b.strike &&
    a.active === b.active &&
    a.callRow === b.callRow &&
    a.putRow === b.putRow &&
    sameSide(a.call, b.call) &&
    sameSide(a.put, b.put)
  );
}

/** What a strike's texts are made from, so an unchanged strike is skipped before any formatting. */
function rawOf(rows: readonly ModelOptionChain[]): unknown[] {
  const raw: unknown[] = [rows.length];
  for (const r of rows) raw.push(r, r.op, r.ltp, r.optGeek?.close, r.vol, r.oi, r.oiChng, r.iv, r.isHighlight);
  return raw;
}

function sameRaw(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  if (a === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** Asks for `run` before the next frame is drawn; answers a function that withdraws the request. */
export type FrameScheduler = (run: () => void) => () => void;

/**
 * The rows of the chain on screen, outside React. The view-model's chain state marks the store stale; once per
 * frame the store reads the chain again, keeps each row's texts, and tells only the rows whose texts changed
 * (and the list, when the strikes or their order changed). A told row writes its changed texts into its cells;
 * React draws a row again only when its `records` change.
 */
export class ChainRows {
  private map: OptionMap = new Map();
  private strikeList: number[] = [];
  private readonly views = new Map<number, ChainRowView>();
  private readonly raws = new Map<number, unknown[]>();
  private readonly recordSets = new Map<number, ChainRowRecords>();
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly listListeners = new Set<() => void>();
  private readonly refreshListeners = new Set<() => void>();
  private cancelFrame: (() => void) | undefined = undefined;
  private disposed = false;

  constructor(private readonly frame: FrameScheduler) {}

  /** Strikes in row order; a new array only when they changed. */
  get strikes(): readonly number[] {
    return this.strikeList;
  }

  /** Takes the chain now (the first drawing), without waiting for a frame. */
  setChain(map: OptionMap): void {
    this.map = map;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.refresh();
  }

  /** The chain changed: read it again before the next frame, once however many states came. */
  markStale(map: OptionMap): void {
    this.map = map;
    if (this.disposed || this.cancelFrame !== undefined) return;
    this.cancelFrame = this.frame(() => {
      this.cancelFrame = undefined;
      if (!this.disposed) this.refresh();
    });
  }

  /** Position of the first highlighted row and the number of highlighted rows (0 when none). */
  activeBlock(): { first: number; count: number } {
    let first = -1;
    let count = 0;
    this.strikeList.forEach((strike, i) => {
      if (this.views.get(strike)?.active) {
        if (first < 0) first = i;
        count++;
      }
    });
    return { first, count };
  }

  view(strike: number): ChainRowView | undefined {
    return this.views.get(strike);
  }

  records(strike: number): ChainRowRecords | undefined {
    return this.recordSets.get(strike);
  }

  subscribeRow(strike: number, listener: () => void): () => void {
    let set = this.rowListeners.get(strike);
    if (!set) {
      set = new Set();
      this.rowListeners.set(strike, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.rowListeners.get(strike) === set) this.rowListeners.delete(strike);
    };
  }

  subscribeList(listener: () => void): () => void {
    this.listListeners.add(listener);
    return () => this.listListeners.delete(listener);
  }

  /** Told after every reading of the chain, once the rows were told. */
  subscribeRefresh(listener: () => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.refreshListeners.clear();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.rowListeners.clear();
    this.listListeners.clear();
  }

  private refresh(): void {
    const strikes = [...this.map.keys()];
    const listChanged =
      strikes.length !== this.strikeList.length || strikes.some((strike, i) => strike !== this.strikeList[i]);
    const changed: number[] = [];
    for (const [strike, rows] of this.map) {
      const raw = rawOf(rows);
      if (sameRaw(this.raws.get(strike), raw) && this.views.has(strike)) continue;
      this.raws.set(strike, raw);
      const next = readChainRow(strike, rows);
      const kept = this.views.get(strike);
      if (kept !== undefined && sameRow(kept, next)) continue;
      this.views.set(strike, next);
      const held = this.recordSets.get(strike);
      if (held === undefined || held.callRow !== next.callRow || held.putRow !== next.putRow) {
        this.recordSets.set(strike, { callRow: next.callRow, putRow: next.putRow });
      }
      if (kept !== undefined) changed.push(strike);
    }
    if (listChanged) {
      const present = new Set(strikes);
      for (const strike of this.views.keys()) {
        if (present.has(strike)) continue;
        this.views.delete(strike);
        this.raws.delete(strike);
        this.recordSets.delete(strike);
      }
      this.strikeList = strikes;
      for (const listener of [...this.listListeners]) listener();
    }
    for (const strike of changed) {
      const set = this.rowListeners.get(strike);
      if (set) for (const listener of [...set]) listener();
    }
    for (const listener of [...this.refreshListeners]) listener();
  }
}

/** The underlying's price as the chain's answer gave it; "-" while there is none. */
export function spotText(spot: unknown): string {
  return typeof spot === 'number' && Number.isFinite(spot) && spot > 0 ? spot.toFixed(2) : '-';
}
