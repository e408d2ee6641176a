/** Lists the trading service does not store: the two index lists and the holdings list. */
export const NIFTY_LIST = 'NIFTY';
export const SENSEX_LIST = 'SENSEX';
export const HOLDING_LIST = 'My Holding';

/** True for a pseudo-list name however it is cased or padded. */
export function isPseudoList(name: string | undefined | null): boolean {
  const upper = (name ?? '').trim().toUpperCase();
  return upper === NIFTY_LIST || upper === SENSEX_LIST || upper === HOLDING_LIST.toUpperCase();
}
