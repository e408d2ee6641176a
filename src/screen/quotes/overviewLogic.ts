/*
 * Turns an instrument record and its first tick into the texts of the overview panel.
 * OverviewTexts keeps the last texts between fills, so values that are missing this time can fall
 * back on them. overviewRows then arranges the texts into label-and-value pairs for display.
 */
import type { GetSetFirstTick } from '../../markets/model/GetSetFirstTick';
import type { Solr } from '../../markets/model/Solr';
import { isCurrencyKind } from './quoteTabs';

export interface OverviewValues {
  open: string;
  close: string;
  high: string;
  low: string;
  high52: string;
  low52: string;
  volume: string;
  upperCircuit: string;
  lowerCircuit: string;
  lotSize: string;
  faceValue: string;
}

/**
 * Cuts decimals without rounding, so 1200.7 gives "1200". Throwing on a missing or non-finite
 * number is what ends the fill at that step.
 */
const wholeText = (value: number | undefined, what: string): string => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`no ${what}`);
  return String(Math.trunc(value));
};

/**
 * The day statistics of the overview panel. Each fill runs its steps in order and stops at the first value that
 * is missing, so that text and the later ones keep what they showed before (at first "-").
 */
export class OverviewTexts {
  values: OverviewValues = {
    open: '-',
    close: '-',
    high: '-',
    low: '-',
    high52: '-',
    low52: '-',
    volume: '-',
    upperCircuit: '-',
    lowerCircuit: '-',
    lotSize: '-',
    faceValue: '-',
  };
  private decimals = 2;

  fill(record: Solr, tick: GetSetFirstTick | undefined): OverviewValues {
    // Works on a copy, so an object returned by an earlier fill doesn't change under its holder.
    const v = { ...this.values };
    try {
      if (isCurrencyKind(record)) this.decimals = 4;
      const price = (value: number | undefined, what: string): string => {
        if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`no ${what}`);
        return value.toFixed(this.decimals);
      };
      // The record's volume comes first as a stand-by; the last step replaces it with the volume
      // traded today if the fill gets that far.
      v.volume = wholeText(record.volumeI, 'volume');
      const seg = (record.segS ?? '').toUpperCase();
      // Segments M and C state their lot as a multiplier, the others as the regular lot.
      v.lotSize =
        seg === 'M' || seg === 'C'
          ? wholeText(record.mcxMultiplierI, 'multiplier')
          : wholeText(record.nseRegularLotI, 'lot');
      if (record.faceValueS === undefined) throw new TypeError('no face value');
      v.faceValue = record.faceValueS;
      const b = tick?.bcastdata;
      // Before the first tick this is the normal way out: the three record texts are set and the
      // prices stay untouched.
      if (b === undefined) throw new TypeError('no broadcast data yet');
      v.open = price(b.fOpenPrice, 'open');
      v.close = price(b.fClosePrice, 'close');
      v.high = price(b.fHighPrice, 'high');
      v.low = price(b.fLowPrice, 'low');
      v.upperCircuit = price(tick?.upperCircut, 'upper circuit');
      v.lowerCircuit = price(tick?.lowerCircut, 'lower circuit');
      v.high52 = price(tick?.the52WeekHigh, '52-week high');
      v.low52 = price(tick?.the52WeekLow, '52-week low');
      v.volume = wholeText(b.iVolTradedToday, 'volume traded');
    } catch (error) {
      console.log(String(error));
    }
    // Reached after a stop as well, so the steps completed before it are kept and shown.
    this.values = v;
    return v;
  }
}

/** Rows of label-and-value pairs; the last two only for equities. */
export function overviewRows(record: Solr, v: OverviewValues): [string, string, string, string][] {
  const rows: [string, string, string, string][] = [
    ['Open', v.open, 'Volume', v.volume],
    ['Prev Close', v.close, 'Lot size', v.lotSize],
    ['High', v.high, 'Hi. Circuit', v.upperCircuit],
    ['Low', v.low, 'Lo. Circuit', v.lowerCircuit],
  ];
  // Needs the exact kind "EQUITY"; the empty pair fills the second half of the last row.
  if (record.instS === 'EQUITY') {
    rows.push(['52 Wk High', v.high52, '52 Wk Low', v.low52]);
    rows.push(['Face Value', v.faceValue, '', '']);
  }
  return rows;
}
