import { asRecord, optionalText } from '../../foundation/helpers/jsonFields';

/** One general message of an exchange. */
export class ModelExchMessage {
  constructor(
    readonly exmsExmExchId?: string,
    readonly exmsTime?: string,
    readonly exmsGeneralMesg?: string,
  ) {}

  static fromJson(json: unknown): ModelExchMessage {
    const o = asRecord(json, 'exchange message');
    return new ModelExchMessage(
      optionalText(o, 'EXMS_EXM_EXCH_ID'),
      optionalText(o, 'EXMS_TIME'),
      optionalText(o, 'EXMS_GENERAL_MESG'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      EXMS_EXM_EXCH_ID: this.exmsExmExchId,
      EXMS_TIME: this.exmsTime,
      EXMS_GENERAL_MESG: this.exmsGeneralMesg,
    };
  }
}

const MARKET_TYPE_NAMES: Record<string, string> = {
  OL: 'OddLot Market',
  NL: 'Normal Market',
  AU: 'Auction Market',
  MS: 'Morning Session Market',
  SS: 'Special Session Market',
  ES: 'Evening Session Market',
};

/** The shown name of a market type code; any code outside the table, the empty one too, is the spot market. */
export function marketTypeName(code: string | undefined): string {
  return MARKET_TYPE_NAMES[(code ?? '').trim().toUpperCase()] ?? 'Spot Market';
}

/** Whether an exchange's status text means the market is open. */
export function isOpenStatus(status: string | undefined): boolean {
  return (status ?? '').trim().toUpperCase() === 'OPEN';
}

/** The status of one market type of an exchange; the code stays as received, its name is looked up when shown. */
export class ModelMktStatus {
  constructor(
    readonly emmMktTypeNo?: string,
    readonly emmStatus?: string,
    readonly emmExchSeg?: string,
    readonly marketType?: string,
    readonly emmExmExchId?: string,
  ) {}

  static fromJson(json: unknown): ModelMktStatus {
    const o = asRecord(json, 'market status');
    return new ModelMktStatus(
      optionalText(o, 'EMM_MKT_TYPE_NO'),
      optionalText(o, 'EMM_STATUS'),
      optionalText(o, 'EMM_EXCH_SEG'),
      optionalText(o, 'MARKET_TYPE'),
      optionalText(o, 'EMM_EXM_EXCH_ID'),
    );
  }

  get marketTypeName(): string {
    return marketTypeName(this.marketType);
  }

  toJson(): Record<string, unknown> {
    return {
      EMM_MKT_TYPE_NO: this.emmMktTypeNo,
      EMM_STATUS: this.emmStatus,
      EMM_EXCH_SEG: this.emmExchSeg,
      MARKET_TYPE: this.marketType,
      EMM_EXM_EXCH_ID: this.emmExmExchId,
    };
  }
}
