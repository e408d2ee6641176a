/** Contract information of a scrip ("McxSecurityInfo/index"): one record of label to value, in display order. */
import { type Bands, marketOf } from '../market/market';
import { findInstrument, type Instrument } from '../market/universe';
import { registerTradingOp, TradingRefusal } from './ops';

/** Commodity contracts first, as the service is named for them; then every other segment of the universe. */
const SEGMENTS = [5, 2, 3, 1, 4, 0];

function find(code: string): Instrument | undefined {
  if (!/^\d{1,10}$/.test(code)) return undefined;
  for (const segId of SEGMENTS) {
    const found = findInstrument(segId, code);
    if (found) return found;
  }
  return undefined;
}

/** The record of one contract; its circuits are the market's at the moment asked. */
export function contractRecord(inst: Instrument, bands: Bands): Record<string, string | number> {
  return {
    Symbol: inst.symbol,
    'Trading Symbol': inst.tradingSymbol,
    Exchange: inst.exchange,
    Instrument: inst.instrument,
    Expiry: inst.expiry || '-',
    'Strike Price': inst.optionType ? inst.strike : '-',
    'Option Type': inst.optionType || '-',
    'Lot Size': inst.lot,
    'Tick Size': inst.tickSize,
    Multiplier: inst.multiplier,
    'Lot Units': inst.lotUnits || '-',
    'Upper Circuit': bands.upperCircuit,
    'Lower Circuit': bands.lowerCircuit,
  };
}

registerTradingOp('McxSecurityInfo/index', (payload, _session, ctx) => {
  const code = typeof payload.Scripcode === 'string' ? payload.Scripcode : '';
  const inst = find(code);
  if (!inst) throw new TradingRefusal('No Data Found');
  return [contractRecord(inst, marketOf(ctx).bands(inst.segId, inst.token))];
});
