import { anyValue, asRecord, optionalText } from '../../foundation/helpers/jsonFields';

/** One of the client's bank accounts; every value a text or absent. */
export class BankDetails {
  isSelected = false;

  constructor(
    readonly acctno?: string,
    /** Sent as "bankcode" with a payment request. */
    readonly bankid?: string,
    /** Sent as "modeofpay" with a payment request. */
    readonly bankmode?: string,
    readonly bankifsc?: string,
    /** Sent as "acctype" with a mandate registration. */
    readonly accttyp?: string,
    readonly bankacctyp?: string,
    readonly bankname?: string,
    readonly branchname?: string,
  ) {}

  static fromJson(json: unknown): BankDetails {
    const o = asRecord(json, 'bank account');
    return new BankDetails(
      optionalText(o, 'acctno'),
      optionalText(o, 'bankid'),
      optionalText(o, 'bankmode'),
      optionalText(o, 'bankifsc'),
      optionalText(o, 'accttyp'),
      optionalText(o, 'bankacctyp'),
      optionalText(o, 'bankname'),
      optionalText(o, 'branchname'),
    );
  }

  toJson(): Record<string, string | undefined> {
    return {
      acctno: this.acctno,
      bankid: this.bankid,
      bankmode: this.bankmode,
      bankifsc: this.bankifsc,
      accttyp: this.accttyp,
      bankacctyp: this.bankacctyp,
      bankname: this.bankname,
      branchname: this.branchname,
    };
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date, optionally followed after "T" or a blank by a time and a zone; without a zone the time is
 * the device's. Anything else, or a day that does not exist, is refused.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new TypeError(`not a date and time: ${text.slice(0, 40)}`);
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1, 8);
  const zone = m[8];
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!validDay(parts[0], parts[1], parts[2]) || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    throw new TypeError(`not a date and time: ${text.slice(0, 40)}`);
  }
  if (zone === undefined) return new Date(...parts);
  let offsetMin = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000);
}

function validDay(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month, day));
  return probe.getUTCMonth() === month && probe.getUTCDate() === day;
}

/** One bank mandate as the service lists it. */
export class MandateDetails {
  isSelected = false;

  constructor(
    readonly amount: string | undefined,
    /** "I" biller, "X" paper NACH, "N" or "E" e-NACH. */
    readonly mandatetype: string | undefined,
    readonly startDate: string | undefined,
    readonly endDate: string | undefined,
    readonly mandateId: string | undefined,
    readonly status: string | undefined,
    readonly bmrRegTime: Date,
    /** The text as sent, for writing it back. */
    readonly bmrRegTimeText: string,
    readonly bseMandateRemark: string | undefined,
    readonly bmrBankName: string | undefined,
    readonly bmrBankAccNo: string | undefined,
    readonly imageUploadFlag: string | undefined,
    /** The empty text when absent or null. */
    readonly enachurl: string,
    /** Any JSON value, kept as sent. */
    readonly bseBankBranch: unknown,
  ) {}

  static fromJson(json: unknown): MandateDetails {
    const o = asRecord(json, 'mandate');
    const regTime = optionalText(o, 'bmr_reg_time');
    if (regTime === undefined) throw new TypeError('bmr_reg_time is missing');
    return new MandateDetails(
      optionalText(o, 'amount'),
      optionalText(o, 'mandatetype'),
      optionalText(o, 'start_date'),
      optionalText(o, 'end_date'),
      optionalText(o, 'mandate_id'),
      optionalText(o, 'status'),
      parseIsoDateTime(regTime),
      regTime,
      optionalText(o, 'bse_mandate_remark'),
      optionalText(o, 'bmr_bank_name'),
      optionalText(o, 'bmr_bank_acc_no'),
      optionalText(o, 'image_upload_flag'),
      optionalText(o, 'enachurl') ?? '',
      anyValue(o, 'bse_bank_branch'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      amount: this.amount,
      mandatetype: this.mandatetype,
      start_date: this.startDate,
      end_date: this.endDate,
      mandate_id: this.mandateId,
      status: this.status,
      bmr_reg_time: this.bmrRegTimeText,
      bse_mandate_remark: this.bseMandateRemark,
      bmr_bank_name: this.bmrBankName,
      bmr_bank_acc_no: this.bmrBankAccNo,
      image_upload_flag: this.imageUploadFlag,
      enachurl: this.enachurl,
      bse_bank_branch: this.bseBankBranch,
    };
  }
}
