import { asRecord, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

/** One director of a company. */
export class GetSetCompanyManagement {
  constructor(
    public cbdDirNameS?: string,
    public cbdDirDesgS?: string,
  ) {}

  static fromJson(json: unknown): GetSetCompanyManagement {
    const o = asRecord(json, 'director');
    return new GetSetCompanyManagement(optionalText(o, 'CBD_DIR_NAME_s'), optionalText(o, 'CBD_DIR_DESG_s'));
  }

  /** The directors held as JSON text in "DirectorDetails_s"; an empty list when there is no text. */
  static listFrom(text: string | undefined): GetSetCompanyManagement[] {
    if (text === undefined || text === '') return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('directors are not a list');
    return list.map((item) => GetSetCompanyManagement.fromJson(item));
  }

  toJson(): Record<string, unknown> {
    return { CBD_DIR_NAME_s: this.cbdDirNameS ?? null, CBD_DIR_DESG_s: this.cbdDirDesgS ?? null };
  }
}

/** The company profile of one ISIN. The two ratios are required; a document without either is refused. */
export class GetSetCompanyInfo {
  cdMaketTypeS?: string;
  cdMcapNameS?: string;
  cdSectorNameS?: string;
  /** Not in the requested field list, so empty as loaded by the quote screen. */
  dvIsinCodeS?: string;
  /** JSON text of the directors; see `GetSetCompanyManagement.listFrom`. */
  directorDetailsS?: string;
  cdEvsalesD = 0;
  cdDivyeildD = 0;
  cbMemoT?: string;

  static fromJson(json: unknown): GetSetCompanyInfo {
    const o = asRecord(json, 'company document');
    const r = new GetSetCompanyInfo();
    r.cdMaketTypeS = optionalText(o, 'CD_MaketType_s');
    r.cdMcapNameS = optionalText(o, 'CD_MCAP_NAME_s');
    r.cdSectorNameS = optionalText(o, 'CD_SECTOR_NAME_s');
    r.dvIsinCodeS = optionalText(o, 'DV_ISIN_CODE_s');
    r.directorDetailsS = optionalText(o, 'DirectorDetails_s');
    r.cdEvsalesD = requiredNumber(o, 'CD_EVSALES_d');
    r.cdDivyeildD = requiredNumber(o, 'CD_DIVYEILD_d');
    r.cbMemoT = optionalText(o, 'CB_MEMO_t');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      CD_MaketType_s: this.cdMaketTypeS ?? null,
      CD_MCAP_NAME_s: this.cdMcapNameS ?? null,
      CD_SECTOR_NAME_s: this.cdSectorNameS ?? null,
      DV_ISIN_CODE_s: this.dvIsinCodeS ?? null,
      DirectorDetails_s: this.directorDetailsS ?? null,
      CD_EVSALES_d: this.cdEvsalesD,
      CD_DIVYEILD_d: this.cdDivyeildD,
      CB_MEMO_t: this.cbMemoT ?? null,
    };
  }
}
