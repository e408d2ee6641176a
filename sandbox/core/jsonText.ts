/**
 * Answers written as the broker's servers write them. Their doubles always carry a fraction digit (100.0), which
 * `JSON.stringify` drops, so an answer that must show it is handed over as finished JSON text.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The JSON text of an answer: finished text as it is, anything else through `JSON.stringify`. */
export function answerText(answer: unknown): string {
  return answer instanceof JsonText ? answer.text : JSON.stringify(answer ?? null);
}

/** A double as such a server writes it: with at least one fraction digit (100.0, 95.5). */
function doubleText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : JSON.stringify(n);
}

/** Flat rows whose `reals` keys are doubles on the server; every other value is written as `JSON.stringify` would. */
export function rowsWithDoubles(rows: readonly Record<string, unknown>[], reals: ReadonlySet<string>): JsonText {
  const row = (r: Record<string, unknown>) => {
    const fields: string[] = [];
    for (const [key, v] of Object.entries(r)) {
      if (v === undefined || typeof v === 'function') continue;
      const text = reals.has(key) && typeof v === 'number' && Number.isFinite(v) ? doubleText(v) : JSON.stringify(v);
      fields.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${fields.join(',')}}`;
  };
  return new JsonText(`[${rows.map(row).join(',')}]`);
}
