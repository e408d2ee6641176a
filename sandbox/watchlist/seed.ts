import { findInstrument, type Instrument, instruments } from '../market/universe';
import type { StoredRow, WatchlistStore } from './store';

const SEGMENT_IDS: Record<string, Record<string, number>> = {
  NSE: { E: 1, D: 2, C: 3 },
  BSE: { E: 4 },
  MCX: { M: 5 },
};

export function rowOf(i: Instrument): StoredRow {
  return {
    SYMBOL: i.symbol,
    SEGMENT: i.segment,
    EXCHANGE: i.exchange,
    SEC_ID: String(i.token),
    ISIN_CODE: i.isin ?? '',
    EXP_DATE: i.expiry,
    STRIKE_PRICE: i.optionType ? String(i.strike) : '',
    OPT_TYPE: i.optionType,
    INST: i.instrument,
  };
}

/** The market's instrument for a segment letter, exchange and security id, as a stored row. */
export function lookupRow(segment: string, exchange: string, secId: string): StoredRow | null {
  const segId = SEGMENT_IDS[exchange]?.[segment];
  if (segId === undefined || !/^\d+$/.test(secId)) return null;
  const found = findInstrument(segId, secId);
  return found ? rowOf(found) : null;
}

function pick(test: (i: Instrument) => boolean): Instrument | undefined {
  return instruments().find(test);
}

const equity = (symbol: string, exchange: 'NSE' | 'BSE') =>
  pick((i) => i.symbol === symbol && i.exchange === exchange && i.instrument === 'EQUITY');

/** Two lists for a demo client: cash stocks on both exchanges, then a mix of markets with one row listed twice. */
export function seedDemoLists(store: WatchlistStore, client: string): void {
  const first = [
    equity('RELIANCE', 'NSE'),
    equity('TCS', 'NSE'),
    equity('HDFCBANK', 'NSE'),
    equity('INFY', 'BSE'),
    equity('RELIANCE', 'BSE'),
  ];
  const second = [
    equity('SBIN', 'NSE'),
    pick((i) => i.instrument === 'FUTIDX' && i.ticker === 'NIFTY' && i.expCode === '1'),
    pick((i) => i.instrument === 'OPTIDX' && i.ticker === 'NIFTY' && i.expCode === '1' && i.optionType === 'CE'),
    pick((i) => i.instrument === 'FUTCUR' && i.expCode === '1'),
    pick((i) => i.exchange === 'MCX' && i.instrument === 'FUTCOM'),
    equity('ICICIBANK', 'NSE'),
    equity('SBIN', 'NSE'),
  ];
  const rows = (list: (Instrument | undefined)[]) => list.filter((i): i is Instrument => !!i).map(rowOf);
  store.seed(client, 'LONGTERM', rows(first));
  store.seed(client, 'INTRADAY', rows(second));
}

/** One list of `count` distinct instruments (cash stocks first, then whatever the market has), for load tests. */
export function seedBenchList(store: WatchlistStore, client: string, name: string, count: number): string[] {
  const cash = instruments().filter((i) => i.instrument === 'EQUITY');
  const rest = instruments().filter(
    (i) => i.instrument !== 'EQUITY' && i.instrument !== 'IDX' && SEGMENT_IDS[i.exchange],
  );
  const picked = [...cash, ...rest].slice(0, count);
  store.seed(client, name, picked.map(rowOf));
  return picked.map((i) => i.key);
}
