import { asRecord, optionalInteger, optionalText } from '../../foundation/helpers/jsonFields';

/**
 * One row of the index master: an index, industry sector, currency pair or list of derivative underlyings of one
 * exchange. (The index tile the dashboard shows is `GetSetIndex`, a different record.)
 */
export class GetSetIndexMaster {
  constructor(
    public scripId?: string,
    /** The index id: the feed's id of the index, sent as "SecIdxCode". */
    public indexSecId?: number,
    public name?: string,
    /** "I" index, "S" industry sector, "C" currency pair, "O" derivative underlyings. */
    public type?: string,
    public exchId?: string,
    public symbolName?: string,
    public category?: string,
    public status?: string,
  ) {}

  static fromJson(json: unknown): GetSetIndexMaster {
    const o = asRecord(json, 'index master row');
    return new GetSetIndexMaster(
      optionalText(o, 'scrip_id'),
      optionalInteger(o, 'IndexSecId'),
      optionalText(o, 'Name'),
      optionalText(o, 'Type'),
      optionalText(o, 'ExchId'),
      optionalText(o, 'SymbolName'),
      optionalText(o, 'Category'),
      optionalText(o, 'Status'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      scrip_id: this.scripId ?? null,
      IndexSecId: this.indexSecId ?? null,
      Name: this.name ?? null,
      Type: this.type ?? null,
      ExchId: this.exchId ?? null,
      SymbolName: this.symbolName ?? null,
      Category: this.category ?? null,
      Status: this.status ?? null,
    };
  }
}

// The state holder's `indexMap` carries this record without importing it.
declare module '../../foundation/holderRecords' {
  interface HolderRecords {
    indexMaster: GetSetIndexMaster;
  }
}
