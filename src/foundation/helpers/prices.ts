import { Strings } from '../Strings';
import { parseReal } from './numbers';
import { numText } from './numText';

/** Shows a one-button message; the screen layer hands in its alert. */
export type OneButtonDialog = (message: string) => void;

/** Remainder with the sign of the divisor, as the order servers' clients compute it. */
function modulo(value: number, divisor: number): number {
  const r = value % divisor;
  return r !== 0 && r < 0 !== divisor < 0 ? r + divisor : r;
}

/**
 * Whether a typed price has the allowed decimals and sits on the tick grid; when not, says why through the
 * dialog and returns false at once.
 */
export function decimalCheck(
  showDialog: OneButtonDialog,
  price: string,
  instrumentType: string,
  tickSize: number,
  isTrigger: boolean,
): boolean {
  const offGridMsg = isTrigger ? Strings.msgTrgPrcTickMultiple : Strings.msgPrcTickMultiple;
  const point = price.indexOf('.');
  const decimals = price.length - 1 - (point === -1 ? price.length - 1 : point);
  const isCurrency = instrumentType.includes('CUR');
  if (isCurrency && decimals > 4) {
    showDialog(Strings.msgFourDeciCheck);
    return false;
  }
  if (!isCurrency && decimals > 2) {
    showDialog(Strings.msgTwoDeciCheck);
    return false;
  }
  const value = parseReal(price);
  if (value !== undefined && Number.isFinite(value)) {
    // Rounding the remainder absorbs the division's floating-point error; a whole tick counts as on the grid.
    const r = Number(modulo(value, tickSize).toFixed(isCurrency ? 4 : 2));
    if (r === tickSize || r === 0) return true;
  }
  showDialog(offGridMsg + numText(tickSize));
  return false;
}

/** Null, "", "." and zero count as blank; with `isMCX` any number is filled. Non-numeric text is not blank. */
export function isZeroBlankNull(value: unknown, options: { isMCX?: boolean } = {}): boolean {
  if (value === null || value === undefined || value === '' || value === '.') return true;
  const number = parseReal(typeof value === 'number' ? value : String(value));
  if (number === undefined) return false;
  if (options.isMCX) return false;
  return number === 0;
}

export function isZeroBlankNullQty(value: unknown): boolean {
  return isZeroBlankNull(value);
}
