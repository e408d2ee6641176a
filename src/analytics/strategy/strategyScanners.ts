/**
 * The option strategy scanners (Bullish, Bearish, Neutral) and the IV scanners: cards of option contracts whose
 * tap opens a sheet of every figure, whose title opens the option's quote. All post the strategy envelope to the
 * publisher's strategy path, with the tab's request code and a bare "Data" ("CE", "PE" or "").
 */
import { readList } from '../../foundation/helpers/jsonFields';
import { getSegID } from '../../foundation/ids';
import { Strings } from '../../foundation/Strings';
import { strategyBody } from '../api/scannerBodies';
import { ModelBullishBearish, ModelIvScanner, ModelNeutral, type OptGeek } from '../model/derivativeRecords';
import { percentText, two, wholeText } from '../scanner/formats';

export interface StrategyTab {
  label: string;
  code: number;
  /** The envelope's "Data", sent as it is. */
  data: string;
}

export interface StrategyCell {
  label: string;
  value: string;
}

export interface StrategyCard {
  title: string;
  /** The contract line under the title. */
  contract: string;
  /** The right column: a value over a second line (empty for Neutral). */
  right: readonly [string, string];
  cells: readonly StrategyCell[];
}

export interface StrategyScanner<R> {
  name: string;
  tabs: readonly StrategyTab[];
  /** One list without a tab strip. */
  singleList: boolean;
  /** The rows of an answer (a bare list); throws `TypeError` when one row is of the wrong shape. */
  decode(answer: unknown): R[];
  /** An answer read as an empty list replaces the list on show (otherwise it is a failure that keeps it). */
  emptyReplaces: boolean;
  card(row: R): StrategyCard;
  /** The sheet's four rows of three cells, under the card's first line. */
  sheet(row: R): readonly (readonly StrategyCell[])[];
  /** The instrument key the sheet's title opens: security id, "-", 2. */
  key(row: R): string;
  emptyText: string;
  /** Cells whose value holds "%" take the gain or loss colour, the others the plain value colour. */
  colouredCells: boolean;
}

const NSE_DERIVATIVES = getSegID('NSE', 'D');
const cell = (label: string, value: string): StrategyCell => ({ label, value });
const bareList =
  <T>(read: (json: unknown) => T) =>
  (answer: unknown): T[] =>
    readList(answer, read, 'strategy answer');

/** The strategy envelope of one tab. */
export function strategyRequest(tab: StrategyTab): string {
  return strategyBody(tab.data, tab.code);
}

/** "Expiry OptType ₹ StrikePrice", as received. */
function optionLine(r: { Expiry?: string; OptType?: string; StrikePrice?: string }): string {
  return `${r.Expiry ?? ''} ${r.OptType ?? ''} ${Strings.rupee} ${r.StrikePrice ?? ''}`;
}

const greeks = (g: OptGeek) => [
  [cell('Delta', two(g.Delta)), cell('Theta', two(g.Theta)), cell('Gamma', two(g.Gamma))],
  [cell('Rho', two(g.Rho)), cell('Vega', two(g.Vega)), cell('Theroretical Pr', two(g.Theoretical_prc))],
];

function bullishBearish(name: string, type: 'CE' | 'PE', emptyText: string): StrategyScanner<ModelBullishBearish> {
  const firstRow = (r: ModelBullishBearish) => [
    cell('Return%', percentText(r.PerReturn)),
    cell('Total Premium', two(r.TotPremium)),
    cell('Underlying Pr', two(r.UnderlyingPrice)),
  ];
  return {
    name,
    tabs: [
      { label: 'In the Money', code: 111, data: type },
      { label: 'Out the Money', code: 112, data: type },
    ],
    singleList: false,
    decode: bareList(ModelBullishBearish.fromJson),
    emptyReplaces: false,
    card: (r) => ({
      title: r.Symbol ?? '',
      contract: optionLine(r),
      right: [two(r.UnderlyingPrice), percentText(r.PerChange)],
      cells: firstRow(r),
    }),
    sheet: (r) => [
      firstRow(r),
      [cell('Bid Price', two(r.BidPrice)), cell('Volume(Lots)', wholeText(r.Volume)), cell('IV%', percentText(r.IV))],
      ...greeks(r.OptGeek),
    ],
    key: (r) => `${wholeText(r.ScripId)}-${NSE_DERIVATIVES}`,
    emptyText,
    colouredCells: false,
  };
}

export const bullish = bullishBearish('Bullish', 'CE', Strings.noBullishMsg);
export const bearish = bullishBearish('Bearish', 'PE', Strings.noBearishMsg);

const neutralFirstRow = (r: ModelNeutral) => [
  cell('Min. Swing%', percentText(r.MinSwing)),
  cell('Call LTP', two(r.CallLtp)),
  cell('Put LTP', two(r.PutLtp)),
];

export const neutral: StrategyScanner<ModelNeutral> = {
  name: 'Neutral',
  tabs: [{ label: 'Neutral', code: 113, data: '' }],
  singleList: true,
  decode: bareList(ModelNeutral.fromJson),
  emptyReplaces: true,
  card: (r) => ({
    title: r.Symbol ?? '',
    contract: `${r.Expiry ?? ''} ${r.Strike ?? ''}`,
    right: [two(r.UnderLyingLtp), ''],
    cells: neutralFirstRow(r),
  }),
  sheet: (r) => [
    neutralFirstRow(r),
    [cell('Daily IV', two(r.DailyV)), cell('Call OI', wholeText(r.CallOI)), cell('Put OI', wholeText(r.PutOI))],
    [
      cell('Annual IV', two(r.AnnualV)),
      cell('Call Volume', wholeText(r.CallVolume)),
      cell('Put Volume', wholeText(r.PutVolume)),
    ],
    [cell('Ask Premium', two(r.TAskPremium)), cell('', ''), cell('', '')],
  ],
  key: (r) => `${wholeText(r.CallScripId)}-${NSE_DERIVATIVES}`,
  emptyText: Strings.noNeutralMsg,
  colouredCells: false,
};

const ivFirstRow = (r: ModelIvScanner) => [
  cell('Return%', percentText(r.PerReturn)),
  cell('Bid Price', two(r.BidPrice)),
  cell('Ask Price', two(r.AskPrice)),
];

export const ivScanners: StrategyScanner<ModelIvScanner> = {
  name: 'IV Scanners',
  tabs: [
    { label: 'Call', code: 114, data: 'CE' },
    { label: 'Put', code: 114, data: 'PE' },
  ],
  singleList: false,
  decode: bareList(ModelIvScanner.fromJson),
  emptyReplaces: false,
  card: (r) => ({
    title: r.Symbol ?? '',
    contract: optionLine(r),
    right: [two(r.LTP), percentText(r.PerReturn)],
    cells: ivFirstRow(r),
  }),
  sheet: (r) => [
    ivFirstRow(r),
    [cell('Bid Price', two(r.BidPrice)), cell('Volume(Lots)', wholeText(r.Volume)), cell('IV%', percentText(r.IV))],
    ...greeks(r.OptGeek),
  ],
  key: (r) => `${wholeText(r.ScripId)}-${NSE_DERIVATIVES}`,
  emptyText: Strings.noIVScannerMsg,
  colouredCells: true,
};

// biome-ignore lint/suspicious/noExplicitAny: the menu mixes scanners of every record type
export type AnyStrategyScanner = StrategyScanner<any>;

/** The "Option" tab of the screener menu, in menu order. */
export const strategyScanners: readonly AnyStrategyScanner[] = [bullish, bearish, neutral, ivScanners];
