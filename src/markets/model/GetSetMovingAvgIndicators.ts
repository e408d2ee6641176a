/*
 * Turns one technical document into a typed object and writes it back as a plain record.
 * `fromJson` checks the input, reads each key with a number or a text helper, and hands the
 * finished set to the constructor, which copies it onto the instance. `toJson` reads those same
 * fields at the time of the call, so a figure changed after construction is written too. An
 * indicator field is named by family, period and suffix: RSI with 14 gives `RSI14_s` for the
 * signal and `RSI14_d` for the value, and the period table covers the same pairs as the class.
 */
import { asRecord, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

/** The figures a document holds; a field left out stays absent. */
export type GetSetMovingAvgIndicatorsFields = Partial<Omit<GetSetMovingAvgIndicators, 'toJson'>>;

/** Indicator families and their periods, as the indicator tab lists them. */
export const INDICATOR_PERIODS: Readonly<Record<string, readonly number[]>> = {
  RSI: [14, 5, 10, 20, 50, 100, 200, 16],
  CCI: [14, 20],
  WILLR: [14, 20],
  MFI: [14, 20],
  ADX: [14, 5, 10, 20, 50, 100, 200],
  ROC: [10, 12],
};

/**
 * The technical figures of one exchange listing on one day: moving averages, and each indicator as a signal text
 * ("Positive", "Neutral", "Negative") with its value. Every number must be present (a whole number counts);
 * signals may be absent.
 */
export class GetSetMovingAvgIndicators {
  /** simple moving average, 50 days. */
  mvgavgsma50D?: number;
  /** simple moving average, 20 days. */
  mvgavgsma20D?: number;
  /** exponential moving average, 20 days. */
  mvgavgdema20D?: number;
  /** exponential moving average, 100 days. */
  mvgavgdema100D?: number;
  /** exponential moving average, 200 days. */
  mvgavgdema200D?: number;
  /** simple moving average, 200 days. */
  mvgavgsma200D?: number;
  /** exponential moving average, 50 days. */
  mvgavgdema50D?: number;
  /** simple moving average, 100 days. */
  mvgavgsma100D?: number;
  /** Exchange of the listing ("NSE", "BSE" ...). */
  exch?: string;
  /**
   * The signal texts follow the families and periods of `INDICATOR_PERIODS` in the table's own
   * order, 23 in all. A period added to the table needs its `_s` and `_d` fields here, two reads
   * in `fromJson` and two keys in `toJson`; the compiler does not tie the table to the fields.
   */
  RSI14_s?: string;
  RSI5_s?: string;
  RSI10_s?: string;
  RSI20_s?: string;
  RSI50_s?: string;
  RSI100_s?: string;
  RSI200_s?: string;
  RSI16_s?: string;
  CCI14_s?: string;
  CCI20_s?: string;
  WILLR14_s?: string;
  WILLR20_s?: string;
  MFI14_s?: string;
  MFI20_s?: string;
  ADX14_s?: string;
  ADX5_s?: string;
  ADX10_s?: string;
  ADX20_s?: string;
  ADX50_s?: string;
  ADX100_s?: string;
  ADX200_s?: string;
  ROC10_s?: string;
  ROC12_s?: string;
  /**
   * The values, in the same order as the signals. They are optional in the type because the
   * constructor accepts a partial set, although `fromJson` reads each one as required. A value of
   * 0 is a real figure, so test for undefined and not for truthiness.
   */
  RSI14_d?: number;
  RSI5_d?: number;
  RSI10_d?: number;
  RSI20_d?: number;
  RSI50_d?: number;
  RSI100_d?: number;
  RSI200_d?: number;
  RSI16_d?: number;
  CCI14_d?: number;
  CCI20_d?: number;
  WILLR14_d?: number;
  WILLR20_d?: number;
  MFI14_d?: number;
  MFI20_d?: number;
  ADX14_d?: number;
  ADX5_d?: number;
  ADX10_d?: number;
  ADX20_d?: number;
  ADX50_d?: number;
  ADX100_d?: number;
  ADX200_d?: number;
  ROC10_d?: number;
  ROC12_d?: number;

  /** A field left out stays absent. */
  constructor(fields: GetSetMovingAvgIndicatorsFields = {}) {
    // Runs after the field declarations have been initialised, so the values passed in are the
    // ones that stay. Nothing is checked here; that is left to `fromJson`. A key passed as
    // undefined ends up the same in `toJson` as a key left out: both are written as null.
    Object.assign(this, fields);
  }

  /**
   * Indicator keys equal their field names, but the averages and the exchange are renamed:
   * `mvgavgdema20D` comes from `MVGAVGEMA20_d`, without the D. The keys are plain strings the
   * compiler cannot check, so a misspelt signal key would only leave that signal absent, while a
   * misspelt number key would make a figure that must be present look missing. All reads finish
   * before the constructor is called, so a read that throws leaves no half-filled object behind.
   */
  static fromJson(json: unknown): GetSetMovingAvgIndicators {
    const o = asRecord(json, 'technical document');
    return new GetSetMovingAvgIndicators({
      mvgavgsma50D: requiredNumber(o, 'MVGAVGSMA50_d'),
      mvgavgsma20D: requiredNumber(o, 'MVGAVGSMA20_d'),
      mvgavgdema20D: requiredNumber(o, 'MVGAVGEMA20_d'),
      mvgavgdema100D: requiredNumber(o, 'MVGAVGEMA100_d'),
      mvgavgdema200D: requiredNumber(o, 'MVGAVGEMA200_d'),
      mvgavgsma200D: requiredNumber(o, 'MVGAVGSMA200_d'),
      mvgavgdema50D: requiredNumber(o, 'MVGAVGEMA50_d'),
      mvgavgsma100D: requiredNumber(o, 'MVGAVGSMA100_d'),
      exch: optionalText(o, 'TP_EXCH_ID_txt'),
      RSI14_s: optionalText(o, 'RSI14_s'),
      RSI5_s: optionalText(o, 'RSI5_s'),
      RSI10_s: optionalText(o, 'RSI10_s'),
      RSI20_s: optionalText(o, 'RSI20_s'),
      RSI50_s: optionalText(o, 'RSI50_s'),
      RSI100_s: optionalText(o, 'RSI100_s'),
      RSI200_s: optionalText(o, 'RSI200_s'),
      RSI16_s: optionalText(o, 'RSI16_s'),
      CCI14_s: optionalText(o, 'CCI14_s'),
      CCI20_s: optionalText(o, 'CCI20_s'),
      WILLR14_s: optionalText(o, 'WILLR14_s'),
      WILLR20_s: optionalText(o, 'WILLR20_s'),
      MFI14_s: optionalText(o, 'MFI14_s'),
      MFI20_s: optionalText(o, 'MFI20_s'),
      ADX14_s: optionalText(o, 'ADX14_s'),
      ADX5_s: optionalText(o, 'ADX5_s'),
      ADX10_s: optionalText(o, 'ADX10_s'),
      ADX20_s: optionalText(o, 'ADX20_s'),
      ADX50_s: optionalText(o, 'ADX50_s'),
      ADX100_s: optionalText(o, 'ADX100_s'),
      ADX200_s: optionalText(o, 'ADX200_s'),
      ROC10_s: optionalText(o, 'ROC10_s'),
      ROC12_s: optionalText(o, 'ROC12_s'),
      RSI14_d: requiredNumber(o, 'RSI14_d'),
      RSI5_d: requiredNumber(o, 'RSI5_d'),
      RSI10_d: requiredNumber(o, 'RSI10_d'),
      RSI20_d: requiredNumber(o, 'RSI20_d'),
      RSI50_d: requiredNumber(o, 'RSI50_d'),
      RSI100_d: requiredNumber(o, 'RSI100_d'),
      RSI200_d: requiredNumber(o, 'RSI200_d'),
      RSI16_d: requiredNumber(o, 'RSI16_d'),
      CCI14_d: requiredNumber(o, 'CCI14_d'),
      CCI20_d: requiredNumber(o, 'CCI20_d'),
      WILLR14_d: requiredNumber(o, 'WILLR14_d'),
      WILLR20_d: requiredNumber(o, 'WILLR20_d'),
      MFI14_d: requiredNumber(o, 'MFI14_d'),
      MFI20_d: requiredNumber(o, 'MFI20_d'),
      ADX14_d: requiredNumber(o, 'ADX14_d'),
      ADX5_d: requiredNumber(o, 'ADX5_d'),
      ADX10_d: requiredNumber(o, 'ADX10_d'),
      ADX20_d: requiredNumber(o, 'ADX20_d'),
      ADX50_d: requiredNumber(o, 'ADX50_d'),
      ADX100_d: requiredNumber(o, 'ADX100_d'),
      ADX200_d: requiredNumber(o, 'ADX200_d'),
      ROC10_d: requiredNumber(o, 'ROC10_d'),
      ROC12_d: requiredNumber(o, 'ROC12_d'),
    });
  }

  /**
   * 55 keys in field order. The exponential averages go out under the "DEMA" names the other services use, so a
   * written map is not read back by `fromJson`.
   */
  toJson(): Record<string, unknown> {
    // `??` replaces only null and undefined, so a value of 0 or an empty text goes out unchanged.
    // Null is written because `JSON.stringify` drops keys that hold undefined; this way even an
    // object built with no fields gives the full set: 8 averages, the exchange, 23 signals and 23
    // values.
    return {
      MVGAVGSMA50_d: this.mvgavgsma50D ?? null,
      MVGAVGSMA20_d: this.mvgavgsma20D ?? null,
      MVGAVGDEMA20_d: this.mvgavgdema20D ?? null,
      MVGAVGDEMA100_d: this.mvgavgdema100D ?? null,
      MVGAVGDEMA200_d: this.mvgavgdema200D ?? null,
      MVGAVGSMA200_d: this.mvgavgsma200D ?? null,
      MVGAVGDEMA50_d: this.mvgavgdema50D ?? null,
      MVGAVGSMA100_d: this.mvgavgsma100D ?? null,
      TP_EXCH_ID_txt: this.exch ?? null,
      RSI14_s: this.RSI14_s ?? null,
      RSI5_s: this.RSI5_s ?? null,
      RSI10_s: this.RSI10_s ?? null,
      RSI20_s: this.RSI20_s ?? null,
      RSI50_s: this.RSI50_s ?? null,
      RSI100_s: this.RSI100_s ?? null,
      RSI200_s: this.RSI200_s ?? null,
      RSI16_s: this.RSI16_s ?? null,
      CCI14_s: this.CCI14_s ?? null,
      CCI20_s: this.CCI20_s ?? null,
      WILLR14_s: this.WILLR14_s ?? null,
      WILLR20_s: this.WILLR20_s ?? null,
      MFI14_s: this.MFI14_s ?? null,
      MFI20_s: this.MFI20_s ?? null,
      ADX14_s: this.ADX14_s ?? null,
      ADX5_s: this.ADX5_s ?? null,
      ADX10_s: this.ADX10_s ?? null,
      ADX20_s: this.ADX20_s ?? null,
      ADX50_s: this.ADX50_s ?? null,
      ADX100_s: this.ADX100_s ?? null,
      ADX200_s: this.ADX200_s ?? null,
      ROC10_s: this.ROC10_s ?? null,
      ROC12_s: this.ROC12_s ?? null,
      RSI14_d: this.RSI14_d ?? null,
      RSI5_d: this.RSI5_d ?? null,
      RSI10_d: this.RSI10_d ?? null,
      RSI20_d: this.RSI20_d ?? null,
      RSI50_d: this.RSI50_d ?? null,
      RSI100_d: this.RSI100_d ?? null,
      RSI200_d: this.RSI200_d ?? null,
      RSI16_d: this.RSI16_d ?? null,
      CCI14_d: this.CCI14_d ?? null,
      CCI20_d: this.CCI20_d ?? null,
      WILLR14_d: this.WILLR14_d ?? null,
      WILLR20_d: this.WILLR20_d ?? null,
      MFI14_d: this.MFI14_d ?? null,
      MFI20_d: this.MFI20_d ?? null,
      ADX14_d: this.ADX14_d ?? null,
      ADX5_d: this.ADX5_d ?? null,
      ADX10_d: this.ADX10_d ?? null,
      ADX20_d: this.ADX20_d ?? null,
      ADX50_d: this.ADX50_d ?? null,
      ADX100_d: this.ADX100_d ?? null,
      ADX200_d: this.ADX200_d ?? null,
      ROC10_d: this.ROC10_d ?? null,
      ROC12_d: this.ROC12_d ?? null,
    };
  }
}
