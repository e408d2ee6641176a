const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A date-time read from ISO 8601 text, remembering whether the text named its zone. */
export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch: the instant when the text named a zone, else the wall time read as UTC. */
    private readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  /** Refuses (TypeError) a text that is not an ISO 8601 date or date-time, or names a day that does not exist. */
  static parse(text: string): IsoDateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new TypeError(`not an ISO 8601 date-time: ${text.slice(0, 40)}`);
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
    const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    const check = new Date(wall);
    if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1 || hour > 23 || minute > 59 || second > 59) {
      throw new TypeError(`not a real date-time: ${text.slice(0, 40)}`);
    }
    const zone = m[8];
    if (zone === undefined) return new IsoDateTime(wall, false);
    if (zone === 'Z' || zone === 'z') return new IsoDateTime(wall, true);
    const digits = zone.replace(':', '');
    const offset = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0);
    const sign = digits[0] === '-' ? -1 : 1;
    return new IsoDateTime(wall - sign * offset * 60_000, true);
  }

  /** "2024-03-05 09:15:00.000", with "Z" after a time that named its zone (then shown in UTC). */
  toDisplayText(): string {
    return this.fields(' ') + (this.isUtc ? 'Z' : '');
  }

  /** "2024-03-05T09:15:00.000", with "Z" when in UTC. */
  toIsoText(): string {
    return this.fields('T') + (this.isUtc ? 'Z' : '');
  }

  private fields(between: string): string {
    const d = new Date(this.ms);
    const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    return `${date}${between}${time}.${pad(d.getUTCMilliseconds(), 3)}`;
  }
}

/** A required ISO 8601 text key of a JSON object. */
export function requiredIsoDateTime(json: Record<string, unknown>, key: string): IsoDateTime {
  const v = json[key];
  if (typeof v !== 'string')
    throw new TypeError(`${key} is ${v === undefined || v === null ? 'missing' : 'not a text'}`);
  return IsoDateTime.parse(v);
}
