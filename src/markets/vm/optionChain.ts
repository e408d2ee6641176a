import { getSegID } from '../../foundation/ids';
import { ModelOptionChain } from '../model/ModelOptionChain';

/** Rows of a chain by strike, in the order the strikes first appear (ascending once a trade has arrived). */
export type OptionMap = Map<number, ModelOptionChain[]>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Arranges call rows, then put rows, by the value of their strike text, so "18000" and "18000.00" share one list.
 * A strike that is not a decimal number ends the arrangement: the rows before it are kept.
 */
export function gotoMapOptions(calls: readonly ModelOptionChain[], puts: readonly ModelOptionChain[]): OptionMap {
  const map: OptionMap = new Map();
  try {
    for (const row of [...calls, ...puts]) {
      const text = row.stk;
      if (text === undefined || !DECIMAL.test(text.trim())) throw new RangeError(`strike "${text}" is not a number`);
      const strike = Number(text.trim());
      let list = map.get(strike);
      if (list === undefined) {
        list = [];
        map.set(strike, list);
      }
      list.push(row);
    }
  } catch (error) {
    console.log(`======_gotoMap======${error instanceof Error ? error.message : String(error)}`);
  }
  return map;
}

/** Feed key of a contract row: segment id, bar, security id; throws for a row without exchange or segment. */
export function chainKeyOf(row: ModelOptionChain): string {
  if (row.xch === undefined || row.seg === undefined || row.sId === undefined) {
    throw new TypeError('option row without exchange, segment or security id');
  }
  return `${getSegID(row.xch, row.seg)}|${String(row.sId)}`;
}

function keyOrUndefined(row: ModelOptionChain): string | undefined {
  return row.xch === undefined || row.seg === undefined || row.sId === undefined ? undefined : chainKeyOf(row);
}

/** One strike of the shown chain: its rows and the one call and one put row a tick updates. */
interface Strike {
  value: number;
  rows: ModelOptionChain[];
  call: ModelOptionChain;
  put: ModelOptionChain;
}

export interface TradeValues {
  ltp: number;
  volume: number;
  oi: number;
  close: number;
}

/**
 * The live side of a shown chain: which strike and side each feed key belongs to, the strikes in ascending order
 * and the highlighted window. A tick of a chain contract costs a map look-up and a binary search, not a walk of
 * the whole chain; ticks of other instruments are not the chain's business.
 */
export class LiveChain {
  private readonly byKey = new Map<string, { strike: Strike; side: 'CE' | 'PE' }>();
  private strikes: Strike[] = [];
  private sorted = false;
  private highlighted: Strike[] = [];
  /** The position the current highlights were drawn for. */
  private litFor: number | undefined = undefined;
  /** Position of the at-the-money strike in ascending order; undefined until one is found. */
  atmIndex: number | undefined = undefined;

  constructor(private map: OptionMap) {
    for (const [value, rows] of map) {
      // The last call row and the last row of any other type; a missing side gets a placeholder without a key.
      let call: ModelOptionChain | undefined;
      let put: ModelOptionChain | undefined;
      for (const row of rows) {
        if ((row.op ?? '').toUpperCase() === 'CE') call = row;
        else put = row;
      }
      const strike: Strike = { value, rows, call: call ?? new ModelOptionChain(), put: put ?? new ModelOptionChain() };
      this.strikes.push(strike);
      const callKey = keyOrUndefined(strike.call);
      const putKey = keyOrUndefined(strike.put);
      if (callKey !== undefined) this.byKey.set(callKey, { strike, side: 'CE' });
      if (putKey !== undefined) this.byKey.set(putKey, { strike, side: 'PE' });
      for (const row of rows) if (row.isHighlight) this.highlighted.push(strike);
    }
  }

  /** The map the screen reads; rebuilt in ascending strike order by the first trade. */
  get optionMap(): OptionMap {
    return this.map;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  /** Writes a trade into its contract's row; false when the key is not one of this chain's. */
  applyTrade(key: string, values: TradeValues): boolean {
    const hit = this.byKey.get(key);
    if (hit === undefined) return false;
    const { strike, side } = hit;
    const row = side === 'CE' ? strike.call : strike.put;
    row.ltp = values.ltp;
    row.vol = values.volume;
    row.oi = values.oi;
    if (row.optGeek) row.optGeek.close = values.close;
    this.unify(strike, side, row);
    if (!this.sorted) this.sortStrikes();
    return true;
  }

  /** A previous-close update: only the row's close changes, nothing is re-sorted or announced. */
  applyPrevClose(key: string, pClose: number): boolean {
    const hit = this.byKey.get(key);
    if (hit === undefined) return false;
    const row = hit.side === 'CE' ? hit.strike.call : hit.strike.put;
    if (row.optGeek) row.optGeek.close = pClose;
    this.unify(hit.strike, hit.side, row);
    return true;
  }

  /**
   * Finds the first i with s(i) < spot < s(i+1) and highlights strikes i-1 .. i+2 when all four exist. Earlier
   * highlights are cleared first, so a moved spot never leaves old strikes lit. No position: nothing changes.
   */
  locateAtm(spot: number): void {
    if (!this.sorted) this.sortStrikes();
    const s = this.strikes;
    const n = s.length;
    if (n < 2 || !(spot > s[0].value) || !(spot < s[n - 1].value)) return;
    let lo = 0;
    let hi = n - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (s[mid].value < spot) lo = mid;
      else hi = mid;
    }
    // Equal to a strike is no position: it is neither above s(i) nor below s(i+1) strictly.
    if (!(s[lo].value < spot && spot < s[lo + 1].value)) return;
    const i = lo;
    if (this.atmIndex === i && this.litFor === i) return;
    this.atmIndex = i;
    this.litFor = i;
    for (const strike of this.highlighted) for (const row of strike.rows) row.isHighlight = false;
    this.highlighted = [];
    if (i >= 1 && i + 2 <= n - 1) {
      for (let k = i - 1; k <= i + 2; k++) {
        for (const row of s[k].rows) row.isHighlight = true;
        this.highlighted.push(s[k]);
      }
    }
  }

  private unify(strike: Strike, side: 'CE' | 'PE', row: ModelOptionChain): void {
    const rows = strike.rows;
    for (let k = 0; k < rows.length; k++) {
      if ((rows[k].op ?? '').toUpperCase() === side && rows[k] !== row) rows[k] = row;
    }
  }

  private sortStrikes(): void {
    this.strikes.sort((a, b) => a.value - b.value);
    const next: OptionMap = new Map();
    for (const strike of this.strikes) next.set(strike.value, strike.rows);
    this.map = next;
    this.sorted = true;
  }
}
