import { asRecord, optionalInteger, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

/** Open interest of all calls and all puts of one expiry, and their ratio as the server computes it. */
export class ModelPutCallRatio {
  constructor(
    public oic: number | undefined,
    public oip: number | undefined,
    public rto: number,
    /** "1" near, "2" next. */
    public exp: string | undefined,
  ) {}

  static fromJson(json: unknown): ModelPutCallRatio {
    const o = asRecord(json, 'put-call ratio row');
    return new ModelPutCallRatio(
      optionalInteger(o, 'OIC'),
      optionalInteger(o, 'OIP'),
      requiredNumber(o, 'Rto'),
      optionalText(o, 'exp'),
    );
  }

  toJson(): Record<string, unknown> {
    return { OIC: this.oic ?? null, OIP: this.oip ?? null, Rto: this.rto, exp: this.exp ?? null };
  }
}
