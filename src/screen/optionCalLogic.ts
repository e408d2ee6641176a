import { PhoneEditingController } from '../foundation/helpers/numberInput';
import { getSegID } from '../foundation/ids';
import { computeGreeks, type Greeks, isCallType } from './optionGreeks';

export type CalField = 'spot' | 'strike' | 'volatility' | 'interest' | 'dividend' | 'days';

/** The inputs that carry "-" and "+" buttons; the strike comes from the contract and is not edited. */
export const STEPPED_FIELDS: readonly CalField[] = ['spot', 'volatility', 'interest', 'dividend', 'days'];

/** Checked in this order, which is not the order on screen: interest is asked for before volatility. */
export const VALIDATION: readonly (readonly [CalField, string])[] = [
  ['spot', 'Please Enter Spot Price'],
  ['strike', 'Please Enter Strike'],
  ['interest', 'Please Enter Interest(%)'],
  ['volatility', 'Please Enter Volatility(%)'],
  ['dividend', 'Please Enter Dividend'],
  ['days', 'Please Enter Days'],
];

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number, blanks around it allowed; anything else (including "NaN" or "Infinity") is none. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * One step up or down of a whole number, exactly, however long the digits; undefined when the text is not a
 * whole number (empty, or with a decimal point), so the button changes nothing.
 */
export function stepWhole(text: string, by: 1 | -1): string | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const digits = t.startsWith('+') ? t.slice(1) : t;
  return (BigInt(digits) + BigInt(by)).toString();
}

/** The strike cut toward zero to a whole number, in plain digits (18000.0 → "18000", 47.5 → "47"). */
export function strikeText(strike: number | null | undefined): string {
  if (typeof strike !== 'number' || !Number.isFinite(strike)) return '';
  return BigInt(Math.trunc(strike)).toString();
}

const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * "yyyy-MM-dd…" → "dd-MM-yyyy"; an empty text stays empty. A text that does not begin with a real date is shown
 * as the contract states it.
 */
export function getFormattedDateFromTo(expiry: string | null | undefined): string {
  const t = (expiry ?? '').trim();
  const m = LEADING_DATE.exec(t);
  if (!m) return t;
  const [, y, mo, d] = m;
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (date.getUTCMonth() !== Number(mo) - 1 || date.getUTCDate() !== Number(d)) return t;
  return `${d}-${mo}-${y}`;
}

/** What the calculator needs of the contract's instrument record. */
export interface CalContract {
  sidS?: string;
  segS?: string;
  exchS?: string;
  instS?: string;
  underLyingIdS?: string;
  strikeD?: number;
  expDateS?: string;
  optTypeS?: string;
}

export type CalOutcome =
  | { kind: 'done'; greeks: Greeks }
  | { kind: 'blank'; field: CalField; message: string }
  | { kind: 'notNumber'; field: CalField };

/**
 * The option calculator's state: six input texts, the expiry line, the greeks of the last successful calculation.
 * Once results are shown they stay: a later blank or unreadable input stops that calculation only.
 */
export class OptionCalModel {
  readonly inputs: Record<CalField, PhoneEditingController>;
  readonly expiry: string;
  readonly isCall: boolean;
  results: Greeks | undefined = undefined;
  private resultsShown = false;
  /** Set once the user typed in or stepped the spot: from then on it is theirs alone. */
  private spotTouched = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  constructor(contract: CalContract) {
    const make = (text = '') => {
      const c = new PhoneEditingController();
      c.text = text;
      return c;
    };
    this.inputs = {
      spot: make(),
      strike: make(strikeText(contract.strikeD)),
      volatility: make(),
      interest: make(),
      dividend: make(),
      days: make(),
    };
    this.expiry = getFormattedDateFromTo(contract.expDateS);
    this.isCall = isCallType(contract.optTypeS);
  }

  get resultsVisible(): boolean {
    return this.resultsShown;
  }

  text(field: CalField): string {
    return this.inputs[field].text;
  }

  /** What the user typed, caret at its end; the strike is not the user's to change. */
  setText(field: CalField, text: string): void {
    if (field === 'strike' || this.inputs[field].text === text) return;
    if (field === 'spot') this.spotTouched = true;
    this.inputs[field].text = text;
    this.changed();
  }

  /** "-" or "+"; gives false when the text is not a whole number and nothing changed. */
  step(field: CalField, by: 1 | -1): boolean {
    if (field === 'strike') return false;
    const next = stepWhole(this.inputs[field].text, by);
    if (next === undefined) return false;
    if (field === 'spot') this.spotTouched = true;
    this.inputs[field].text = next;
    this.changed();
    return true;
  }

  /** Fills the spot with the underlying's price while the user has not touched it and it is empty. */
  prefillSpot(price: number | undefined): boolean {
    if (this.spotTouched || this.inputs.spot.text !== '') return false;
    if (price === undefined || !Number.isFinite(price) || price <= 0) return false;
    this.inputs.spot.text = price.toFixed(2);
    this.changed();
    return true;
  }

  cal(): CalOutcome {
    for (const [field, message] of VALIDATION) {
      if (this.inputs[field].text.trim() === '') return { kind: 'blank', field, message };
    }
    const values = {} as Record<CalField, number>;
    for (const [field] of VALIDATION) {
      const value = readDecimal(this.inputs[field].text);
      if (value === undefined) return { kind: 'notNumber', field };
      values[field] = value;
    }
    const greeks = computeGreeks({
      spot: values.spot,
      strike: values.strike,
      volatility: values.volatility,
      interest: values.interest,
      days: values.days,
      isCall: this.isCall,
    });
    this.results = greeks;
    this.resultsShown = true;
    this.changed();
    return { kind: 'done', greeks };
  }

  /** For `useSyncExternalStore`: changes whenever a text or the results change. */
  version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

export type ResultName = 'premium' | 'delta' | 'gamma' | 'theta' | 'rho' | 'vega';

/**
 * The result table's cells in reading order (two rows of three). The premium is the contract's last traded
 * price, not a model price, and its label says so.
 */
export function resultLabels(isCall: boolean): readonly (readonly [ResultName, string])[] {
  const side = isCall ? 'Call' : 'Put';
  return [
    ['premium', `${side} Option Premium (LTP)`],
    ['delta', `${side} Option Delta`],
    ['gamma', 'Option Gamma'],
    ['theta', `${side} Option Theta`],
    ['rho', `${side} Option Rho`],
    ['vega', 'Option Vega'],
  ];
}

/** What the premium cell reads of the feed. */
export interface PremiumFeed {
  trade(key: string): { readonly ltp: number } | undefined;
  readonly connection: { readonly live: boolean };
}

export interface PremiumView {
  /** Undefined while no last price is known. */
  value: number | undefined;
  /** True unless the price came from a feed that is live now. */
  stale: boolean;
}

/**
 * The contract's last traded price: the feed's when it has one, else the record's; a price of 0 means no trade
 * is known, which is shown as such rather than as a premium of nothing.
 */
export function premiumView(feed: PremiumFeed, key: string, recordLtp: number | undefined): PremiumView {
  const traded = feed.trade(key)?.ltp;
  if (traded !== undefined && Number.isFinite(traded) && traded > 0) {
    return { value: traded, stale: !feed.connection.live };
  }
  if (recordLtp !== undefined && Number.isFinite(recordLtp) && recordLtp > 0) return { value: recordLtp, stale: true };
  return { value: undefined, stale: true };
}

/** The feed key of the contract itself. */
export function contractKey(contract: CalContract): string {
  return `${getSegID(contract.exchS ?? '', contract.segS ?? '')}|${contract.sidS ?? ''}`;
}

/**
 * The feed key of what the option is written on: the index for an index option, the exchange's cash listing for
 * a stock option; none for options on futures or currencies, whose underlying is not a price the app follows.
 */
export function underlyingKey(contract: CalContract): string | undefined {
  const id = (contract.underLyingIdS ?? '').trim();
  if (!/^\d+$/.test(id)) return undefined;
  const kind = (contract.instS ?? '').toUpperCase().trim();
  if (kind.startsWith('OPTIDX')) return `0|${id}`;
  if (!kind.startsWith('OPTSTK')) return undefined;
  const cash = getSegID(contract.exchS ?? '', 'E');
  return cash > 0 ? `${cash}|${id}` : undefined;
}

/** What the spot prefill reads of the feed. */
export interface SpotFeed {
  index(key: string): { readonly ltp: number } | undefined;
  trade(key: string): { readonly ltp: number } | undefined;
}

/** The underlying's last price, or undefined while none is known. */
export function underlyingPrice(feed: SpotFeed, key: string): number | undefined {
  const price = key.startsWith('0|') ? feed.index(key)?.ltp : feed.trade(key)?.ltp;
  return price !== undefined && Number.isFinite(price) && price > 0 ? price : undefined;
}
