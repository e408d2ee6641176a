/** Frequency code of a book row's FREQUENCY, read in any case ("Daily", "DAILY", "d"); undefined when unknown. */
export function getFrequency(frequency: string | null): 'D' | 'W' | 'M' | undefined {
  const word = (frequency ?? '').trim().toLowerCase();
  if (word === 'daily' || word === 'd') return 'D';
  if (word === 'weekly' || word === 'w') return 'W';
  if (word === 'monthly' || word === 'm') return 'M';
  return undefined;
}

/** A number in its shortest form with at least one fraction digit: 1000 → "1000.0", 1234.5 → "1234.5". */
export function decimalText(value: number | null): string {
  const n = value ?? 0;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The date part of "yyyy-MM-dd HH:mm:ss": the text up to its first blank; a text without one whole. */
export function datePart(text: string): string {
  return text.split(/\s+/)[0];
}
