import { IsoDateTime, requiredIsoDateTime } from '../../foundation/helpers/isoDateTime';
import { anyValue, asRecord, optionalBoolean, optionalText, requiredNumber } from '../../foundation/helpers/jsonFields';

type Kind = 'any' | 'text' | 'date' | 'price' | 'flag';

/** Every key of a call in the service's order, with how it is read. */
const KEYS = [
  ['pRequest', 'any'],
  ['RNM_ID', 'any'],
  ['Advisor', 'any'],
  ['CreatedDate', 'date'],
  ['CreatedBy', 'any'],
  ['UpdatedBy', 'any'],
  ['UpdatedDate', 'text'],
  ['UType', 'text'],
  ['RType', 'any'],
  ['senttime', 'date'],
  ['message', 'text'],
  ['callprice', 'price'],
  ['callprice1', 'any'],
  ['callprice2', 'any'],
  ['PriceRange', 'text'],
  ['targetprice', 'price'],
  ['targetprice1', 'any'],
  ['targetprice2', 'any'],
  ['targetpriceRange', 'text'],
  ['stoplossprice', 'price'],
  ['stoplossprice1', 'any'],
  ['stoplossprice2', 'any'],
  ['stoplosspriceRange', 'text'],
  ['ReturnsRange', 'text'],
  ['closeprice', 'price'],
  ['category', 'text'],
  ['subcategory', 'text'],
  ['symbol', 'text'],
  ['id', 'any'],
  ['calltype', 'text'],
  ['strikeprice', 'any'],
  ['optionttype', 'text'],
  ['contractexpiry', 'date'],
  ['ExpireRange', 'any'],
  ['callexpiry', 'date'],
  ['isin', 'text'],
  ['Exch', 'text'],
  ['Seg', 'text'],
  ['ScripID', 'text'],
  ['status', 'text'],
  ['ClientIDs', 'any'],
  ['IsAllClient', 'flag'],
  ['MediaURL', 'text'],
  ['senderId', 'any'],
  ['senderIP', 'any'],
  ['secId', 'any'],
  ['ExpiredDate', 'any'],
  ['Action', 'any'],
  ['price', 'any'],
  ['price1', 'any'],
  ['price2', 'any'],
  ['ClientID', 'any'],
  ['FundHouseMF', 'any'],
  ['Type', 'any'],
  ['RM_SOURCE_TYPE', 'any'],
] as const satisfies readonly (readonly [string, Kind])[];

export type ResearchCallKey = (typeof KEYS)[number][0];
export const RESEARCH_CALL_KEYS: readonly ResearchCallKey[] = KEYS.map(([key]) => key);

function readKey(o: Record<string, unknown>, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'text':
      return optionalText(o, key);
    case 'date':
      return requiredIsoDateTime(o, key);
    case 'price':
      return requiredNumber(o, key);
    case 'flag':
      return optionalBoolean(o, key);
    default:
      return anyValue(o, key);
  }
}

const DERIVATIVE_KINDS = new Set(['DERIVATIVE', 'FUTSTK', 'OPTSTK', 'FUTIDX', 'OPTIDX']);
const CURRENCY_KINDS = new Set(['CURRENCY', 'FUTCUR', 'OPTCUR']);

/** The segment letter of an instrument kind: "D" derivatives, "C" currency, "E" for the rest (case counts). */
export function segmentLetterOf(seg: string | undefined): string {
  const kind = (seg ?? '').trim();
  if (DERIVATIVE_KINDS.has(kind)) return 'D';
  if (CURRENCY_KINDS.has(kind)) return 'C';
  return 'E';
}

/**
 * One research call, with every key of the service kept as received. A required key that is absent or of the
 * wrong kind refuses the record. Live prices are not kept here: the screen reads them from the feed.
 */
export class ModelResearchCall {
  /** "D", "C" or "E", set once the calls are loaded; unset in the edition that derives none. */
  segmentLetter: string | undefined;

  private constructor(private readonly values: Readonly<Record<ResearchCallKey, unknown>>) {}

  static fromJson(json: unknown): ModelResearchCall {
    const o = asRecord(json, 'research call');
    const values = {} as Record<ResearchCallKey, unknown>;
    for (const [key, kind] of KEYS) values[key] = readKey(o, key, kind);
    return new ModelResearchCall(values);
  }

  get callprice(): number {
    return this.values.callprice as number;
  }
  get targetprice(): number {
    return this.values.targetprice as number;
  }
  get stoplossprice(): number {
    return this.values.stoplossprice as number;
  }
  get closeprice(): number {
    return this.values.closeprice as number;
  }
  get category(): string | undefined {
    return this.values.category as string | undefined;
  }
  get symbol(): string | undefined {
    return this.values.symbol as string | undefined;
  }
  get calltype(): string | undefined {
    return this.values.calltype as string | undefined;
  }
  get isin(): string | undefined {
    return this.values.isin as string | undefined;
  }
  get Exch(): string | undefined {
    return this.values.Exch as string | undefined;
  }
  get Seg(): string | undefined {
    return this.values.Seg as string | undefined;
  }
  get ScripID(): string | undefined {
    return this.values.ScripID as string | undefined;
  }
  get status(): string | undefined {
    return this.values.status as string | undefined;
  }
  get CreatedDate(): IsoDateTime {
    return this.values.CreatedDate as IsoDateTime;
  }

  /** The 55 keys back: date-times as ISO 8601 texts, absent values as null. */
  toJson(): Record<ResearchCallKey, unknown> {
    const out = {} as Record<ResearchCallKey, unknown>;
    for (const key of RESEARCH_CALL_KEYS) {
      const value = this.values[key];
      out[key] = value instanceof IsoDateTime ? value.toIsoText() : (value ?? null);
    }
    return out;
  }
}
