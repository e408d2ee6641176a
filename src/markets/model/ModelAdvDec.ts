/*
 * Reads the breadth figures of one index from a record and writes them back under the same keys,
 * with a missing advance or decline count taken as 0.
 */
import { asRecord, optionalInteger, optionalNumber, optionalText } from '../../foundation/helpers/jsonFields';

/** The breadth of one index: how many of its members advance and decline. */
export class ModelAdvDec {
  /**
   * The order of the parameters matters: most are optional numbers, so two swapped arguments would
   * still compile.
   */
  constructor(
    public pChng?: number,
    public mCap?: number,
    public count?: number,
    public adv = 0,
    public dec = 0,
    public net?: number,
    public tVol?: number,
    public name?: string,
    public ty?: string,
    /** The index id the figures belong to. */
    public id?: number,
  ) {}

  static fromJson(json: unknown): ModelAdvDec {
    const o = asRecord(json, 'advances and declines');
    return new ModelAdvDec(
      optionalNumber(o, 'PChng'),
      optionalNumber(o, 'MCap'),
      optionalInteger(o, 'Count'),
      optionalInteger(o, 'Adv') ?? 0,
      optionalInteger(o, 'Dec') ?? 0,
      optionalInteger(o, 'Net'),
      optionalInteger(o, 'TVol'),
      optionalText(o, 'Name'),
      optionalText(o, 'Ty'),
      optionalInteger(o, 'ID'),
    );
  }

  /**
   * `Net` is passed on as received and never worked out: with 30 advancing, 20 declining and no
   * `Net`, it is written as null, not 10.
   */
  toJson(): Record<string, unknown> {
    return {
      PChng: this.pChng ?? null,
      MCap: this.mCap ?? null,
      Count: this.count ?? null,
      Adv: this.adv,
      Dec: this.dec,
      Net: this.net ?? null,
      TVol: this.tVol ?? null,
      Name: this.name ?? null,
      Ty: this.ty ?? null,
      ID: this.id ?? null,
    };
  }
}
