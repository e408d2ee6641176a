import { anyValue, asRecord, optionalText } from '../../foundation/helpers/jsonFields';

const TEXT_KEYS = [
  ['accType', 'acc_type'],
  ['accNo', 'acc_no'],
  ['bankId', 'bank_id'],
  ['bankName', 'bank_name'],
  ['ifsc', 'ifsc'],
  ['paymentGateway', 'payment_gateway'],
  ['upiId', 'upi_id'],
  ['pgType', 'pg_type'],
] as const;

/** One bank account of the client's, as the bank details list it; absent or null keys stay unset. */
export class ModelBankDetail {
  accType?: string;
  accNo?: string;
  bankId?: string;
  bankName?: string;
  ifsc?: string;
  paymentGateway?: string;
  upiId?: string;
  pgType?: string;
  /** Whatever the key carries, number or text. */
  avilableBal?: unknown;
  /** Picked on a funds screen; one record of type "B" carries one flag for both of its lists. */
  isSelect = false;

  /** A text key of another kind (a numeric "acc_no") refuses the record, and with it the list. */
  static fromJson(json: unknown): ModelBankDetail {
    const o = asRecord(json, 'bank account');
    const m = new ModelBankDetail();
    for (const [field, key] of TEXT_KEYS) m[field] = optionalText(o, key);
    m.avilableBal = anyValue(o, 'avilable_bal');
    return m;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field, key] of TEXT_KEYS) json[key] = this[field] ?? null;
    json.avilable_bal = this.avilableBal ?? null;
    return json;
  }
}

declare module '../../foundation/holderRecords' {
  interface HolderRecords {
    bankDetail: ModelBankDetail;
  }
}
