/**
 * The market's trading session and the volumes it trades. The sandbox's market starts its day at `START_MINUTE`
 * of a 09:15–15:30 session and trades on from there at the feed's pace; the day never closes (the books do not
 * roll over), so the session clock stops a minute before the close. A normal day's volume is what the feed trades
 * from the open to the close at the default pace; the volume already traded when the market starts is that day's
 * share of it, times how busy the instrument is today (a few are far busier: news days).
 */

export const OPEN_MINUTE = 9 * 60 + 15;
export const CLOSE_MINUTE = 15 * 60 + 30;
/** IST minute of the session at which the sandbox's market starts. */
export const START_MINUTE = 10 * 60;
/** The feed trades 1 to 500 shares a step, one step every `DEFAULT_STEP_MS`. */
export const MEAN_TRADE_QTY = 250.5;
export const DEFAULT_STEP_MS = 500;

export const SESSION_MS = (CLOSE_MINUTE - OPEN_MINUTE) * 60_000;

/** A stable number in [0, 1) from a text and a seed. */
export function hashUnit(text: string, seed: number): number {
  let h = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995) >>> 0;
  h ^= h >>> 15;
  return (h >>> 0) / 2 ** 32;
}

/** A normal day's volume of an instrument, open to close at the default pace: steady per instrument. */
export function typicalDayVolume(key: string): number {
  const day = (SESSION_MS / DEFAULT_STEP_MS) * MEAN_TRADE_QTY;
  return Math.round(day * (0.85 + hashUnit(`typical|${key}`, 0) * 0.3));
}

/**
 * How busy the instrument is today against a normal day: about one in twelve has a news day well above its
 * average by the start, as many again trade towards it, the rest trade as usual.
 */
export function activityOf(key: string, seed: number): number {
  const u = hashUnit(`activity|${key}`, seed);
  if (u < 0.08) return 11 + (u / 0.08) * 5;
  if (u < 0.16) return 5 + ((u - 0.08) / 0.08) * 2.5;
  return 0.5 + ((u - 0.16) / 0.84) * 1;
}

/** The volume traded from the open to the market's start. */
export function openingVolume(key: string, seed: number): number {
  const share = (START_MINUTE - OPEN_MINUTE) / (CLOSE_MINUTE - OPEN_MINUTE);
  return Math.round(typicalDayVolume(key) * share * activityOf(key, seed));
}

/** IST minute of the session `elapsedMs` of market time after the start; it never reaches the close. */
export function sessionMinute(elapsedMs: number): number {
  return Math.min(CLOSE_MINUTE - 1, START_MINUTE + Math.floor(Math.max(0, elapsedMs) / 60_000));
}

export function inSession(minute: number): boolean {
  return minute >= OPEN_MINUTE && minute < CLOSE_MINUTE;
}
