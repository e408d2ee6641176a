import { asRecord, optionalNumber, optionalText } from '../../foundation/helpers/jsonFields';

/** What the portfolio, the SIP book and the trail read of a fund record. */
export interface FundRecord {
  readonly mfIsinT: readonly string[];
  readonly todayNavD?: number | null;
  readonly schNameTxt?: string | null;
  readonly catname_s?: string | null;
  readonly subcatS?: string | null;
  readonly amcDetailS?: { readonly image?: string | null } | null;
  readonly bSestatdatAsTxt: readonly {
    readonly mfstarSchcodeS?: string | null;
    readonly mfRedeemAllowedS?: string | null;
    readonly mfRedeemTransModeS?: string | null;
  }[];
}

export type ReadFund = (doc: unknown) => FundRecord;

function jsonText(o: Record<string, unknown>, key: string): unknown {
  const text = optionalText(o, key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Reads the members above from a fund-master document. */
export const readFund: ReadFund = (doc) => {
  const o = asRecord(doc, 'fund');
  const isins = o.MF_ISIN_t;
  if (!Array.isArray(isins) || isins.some((i) => typeof i !== 'string')) throw new TypeError('MF_ISIN_t');
  const amc = jsonText(o, 'AmcDetail_s');
  const entries = jsonText(o, 'bSESTATDATAs_txt');
  return {
    mfIsinT: isins as string[],
    todayNavD: optionalNumber(o, 'todayNAV_d') ?? null,
    schNameTxt: optionalText(o, 'SCH_NAME_txt') ?? null,
    catname_s: optionalText(o, 'CATNAME_s') ?? null,
    subcatS: optionalText(o, 'Subcat_s') ?? null,
    amcDetailS: amc === undefined ? null : { image: optionalText(asRecord(amc, 'AmcDetail_s'), 'image') ?? null },
    bSestatdatAsTxt: (Array.isArray(entries) ? entries : []).map((e) => {
      const r = asRecord(e, 'bSESTATDATAs_txt');
      return {
        mfstarSchcodeS: optionalText(r, 'MFSTAR_SCHCODE_s') ?? null,
        mfRedeemAllowedS: optionalText(r, 'MF_RedeemAllowed_s') ?? null,
        mfRedeemTransModeS: optionalText(r, 'MF_RedeemTransMode_s') ?? null,
      };
    }),
  };
};
