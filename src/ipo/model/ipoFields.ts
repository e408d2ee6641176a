import {
  type FieldKind,
  type FieldNames,
  type FieldTable,
  type OrderDateTime,
  readRow,
  writeRow,
} from '../../orders/model/orderFields';

/** A server key in the records' field style: "CATEGORY_ALLOWED" is `categoryAllowed`. */
export type Camel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${Capitalize<Camel<Tail>>}`
  : Lowercase<S>;

export function camel(key: string): string {
  return key.toLowerCase().replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

type ValueOf<K extends FieldKind> = K extends 'text'
  ? string | null
  : K extends 'integer' | 'real'
    ? number | null
    : K extends 'number'
      ? number
      : K extends 'datetime'
        ? OrderDateTime
        : unknown;

/** The fields a key table gives, each named by `Camel` of its key. */
export type CamelFields<T extends FieldTable> = { [E in T[number] as Camel<E[0]>]: ValueOf<E[1]> };
/** The fields a key table gives, each named by its key. */
export type KeyFields<T extends FieldTable> = { [E in T[number] as E[0]]: ValueOf<E[1]> };

export function camelNames(table: FieldTable): FieldNames {
  return Object.fromEntries(table.map(([key]) => [key, camel(key)]));
}

/** No key renamed: fields named as the server's keys. */
export const SAME_NAMES: FieldNames = {};

export { readRow, writeRow };
