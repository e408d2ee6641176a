// biome-ignore-all lint/suspicious/noUnsafeDeclarationMerging: each record's fields come from its key table
import { isRecord } from '../../foundation/helpers/jsonFields';
import type { FundRecord } from './fundRecord';

/** A server key as a field name: "order_no" is `orderNo`. */
type Camel<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<Camel<Tail>>}` : S;

const camel = (key: string): string => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

function text(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

function readTexts(target: object, json: unknown, keys: readonly string[], what: string): void {
  if (!isRecord(json)) throw new TypeError(`${what} is not an object`);
  const fields = target as Record<string, unknown>;
  for (const key of keys) fields[camel(key)] = text(json, key);
}

function writeTexts(source: object, keys: readonly string[]): Record<string, unknown> {
  const fields = source as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, fields[camel(key)] ?? null]));
}

/** The service's keys of a holding, in the order they are written back. */
export const HOLDING_KEYS = [
  'entityid',
  'isin',
  'schemename',
  'schemecode',
  'foliono',
  'qty',
  'redeemqty',
  'price',
  'nav',
  'companyCode',
  'date',
  'valueatcost',
  'valueatnav',
  'valueatmarket',
  'realisedpnl',
  'unrealisedpnl',
  'message',
  'respcode',
] as const;

export interface ModelMfHolding extends Record<(typeof HOLDING_KEYS)[number], string> {}

/** One fund holding. Every value is a text and an absent one reads as "". `solr`: the fund record, by ISIN. */
export class ModelMfHolding {
  solr: FundRecord | null = null;

  static fromJson(json: unknown): ModelMfHolding {
    if (!isRecord(json)) throw new TypeError('holding is not an object');
    const holding = new ModelMfHolding();
    const fields = holding as unknown as Record<string, string>;
    for (const key of HOLDING_KEYS) fields[key] = text(json, key) ?? '';
    return holding;
  }

  toJson(): Record<string, string> {
    const fields = this as unknown as Record<string, string>;
    return Object.fromEntries(HOLDING_KEYS.map((key) => [key, fields[key] ?? '']));
  }
}

/** The service's keys of an order or SIP registration, in its order. */
export const TRANSACTION_KEYS = [
  'entityid',
  'order_no',
  'client_id',
  'schemecode',
  'schemename',
  'status',
  'action',
  'actiontype',
  'ordertype',
  'amount',
  'price',
  'exchordno',
  'ordertime',
  'source',
  'typename',
  'redeemdate',
  'redeemamnt',
  'remarks',
  'frequencytype',
  'installments',
  'mandateid',
  'allredeemflag',
  'start_date',
  'isin',
  'paymentstatus',
  'orderstatus',
  'nav',
  'unit',
  'folio_no',
  'sip_reg_num',
  'placedate',
  'buysell',
] as const;

type TransactionFields = { [K in (typeof TRANSACTION_KEYS)[number] as Camel<K>]: string | null };
export interface MfTransactions extends TransactionFields {}

/** A fund order or SIP registration; `solr` is the fund record a SIP list attaches by ISIN. */
export class MfTransactions {
  solr: FundRecord | null = null;

  static fromJson(json: unknown): MfTransactions {
    const row = new MfTransactions();
    readTexts(row, json, TRANSACTION_KEYS, 'order');
    return row;
  }

  toJson(): Record<string, unknown> {
    return writeTexts(this, TRANSACTION_KEYS);
  }
}

/** The service's keys of an order's trail, in its order. */
export const TRAIL_KEYS = [
  'entityid',
  'order_no',
  'client_id',
  'schemecode',
  'schemename',
  'status',
  'buysell',
  'buyselltype',
  'ordertype',
  'units',
  'amount',
  'price',
  'exchordno',
  'clordid',
  'ordertime',
  'source',
  'typename',
  'redeemdate',
  'redeemamnt',
  'remarks',
  'frequencytype',
  'installments',
  'mandateid',
  'allredeemflag',
  'start_date',
  'isin',
  'paymentstatus',
  'ordtrailflag',
  'bankaccname',
  'bankaccno',
] as const;

type TrailFields = { [K in Exclude<(typeof TRAIL_KEYS)[number], 'ordertime'> as Camel<K>]: string | null };
export interface TransactionTrail extends TrailFields {}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * A date and time in ISO form, date and time parted by "T" or a blank, read as local time; a date alone is
 * midnight. Anything else, or a day that does not exist, is refused.
 */
export function parseIsoDateTime(value: string): Date {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) throw new TypeError(`not a date and time: ${value}`);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(y, mo - 1, d, h, mi, s, millis);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new TypeError(`not a date and time: ${value}`);
  }
  return date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The trail of one order. `steps` is filled from the trail flag by the view-model. */
export class TransactionTrail {
  ordertime: Date = new Date(0);
  steps: string[] = [];

  static fromJson(json: unknown): TransactionTrail {
    const trail = new TransactionTrail();
    const keys = TRAIL_KEYS.filter((key) => key !== 'ordertime');
    readTexts(trail, json, keys, 'trail');
    const time = text(json as Record<string, unknown>, 'ordertime');
    if (time === null) throw new TypeError('ordertime is missing');
    trail.ordertime = parseIsoDateTime(time);
    return trail;
  }

  toJson(): Record<string, unknown> {
    const out = writeTexts(this, TRAIL_KEYS);
    const t = this.ordertime;
    out.ordertime = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(
      t.getMinutes(),
    )}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
    return out;
  }
}
