import { GetSetEnables } from '../GetSetEnables';

const EXCHANGES = ['BSE', 'BFO', 'BCR', 'NSE', 'NFO', 'NCR', 'MCX'];
const PRODUCTS_RUV = ['CNC', 'INTRADAY'];
const PRODUCTS = ['MARGIN', 'CNC', 'INTRADAY', 'CO', 'BO', 'NRML', 'MTF'];
const DELIVERY_ONLY = new Set(['CNC', 'DELIVERY', 'MTF']);

/** Pairs the fixed code list with the flag characters by position; only "1" enables. */
export function getExchProdArrays(isProduct: boolean, flags: string[], isRUV: boolean): GetSetEnables[] {
  const codes = !isProduct ? EXCHANGES : isRUV ? PRODUCTS_RUV : PRODUCTS;
  const count = Math.min(codes.length, flags.length);
  const result: GetSetEnables[] = [];
  for (let i = 0; i < count; i++) result.push(new GetSetEnables(codes[i], flags[i] === '1'));
  return result;
}

/** Enabled products for a segment; only equity cash offers the delivery products. */
export function getProds(segment: string, userWiseProdList: readonly GetSetEnables[]): string[] {
  const kept: string[] = [];
  for (const item of userWiseProdList) {
    if (!item.enabled) continue;
    const code = item.code.toUpperCase().trim();
    if (segment !== 'E' && DELIVERY_ONLY.has(code)) continue;
    kept.push(code);
  }
  return kept;
}

export function uniqifyList<T>(items: T[]): T[] {
  return [...new Set(items)];
}
