/**
 * A real number as the servers write it: a whole value keeps one decimal ("150.0"), any other value is the
 * shortest text that reads back to the same number.
 */
export function numText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !/[e]/.test(text)) return `${text}.0`;
  return text;
}
