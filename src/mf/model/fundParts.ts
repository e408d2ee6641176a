// biome-ignore-all lint/suspicious/noUnsafeDeclarationMerging: each record's fields come from its key table
import { type FundFields, type FundTable, readFund, writeFund } from './fundFields';

/**
 * The literal types kept by `as const` are what FundFields works from; a plain array would widen
 * each key and kind to string and lose the field names. Spelling counts, capitals included:
 * `amcName` and `Address1` stand side by side as the server sends them. amcCode must be a JSON
 * number, so a fund house with the text "41" there is refused.
 */
const AMC_KEYS = [
  ['amcName', 'text'],
  ['amcCode', 'integer'],
  ['image', 'text'],
  ['activeFundsAumSum', 'decimal'],
  ['telephone1', 'text'],
  ['telephone2', 'text'],
  ['fax', 'text'],
  ['website', 'text'],
  ['email', 'text'],
  ['activeFundsCount', 'integer'],
  ['Address1', 'text'],
  ['Address2', 'text'],
  ['Address3', 'text'],
] as const satisfies FundTable;

/**
 * The same table serves reading and writing, so correcting the spelling of Experiance_t here would
 * miss the server's value and also rename the field `experianceT`. An id_i of 1.5 is refused, as
 * it is not whole.
 */
const MANAGER_KEYS = [
  ['id_i', 'integer'],
  ['name_txt', 'text'],
  ['designation_txt', 'text'],
  ['photoUrl_txt', 'text'],
  ['QUAL_t', 'text'],
  ['Experiance_t', 'text'],
] as const satisfies FundTable;

const HOLDING_KEYS = [
  ['Name', 'text'],
  ['Holdingperc', 'number'],
  ['Sector', 'text'],
] as const satisfies FundTable;

/**
 * Holdingperc has to arrive as a number: a row giving it as the text "3" is refused, and with it
 * the whole fund document.
 */
const SECTOR_KEYS = [
  ['Sector', 'text'],
  ['Holdingperc', 'number'],
  ['Typecode', 'integer'],
] as const satisfies FundTable;

/**
 * The kind is set key by key and can differ within a pair: MF_RedeemAmtMin_s is a text while
 * MF_RedeemAmtMax_d is a decimal, so the minimum needs converting before the two are compared. The
 * flags are texts as well, and a JSON true in MF_PurchaseAllowed_s is refused.
 */
const BSE_KEYS = [
  ['MFSTAR_SCHCODE_s', 'text'],
  ['MFSTAR_ISIN_s', 'text'],
  ['mf_uniqueNo_i', 'integer'],
  ['MF_RTASchemeCode_s', 'text'],
  ['MF_AMCSchemeCode_s', 'text'],
  ['MF_AMC_Code_s', 'text'],
  ['MF_SchemeType_s', 'text'],
  ['MF_SchemePlan_s', 'text'],
  ['MF_SchemeName_s', 'text'],
  ['MF_PurchaseAllowed_s', 'text'],
  ['MF_PurchaseTransMode_s', 'text'],
  ['MF_MinPurchaseAmt_d', 'decimal'],
  ['MF_AddnPurchaseAmt_d', 'decimal'],
  ['MF_MaxPurchaseAmt_d', 'decimal'],
  ['MF_PurchaseAmtMul_d', 'decimal'],
  ['MF_PurchaseCutoffTime_s', 'text'],
  ['MF_RedeemAllowed_s', 'text'],
  ['MF_RedeemTransMode_s', 'text'],
  ['MF_MinRedeemQty_d', 'decimal'],
  ['MF_RedeemQtyMul_i', 'integer'],
  ['MF_MaxRedeemQty_d', 'decimal'],
  ['MF_RedeemAmtMin_s', 'text'],
  ['MF_RedeemAmtMax_d', 'decimal'],
  ['MF_RedeemAmtMul_i', 'integer'],
  ['MF_RedeemCutOffTime_s', 'text'],
  ['MF_RTAAgentCode_s', 'text'],
  ['MF_DividentReInvestFlag_s', 'text'],
  ['MF_SIPFlag_s', 'text'],
  ['MF_STPFLAG_s', 'text'],
  ['MF_SWPFlag_s', 'text'],
  ['MF_SwitchFlag_s', 'text'],
  ['MF_SettlementType_s', 'text'],
  ['MF_AMCInd_s', 'text'],
  ['MF_FaceValue_i', 'integer'],
  ['MF_StartDate_s', 'text'],
  ['MF_EndDate_s', 'text'],
  ['MF_ExitLoadFlag_s', 'text'],
  ['MF_Exit_Load_s', 'text'],
  ['MF_Lock_in_Flag_s', 'text'],
  ['MF_lockinPeriod_i', 'integer'],
  ['MF_AMCActiveFlag_s', 'text'],
] as const satisfies FundTable;

/**
 * sip_dates is one text with commas, such as "1,5,10,15,20,25", and callers have to split it
 * themselves. Key order matters, since an entry is written back beginning with amccode.
 */
const SIP_KEYS = [
  ['amccode', 'text'],
  ['amcname', 'text'],
  ['cmotsschCode', 'text'],
  ['bsestarschname', 'text'],
  ['tras_mode', 'text'],
  ['freq', 'text'],
  ['sip_dates', 'text'],
  ['min_gap', 'integer'],
  ['Max_gap', 'integer'],
  ['installment_gap', 'integer'],
  ['sip_status', 'integer'],
  ['Mult_amt', 'integer'],
  ['min_installment_amt', 'decimal'],
  ['max_installment_amt', 'decimal'],
  ['Mult_num', 'integer'],
  ['min_installment_num', 'integer'],
  ['max_installment_num', 'integer'],
  ['mf_isin', 'text'],
  ['Schtype', 'text'],
] as const satisfies FundTable;

/**
 * This interface merges with the class below and supplies its field types, which the class does
 * not declare itself. The compiler does not check that merged fields get a value, so an instance
 * made with `new` alone looks complete to the type checker but holds nothing until it has been
 * read.
 */
export interface AmcDetailS extends FundFields<typeof AMC_KEYS> {}
/** A fund house; `image` is the address of its logo. */
export class AmcDetailS {
  static fromJson(json: unknown): AmcDetailS {
    return readFund(new AmcDetailS(), json, AMC_KEYS, 'fund house');
  }

  /**
   * JSON.stringify looks for a method spelled toJSON, not toJson. Stringifying an instance
   * directly therefore writes the field names, such as address1, instead of the server's Address1;
   * call this method first.
   */
  toJson(): Record<string, unknown> {
    return writeFund(this, AMC_KEYS);
  }
}

export interface FundMgrTxt extends FundFields<typeof MANAGER_KEYS> {}
/** A fund manager ("Experiance_t" is the server's spelling). */
export class FundMgrTxt {
  static fromJson(json: unknown): FundMgrTxt {
    return readFund(new FundMgrTxt(), json, MANAGER_KEYS, 'fund manager');
  }

  toJson(): Record<string, unknown> {
    return writeFund(this, MANAGER_KEYS);
  }
}

export interface Top10Holding extends FundFields<typeof HOLDING_KEYS> {}
/** One of a scheme's top holdings, its share in percent. */
export class Top10Holding {
  static fromJson(json: unknown): Top10Holding {
    return readFund(new Top10Holding(), json, HOLDING_KEYS, 'holding');
  }

  toJson(): Record<string, unknown> {
    return writeFund(this, HOLDING_KEYS);
  }
}

export interface Top10Sector extends FundFields<typeof SECTOR_KEYS> {}
/** A sector's share of a scheme's equity, in percent. */
export class Top10Sector {
  static fromJson(json: unknown): Top10Sector {
    return readFund(new Top10Sector(), json, SECTOR_KEYS, 'sector');
  }

  toJson(): Record<string, unknown> {
    return writeFund(this, SECTOR_KEYS);
  }
}

export interface BseData extends FundFields<typeof BSE_KEYS> {}
/** A scheme's entry in the exchange order platform's scheme master; orders carry its `mfstarSchcodeS`. */
export class BseData {
  static fromJson(json: unknown): BseData {
    return readFund(new BseData(), json, BSE_KEYS, 'scheme master entry');
  }

  toJson(): Record<string, unknown> {
    return writeFund(this, BSE_KEYS);
  }
}

export interface BseSipSchmeMaster extends FundFields<typeof SIP_KEYS> {}
/** One SIP scheme-master entry: frequency, allowed dates, instalment limits. */
export class BseSipSchmeMaster {
  /**
   * Entries arrive one level deeper than the other parts: BSE_SIPSchemeMaster_t is an array whose
   * first item is the JSON text of the entry list.
   */
  static fromJson(json: unknown): BseSipSchmeMaster {
    return readFund(new BseSipSchmeMaster(), json, SIP_KEYS, 'SIP scheme master entry');
  }

  toJson(): Record<string, unknown> {
    return writeFund(this, SIP_KEYS);
  }
}
